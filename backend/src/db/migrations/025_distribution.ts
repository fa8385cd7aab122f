import { withId, type MigrationDb } from './helpers.ts';

// Who receives a project's signed day reports, and each signed day's mailing on its way to them.
export async function up(db: MigrationDb): Promise<void> {
  await withId(db, db.schema.createTable('report_recipients'))
    .addColumn('company_id', 'integer', (c) => c.notNull().references('companies.id'))
    .addColumn('project_id', 'integer', (c) => c.notNull().references('projects.id'))
    // Trimmed and in lower case, so one address is listed once.
    .addColumn('email', 'text', (c) => c.notNull())
    .addColumn('created_by', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('report_recipients_address').on('report_recipients').columns(['project_id', 'email']).unique().execute();

  await withId(db, db.schema.createTable('day_mailings'))
    .addColumn('company_id', 'integer', (c) => c.notNull().references('companies.id'))
    .addColumn('project_id', 'integer', (c) => c.notNull().references('projects.id'))
    .addColumn('calendar_date', 'text', (c) => c.notNull())
    .addColumn('signer_name', 'text', (c) => c.notNull())
    .addColumn('signed_at', 'text', (c) => c.notNull())
    // The day's report as it was signed (JSON), until its PDF is made; then emptied.
    .addColumn('report', 'text', (c) => c.notNull())
    // 'preparing' until its mails are in the outbox ('done'), or 'failed' when its PDF could not be made.
    .addColumn('status', 'text', (c) => c.notNull())
    .addColumn('attempts', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('claimed_until', 'text')
    .addColumn('last_error', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('day_mailings_status').on('day_mailings').columns(['status', 'claimed_until']).execute();
  await db.schema.createIndex('day_mailings_project').on('day_mailings').columns(['project_id', 'id']).execute();
}
