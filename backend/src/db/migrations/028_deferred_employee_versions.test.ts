import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import pg from 'pg';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { loadConfig } from '../../config.ts';
import { openDatabase } from '../database.ts';
import { createCompany } from '../companies.ts';
import type { Db } from '../types.ts';
import { freshPostgres } from '../../test-support/testServer.ts';

const POSTGRES = process.env.DATABASE_URL;
let db: Db;
let url: string;
let drop: () => Promise<void>;

beforeAll(async () => {
  if (!POSTGRES) return;
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tamrivo-employee-versions-'));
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

it.runIf(POSTGRES)('lets two transactions of one company write its employees in crossing orders, and moves the version as each commits', async () => {
  const { companyId, employeeId: first } = await createCompany(db, {
    company: { name: 'חברה', code: '', address: '', phone1: '' },
    user: { userName: 'crossingstaff', password: 'Crossing-Staff-1', email: 'crossingstaff@example.com', firstName: 'א', lastName: 'ב', idnum: '' },
    acceptedTerms: true,
  });
  const { id: second } = await db
    .insertInto('employees')
    .values({ company_id: companyId, first_name: 'ג', last_name: 'ד', idnum: '', phone: '', job_code: null, deleted: 0, created_at: new Date().toISOString() })
    .returning('id')
    .executeTakeFirstOrThrow();
  const version = async () => (await db.selectFrom('companies').select('employees_version').where('id', '=', companyId).executeTakeFirstOrThrow()).employees_version;
  const before = await version();

  const [one, two] = [new pg.Client({ connectionString: url }), new pg.Client({ connectionString: url })];
  await Promise.all([one.connect(), two.connect()]);
  try {
    const rename = 'UPDATE employees SET last_name = $1 WHERE id = $2';
    for (const c of [one, two]) await c.query("SET lock_timeout = '5s'");
    await one.query('BEGIN');
    await one.query(rename, ['1', first]);
    await two.query('BEGIN');
    // The second takes its row; the first then wants that row too, and waits for the second to commit.
    const secondRow = two.query(rename, ['2', second]);
    await Promise.race([secondRow, new Promise((r) => setTimeout(r, 300))]);
    const crossing = one.query(rename, ['3', second]).then(() => one.query('COMMIT'));
    const ended = await Promise.allSettled([secondRow.then(() => two.query('COMMIT')), crossing]);
    expect(ended.map((e) => (e.status === 'rejected' ? String(e.reason) : 'committed'))).toEqual(['committed', 'committed']);
  } finally {
    await Promise.all([one.end(), two.end()]);
  }
  const names = await db.selectFrom('employees').select('last_name').where('id', 'in', [first, second]).orderBy('id').execute();
  expect(names.map((r) => r.last_name)).toEqual(['1', '3']);
  // Each row written moves the version once.
  expect((await version()) - before).toBe(3);
});
