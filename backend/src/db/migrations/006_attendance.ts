/*
 * Creates the attendance table, one row for an employee's shift on a project's day, with a unique
 * index that lets the database itself refuse duplicates.
 */
import type { MigrationDb } from './helpers.ts';
import { withId } from './helpers.ts';

export async function up(db: MigrationDb): Promise<void> {
  // from_hour and to_hour may be null, so a record can exist without hours, and calculations must
  // allow for that. The unique index includes project_id, so the same employee may still be
  // recorded for the same date and shift in two different projects.
  await withId(db, db.schema.createTable('attendance'))
    .addColumn('company_id', 'integer', (c) => c.notNull().references('companies.id'))
    .addColumn('project_id', 'integer', (c) => c.notNull().references('projects.id'))
    .addColumn('employee_id', 'integer', (c) => c.notNull().references('employees.id'))
    .addColumn('calendar_date', 'text', (c) => c.notNull())
    .addColumn('record_type', 'integer', (c) => c.notNull())
    .addColumn('shift_type_code', 'integer', (c) => c.notNull())
    .addColumn('from_hour', 'real')
    .addColumn('to_hour', 'real')
    .addColumn('remark', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('created_by', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('updated_by', 'text', (c) => c.notNull())
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .execute();
  // An employee is recorded at most once per shift in a project's day.
  await db.schema
    .createIndex('attendance_record')
    .on('attendance')
    .columns(['project_id', 'calendar_date', 'employee_id', 'shift_type_code'])
    .unique()
    .execute();
}
