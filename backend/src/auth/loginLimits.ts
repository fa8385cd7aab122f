import type { Db } from '../db/types.ts';
import { countLoginAttempt, dropOldLoginFailures, forgiveLoginFailures, type AttemptCounts } from '../db/account.ts';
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

/** Nothing for the first `free` failures, then a wait doubling from 250 ms up to a ceiling. */
function growingDelayMs(failures: number, free: number): number {
  if (failures < free) return 0;
  return Math.min(FIRST_DELAY_MS * 2 ** (failures - free), MAX_DELAY_MS);
}

/**
 * How long an attempt waits, given the earlier attempts on its user name from every address and from its
 * address on every name. Guessing slows down, yet the owner's right password still gets in, where a refusal
 * would let an outsider (or a guesser behind the same site office's address) lock a site manager out.
 */
export function guessDelayMs(earlier: Pick<AttemptCounts, 'user' | 'address'>): number {
  return Math.max(growingDelayMs(earlier.user, FREE_USER_FAILURES), growingDelayMs(earlier.address, ADDRESS_FAILURE_LIMIT));
}

/**
 * Refused: a user name guessed at too often from this address, or, once the address itself is past its
 * threshold, any name that has already failed from it. Names that have not failed from it are only slowed.
 */
function refused(earlier: AttemptCounts): boolean {
  return earlier.pair >= PAIR_FAILURE_LIMIT || (earlier.address >= ADDRESS_FAILURE_LIMIT && earlier.pair > 0);
}

/** How a slowed attempt waits; tests replace `for` to read the waits without spending them. */
export const guessWait = { for: (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms)) };

const windowStart = () => new Date(Date.now() - LOGIN_WINDOW_MS).toISOString();

/** A counted login attempt, until its password is known. */
export interface CountedAttempt {
  userNameKey: string;
  address: string;
  ids: number[];
}

/**
 * Before a password is checked: counts the attempt (refusing a guessing address or pair with 429, counting
 * nothing then), and slows it down by the attempts already made on its name and from its address.
 */
export async function admitLogin(db: Db, userNameKey: string, address: string): Promise<CountedAttempt> {
  const { ids, earlier, refused: isRefused } = await countLoginAttempt(db, { userNameKey, address }, windowStart(), refused);
  if (isRefused) throw new HttpError(429, TOO_MANY_LOGINS);
  const delay = guessDelayMs(earlier);
  if (delay > 0) await guessWait.for(delay);
  return { userNameKey, address, ids };
}

/** A failed attempt stays counted; the failure is the moment to drop what has left the window. */
export const loginFailed = (db: Db) => dropOldLoginFailures(db, windowStart());

/** A successful login removes its own count, the user name's failures and its own address's guesses at it (not the address's other guesses). */
export const loginSucceeded = (db: Db, attempt: CountedAttempt) => forgiveLoginFailures(db, attempt, attempt.ids);
