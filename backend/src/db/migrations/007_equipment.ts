/*
 * Creates the equipment counterpart of attendance: one row for an item's shift on a project's day,
 * guarded by a unique index of the same shape.
 */
import type { MigrationDb } from './helpers.ts';
import { withId } from './helpers.ts';

export async function up(db: MigrationDb): Promise<void> {
  // Unlike attendance, both hours are required and declared as integers, so on PostgreSQL a start
  // of 7.5 cannot be kept as such. work_hours is a separate nullable real; the database neither
  // derives it from the two hours nor checks it against them.
  await withId(db, db.schema.createTable('equipment_usage'))
    .addColumn('company_id', 'integer', (c) => c.notNull().references('companies.id'))
    .addColumn('project_id', 'integer', (c) => c.notNull().references('projects.id'))
    .addColumn('equipment_id', 'integer', (c) => c.notNull().references('equipment.id'))
    .addColumn('calendar_date', 'text', (c) => c.notNull())
    .addColumn('shift_type_code', 'integer', (c) => c.notNull())
    .addColumn('from_hour', 'integer', (c) => c.notNull())
    .addColumn('to_hour', 'integer', (c) => c.notNull())
    .addColumn('work_hours', 'real')
    .addColumn('remark', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('created_by', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('updated_by', 'text', (c) => c.notNull())
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .execute();
  // An item is recorded at most once per shift in a project's day.
  await db.schema
    .createIndex('equipment_usage_record')
    .on('equipment_usage')
    .columns(['project_id', 'calendar_date', 'equipment_id', 'shift_type_code'])
    .unique()
    .execute();
}
