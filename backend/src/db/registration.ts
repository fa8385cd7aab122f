import type { Db } from './types.ts';
import { userNameKey } from './companies.ts';
import { deleteUserSessions } from '../auth/sessions.ts';

/** Whether any user of any company already has this user name, compared case-insensitively. */
export async function userNameTaken(db: Db, userName: string): Promise<boolean> {
  const row = await db.selectFrom('users').select('id').where('user_name_key', '=', userNameKey(userName)).executeTakeFirst();
  return row !== undefined;
}

/** Whether a current user already has this e-mail address, compared case-insensitively. */
export async function emailTaken(db: Db, email: string): Promise<boolean> {
  const row = await db
    .selectFrom('users')
    .select('id')
    .where((eb) => eb(eb.fn('lower', [eb.ref('email')]), '=', email.trim().toLowerCase()))
    .where('deleted', '=', 0)
    .executeTakeFirst();
  return row !== undefined;
}

export interface ResetTarget {
  userId: number;
  userName: string;
  email: string;
}

/** The current user with this user name and e-mail address (both case-insensitive), or null. */
export async function findResetTarget(db: Db, userName: string, email: string): Promise<ResetTarget | null> {
  const row = await db
    .selectFrom('users')
    .select(['id as userId', 'user_name as userName', 'email'])
    .where('user_name_key', '=', userNameKey(userName))
    .where((eb) => eb(eb.fn('lower', [eb.ref('email')]), '=', email.trim().toLowerCase()))
    .where('deleted', '=', 0)
    .executeTakeFirst();
  return row ?? null;
}

/** Stores a new password hash (dropping any reset's pending one) and ends every session of the user, together. */
export async function replacePassword(db: Db, userId: number, passwordHash: string): Promise<void> {
  await db.transaction().execute(async (trx) => {
    await trx
      .updateTable('users')
      .set({ password_hash: passwordHash, pending_password_hash: null, pending_password_until: null })
      .where('id', '=', userId)
      .execute();
    await deleteUserSessions(trx, userId);
  });
}

/** Keeps a reset's mailed password beside the current one until `until`, replacing an earlier pending one. */
export async function storePendingPassword(db: Db, userId: number, passwordHash: string, until: string): Promise<void> {
  await db.updateTable('users').set({ pending_password_hash: passwordHash, pending_password_until: until }).where('id', '=', userId).execute();
}

/**
 * Makes the pending password the password and ends every earlier session, together; only if it is still the
 * one pending (a second reset may have replaced it meanwhile). Answers whether it was adopted.
 */
export async function adoptPendingPassword(db: Db, userId: number, pendingHash: string): Promise<boolean> {
  return db.transaction().execute(async (trx) => {
    const updated = await trx
      .updateTable('users')
      .set({ password_hash: pendingHash, pending_password_hash: null, pending_password_until: null })
      .where('id', '=', userId)
      .where('pending_password_hash', '=', pendingHash)
      .executeTakeFirst();
    if (Number(updated.numUpdatedRows) !== 1) return false;
    await deleteUserSessions(trx, userId);
    return true;
  });
}
