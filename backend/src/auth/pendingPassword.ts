import type { Db } from '../db/types.ts';
import type { LoginUser } from '../db/account.ts';
import { adoptPendingPassword } from '../db/registration.ts';
import { verifyPassword } from './passwords.ts';

/** How long a reset's mailed password may wait for its first use. */
export const PENDING_PASSWORD_HOURS = 24;

export const pendingPasswordUntil = (now = Date.now()) => new Date(now + PENDING_PASSWORD_HOURS * 3_600_000).toISOString();

/**
 * Whether a login's password is the user's: the current one, or a reset's mailed one while it waits. The
 * first login with the mailed one makes it the password, which ends the old one and every earlier session;
 * until then the old one keeps working, so a reset asked for by someone else locks nobody out.
 */
export async function loginPasswordMatches(db: Db, user: LoginUser, password: string): Promise<boolean> {
  if (await verifyPassword(password, user.passwordHash)) return true;
  const pending = user.pendingPasswordHash;
  if (!pending || !user.pendingPasswordUntil || user.pendingPasswordUntil <= new Date().toISOString()) return false;
  return (await verifyPassword(password, pending)) && (await adoptPendingPassword(db, user.userId, pending));
}
