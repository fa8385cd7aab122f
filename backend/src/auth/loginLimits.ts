import type { Db } from '../db/types.ts';
import { countLoginFailures, forgiveLoginFailures, recordLoginFailure } from '../db/account.ts';
import { HttpError } from './guard.ts';

export const TOO_MANY_LOGINS = 'יותר מדי ניסיונות כניסה שגויים. נא לנסות שוב בעוד 15 דקות';

/** Failed logins within the window: per user name from one address, and per address across user names (a site office shares one). */
export const PAIR_FAILURE_LIMIT = 10;
export const ADDRESS_FAILURE_LIMIT = 50;
const LOGIN_WINDOW_MS = 15 * 60 * 1000;

/** Failures of one user name, from any address, that cost nothing; after them each attempt waits longer. */
export const FREE_USER_FAILURES = 5;
const FIRST_DELAY_MS = 250;
export const MAX_DELAY_MS = 8000;

/**
 * How long an attempt on a user name waits, given its recent failures from every address: nothing at
 * first, then doubling up to a ceiling. Guessing from many addresses slows down, yet the owner's right
 * password still gets in, where a refusal would let any outsider lock a site manager out.
 */
export function guessDelayMs(userFailures: number): number {
  if (userFailures < FREE_USER_FAILURES) return 0;
  return Math.min(FIRST_DELAY_MS * 2 ** (userFailures - FREE_USER_FAILURES), MAX_DELAY_MS);
}

/** How a slowed attempt waits; tests replace `for` to read the waits without spending them. */
export const guessWait = { for: (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms)) };

const windowStart = () => new Date(Date.now() - LOGIN_WINDOW_MS).toISOString();

/** Before a password is checked: refuses a guessing address or pair with 429, and slows a guessed user name down. */
export async function admitLogin(db: Db, userNameKey: string, address: string): Promise<void> {
  const since = windowStart();
  const [pairFailures, addressFailures, userFailures] = await Promise.all([
    countLoginFailures(db, 'pair', { userNameKey, address }, since),
    countLoginFailures(db, 'address', { userNameKey, address }, since),
    countLoginFailures(db, 'user', { userNameKey, address }, since),
  ]);
  if (pairFailures >= PAIR_FAILURE_LIMIT || addressFailures >= ADDRESS_FAILURE_LIMIT) throw new HttpError(429, TOO_MANY_LOGINS);
  const delay = guessDelayMs(userFailures);
  if (delay > 0) await guessWait.for(delay);
}

export const loginFailed = (db: Db, userNameKey: string, address: string) =>
  recordLoginFailure(db, { userNameKey, address }, windowStart());

/** A successful login forgives the user name's failures and its own address's guesses at it (not the address's other guesses). */
export const loginSucceeded = (db: Db, userNameKey: string, address: string) => forgiveLoginFailures(db, { userNameKey, address });
