import { createDiaryTable, withRemarkAndStamps, type MigrationDb } from '../../db/migrations/helpers.ts';

export async function up(db: MigrationDb): Promise<void> {
  const table = createDiaryTable(db, 'fuel', 'equipment_id', 'equipment.id').addColumn('litres', 'real', (c) => c.notNull());
  await withRemarkAndStamps(table).execute();
  // The fuel of one item on one day is one record.
  await db.schema.createIndex('fuel_record').on('fuel').columns(['project_id', 'calendar_date', 'equipment_id']).unique().execute();
}
