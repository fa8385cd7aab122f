import { withId, type MigrationDb } from '../../db/migrations/helpers.ts';

// Signatures of a project's day, every one kept (the latest counts), and each company's logo for its reports.
export async function up(db: MigrationDb): Promise<void> {
  await withId(db, db.schema.createTable('day_signatures'))
    .addColumn('company_id', 'integer', (c) => c.notNull().references('companies.id'))
    .addColumn('project_id', 'integer', (c) => c.notNull().references('projects.id'))
    .addColumn('calendar_date', 'text', (c) => c.notNull())
    .addColumn('signer_name', 'text', (c) => c.notNull())
    .addColumn('signed_by', 'text', (c) => c.notNull())
    .addColumn('signed_at', 'text', (c) => c.notNull())
    // The file store's name of the signature drawn on the phone (PNG).
    .addColumn('picture', 'text', (c) => c.notNull())
    // A hash of the day's records as signed: a later change makes the day's hash differ.
    .addColumn('fingerprint', 'text', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('day_signatures_day').on('day_signatures').columns(['project_id', 'calendar_date']).execute();
  await db.schema
    .createTable('company_logos')
    .addColumn('company_id', 'integer', (c) => c.primaryKey().references('companies.id'))
    .addColumn('picture', 'text', (c) => c.notNull())
    .addColumn('content_type', 'text', (c) => c.notNull())
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .execute();
}
