/*
 * Creates the equipment usage table and then its unique index, which needs the table to exist.
 * Inserts that skip duplicates name these same four columns as their conflict target, so the two
 * must change together.
 */
import { createDiaryTable, withRemarkAndStamps, type MigrationDb } from '../../db/migrations/helpers.ts';

export async function up(db: MigrationDb): Promise<void> {
  const table = createDiaryTable(db, 'equipment_usage', 'equipment_id', 'equipment.id')
    .addColumn('shift_type_code', 'integer', (c) => c.notNull())
    .addColumn('from_hour', 'integer', (c) => c.notNull())
    .addColumn('to_hour', 'integer', (c) => c.notNull())
    .addColumn('work_hours', 'real');
  // The builder above runs nothing until this execute.
  await withRemarkAndStamps(table).execute();
  // An item is recorded at most once per shift in a project's day.
  await db.schema
    .createIndex('equipment_usage_record')
    .on('equipment_usage')
    .columns(['project_id', 'calendar_date', 'equipment_id', 'shift_type_code'])
    .unique()
    .execute();
}
