/*
 * Copies the default job titles and garbage materials into rows under a new company's id. Both
 * inserts use the caller's transaction, so they are kept or undone together with it.
 */
import type { Transaction } from 'kysely';
import type { Database } from '../db/types.ts';
import { nowText } from '../db/database.ts';
import { DEFAULT_JOBS } from './jobs.ts';
import { DEFAULT_MATERIALS } from './materials.ts';

/** What a new company starts with, written inside the company's creating transaction. */
export async function seedCompanyDefaults(trx: Transaction<Database>, companyId: number): Promise<void> {
  await trx
    .insertInto('jobs')
    .values(DEFAULT_JOBS.map((j) => ({ company_id: companyId, code: j.code, description: j.description })))
    .execute();
  // Read once, so all the materials share one creation time.
  const now = nowText();
  await trx
    .insertInto('garbage_materials')
    .values(DEFAULT_MATERIALS.map((name) => ({ company_id: companyId, name, deleted: 0, created_at: now })))
    .execute();
}
