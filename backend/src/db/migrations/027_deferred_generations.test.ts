import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { sql } from 'kysely';
import pg from 'pg';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { loadConfig } from '../../config.ts';
import { openDatabase } from '../database.ts';
import { createCompany } from '../companies.ts';
import type { Db } from '../types.ts';
import { freshPostgres } from '../../test-support/testServer.ts';
import { DEFAULT_SHIFT_HOURS } from '../../seed/shiftHours.ts';

const POSTGRES = process.env.DATABASE_URL;
let db: Db;
let url: string;
let drop: () => Promise<void>;

beforeAll(async () => {
  if (!POSTGRES) return;
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tamrivo-generations-'));
  const database = await freshPostgres(POSTGRES);
  url = database.url;
  db = await openDatabase(loadConfig({ DATA_DIR: dataDir, DATABASE_URL: url }));
  drop = async () => {
    await db.destroy();
    await database.drop();
    fs.rmSync(dataDir, { recursive: true, force: true });
  };
});
afterAll(() => drop?.());

it.runIf(POSTGRES)('lets two transactions of one company write its diary rows in crossing orders, and bumps the generation as each commits', async () => {
  const { companyId, employeeId } = await createCompany(db, {
    company: { name: 'חברה', code: '', address: '', phone1: '' },
    user: { userName: 'crossing', password: 'Crossing-Rows-1', email: 'crossing@example.com', firstName: 'א', lastName: 'ב', idnum: '' },
    acceptedTerms: true,
  });
  const at = new Date().toISOString();
  const { id: projectId } = await db
    .insertInto('projects')
    .values({ company_id: companyId, name: 'פרויקט', city: '', address: '', start_date: '2026-01-01', manager_id: null, ...DEFAULT_SHIFT_HOURS, created_at: at })
    .returning('id')
    .executeTakeFirstOrThrow();
  const [first, second] = await Promise.all(
    ['2026-03-01', '2026-03-02'].map(async (calendarDate) => {
      const row = await db
        .insertInto('attendance')
        .values({ company_id: companyId, project_id: projectId, employee_id: employeeId, calendar_date: calendarDate, record_type: 1, shift_type_code: 1, from_hour: 7, to_hour: 16, remark: '', created_by: 'x', created_at: at, updated_by: 'x', updated_at: at })
        .returning('id')
        .executeTakeFirstOrThrow();
      return row.id;
    }),
  );
  const generations = () => db.selectFrom('cache_generations').select(['generation', 'session_generation']).where('company_id', '=', companyId).executeTakeFirstOrThrow();
  const before = await generations();

  const [one, two] = [new pg.Client({ connectionString: url }), new pg.Client({ connectionString: url })];
  await Promise.all([one.connect(), two.connect()]);
  try {
    const remark = 'UPDATE attendance SET remark = $1 WHERE id = $2';
    for (const c of [one, two]) await c.query("SET lock_timeout = '5s'");
    const [{ pid: twoPid }] = (await two.query<{ pid: number }>('SELECT pg_backend_pid() AS pid')).rows;
    await one.query('BEGIN');
    await one.query(remark, ['1', first]);
    await two.query('BEGIN');
    // The second takes its row; the first then wants that row too, and waits for the second to commit.
    const secondRow = two.query(remark, ['2', second]);
    let taken = false;
    void secondRow.then(() => (taken = true), () => (taken = true));
    // It has its row, or waits on a lock (as it did on the generation row before the bump was deferred).
    await expect.poll(async () => taken || (await sql`select 1 from pg_stat_activity where pid = ${twoPid} and wait_event_type = 'Lock'`.execute(db)).rows.length > 0).toBe(true);
    const crossing = one.query(remark, ['3', second]).then(() => one.query('COMMIT'));
    const ended = await Promise.allSettled([secondRow.then(() => two.query('COMMIT')), crossing]);
    expect(ended.map((e) => (e.status === 'rejected' ? String(e.reason) : 'committed'))).toEqual(['committed', 'committed']);
  } finally {
    await Promise.all([one.end(), two.end()]);
  }
  const remarks = await db.selectFrom('attendance').select('remark').where('id', 'in', [first, second]).orderBy('id').execute();
  expect(remarks.map((r) => r.remark)).toEqual(['1', '3']);
  // Each row written bumps the day lists' generation once; no session depends on attendance.
  const after = await generations();
  expect([after.generation - before.generation, after.session_generation - before.session_generation]).toEqual([3, 0]);
});
