import type { MigrationDb } from './helpers.ts';

export async function up(db: MigrationDb): Promise<void> {
  // One row per write the app sent with a key: claimed first (no status yet), then the answer it got.
  await db.schema
    .createTable('idempotency_keys')
    .addColumn('company_id', 'integer', (c) => c.notNull().references('companies.id'))
    .addColumn('idempotency_key', 'text', (c) => c.notNull())
    .addColumn('path', 'text', (c) => c.notNull())
    .addColumn('status', 'integer')
    .addColumn('content_type', 'text')
    .addColumn('body', 'text')
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('idempotency_keys_pk', ['company_id', 'idempotency_key'])
    .execute();
  await db.schema.createIndex('idempotency_keys_age').on('idempotency_keys').column('created_at').execute();
}
