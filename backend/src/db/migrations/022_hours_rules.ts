import type { MigrationDb } from './helpers.ts';

// A company's hours rules for payroll; a company without a row reads the defaults. Kept in minutes, so reports
// are exact to the minute.
export async function up(db: MigrationDb): Promise<void> {
  await db.schema
    .createTable('hours_rules')
    .addColumn('company_id', 'integer', (c) => c.primaryKey().references('companies.id'))
    .addColumn('regular_minutes', 'integer', (c) => c.notNull())
    .addColumn('break_after_minutes', 'integer')
    .addColumn('break_minutes', 'integer', (c) => c.notNull())
    .addColumn('first_band_minutes', 'integer', (c) => c.notNull())
    .addColumn('first_band_percent', 'integer', (c) => c.notNull())
    .addColumn('second_band_percent', 'integer', (c) => c.notNull())
    .addColumn('updated_by', 'text', (c) => c.notNull())
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .execute();
}
