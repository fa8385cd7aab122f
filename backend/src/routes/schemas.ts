import type { Static } from '@sinclair/typebox';
import type { WriteResult as WriteResultSchema } from '@tamrivo/contract';
import { HttpError } from '../auth/guard.ts';
import { isUniqueViolation } from '../db/uniqueViolation.ts';

/** The answer of the add calls: whether the record was stored, and the refusal for the user when not. */
export type WriteResult = Static<typeof WriteResultSchema>;

export const stored = (): WriteResult => ({ success: true, error: '' });
export const refused = (error: string): WriteResult => ({ success: false, error });

/**
 * Runs a write that a unique key guards; when a concurrent call took the key first, the write is
 * refused with 409 and the reason the user reads, the same way on SQLite and PostgreSQL.
 */
export async function refuseUniqueConflict<T>(reason: string, write: () => Promise<T>): Promise<T> {
  try {
    return await write();
  } catch (err) {
    if (isUniqueViolation(err)) throw new HttpError(409, reason);
    throw err;
  }
}
