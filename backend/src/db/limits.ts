import { sql } from 'kysely';
import type { Db } from './types.ts';

/**
 * Counts one request under a key in its fixed window, starting a new window when the last one has ended;
 * answers the count so far and the time left. One statement, so processes racing on a key never lose a count.
 */
export async function countPublicRequest(db: Db, key: string, windowMs: number): Promise<{ count: number; ttlMs: number }> {
  const now = new Date();
  const nowText = now.toISOString();
  const ended = sql<boolean>`public_limits.window_ends <= ${nowText}`;
  const row = await db
    .insertInto('public_limits')
    .values({ key, count: 1, window_ends: new Date(now.getTime() + windowMs).toISOString() })
    .onConflict((oc) =>
      oc.column('key').doUpdateSet({
        count: sql<number>`case when ${ended} then 1 else public_limits.count + 1 end`,
        window_ends: sql<string>`case when ${ended} then excluded.window_ends else public_limits.window_ends end`,
      }),
    )
    .returning(['count', 'window_ends'])
    .executeTakeFirstOrThrow();
  return { count: Number(row.count), ttlMs: Math.max(0, Date.parse(row.window_ends) - now.getTime()) };
}

/** Drops the windows that have ended; their keys start again from nothing anyway. */
export async function forgetEndedPublicWindows(db: Db): Promise<void> {
  await db.deleteFrom('public_limits').where('window_ends', '<=', new Date().toISOString()).execute();
}

/**
 * Records a reset request under every key unless one of them already has `limit` requests in the window
 * (a sliding one). Recorded first and counted after: of processes racing on a key, the later ones see
 * the earlier ones' rows, so no more than the limit is ever admitted.
 */
export async function admitResetRequest(db: Db, keys: string[], limit: number, windowMs: number): Promise<boolean> {
  const now = new Date();
  const since = new Date(now.getTime() - windowMs).toISOString();
  await db.deleteFrom('reset_requests').where('requested_at', '<=', since).execute();
  const ids = (await db.insertInto('reset_requests').values(keys.map((key) => ({ key, requested_at: now.toISOString() }))).returning('id').execute()).map((r) => r.id);
  const counts = await db
    .selectFrom('reset_requests')
    .select((eb) => ['key', eb.fn.countAll<number>().as('count')])
    .where('key', 'in', keys)
    .where('requested_at', '>', since)
    .groupBy('key')
    .execute();
  if (counts.every((row) => Number(row.count) <= limit)) return true;
  // A refused request does not count.
  await db.deleteFrom('reset_requests').where('id', 'in', ids).execute();
  return false;
}
