/*
 * Creates the fuel table, which keeps one litres figure for an item on a project's day, with no
 * shift to tell fillings apart.
 */
import type { MigrationDb } from './helpers.ts';
import { withId } from './helpers.ts';

export async function up(db: MigrationDb): Promise<void> {
  // Because the unique index leaves out litres and any shift, a second insert for the same
  // project, day and item fails even when the amount differs; the existing row has to be updated
  // instead. The same item may have another record that day in a different project.
  await withId(db, db.schema.createTable('fuel'))
    .addColumn('company_id', 'integer', (c) => c.notNull().references('companies.id'))
    .addColumn('project_id', 'integer', (c) => c.notNull().references('projects.id'))
    .addColumn('equipment_id', 'integer', (c) => c.notNull().references('equipment.id'))
    .addColumn('calendar_date', 'text', (c) => c.notNull())
    .addColumn('litres', 'real', (c) => c.notNull())
    .addColumn('remark', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('created_by', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('updated_by', 'text', (c) => c.notNull())
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .execute();
  // The fuel of one item on one day is one record.
  await db.schema.createIndex('fuel_record').on('fuel').columns(['project_id', 'calendar_date', 'equipment_id']).unique().execute();
}
