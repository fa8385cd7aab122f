// Two service processes on one PostgreSQL database and one bucket, each with a data folder of its own, as
// behind a reverse proxy: whichever process a call reaches, the company sees one state. Runs when
// DATABASE_URL names a PostgreSQL server.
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
import { startS3Server, type S3TestServer } from './test-support/fileStores.ts';
import { JPEG_BYTES, uploadCall } from './test-support/uploads.ts';
import { startMailCatcher, type MailCatcher } from './test-support/mailCatcher.ts';
import { PUBLIC_LIMITS } from './http/publicLimits.ts';
import { REFUSALS, RESET_LIMIT } from './routes/registration.ts';

/**
 * An empty string counts as unset as well, since both runIf conditions test only whether the value
 * is truthy.
 */
const POSTGRES = process.env.DATABASE_URL;
const PASSWORD = 'Two-Processes-1';

// Registered only when REQUIRE_POSTGRES is set without a server address. The suite below is
// skipped in that case, so without this failing test such a run would still pass.
it.runIf(!POSTGRES && process.env.REQUIRE_POSTGRES)('has the PostgreSQL server it must run on', () => {
  expect.fail('REQUIRE_POSTGRES is set but DATABASE_URL is not: the two-process test did not run');
});

interface Process {
  child: ChildProcess;
  origin: string;
  call(pathAndQuery: string, cookie: string, init?: RequestInit): Promise<Response>;
}

/**
 * Later spreads win: the caller's env replaces the fixed values, and those replace what the test
 * run inherited. That is how DATABASE_URL ends up naming the fresh database. Only the child's
 * stderr reaches the test output.
 */
async function startProcess(env: Record<string, string>): Promise<Process> {
  const { child, origin } = await startServiceProcess({ ...process.env, CLIENT_DIR: '', LOG_LEVEL: 'warn', ...env }, ['ignore', 'ignore', 'inherit']);
  // Headers in `init` are spread last, so a call can add to or replace the client header and the
  // cookie. They must be a plain object, because spreading a Headers instance copies no entries.
  const call = (pathAndQuery: string, cookie: string, init: RequestInit = {}) =>
    fetch(`${origin}${API_PREFIX}${pathAndQuery}`, { ...init, headers: { [CLIENT_HEADER]: CLIENT_HEADER_VALUE, cookie, ...init.headers } });
  return { child, origin, call };
}

/**
 * The exit listener is attached before the signal is sent, so a quick exit cannot be missed. The
 * child must still be running: one that has already exited emits no further exit event to wait
 * for.
 */
async function stopProcess(p: Process): Promise<void> {
  const exited = new Promise((r) => p.child.once('exit', r));
  p.child.kill('SIGTERM');
  await exited;
}

describe.runIf(POSTGRES)('two service processes on one PostgreSQL database', () => {
  let database: Awaited<ReturnType<typeof freshPostgres>>;
  let s3: S3TestServer;
  let mail: MailCatcher;
  const dataDirs: string[] = [];
  // Filled in by beforeAll, once the bucket, the database and the mail port are known, and kept so
  // that restartB can start a process with the same settings.
  let env: (dataDir: string) => Record<string, string>;
  let a: Process;
  let b: Process;
  let companyId: number;
  let managerId: number;
  // The session of the user twoprocs, made by logging in on `a` and sent to both processes.
  let cookie: string;

  // The order matters: the stores and the seeded companies must exist before the processes start,
  // and the login needs a running process. The timeout is raised to 60 seconds to cover starting
  // them all.
  beforeAll(async () => {
    database = await freshPostgres(POSTGRES as string);
    [s3, mail] = await Promise.all([startS3Server(), startMailCatcher()]);
    const bucket = await s3.newBucket();
    // Nothing shared on disk: each process has a data folder of its own.
    for (const name of ['a', 'b']) dataDirs.push(fs.mkdtempSync(path.join(os.tmpdir(), `tamrivo-two-${name}-`)));
    // Both processes get the same database, bucket and mail server; DATA_DIR is the one setting
    // that differs.
    env = (dataDir) => ({ ...bucket, DATABASE_URL: database.url, DATA_DIR: dataDir, SMTP_URL: `smtp://127.0.0.1:${mail.port}` });
    // The seeding uses a connection of the test's own, which is closed before either service
    // process starts.
    const db = await openDatabase(loadConfig({ DATA_DIR: dataDirs[0], DATABASE_URL: database.url }));
    ({ companyId, employeeId: managerId } = await createCompany(db, {
      company: { name: 'חברת שני שרתים', code: '', address: '', phone1: '' },
      user: { userName: 'twoprocs', password: PASSWORD, email: 'two@example.com', firstName: 'דנה', lastName: 'כהן', idnum: '' },
      acceptedTerms: true,
    }));
    // A second account, whose password the reset test may change.
    await createCompany(db, {
      company: { name: 'חברה שנייה', code: '', address: '', phone1: '' },
      user: { userName: 'forgetful', password: PASSWORD, email: 'forgetful@example.com', firstName: 'רון', lastName: 'לוי', idnum: '' },
      acceptedTerms: true,
    });
    await db.destroy();
    // Promise.all keeps the order of its input, so `a` runs on dataDirs[0] and `b` on dataDirs[1];
    // restartB relies on that index.
    [a, b] = await Promise.all(dataDirs.map((dataDir) => startProcess(env(dataDir))));
    const login = await a.call('/login', '', {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ username: 'twoprocs', password: PASSWORD }),
    });
    expect(login.status).toBe(200);
    // Keeps the name=value pair and drops the attributes, which a Cookie header does not carry:
    // "sid=abc; Path=/; HttpOnly" would become "sid=abc".
    cookie = (login.headers.get('set-cookie') ?? '').split(';')[0];
  }, 60_000);

  // The guards cover a beforeAll that failed part way and left some of these unset. The processes
  // stop first, because PostgreSQL by default refuses to drop a database that still has
  // connections.
  afterAll(async () => {
    for (const p of [a, b]) if (p) await stopProcess(p);
    await database?.drop();
    await s3?.close();
    await mail?.close();
    for (const dataDir of dataDirs) fs.rmSync(dataDir, { recursive: true, force: true });
  });

  /** Stops the second process and starts it again on its own data folder, as a restart does. */
  const restartB = async () => {
    // `b` is reassigned, so later calls go to the new process and its origin. Whatever the old one
    // held in memory is gone, which is what the limit tests use this for.
    await stopProcess(b);
    b = await startProcess(env(dataDirs[1]));
  };

  // Creates the project through the given process, with the seeded user as its manager, so a test
  // can write on one process and read on the other.
  const newProject = async (p: Process, projectName: string) => {
    const created = await p.call('/project/create', cookie, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ companyId, projectName, cityCode: 'חיפה', startDate: '2026-01-04', managerId }),
    });
    expect(created.status).toBe(200);
    return ((await created.json()) as { projectId: number }).projectId;
  };

  // Asks for a gzip answer explicitly; fetch unpacks it before the JSON is parsed. The names come
  // back in the order the service lists them, and the callers compare that order too.
  const employeeNames = async (p: Process) => {
    const res = await p.call(`/settings/employees?companyId=${companyId}&projectId=0`, cookie, { headers: { 'accept-encoding': 'gzip' } });
    expect(res.status).toBe(200);
    return ((await res.json()) as Array<{ firstName: string }>).map((e) => e.firstName);
  };

  // `params` is spread last and can override the company and updatedBy. The answer is returned as
  // raw text, and callers check that it is a number.
  const saveEmployee = async (p: Process, params: Record<string, string>) => {
    const res = await p.call(`/settings/saveEmployee?${new URLSearchParams({ companyId: String(companyId), updatedBy: 'x', ...params })}`, cookie);
    expect(res.status).toBe(200);
    return res.text();
  };

  it('honours a session made on one process on the other', async () => {
    for (const p of [a, b]) expect(await (await p.call('/checkSession', cookie)).json()).toBe(1);
    expect((await b.call(`/project/list?companyId=${companyId}`, cookie)).status).toBe(200);
  });

  // The first read after each change goes to the process that did not make it: the insert on `a`
  // is read on `b`, the delete on `b` is read on `a`. A cache cleared only where the write
  // happened would fail here.
  it('never serves a stale employee list from either process', async () => {
    // Both processes hold the list in their caches before the change.
    expect(await employeeNames(a)).toEqual(['דנה']);
    expect(await employeeNames(b)).toEqual(['דנה']);
    const id = await saveEmployee(a, { mode: 'new', idnum: '123456782', firstName: 'אבי', lastName: 'לוי', phone: '', jobId: '1' });
    // Checked before the id is used for the delete, so an error text sent with status 200 fails
    // here and not in a later step.
    expect(id).toMatch(/^\d+$/);
    expect(await employeeNames(b)).toEqual(['אבי', 'דנה']);
    expect(await saveEmployee(b, { mode: 'delete', id })).toMatch(/^\d+$/);
    expect(await employeeNames(a)).toEqual(['דנה']);
    expect(await employeeNames(b)).toEqual(['דנה']);
  });

  // The data crosses over twice: the project made on `a` must be known to `b` for the entry, and
  // the entry made on `b` must show on `a`. Comparing the whole list also proves there is exactly
  // one row.
  it('shows a diary write made on one process in the next read on the other', async () => {
    const projectId = await newProject(a, 'מגדל');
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
    // All 25 tries start together, 13 on `b` (even indexes) and 12 on `a`, so they compete for the
    // same count. Were each process to count alone, up to twice the limit could get a 401.
    const statuses = (await Promise.all(Array.from({ length: 25 }, (_, i) => attempt(i % 2 ? a : b)))).map((r) => r.status);
    expect(statuses.filter((s) => s === 401)).toHaveLength(PAIR_FAILURE_LIMIT);
    // The two counts add up to 25, so no try may end in another status, such as a server error
    // under the load.
    expect(statuses.filter((s) => s === 429)).toHaveLength(25 - PAIR_FAILURE_LIMIT);
  }, 30_000);

  // Task creation and both reads go through `b`, and only the upload goes through `a`, so `b` must
  // find a picture it never received.
  it('serves a photo uploaded through one process from the other', async () => {
    const projectId = await newProject(a, 'גשר');
    const task = await b.call('/project/addTask', cookie, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ companyId: String(companyId), projectId, calendarDate: '2026-03-02', employeeId: String(managerId), description: 'לצלם', updatedBy: '' }),
    });
    const taskId = (await task.json()) as number;
    const upload = uploadCall({ fileName: 'IMG_1.jpg', contentType: 'image/jpeg', content: JPEG_BYTES }, [['companyId', companyId], ['projectId', projectId], ['module', 'tasks'], ['id', taskId]]);
    const sent = await a.call('/file/upload', cookie, { method: 'POST', headers: upload.headers as Record<string, string>, body: new Uint8Array(upload.payload as Buffer) });
    expect(sent.status).toBe(200);
    const { images } = (await (await b.call(`/project/getTask?taskId=${taskId}`, cookie)).json()) as { images: string[] };
    const picture = await b.call(`/file/get/1?image=${images[0]}`, cookie);
    expect(picture.status).toBe(200);
    expect(Buffer.from(await picture.arrayBuffer()).equals(JPEG_BYTES)).toBe(true);
    // With no files folder under either data directory, the picture cannot have been kept there on
    // one process's own disk.
    for (const dataDir of dataDirs) expect(fs.existsSync(path.join(dataDir, 'files'))).toBe(false);
  });

  it('opens a document link listed by one process on the other', async () => {
    const projectId = await newProject(b, 'תוכניות');
    const pdf = Buffer.from('%PDF-1.4\n1 0 obj << /Type /Catalog >> endobj\ntrailer << /Root 1 0 R >>\n%%EOF\n');
    const added = await b.call(`/office/addDocument?${new URLSearchParams({ projectId: String(projectId), description: 'היתר', fileName: 'היתר.pdf' })}`, cookie, {
      method: 'POST',
      headers: { 'content-type': 'application/octet-stream' },
      body: new Uint8Array(pdf),
    });
    expect(added.status).toBe(200);
    // The project is new and holds one document, so the first entry is the one just added through
    // `b`; its code comes from `a`.
    const [listed] = (await (await a.call(`/project/docs?projectId=${projectId}`, cookie)).json()) as Array<{ code: string }>;
    // The system browser opens it: no session, no app header.
    const opened = await fetch(`${b.origin}${API_PREFIX}/project/doc?doc=${encodeURIComponent(listed.code)}`);
    expect(opened.status).toBe(200);
    expect(Buffer.from(await opened.arrayBuffer()).equals(pdf)).toBe(true);
    // A key file in one data folder would be out of the other process's reach, so neither folder
    // may hold one.
    for (const dataDir of dataDirs) expect(fs.existsSync(path.join(dataDir, 'document-link.key'))).toBe(false);
  });

  it('refuses the eleventh contact message of an hour whichever process takes it, and after a restart', async () => {
    const { max } = PUBLIC_LIMITS['/contactUs'];
    const contact = (p: Process) =>
      p.call('/contactUs', '', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ name: 'דני', phone: '050-1234567', email: '', message: 'שלום' }) });
    // The messages alternate, starting with `a`. With a max of 10 each process takes five, below
    // the limit on its own count, so the refusals that follow need a shared one.
    for (let i = 0; i < max; i++) expect((await contact(i % 2 ? b : a)).status, `message ${i + 1}`).toBe(200);
    expect((await contact(a)).status).toBe(429);
    expect((await contact(b)).status).toBe(429);
    await restartB();
    // The new process has no memory of the earlier messages, so this refusal shows that the count
    // outlives the process.
    expect((await contact(b)).status).toBe(429);
  });

  // Uses the second account, so that a reset cannot disturb the user whose session the other tests
  // share.
  it('holds the password-reset limit whichever process takes the request, and after a restart', async () => {
    const reset = (p: Process) =>
      p.call('/resetPasswordMobile', '', {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({ resetUsername: 'forgetful', resetEmail: 'forgetful@example.com' }),
      });
    // Checks the body as well as the status, so a 429 given for another reason does not pass.
    const expectLimited = async (p: Process) => {
      const res = await reset(p);
      expect(res.status).toBe(429);
      expect((await res.json()) as unknown).toEqual({ error: REFUSALS.resetLimit });
    };
    for (let i = 0; i < RESET_LIMIT.requests; i++) {
      const res = await reset(i % 2 ? b : a);
      expect(res.status, `request ${i + 1}`).toBe(200);
      expect(await res.json()).toBe(true);
    }
    await expectLimited(a);
    await expectLimited(b);
    await restartB();
    await expectLimited(b);
    // Mail may leave through an outbox a moment after the answer: wait for the admitted ones, then count.
    const mailed = () => mail.messages.filter((m) => m.to.includes('forgetful@example.com')).length;
    // Three requests were refused above: one on `a` and two on `b`, before and after its restart.
    // The poll waits only for the lower bound, and the exact count then fails if a refused request
    // was mailed too.
    await expect.poll(mailed).toBeGreaterThanOrEqual(RESET_LIMIT.requests);
    expect(mailed()).toBe(RESET_LIMIT.requests);
  });
});
