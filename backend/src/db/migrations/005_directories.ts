/*
 * Creates two groups of directories. Materials, suppliers and subcontractors are lists kept per
 * company and flagged when deleted, while board categories and areas are shared by all companies
 * and filled here from the constants below. Ads come last, because their area links refer to the
 * areas table. The ads carry no company_id, so they belong to the board as a whole.
 */
import type { MigrationDb } from './helpers.ts';
import { withId } from './helpers.ts';

/** Trade categories of the professionals board; code 0 is kept for "other". */
const BOARD_CATEGORIES: ReadonlyArray<{ code: number; description: string }> = [
  { code: 1, description: 'חשמל' },
  { code: 2, description: 'אינסטלציה' },
  { code: 3, description: 'טיח וצבע' },
  { code: 4, description: 'ריצוף וחיפוי' },
  { code: 5, description: 'אלומיניום וזגגות' },
  { code: 6, description: 'מסגרות' },
  { code: 7, description: 'נגרות' },
  { code: 8, description: 'איטום' },
  { code: 9, description: 'מיזוג אוויר' },
  { code: 10, description: 'עבודות עפר' },
  { code: 11, description: 'שלד וטפסנות' },
  { code: 12, description: 'גבס' },
  { code: 13, description: 'פיגומים' },
  { code: 14, description: 'הובלות ומנופים' },
];

/** Regions of Israel the board filters by. */
const BOARD_AREAS: ReadonlyArray<{ code: number; description: string }> = [
  { code: 1, description: 'צפון' },
  { code: 2, description: 'חיפה והקריות' },
  { code: 3, description: 'שרון' },
  { code: 4, description: 'מרכז' },
  { code: 5, description: 'תל אביב וגוש דן' },
  { code: 6, description: 'ירושלים והסביבה' },
  { code: 7, description: 'שפלה' },
  { code: 8, description: 'דרום' },
  { code: 9, description: 'אילת והערבה' },
  { code: 10, description: 'יהודה ושומרון' },
];

export async function up(db: MigrationDb): Promise<void> {
  // Names have no unique constraint; a new name is matched against the live ones in code, trimmed
  // and regardless of case. Rows flagged deleted are skipped by that match, so retyping a deleted
  // material's name creates a new row with a new id, while older movements keep pointing at the
  // old one.
  await withId(db, db.schema.createTable('garbage_materials'))
    .addColumn('company_id', 'integer', (c) => c.notNull().references('companies.id'))
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('deleted', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('garbage_materials_company').on('garbage_materials').column('company_id').execute();

  await withId(db, db.schema.createTable('suppliers'))
    .addColumn('company_id', 'integer', (c) => c.notNull().references('companies.id'))
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('phone', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('email', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('deleted', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('suppliers_company').on('suppliers').column('company_id').execute();

  // code is optional text that defaults to empty and is not unique, so several subcontractors of
  // one company may lack a code or share one.
  await withId(db, db.schema.createTable('subcontractors'))
    .addColumn('company_id', 'integer', (c) => c.notNull().references('companies.id'))
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('code', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('deleted', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('subcontractors_company').on('subcontractors').column('company_id').execute();

  // The code is the primary key and is supplied by the insert rather than generated, so the
  // numbers in the constants are what ads store. Renumbering an entry would change the meaning of
  // ads that already use it.
  await db.schema
    .createTable('board_categories')
    .addColumn('code', 'integer', (c) => c.primaryKey())
    .addColumn('description', 'text', (c) => c.notNull())
    .execute();
  await db.schema
    .createTable('board_areas')
    .addColumn('code', 'integer', (c) => c.primaryKey())
    .addColumn('description', 'text', (c) => c.notNull())
    .execute();
  await db.insertInto('board_categories').values([...BOARD_CATEGORIES]).execute();
  // The areas have to be in place before an ad is linked to one, since ad_areas.area_code is a
  // foreign key to this table.
  await db.insertInto('board_areas').values([...BOARD_AREAS]).execute();

  // category_code has no foreign key: its default 0 has no row in board_categories, so a
  // constraint would reject every ad that leaves the category out. A reader joining the two tables
  // needs a left join to keep those ads.
  await withId(db, db.schema.createTable('ads'))
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('description', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('contact', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('phone', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('website', 'text')
    .addColumn('image', 'text')
    .addColumn('category_code', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  // An ad may cover several areas, one row for each: ad 5 in areas 3 and 4 is stored as (5, 3) and
  // (5, 4). The composite key refuses the same pair twice, so filtering by one area cannot return
  // an ad twice.
  await db.schema
    .createTable('ad_areas')
    .addColumn('ad_id', 'integer', (c) => c.notNull().references('ads.id'))
    .addColumn('area_code', 'integer', (c) => c.notNull().references('board_areas.code'))
    .addPrimaryKeyConstraint('ad_areas_pk', ['ad_id', 'area_code'])
    .execute();
}
