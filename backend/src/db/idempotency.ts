import type { Db } from './types.ts';

/** A key as it is stored: which call it was sent with, and the answer once that call has one. */
export interface KeptAnswer {
  path: string;
  status: number | null;
  contentType: string | null;
  body: string | null;
  createdAt: string;
}

/** Names one key of one company. */
export interface KeyOf {
  companyId: number;
  key: string;
}

/** Takes the key for a request about to run; false when another request already holds it (the unique key decides). */
export async function claimKey(db: Db, { companyId, key }: KeyOf, path: string, now: string): Promise<boolean> {
  const result = await db
    .insertInto('idempotency_keys')
    .values({ company_id: companyId, idempotency_key: key, path, status: null, content_type: null, body: null, created_at: now })
    .onConflict((oc) => oc.columns(['company_id', 'idempotency_key']).doNothing())
    .executeTakeFirst();
  return Number(result.numInsertedOrUpdatedRows ?? 0) > 0;
}

export async function findKey(db: Db, { companyId, key }: KeyOf): Promise<KeptAnswer | null> {
  const row = await db
    .selectFrom('idempotency_keys')
    .select(['path', 'status', 'content_type', 'body', 'created_at'])
    .where('company_id', '=', companyId)
    .where('idempotency_key', '=', key)
    .executeTakeFirst();
  return row ? { path: row.path, status: row.status, contentType: row.content_type, body: row.body, createdAt: row.created_at } : null;
}

/** Takes over a claim whose request never answered (its process stopped); only one taker wins. */
export async function takeOverStaleKey(db: Db, { companyId, key }: KeyOf, claimedBefore: string, now: string): Promise<boolean> {
  const result = await db
    .updateTable('idempotency_keys')
    .set({ created_at: now })
    .where('company_id', '=', companyId)
    .where('idempotency_key', '=', key)
    .where('status', 'is', null)
    .where('created_at', '<', claimedBefore)
    .executeTakeFirst();
  return Number(result.numUpdatedRows) > 0;
}

export async function keepAnswer(db: Db, { companyId, key }: KeyOf, status: number, contentType: string, body: string): Promise<void> {
  await db
    .updateTable('idempotency_keys')
    .set({ status, content_type: contentType, body })
    .where('company_id', '=', companyId)
    .where('idempotency_key', '=', key)
    .execute();
}

/** Gives a claim back unanswered, so a repeat runs the write again (the first failed without doing it). */
export async function releaseKey(db: Db, { companyId, key }: KeyOf): Promise<void> {
  await db
    .deleteFrom('idempotency_keys')
    .where('company_id', '=', companyId)
    .where('idempotency_key', '=', key)
    .where('status', 'is', null)
    .execute();
}

export async function forgetKeysBefore(db: Db, before: string): Promise<void> {
  await db.deleteFrom('idempotency_keys').where('created_at', '<', before).execute();
}
