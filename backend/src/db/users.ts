import type { Db } from './types.ts';
import { nowText } from './database.ts';
import { userNameKey } from './companies.ts';
import { fullName } from './employees.ts';

export interface UserItem {
  userName: string;
  fullName: string;
  email: string;
  phone: string;
  employeeId: number | null;
}

/** The company's live users, by user name; the display name is their employee's. */
export async function listUsers(db: Db, companyId: number): Promise<UserItem[]> {
  const rows = await db
    .selectFrom('users')
    .leftJoin('employees', 'employees.id', 'users.employee_id')
    .select(['users.user_name', 'users.email', 'users.phone', 'users.employee_id', 'employees.first_name', 'employees.last_name'])
    .where('users.company_id', '=', companyId)
    .where('users.deleted', '=', 0)
    .orderBy('users.user_name_key')
    .execute();
  return rows.map((r) => ({
    userName: r.user_name,
    fullName: r.first_name === null ? r.user_name : fullName(r.first_name, r.last_name ?? ''),
    email: r.email,
    phone: r.phone,
    employeeId: r.employee_id,
  }));
}

export interface UserRow {
  id: number;
  company_id: number;
  user_name: string;
  email: string;
}

/** A live user by name, compared case-insensitively; null when there is none. */
export async function findLiveUser(db: Db, userName: string): Promise<UserRow | null> {
  const row = await db
    .selectFrom('users')
    .select(['id', 'company_id', 'user_name', 'email'])
    .where('user_name_key', '=', userNameKey(userName))
    .where('deleted', '=', 0)
    .executeTakeFirst();
  return row ?? null;
}

export async function insertUser(
  db: Db,
  companyId: number,
  user: { userName: string; passwordHash: string; email: string; phone: string; employeeId: number },
): Promise<number> {
  const row = await db
    .insertInto('users')
    .values({
      company_id: companyId,
      user_name: user.userName,
      user_name_key: userNameKey(user.userName),
      password_hash: user.passwordHash,
      email: user.email,
      phone: user.phone,
      employee_id: user.employeeId,
      accepted_terms: 0,
      deleted: 0,
      created_at: nowText(),
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

/** Takes back a user whose password could not be mailed; it never had a session. */
export async function removeNewUser(db: Db, id: number): Promise<void> {
  await db.deleteFrom('users').where('id', '=', id).execute();
}

export async function updateUserContact(db: Db, id: number, email: string, phone: string): Promise<void> {
  await db.updateTable('users').set({ email, phone }).where('id', '=', id).execute();
}

/** Marks a user deleted and frees the name for a new user (a key with ':' can never be typed as a name). */
export async function markUserDeleted(db: Db, id: number, userName: string): Promise<void> {
  await db
    .updateTable('users')
    .set({ deleted: 1, user_name_key: `deleted:${id}:${userNameKey(userName)}` })
    .where('id', '=', id)
    .execute();
}
