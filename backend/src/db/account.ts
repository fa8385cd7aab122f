import type { Db } from './types.ts';
import { sql } from 'kysely';
import { nowText } from './database.ts';
import { isPostgres } from './migrations/helpers.ts';

/** What a login needs to know about a user: the password to check and the answer's fields. */
export interface LoginUser {
  userId: number;
  companyId: number;
  companyName: string;
  employeeId: number | null;
  passwordHash: string;
  /** A reset's mailed password and until when it may first be used, or null. */
  pendingPasswordHash: string | null;
  pendingPasswordUntil: string | null;
  acceptedTerms: number;
}

export async function findLoginUser(db: Db, userNameKey: string): Promise<LoginUser | null> {
  const row = await db
    .selectFrom('users')
    .innerJoin('companies', 'companies.id', 'users.company_id')
    .select([
      'users.id as userId',
      'users.company_id as companyId',
      'companies.name as companyName',
      'users.employee_id as employeeId',
      'users.password_hash as passwordHash',
      'users.pending_password_hash as pendingPasswordHash',
      'users.pending_password_until as pendingPasswordUntil',
      'users.accepted_terms as acceptedTerms',
    ])
    .where('users.user_name_key', '=', userNameKey)
    .where('users.deleted', '=', 0)
    .executeTakeFirst();
  return row ?? null;
}

/** Failures counted per user name, per client address, and per user name from one address. */
export type FailureKind = 'user' | 'address' | 'pair';

/** Who attempted a login: the user-name key and the client address. */
export interface LoginAttempt {
  userNameKey: string;
  address: string;
}

function failureKey(kind: FailureKind, { userNameKey, address }: LoginAttempt): string {
  if (kind === 'user') return userNameKey;
  if (kind === 'address') return address;
  // A space never occurs in a user-name key or an address.
  return `${address} ${userNameKey}`;
}

/** Earlier attempts in the window, of each kind, not counting the one being made. */
export type AttemptCounts = Record<FailureKind, number>;

const KINDS: FailureKind[] = ['user', 'address', 'pair'];

/**
 * Counts a login attempt before its password is checked: inserts it under every kind and reads the counts
 * in one transaction, so a burst cannot all read the same count. On PostgreSQL the address and then the user
 * name are locked for the transaction (always in that order, so two attempts never wait on each other in a
 * circle); SQLite has one writer, and the insert comes first so the transaction holds the write lock before it reads.
 * When `refuse` says so, the attempt is taken back in the same transaction and nothing is counted.
 * Answers the attempt's rows (for a success to remove) and the earlier counts.
 */
export async function countLoginAttempt(
  db: Db,
  attempt: LoginAttempt,
  since: string,
  refuse: (earlier: AttemptCounts) => boolean,
): Promise<{ ids: number[]; earlier: AttemptCounts; refused: boolean }> {
  return db.transaction().execute(async (trx) => {
    if (isPostgres(trx)) {
      await sql`select pg_advisory_xact_lock(1, hashtext(${attempt.address}))`.execute(trx);
      await sql`select pg_advisory_xact_lock(2, hashtext(${attempt.userNameKey}))`.execute(trx);
    }
    const now = nowText();
    const inserted = await trx
      .insertInto('login_failures')
      .values(KINDS.map((kind) => ({ kind, key: failureKey(kind, attempt), failed_at: now })))
      .returning('id')
      .execute();
    const rows = await trx
      .selectFrom('login_failures')
      .select((eb) => ['kind', eb.fn.countAll<number>().as('count')])
      .where((eb) => eb.or(KINDS.map((kind) => eb.and([eb('kind', '=', kind), eb('key', '=', failureKey(kind, attempt))]))))
      .where('failed_at', '>', since)
      .groupBy('kind')
      .execute();
    const earlier: AttemptCounts = { user: 0, address: 0, pair: 0 };
    for (const row of rows) earlier[row.kind as FailureKind] = Number(row.count) - 1;
    const ids = inserted.map((r) => r.id);
    const refused = refuse(earlier);
    if (refused) await trx.deleteFrom('login_failures').where('id', 'in', ids).execute();
    return { ids, earlier, refused };
  });
}

/** Drops failures older than `before`, so the table holds only the window. */
export async function dropOldLoginFailures(db: Db, before: string): Promise<void> {
  await db.deleteFrom('login_failures').where('failed_at', '<=', before).execute();
}

/**
 * A success removes its own attempt, the user name's failures and those of the pair (not the address's
 * others, so one good account cannot unlock guessing).
 */
export async function forgiveLoginFailures(db: Db, attempt: LoginAttempt, attemptIds: number[]): Promise<void> {
  await db
    .deleteFrom('login_failures')
    .where((eb) =>
      eb.or([
        eb('id', 'in', attemptIds),
        eb.and([eb('kind', '=', 'user'), eb('key', '=', failureKey('user', attempt))]),
        eb.and([eb('kind', '=', 'pair'), eb('key', '=', failureKey('pair', attempt))]),
      ]),
    )
    .execute();
}

/** The terms of use in force: the newest stored text. */
export async function currentTerms(db: Db): Promise<string | null> {
  const row = await db.selectFrom('terms').select('html').orderBy('id', 'desc').limit(1).executeTakeFirst();
  return row?.html ?? null;
}

export async function acceptTerms(db: Db, userId: number): Promise<void> {
  await db.updateTable('users').set({ accepted_terms: 1 }).where('id', '=', userId).execute();
}

export interface NewContactMessage {
  name: string;
  phone: string;
  email: string;
  message: string;
  companyId: number | null;
  userId: number | null;
  clientAddress: string;
}

export async function saveContactMessage(db: Db, input: NewContactMessage): Promise<number> {
  const row = await db
    .insertInto('contact_messages')
    .values({
      name: input.name,
      phone: input.phone,
      email: input.email,
      message: input.message,
      company_id: input.companyId,
      user_id: input.userId,
      client_address: input.clientAddress,
      mailed: 0,
      created_at: nowText(),
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

export async function markContactMailed(db: Db, id: number): Promise<void> {
  await db.updateTable('contact_messages').set({ mailed: 1 }).where('id', '=', id).execute();
}
