import type { Db } from './types.ts';
import { nowText } from './database.ts';

/** What a login needs to know about a user: the password to check and the answer's fields. */
export interface LoginUser {
  userId: number;
  companyId: number;
  companyName: string;
  employeeId: number | null;
  passwordHash: string;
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

/** Failed logins of one kind for an attempt's user name, address, or both, since a moment. */
export async function countLoginFailures(db: Db, kind: FailureKind, attempt: LoginAttempt, since: string): Promise<number> {
  const row = await db
    .selectFrom('login_failures')
    .select((eb) => eb.fn.countAll<number>().as('count'))
    .where('kind', '=', kind)
    .where('key', '=', failureKey(kind, attempt))
    .where('failed_at', '>', since)
    .executeTakeFirstOrThrow();
  return Number(row.count);
}

/** Records one failed login under every kind, dropping entries older than `before`. */
export async function recordLoginFailure(db: Db, attempt: LoginAttempt, before: string): Promise<void> {
  const now = nowText();
  const kinds: FailureKind[] = ['user', 'address', 'pair'];
  await db.transaction().execute(async (trx) => {
    await trx.deleteFrom('login_failures').where('failed_at', '<=', before).execute();
    await trx
      .insertInto('login_failures')
      .values(kinds.map((kind) => ({ kind, key: failureKey(kind, attempt), failed_at: now })))
      .execute();
  });
}

/** Clears the user name's failures and those of the pair (not the address's, so one good account cannot unlock guessing). */
export async function forgiveLoginFailures(db: Db, attempt: LoginAttempt): Promise<void> {
  await db
    .deleteFrom('login_failures')
    .where((eb) =>
      eb.or([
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
