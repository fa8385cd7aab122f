import { hash, randomBytes } from 'node:crypto';
import type { Db } from '../db/types.ts';
import { nowText } from '../db/database.ts';
import { compiledOnce } from '../db/compiled.ts';
import { andThen, type Pending } from '../db/pending.ts';

export const SESSION_COOKIE = 'tamrivo_session';

/** A session ends this long after its login; the app logs in again by itself with the stored credentials. */
export const SESSION_LIFETIME_DAYS = 30;

const SESSION_LIFETIME_MS = SESSION_LIFETIME_DAYS * 24 * 60 * 60 * 1000;

// Every request asks; the text is made once per millisecond.
let oldestAt = Number.NaN;
let oldestText = '';

function oldestLiveLogin(): string {
  const now = Date.now();
  if (now !== oldestAt) {
    oldestAt = now;
    oldestText = new Date(now - SESSION_LIFETIME_MS).toISOString();
  }
  return oldestText;
}

/** Who is calling: the session's user and, through it, the company every request is confined to. */
export interface SessionUser {
  userId: number;
  companyId: number;
  userName: string;
  employeeId: number | null;
  /** The company's employee-list version as this request began, read with the session to spare the busiest list a query. */
  employeesVersion: number;
  /** The company's cache generation as this request began: an answer kept at another one is not served. */
  generation: number;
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

type SessionRow = Omit<SessionUser, 'generation'> & { generation: number | null; sessionGeneration: number | null; createdAt: string };

// Runs on every call of the app whose session is not held. One statement, so the generations are the data's own.
const sessionByHash = compiledOnce<SessionRow, { tokenHash: string; oldestLogin: string }>((db, param) =>
  db
    .selectFrom('sessions')
    .innerJoin('users', 'users.id', 'sessions.user_id')
    .innerJoin('companies', 'companies.id', 'users.company_id')
    .leftJoin('cache_generations', 'cache_generations.company_id', 'users.company_id')
    .select([
      'users.id as userId',
      'users.company_id as companyId',
      'users.user_name as userName',
      'users.employee_id as employeeId',
      'companies.employees_version as employeesVersion',
      'cache_generations.generation',
      'cache_generations.session_generation as sessionGeneration',
      'sessions.created_at as createdAt',
    ])
    .where('sessions.token_hash', '=', param('tokenHash'))
    .where('sessions.created_at', '>', param('oldestLogin'))
    .where('users.deleted', '=', 0),
);

// Runs on every call of the app whose session is held.
const generationsOf = compiledOnce<{ generation: number; sessionGeneration: number }, { companyId: number }>((db, param) =>
  db.selectFrom('cache_generations').select(['generation', 'session_generation as sessionGeneration']).where('company_id', '=', param('companyId')),
);

type Generations = { generation: number; sessionGeneration: number };

/**
 * The company's generations. Every request that asks within one turn of the event loop shares one read, made at the
 * end of that turn: a request joins only a read not yet made, so what it gets was read after it asked, and a write
 * committed before it came is always seen.
 */
function generationReader(db: Db): (companyId: number) => Promise<Generations> {
  const read = async (companyId: number) => (await generationsOf(db, { companyId }))[0] ?? { generation: 0, sessionGeneration: 0 };
  const unsent = new Map<number, Promise<Generations>>();
  return (companyId) => {
    let shared = unsent.get(companyId);
    if (!shared) {
      shared = new Promise<void>((resolve) => setImmediate(resolve)).then(() => {
        unsent.delete(companyId);
        return read(companyId);
      });
      unsent.set(companyId, shared);
    }
    return shared;
  };
}

/** A session as read, with the generation of what it depends on and when it began. */
interface ReadSession {
  user: SessionUser;
  sessionGeneration: number;
  createdAt: string;
}

function readSession(db: Db, tokenHash: string): Pending<ReadSession | null> {
  return andThen(sessionByHash(db, { tokenHash, oldestLogin: oldestLiveLogin() }), ([row]) => {
    if (!row) return null;
    const { userId, companyId, userName, employeeId, employeesVersion, generation, sessionGeneration, createdAt } = row;
    return { user: { userId, companyId, userName, employeeId, employeesVersion, generation: generation ?? 0 }, sessionGeneration: sessionGeneration ?? 0, createdAt };
  });
}

export async function findSession(db: Db, token: string): Promise<SessionUser | null> {
  return (await readSession(db, hashToken(token)))?.user ?? null;
}

/** A held session, until the moment it ends. */
interface HeldSession extends ReadSession {
  endsAt: number;
}

/**
 * Sessions held between requests, at most `maxEntries`. A held session stands while its company's session
 * generation is the one it was read at: a logout, a removed user or an employee change on any process bumps it in
 * the writing transaction, so the next request reads the session again. One indexed read instead of the three-table
 * one, which also gives the request the company's current generation for its kept day lists.
 */
export function heldSessions(db: Db, maxEntries: number): (token: string) => Pending<SessionUser | null> {
  const held = new Map<string, HeldSession>();
  const generations = generationReader(db);
  const readAgain = (tokenHash: string): Pending<SessionUser | null> => {
    held.delete(tokenHash);
    return andThen(readSession(db, tokenHash), (read) => {
      if (read && maxEntries > 0) {
        // Oldest first out: a Map keeps insertion order.
        if (held.size >= maxEntries) held.delete(held.keys().next().value as string);
        held.set(tokenHash, { ...read, endsAt: Date.parse(read.createdAt) + SESSION_LIFETIME_MS });
      }
      return read?.user ?? null;
    });
  };
  return (token) => {
    const tokenHash = hashToken(token);
    const kept = held.get(tokenHash);
    if (!kept || kept.endsAt <= Date.now()) return readAgain(tokenHash);
    return generations(kept.user.companyId).then((now) =>
      now.sessionGeneration === kept.sessionGeneration ? { ...kept.user, generation: now.generation } : readAgain(tokenHash),
    );
  };
}

export async function deleteSession(db: Db, token: string): Promise<void> {
  await db.deleteFrom('sessions').where('token_hash', '=', hashToken(token)).execute();
}

/** Ends every session of a user, for a password reset or a removed user. */
export async function deleteUserSessions(db: Db, userId: number): Promise<void> {
  await db.deleteFrom('sessions').where('user_id', '=', userId).execute();
}
