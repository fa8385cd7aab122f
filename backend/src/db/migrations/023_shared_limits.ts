/*
 * Creates three tables for state shared through the database: a counter per key with the end of
 * its window, a log of reset requests, and values stored by name.
 */
import type { MigrationDb } from './helpers.ts';
import { withId } from './helpers.ts';

// What every service process must agree on lives in the database they share: request limits and the
// key that signs document links.
export async function up(db: MigrationDb): Promise<void> {
  await db.schema
    .createTable('public_limits')
    .addColumn('key', 'text', (c) => c.primaryKey())
    .addColumn('count', 'integer', (c) => c.notNull())
    .addColumn('window_ends', 'text', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('public_limits_window_ends').on('public_limits').column('window_ends').execute();

  // Unlike `public_limits`, `key` is not unique here, so one key can have many rows, each with its
  // moment; the second index serves searches by time alone, which the first, led by `key`, cannot.
  await withId(db, db.schema.createTable('reset_requests'))
    .addColumn('key', 'text', (c) => c.notNull())
    .addColumn('requested_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('reset_requests_key').on('reset_requests').columns(['key', 'requested_at']).execute();
  await db.schema.createIndex('reset_requests_requested_at').on('reset_requests').column('requested_at').execute();

  await db.schema
    .createTable('service_keys')
    .addColumn('name', 'text', (c) => c.primaryKey())
    .addColumn('value', 'text', (c) => c.notNull())
    .execute();
}
