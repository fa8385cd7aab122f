import type { MigrationDb } from './helpers.ts';

// Operators run the board shared by all companies; the operator command marks them.
export async function up(db: MigrationDb): Promise<void> {
  await db.schema.alterTable('users').addColumn('operator', 'integer', (c) => c.notNull().defaultTo(0)).execute();
}
