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

export type FailureKind = 'user' | 'address';

/** Failed logins of one user name or one client address since a moment. */
export async function countLoginFailures(db: Db, kind: FailureKind, key: string, since: string): Promise<number> {
  const row = await db
    .selectFrom('login_failures')
    .select((eb) => eb.fn.countAll<number>().as('count'))
    .where('kind', '=', kind)
    .where('key', '=', key)
    .where('failed_at', '>', since)
    .executeTakeFirstOrThrow();
  return Number(row.count);
}

/** Records one failed login against both the user name and the client address, dropping entries older than `before`. */
export async function recordLoginFailure(db: Db, userNameKey: string, address: string, before: string): Promise<void> {
  const now = nowText();
  await db.transaction().execute(async (trx) => {
    await trx.deleteFrom('login_failures').where('failed_at', '<=', before).execute();
    await trx
      .insertInto('login_failures')
      .values([
        { kind: 'user', key: userNameKey, failed_at: now },
        { kind: 'address', key: address, failed_at: now },
      ])
      .execute();
  });
}

/** A successful login forgives the user name's failures (not the address's, so one good account cannot unlock guessing). */
export async function clearUserLoginFailures(db: Db, userNameKey: string): Promise<void> {
  await db.deleteFrom('login_failures').where('kind', '=', 'user').where('key', '=', userNameKey).execute();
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
