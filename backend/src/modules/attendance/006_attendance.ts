/*
 * Creates the attendance table first and its unique index second, because the index can only be
 * built on a table that exists.
 */
import { createDiaryTable, withRemarkAndStamps, type MigrationDb } from '../../db/migrations/helpers.ts';

export async function up(db: MigrationDb): Promise<void> {
  // Both hours stay nullable, since a vacation or sick record is stored without them.
  const table = createDiaryTable(db, 'attendance', 'employee_id', 'employees.id')
    .addColumn('record_type', 'integer', (c) => c.notNull())
    .addColumn('shift_type_code', 'integer', (c) => c.notNull())
    .addColumn('from_hour', 'real')
    .addColumn('to_hour', 'real');
  await withRemarkAndStamps(table).execute();
  // An employee is recorded at most once per shift in a project's day.
  await db.schema
    .createIndex('attendance_record')
    .on('attendance')
    .columns(['project_id', 'calendar_date', 'employee_id', 'shift_type_code'])
    .unique()
    .execute();
}
