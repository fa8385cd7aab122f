// Sessions and day lists held in memory by two service processes on one database: whatever one process changes,
// the next request on the other sees, on SQLite (one data folder) and, when DATABASE_URL names it, PostgreSQL.
import type { ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loadConfig } from './config.ts';
import { openDatabase } from './db/database.ts';
import { createCompany } from './db/companies.ts';
import { insertUser } from './db/directories.ts';
import { hashPassword } from './auth/passwords.ts';
import { CLIENT_HEADER, CLIENT_HEADER_VALUE } from './http/clientOrigin.ts';
import { API_PREFIX } from './server.ts';
import { freshPostgres } from './test-support/testServer.ts';
import { startServiceProcess } from './test-support/serviceProcess.ts';

/**
 * When DATABASE_URL is unset or empty, Boolean(POSTGRES) is false and the filter before
 * describe.each drops the PostgreSQL entry, so its suite is never registered.
 */
const POSTGRES = process.env.DATABASE_URL;
const PASSWORD = 'Held-Answers-1';
const DAY = '2026-03-01';

interface Process {
  child: ChildProcess;
  call(pathAndQuery: string, cookie: string, init?: RequestInit): Promise<Response>;
}

/** One database two processes share: the settings each is started with, and its removal. */
interface Shared {
  /**
   * The argument is the process's index, 0 or 1. On SQLite both get the same folder; on PostgreSQL
   * each gets its own.
   */
  env: (process: number) => Record<string, string>;
  drop(): Promise<void>;
}

async function sqliteShared(): Promise<Shared> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tamrivo-held-'));
  // DATABASE_URL is named here, not left out, because these settings are spread over process.env
  // when a process starts: an inherited value would otherwise reach the SQLite run.
  return { env: () => ({ DATA_DIR: dataDir, DATABASE_URL: '' }), drop: async () => fs.rmSync(dataDir, { recursive: true, force: true }) };
}

async function postgresShared(): Promise<Shared> {
  // The cast holds because this factory is called only for the entry whose run flag required
  // POSTGRES.
  const database = await freshPostgres(POSTGRES as string);
  // A folder for each process, so that the database is the one thing the two have in common and no
  // change can pass between them through the disk.
  const dataDirs = [0, 1].map((n) => fs.mkdtempSync(path.join(os.tmpdir(), `tamrivo-held-${n}-`)));
  return {
    env: (n) => ({ DATA_DIR: dataDirs[n], DATABASE_URL: database.url }),
    drop: async () => {
      await database.drop();
      for (const dataDir of dataDirs) fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

const databases = [
  { name: 'SQLite', shared: sqliteShared, run: true },
  { name: 'PostgreSQL', shared: postgresShared, run: Boolean(POSTGRES) },
];

describe.each(databases.filter((d) => d.run))('sessions and day lists held by two processes on $name', ({ shared: makeShared }) => {
  let shared: Shared;
  let a: Process;
  let b: Process;
  let companyId: number;
  let managerId: number;
  let projectId: number;

  // Order matters: the company and both users are written over the test's own connection, that
  // connection is closed, the two processes start, and only then is the project created, through a
  // running service.
  beforeAll(async () => {
    shared = await makeShared();
    const settings = shared.env(0);
    const db = await openDatabase(loadConfig({ DATA_DIR: settings.DATA_DIR, DATABASE_URL: settings.DATABASE_URL }));
    ({ companyId, employeeId: managerId } = await createCompany(db, {
      company: { name: 'חברת זיכרון', code: '', address: '', phone1: '' },
      user: { userName: 'heldmanager', password: PASSWORD, email: 'held@example.com', firstName: 'דנה', lastName: 'כהן', idnum: '' },
      acceptedTerms: true,
    }));
    // A second user of the company, whom the first removes.
    await insertUser(db, companyId, { userName: 'heldclerk', passwordHash: await hashPassword(PASSWORD), email: 'clerk@example.com', phone: '', employeeId: managerId });
    await db.destroy();
    [a, b] = await Promise.all(
      [0, 1].map(async (n) => {
        // Later spreads win, so shared.env(n) overrides whatever DATA_DIR or DATABASE_URL the test
        // run itself was given.
        const { child, origin } = await startServiceProcess({ ...process.env, CLIENT_DIR: '', LOG_LEVEL: 'warn', ...shared.env(n) }, ['ignore', 'ignore', 'inherit']);
        // Headers given in init come last and may override the client header or the cookie. They
        // must be a plain object: a Headers instance would lose its entries in the spread.
        const call = (pathAndQuery: string, cookie: string, init: RequestInit = {}) =>
          fetch(`${origin}${API_PREFIX}${pathAndQuery}`, { ...init, headers: { [CLIENT_HEADER]: CLIENT_HEADER_VALUE, cookie, ...init.headers } });
        return { child, call };
      }),
    );
    const created = await a.call('/project/create', await login(a, 'heldmanager'), {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ companyId, projectName: 'מגדל', cityCode: 'חיפה', startDate: '2026-01-04', managerId }),
    });
    // Checked before the body is read, so a failed creation stops the setup here and not later
    // with an undefined projectId in every query.
    expect(created.status).toBe(200);
    ({ projectId } = (await created.json()) as { projectId: number });
  }, 60_000);

  afterAll(async () => {
    for (const p of [a, b]) {
      // Both are still undefined when the setup failed before the processes were assigned.
      if (!p) continue;
      // The listener is attached before the signal is sent, so the exit cannot be missed. Waiting
      // for it keeps the database and folders in place until the process using them is gone.
      const exited = new Promise((r) => p.child.once('exit', r));
      p.child.kill('SIGTERM');
      await exited;
    }
    await shared?.drop();
  });

  // Both users were created with the same password, so the name alone picks the account. Each test
  // logs in afresh, which lets the first one log its session out without harm to the others.
  async function login(p: Process, username: string): Promise<string> {
    const res = await p.call('/login', '', {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ username, password: PASSWORD }),
    });
    expect(res.status).toBe(200);
    // Keeps the name and value and cuts the attributes: "sid=abc; Path=/" would give "sid=abc",
    // the form a cookie request header takes.
    return (res.headers.get('set-cookie') ?? '').split(';')[0];
  }

  // A function, not a constant, because projectId is assigned in beforeAll, after this describe
  // body has run.
  const day = () => `projectId=${projectId}&calendarDate=${DAY}`;
  /** A guarded read, twice, so that the process holds the session and the list before the change. */
  const dayList = async (p: Process, cookie: string) => {
    let res: Response | null = null;
    // Only the second answer is returned, the one that may come from what the process holds in
    // memory.
    for (let i = 0; i < 2; i++) res = await p.call(`/project/calendarEmployees?${day()}`, cookie);
    return res as Response;
  };
  // Reduces the day's rows to their shift texts, so an empty array means that no record is listed
  // on that day.
  const listed = async (p: Process, cookie: string) => {
    const res = await dayList(p, cookie);
    expect(res.status).toBe(200);
    return ((await res.json()) as Array<{ employeeId: number; shiftTimeDesc: string }>).map((r) => r.shiftTimeDesc);
  };

  it('ends a session logged out on one process at the next request on the other', async () => {
    const cookie = await login(a, 'heldmanager');
    // Process b must accept the session first; otherwise the 401 below could mean that it never
    // knew the cookie.
    expect((await dayList(b, cookie)).status).toBe(200);
    expect((await a.call('/logout', cookie)).status).toBe(200);
    // A single plain call, not dayList, which would hide the first answer after the change: that
    // very first request must already be refused.
    expect((await b.call(`/project/calendarEmployees?${day()}`, cookie)).status).toBe(401);
    expect((await a.call(`/project/calendarEmployees?${day()}`, cookie)).status).toBe(401);
  });

  it('ends the sessions of a user removed on one process at the next request on the other', async () => {
    const manager = await login(a, 'heldmanager');
    const clerk = await login(b, 'heldclerk');
    expect((await dayList(b, clerk)).status).toBe(200);
    // The clerk logged in on b, yet a accepts the cookie too, so both processes have served this
    // session before the user is removed.
    expect((await dayList(a, clerk)).status).toBe(200);
    const removed = await a.call(`/settings/saveUser?${new URLSearchParams({ mode: 'delete', companyId: String(companyId), employeeId: 'null', userName: 'heldclerk', email: '', phone: '', updatedBy: 'x' })}`, manager);
    expect(await removed.text()).toBe('');
    expect((await b.call(`/project/calendarEmployees?${day()}`, clerk)).status).toBe(401);
    expect((await a.call(`/project/calendarEmployees?${day()}`, clerk)).status).toBe(401);
  });

  it('shows a record added or removed on one process in the next day list on the other', async () => {
    const cookie = await login(a, 'heldmanager');
    // Both processes read the empty list before the record is added, so either would answer []
    // again below if it kept its list past the change.
    expect(await listed(b, cookie)).toEqual([]);
    expect(await listed(a, cookie)).toEqual([]);
    const added = await a.call(`/project/addEmployee?${day()}&employeeIds=${managerId}&remark=&updatedBy=x&recordType=2`, cookie);
    expect(await added.json()).toMatchObject({ success: true });
    expect(await listed(b, cookie)).toEqual(['חופש']);
    expect(await listed(a, cookie)).toEqual(['חופש']);
    // The removal goes through b where the addition went through a, so the change is seen to
    // travel in both directions.
    const removed = await b.call(`/project/removeEmployee?${day()}&employeeId=${managerId}&shiftTypeCode=1&updatedBy=x`, cookie);
    expect(await removed.json()).toMatchObject({ success: true });
    expect(await listed(a, cookie)).toEqual([]);
    expect(await listed(b, cookie)).toEqual([]);
  });
});
