// Two service processes on one PostgreSQL database, as behind a reverse proxy: whichever process a
// call reaches, the company sees one state. Runs when DATABASE_URL names a PostgreSQL server.
import type { ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loadConfig } from './config.ts';
import { openDatabase } from './db/database.ts';
import { createCompany } from './db/companies.ts';
import { CLIENT_HEADER, CLIENT_HEADER_VALUE } from './http/clientOrigin.ts';
import { API_PREFIX } from './server.ts';
import { PAIR_FAILURE_LIMIT } from './auth/loginLimits.ts';
import { freshPostgres } from './test-support/testServer.ts';
import { startServiceProcess } from './test-support/serviceProcess.ts';

const POSTGRES = process.env.DATABASE_URL;
const PASSWORD = 'Two-Processes-1';

it.runIf(!POSTGRES && process.env.REQUIRE_POSTGRES)('has the PostgreSQL server it must run on', () => {
  expect.fail('REQUIRE_POSTGRES is set but DATABASE_URL is not: the two-process test did not run');
});

interface Process {
  child: ChildProcess;
  call(pathAndQuery: string, cookie: string, init?: RequestInit): Promise<Response>;
}

async function startProcess(databaseUrl: string, dataDir: string): Promise<Process> {
  const { child, origin } = await startServiceProcess(
    { ...process.env, DATABASE_URL: databaseUrl, DATA_DIR: dataDir, CLIENT_DIR: '', LOG_LEVEL: 'warn' },
    ['ignore', 'ignore', 'inherit'],
  );
  const call = (pathAndQuery: string, cookie: string, init: RequestInit = {}) =>
    fetch(`${origin}${API_PREFIX}${pathAndQuery}`, { ...init, headers: { [CLIENT_HEADER]: CLIENT_HEADER_VALUE, cookie, ...init.headers } });
  return { child, call };
}

describe.runIf(POSTGRES)('two service processes on one PostgreSQL database', () => {
  let database: Awaited<ReturnType<typeof freshPostgres>>;
  let dataDir: string;
  let a: Process;
  let b: Process;
  let companyId: number;
  let managerId: number;
  let cookie: string;

  beforeAll(async () => {
    database = await freshPostgres(POSTGRES as string);
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tamrivo-two-'));
    const db = await openDatabase(loadConfig({ DATA_DIR: dataDir, DATABASE_URL: database.url }));
    ({ companyId, employeeId: managerId } = await createCompany(db, {
      company: { name: 'חברת שני שרתים', code: '', address: '', phone1: '' },
      user: { userName: 'twoprocs', password: PASSWORD, email: 'two@example.com', firstName: 'דנה', lastName: 'כהן', idnum: '' },
      acceptedTerms: true,
    }));
    await db.destroy();
    [a, b] = await Promise.all([startProcess(database.url, dataDir), startProcess(database.url, dataDir)]);
    const login = await a.call('/login', '', {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ username: 'twoprocs', password: PASSWORD }),
    });
    expect(login.status).toBe(200);
    cookie = (login.headers.get('set-cookie') ?? '').split(';')[0];
  }, 60_000);

  afterAll(async () => {
    for (const p of [a, b]) {
      if (!p) continue;
      const exited = new Promise((r) => p.child.once('exit', r));
      p.child.kill('SIGTERM');
      await exited;
    }
    await database?.drop();
    if (dataDir) fs.rmSync(dataDir, { recursive: true, force: true });
  });

  const employeeNames = async (p: Process) => {
    const res = await p.call(`/settings/employees?companyId=${companyId}&projectId=0`, cookie, { headers: { 'accept-encoding': 'gzip' } });
    expect(res.status).toBe(200);
    return ((await res.json()) as Array<{ firstName: string }>).map((e) => e.firstName);
  };

  const saveEmployee = async (p: Process, params: Record<string, string>) => {
    const res = await p.call(`/settings/saveEmployee?${new URLSearchParams({ companyId: String(companyId), updatedBy: 'x', ...params })}`, cookie);
    expect(res.status).toBe(200);
    return res.text();
  };

  it('honours a session made on one process on the other', async () => {
    for (const p of [a, b]) expect(await (await p.call('/checkSession', cookie)).json()).toBe(1);
    expect((await b.call(`/project/list?companyId=${companyId}`, cookie)).status).toBe(200);
  });

  it('never serves a stale employee list from either process', async () => {
    // Both processes hold the list in their caches before the change.
    expect(await employeeNames(a)).toEqual(['דנה']);
    expect(await employeeNames(b)).toEqual(['דנה']);
    const id = await saveEmployee(a, { mode: 'new', idnum: '123456782', firstName: 'אבי', lastName: 'לוי', phone: '', jobId: '1' });
    expect(id).toMatch(/^\d+$/);
    expect(await employeeNames(b)).toEqual(['אבי', 'דנה']);
    expect(await saveEmployee(b, { mode: 'delete', id })).toMatch(/^\d+$/);
    expect(await employeeNames(a)).toEqual(['דנה']);
    expect(await employeeNames(b)).toEqual(['דנה']);
  });

  it('shows a diary write made on one process in the next read on the other', async () => {
    const created = await a.call('/project/create', cookie, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ companyId, projectName: 'מגדל', cityCode: 'חיפה', startDate: '2026-01-04', managerId }),
    });
    expect(created.status).toBe(200);
    const { projectId } = (await created.json()) as { projectId: number };
    const day = `projectId=${projectId}&calendarDate=2026-03-01`;
    const add = await b.call(`/project/addEmployee?${day}&employeeIds=${managerId}&remark=&updatedBy=x&recordType=2`, cookie);
    expect(await add.json()).toMatchObject({ success: true });
    const list = await a.call(`/project/calendarEmployees?${day}`, cookie);
    expect(((await list.json()) as Array<{ shiftTimeDesc: string }>).map((r) => r.shiftTimeDesc)).toEqual(['חופש']);
  });

  it('lets a burst of wrong passwords split over both processes make at most the limit of tries', async () => {
    const attempt = (p: Process) =>
      p.call('/login', '', {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({ username: 'burstguess', password: 'wrong-password-1' }),
      });
    const statuses = (await Promise.all(Array.from({ length: 25 }, (_, i) => attempt(i % 2 ? a : b)))).map((r) => r.status);
    expect(statuses.filter((s) => s === 401)).toHaveLength(PAIR_FAILURE_LIMIT);
    expect(statuses.filter((s) => s === 429)).toHaveLength(25 - PAIR_FAILURE_LIMIT);
  }, 30_000);
});
