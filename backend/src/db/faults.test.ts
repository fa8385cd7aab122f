// A database that is lost, restarted, frozen or gone is answered with 503 and a Hebrew reason within the
// timeouts, the process lives, the next request after it succeeds, and no acknowledged write is lost.
import fs from 'node:fs';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import pg from 'pg';
import { afterAll, afterEach, describe, expect, it, vi } from 'vitest';
import { loadConfig } from '../config.ts';
import { DATABASE_UNAVAILABLE } from '../http/faults.ts';
import { insertProject } from '../test-support/fixtures.ts';
import { canRunPostgres, startOwnPostgres, type OwnPostgres } from '../test-support/ownPostgres.ts';
import { createTestCompany, get, startTestServer, type TestCompany, type TestServer } from '../test-support/testServer.ts';
import { DatabaseUnreachable, FILE_CHECK_MS, openDatabase } from './database.ts';

const POSTGRES = process.env.DATABASE_URL;
/** Short timeouts, so that a fault is answered quickly; each answer must come within this. */
const TIMEOUTS = { DB_CONNECT_TIMEOUT_MS: '1000', DB_STATEMENT_TIMEOUT_MS: '1000', DB_QUERY_TIMEOUT_MS: '1500', SQLITE_BUSY_TIMEOUT_MS: '200' };
// The timeouts plus room for a busy machine.
const ANSWER_WITHIN_MS = 5000;

interface Diary {
  server: TestServer;
  us: TestCompany;
  project: number;
}

let counter = 0;

async function openDiary(env: Record<string, string> = {}): Promise<Diary> {
  const server = await startTestServer({ ...TIMEOUTS, ...env });
  const us = await createTestCompany(server);
  return { server, us, project: await insertProject(server, us.companyId) };
}

/** Adds a remark with a text of its own; answers the text, the status, the body and how long it took. */
async function addRemark({ server, us, project }: Diary) {
  const text = `הערה ${++counter}`;
  const started = Date.now();
  const res = await get(
    server,
    '/project/addRemark',
    [['companyId', us.companyId], ['projectId', project], ['remark', text], ['remarkType', 1], ['calendarDate', '2026-05-04'], ['updatedBy', us.userName]],
    us.cookie,
  );
  return { text, status: res.statusCode, body: res.body, ms: Date.now() - started };
}

type Outcome = Awaited<ReturnType<typeof addRemark>>;

/** Writes remarks, a few at a time, while `fault` runs (seeing the outcomes so far) and for a moment after it. */
async function writeDuring(diary: Diary, fault: (outcomes: readonly Outcome[]) => Promise<void>): Promise<Outcome[]> {
  const outcomes: Outcome[] = [];
  let done = false;
  const writer = async () => {
    while (!done) outcomes.push(await addRemark(diary));
  };
  const writers = Promise.all([writer(), writer(), writer()]);
  // The fault meets writes under way: each writer has been answered once.
  await expect.poll(() => outcomes.length).toBeGreaterThanOrEqual(3);
  await fault(outcomes);
  done = true;
  await writers;
  return outcomes;
}

/** Every answer was a success or the Hebrew 503, in time; the next write succeeds; every acknowledged remark is stored. */
async function expectAnsweredAndKept(diary: Diary, outcomes: Outcome[]): Promise<void> {
  for (const outcome of outcomes) {
    expect([200, 503], outcome.body).toContain(outcome.status);
    if (outcome.status === 503) expect(JSON.parse(outcome.body)).toEqual({ error: DATABASE_UNAVAILABLE });
    expect(outcome.ms).toBeLessThan(ANSWER_WITHIN_MS);
  }
  expect(outcomes.some((o) => o.status === 200)).toBe(true);
  const after = await addRemark(diary);
  expect(after.status, after.body).toBe(200);
  const stored = await diary.server.db.selectFrom('remarks').select('remark').where('project_id', '=', diary.project).execute();
  const texts = new Set(stored.map((row) => row.remark));
  expect(outcomes.filter((o) => o.status === 200).filter((o) => !texts.has(o.text))).toEqual([]);
}

const databaseName = (server: TestServer) => new URL(server.config.databaseUrl ?? '').pathname.slice(1);

describe.runIf(POSTGRES)('a PostgreSQL database that fails', () => {
  let diary: Diary;
  afterEach(async () => diary?.server.close());

  it('lives through every connection ended by the server during writes', async () => {
    diary = await openDiary();
    const admin = new pg.Client({ connectionString: POSTGRES });
    await admin.connect();
    try {
      let ended: number[] = [];
      const outcomes = await writeDuring(diary, async (sofar) => {
        for (let i = 0; i < 3; i++) {
          // Only this test's own database: the shared cluster's other connections are never touched. A connection
          // the service is opening again shows once it is in, so a round ends at least one.
          const terminate = async () => {
            const terminated = await admin.query<{ pid: number; ended: boolean }>(
              'SELECT pid, pg_terminate_backend(pid) AS ended FROM pg_stat_activity WHERE datname = $1 AND pid <> pg_backend_pid()',
              [databaseName(diary.server)],
            );
            ended = terminated.rows.filter((row) => row.ended).map((row) => row.pid);
            return ended.length;
          };
          await expect.poll(terminate).toBeGreaterThan(0);
          // The service writes again on connections of its own before the next round.
          const answered = sofar.length;
          await expect.poll(() => sofar.slice(answered).some((o) => o.status === 200)).toBe(true);
        }
      });
      // The server ends a connection a moment after it is told to: the last ones are gone before the next request.
      await expect.poll(async () => (await admin.query('SELECT 1 FROM pg_stat_activity WHERE pid = ANY($1)', [ended])).rowCount).toBe(0);
      await expectAnsweredAndKept(diary, outcomes);
    } finally {
      await admin.end();
    }
  });

  it('answers 503 within the statement timeout while another connection holds a table locked, then 200', async () => {
    diary = await openDiary();
    const locker = new pg.Client({ connectionString: diary.server.config.databaseUrl ?? '' });
    await locker.connect();
    try {
      await locker.query('BEGIN');
      await locker.query('LOCK TABLE remarks IN ACCESS EXCLUSIVE MODE');
      const frozen = await addRemark(diary);
      expect(frozen.status, frozen.body).toBe(503);
      expect(JSON.parse(frozen.body)).toEqual({ error: DATABASE_UNAVAILABLE });
      expect(frozen.ms).toBeLessThan(ANSWER_WITHIN_MS);
      // Calls that need other tables are not held by the lock.
      expect((await get(diary.server, '/checkSession', [], diary.us.cookie)).body).toBe('1');
      await locker.query('COMMIT');
      const after = await addRemark(diary);
      expect(after.status, after.body).toBe(200);
    } finally {
      await locker.end();
    }
  });
});

it.runIf(POSTGRES && process.env.REQUIRE_POSTGRES && !canRunPostgres())('has the PostgreSQL programs the restart test needs', () => {
  expect.fail('REQUIRE_POSTGRES is set but PostgreSQL cannot be started here: the restart test did not run');
});

describe.runIf(POSTGRES && canRunPostgres())('a PostgreSQL cluster of our own that restarts', () => {
  let own: OwnPostgres;
  let diary: Diary | undefined;
  afterAll(async () => {
    await diary?.server.close();
    await own?.remove();
  });

  it('answers 503 during a restart and 200 after it, losing no acknowledged write', async () => {
    own = await startOwnPostgres();
    diary = await openDiary({ DATABASE_URL: own.url });
    const outcomes = await writeDuring(diary, () => own.restart());
    expect(outcomes.some((o) => o.status === 503)).toBe(true);
    await expectAnsweredAndKept(diary, outcomes);
  }, 60_000);

  it('waits at start for a database that comes up, and gives up on one that does not, naming it without its password', async () => {
    await own.stop();
    const settings = (wait: string) => loadConfig({ ...TIMEOUTS, DATA_DIR: '/nonexistent', DATABASE_URL: own.url, DB_START_WAIT_MS: wait });
    const started = Date.now();
    const refused = await openDatabase(settings('1500'), () => undefined).catch((error: unknown) => error);
    expect(refused).toBeInstanceOf(DatabaseUnreachable);
    expect(Date.now() - started).toBeLessThan(1500 + ANSWER_WITHIN_MS);
    const message = (refused as Error).message;
    expect(message).toContain(new URL(own.url).host);
    expect(message).toContain('DB_START_WAIT_MS');
    expect(message).not.toContain(new URL(own.url).password);

    let triedOnce: () => void = () => undefined;
    const tried = new Promise<void>((resolve) => (triedOnce = resolve));
    const opening = openDatabase(settings('30000'), () => triedOnce());
    // It comes up while the start waits for it: after the first attempt failed.
    await tried;
    await own.start();
    const db = await opening;
    await db.destroy();
  }, 60_000);
});

describe.runIf(!POSTGRES)('a SQLite database that fails', () => {
  let diary: Diary;
  afterEach(async () => diary?.server.close());

  it('answers 503 within the busy timeout while another process holds the write lock, then 200', async () => {
    diary = await openDiary();
    const other = new SQLite(path.join(diary.server.config.dataDir, 'tamrivo.sqlite'));
    try {
      other.exec('BEGIN IMMEDIATE');
      const held = await addRemark(diary);
      expect(held.status, held.body).toBe(503);
      expect(JSON.parse(held.body)).toEqual({ error: DATABASE_UNAVAILABLE });
      expect(held.ms).toBeLessThan(1000);
      other.exec('COMMIT');
      expect((await addRemark(diary)).status).toBe(200);
    } finally {
      other.close();
    }
  });

  it('answers 503 instead of writing into a database file that was deleted', async () => {
    // The file is looked for on a timer, which the test moves.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    try {
      const opened = await openDiary();
      diary = opened;
      expect((await addRemark(opened)).status).toBe(200);
      for (const name of fs.readdirSync(opened.server.config.dataDir)) {
        if (name.startsWith('tamrivo.sqlite')) fs.rmSync(path.join(opened.server.config.dataDir, name));
      }
      vi.advanceTimersByTime(FILE_CHECK_MS);
      // The look itself is answered by the file system a moment later.
      let gone: Outcome | undefined;
      await expect.poll(async () => (gone = await addRemark(opened)).status).toBe(503);
      expect(JSON.parse(gone?.body ?? '')).toEqual({ error: DATABASE_UNAVAILABLE });
    } finally {
      vi.useRealTimers();
    }
  });
});
