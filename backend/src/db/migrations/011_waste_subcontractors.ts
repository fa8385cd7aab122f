/*
 * Creates the waste movements and the subcontractors on site, both built from the shared
 * diary-table helpers, with their own columns added in between. The materials and subcontractors
 * tables must already exist.
 */
import { createDiaryTable, withRemarkAndStamps, type MigrationDb } from './helpers.ts';

export async function up(db: MigrationDb): Promise<void> {
  // The last two arguments name the column for the recorded thing and the key it references.
  // Nothing reaches the database until execute runs on the finished builder.
  const garbage = createDiaryTable(db, 'garbage', 'material_id', 'garbage_materials.id')
    .addColumn('direction', 'integer', (c) => c.notNull())
    .addColumn('ticket_code', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('equipment_type', 'integer', (c) => c.notNull())
    .addColumn('count', 'real', (c) => c.notNull());
  await withRemarkAndStamps(garbage).execute();
  // Not unique, so the same material can be moved several times in one day.
  await db.schema.createIndex('garbage_day').on('garbage').columns(['project_id', 'calendar_date']).execute();

  // approved defaults to 1, so a row inserted without it counts as approved.
  const onSite = createDiaryTable(db, 'site_subcontractors', 'subcontractor_id', 'subcontractors.id')
    .addColumn('record_type', 'text', (c) => c.notNull())
    .addColumn('employees_number', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('teams_number', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('approved', 'integer', (c) => c.notNull().defaultTo(1));
  await withRemarkAndStamps(onSite).execute();
  // A subcontractor is recorded once per project day.
  await db.schema
    .createIndex('site_subcontractors_record')
    .on('site_subcontractors')
    .columns(['project_id', 'calendar_date', 'subcontractor_id'])
    .unique()
    .execute();
}
