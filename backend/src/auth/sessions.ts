import { hash, randomBytes } from 'node:crypto';
import type { Db } from '../db/types.ts';
import { nowText } from '../db/database.ts';
import { compiledOnce } from '../db/compiled.ts';

export const SESSION_COOKIE = 'tamrivo_session';

/** A session ends this long after its login; the app logs in again by itself with the stored credentials. */
export const SESSION_LIFETIME_DAYS = 30;

function oldestLiveLogin(): string {
  return new Date(Date.now() - SESSION_LIFETIME_DAYS * 24 * 60 * 60 * 1000).toISOString();
}

/** Who is calling: the session's user and, through it, the company every request is confined to. */
export interface SessionUser {
  userId: number;
  companyId: number;
  userName: string;
  employeeId: number | null;
  /** The company's employee-list version as this request began, read with the session to spare the busiest list a query. */
  employeesVersion: number;
}

function hashToken(token: string): string {
  return hash('sha256', token, 'hex');
}

/** Starts a session and returns the token for the cookie; only its hash is stored. */
export async function createSession(db: Db, userId: number, companyId: number): Promise<string> {
  const token = randomBytes(32).toString('base64url');
  const now = nowText();
  // Ended sessions are of no use to anyone: clear them as new ones begin.
  await db.deleteFrom('sessions').where('created_at', '<=', oldestLiveLogin()).execute();
  await db
    .insertInto('sessions')
    .values({ token_hash: hashToken(token), user_id: userId, company_id: companyId, created_at: now, last_seen_at: now })
    .execute();
  return token;
}

// Runs on every call of the app.
const sessionByHash = compiledOnce<SessionUser, { tokenHash: string; oldestLogin: string }>((db, param) =>
  db
    .selectFrom('sessions')
    .innerJoin('users', 'users.id', 'sessions.user_id')
    .innerJoin('companies', 'companies.id', 'users.company_id')
    .select([
      'users.id as userId',
      'users.company_id as companyId',
      'users.user_name as userName',
      'users.employee_id as employeeId',
      'companies.employees_version as employeesVersion',
    ])
    .where('sessions.token_hash', '=', param('tokenHash'))
    .where('sessions.created_at', '>', param('oldestLogin'))
    .where('users.deleted', '=', 0),
);

export async function findSession(db: Db, token: string): Promise<SessionUser | null> {
  const [row] = await sessionByHash(db, { tokenHash: hashToken(token), oldestLogin: oldestLiveLogin() });
  return row ?? null;
}

export async function deleteSession(db: Db, token: string): Promise<void> {
  await db.deleteFrom('sessions').where('token_hash', '=', hashToken(token)).execute();
}

/** Ends every session of a user, for a password reset or a removed user. */
export async function deleteUserSessions(db: Db, userId: number): Promise<void> {
  await db.deleteFrom('sessions').where('user_id', '=', userId).execute();
}
