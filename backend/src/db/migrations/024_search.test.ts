/*
 * Tests that the search migration fills entries for rows that already exist when it runs. The
 * setup migrates a fresh database with every migration except the search's, on PostgreSQL when
 * DATABASE_URL is set and otherwise on a temporary SQLite file. The test then writes a remark and
 * an attendance row, migrates again with the full list, and reads `search_entries`. No search
 * trigger exists while the rows are written, so the entries can only come from the migration's own
 * fill.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import pg from 'pg';
import { Kysely, Migrator, PostgresDialect, SqliteDialect, type MigrationProvider } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Database } from '../types.ts';
import { freshPostgres } from '../../test-support/testServer.ts';
import { DEFAULT_SHIFT_HOURS } from '../../seed/shiftHours.ts';
import { migrationProvider } from './index.ts';

let db: Kysely<Database>;
let cleanUp: () => Promise<void>;

/** Every migration but the search's: a database as it stood before it. */
const before: MigrationProvider = {
  // Filters by the exact migration name; if that name changed, the search migration would run in
  // the setup and its triggers, not its fill, would make the entries.
  getMigrations: async () => Object.fromEntries(Object.entries(await migrationProvider.getMigrations()).filter(([name]) => name !== '024_search')),
};

beforeAll(async () => {
  if (process.env.DATABASE_URL) {
    const fresh = await freshPostgres(process.env.DATABASE_URL);
    db = new Kysely<Database>({ dialect: new PostgresDialect({ pool: new pg.Pool({ connectionString: fresh.url }) }) });
    // The pool closes before the drop, as PostgreSQL by default refuses to drop a database with
    // open connections.
    cleanUp = async () => {
      await db.destroy();
      await fresh.drop();
    };
  } else {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tamrivo-search-'));
    db = new Kysely<Database>({ dialect: new SqliteDialect({ database: new SQLite(path.join(dir, 'db.sqlite')) }) });
    cleanUp = async () => {
      await db.destroy();
      fs.rmSync(dir, { recursive: true, force: true });
    };
  }
  const migrated = await new Migrator({ db, provider: before, allowUnorderedMigrations: true }).migrateToLatest();
  // `migrateToLatest` returns a failure in `error` instead of throwing, so without this check a
  // failed setup would go unnoticed here.
  expect(migrated.error).toBeUndefined();
});
afterAll(() => cleanUp());

describe('the search migration', () => {
  it('fills the entries of the records written before it, folded', async () => {
    const at = '2026-01-01T00:00:00.000Z';
    const stamps = { created_by: 'x', created_at: at, updated_by: 'x', updated_at: at };
    const company = await db.insertInto('companies').values({ name: 'חברה', code: '', address: '', phone1: '', time_zone: null, created_at: at }).returning('id').executeTakeFirstOrThrow();
    const project = await db
      .insertInto('projects')
      .values({
        company_id: company.id,
        name: 'פרויקט',
        city: '',
        address: '',
        start_date: '2026-01-01',
        manager_id: null,
        ...DEFAULT_SHIFT_HOURS,
        created_at: at,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    // The last name carries vowel points and both names end in final letters, so this one row
    // exercises both kinds of fold.
    const worker = await db
      .insertInto('employees')
      .values({ company_id: company.id, first_name: 'יוסף', last_name: 'כֹּהֵן', idnum: '', phone: '', job_code: null, deleted: 0, created_at: at })
      .returning('id')
      .executeTakeFirstOrThrow();
    const day = { company_id: company.id, project_id: project.id, calendar_date: '2026-01-05' };
    await db.insertInto('remarks').values({ ...day, remark: 'נמסר ארון חשמל', remark_type: 1, ...stamps }).execute();
    await db.insertInto('attendance').values({ ...day, employee_id: worker.id, record_type: 2, shift_type_code: 1, from_hour: null, to_hour: null, remark: '', ...stamps }).execute();

    // Later migrations have already run, so 024_search is now applied out of order; without
    // `allowUnorderedMigrations` the migrator would refuse it.
    const migrated = await new Migrator({ db, provider: migrationProvider, allowUnorderedMigrations: true }).migrateToLatest();
    expect(migrated.error).toBeUndefined();
    const entries = await db.selectFrom('search_entries').select(['source', 'kind', 'calendar_date', 'body', 'folded']).orderBy('source').execute();
    // 'כֹּהֵן' loses its points and its final ן becomes נ, giving 'כהנ', while `body` keeps the
    // original text. The attendance remark is empty, so no ' - ' follows the name. Sorting by
    // `source` puts attendance before remarks.
    expect(entries).toEqual([
      { source: 'attendance', kind: 'employee', calendar_date: '2026-01-05', body: 'יוסף כֹּהֵן', folded: 'יוספ כהנ' },
      { source: 'remarks', kind: 'remark', calendar_date: '2026-01-05', body: 'נמסר ארון חשמל', folded: 'נמסר ארונ חשמל' },
    ]);
  });
});
