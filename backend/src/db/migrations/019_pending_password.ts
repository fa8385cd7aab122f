import type { MigrationDb } from './helpers.ts';

/** A password mailed by a reset waits beside the current one until it is first used or expires. */
export async function up(db: MigrationDb): Promise<void> {
  await db.schema.alterTable('users').addColumn('pending_password_hash', 'text').execute();
  await db.schema.alterTable('users').addColumn('pending_password_until', 'text').execute();
}
