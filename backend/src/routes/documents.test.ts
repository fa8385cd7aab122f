/*
 * Checks project documents from the operator's add, through the listing that needs a session, to
 * opening a file by its signed code without one. The helpers read the module-level server, company
 * and projects, which startWith fills before a group's tests, so they act on the server of the
 * group that is running. Tests within a group share its data, and those that take the first listed
 * document rely on having just added it. Listing, opening and adding run on both file stores; the
 * signing-key group starts on the bucket.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { API_PREFIX, buildServer } from '../server.ts';
import { createTestCompany, get, restartTestServer, startTestServer, type TestCompany, type TestServer } from '../test-support/testServer.ts';
import { insertProject } from '../test-support/fixtures.ts';
import { startTwoCompanies } from '../test-support/tenancy.ts';
import { createFileStore } from '../files/configuredStore.ts';
import { addDocument, MAX_DOCUMENT_BYTES } from '../documents/addDocument.ts';
import { OperatorError } from '../documents/operator.ts';
import { documentLinkKey, signDocumentLink } from '../documents/links.ts';
import { bothFileStores, storedNames } from '../test-support/fileStores.ts';

const PDF = Buffer.from('%PDF-1.4\n1 0 obj << /Type /Catalog >> endobj\ntrailer << /Root 1 0 R >>\n%%EOF\n');
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64');
/**
 * Begins with the ZIP signature that .docx files carry, followed by zeros. It is no real Word
 * file, but it is enough for the add to accept the name.
 */
const DOCX = Buffer.concat([Buffer.from([0x50, 0x4b, 0x03, 0x04]), Buffer.alloc(60)]);

let server: TestServer;
let us: TestCompany;
let project: number;
let theirProject: number;
/**
 * One folder serves all groups and is removed once, after the last of them.
 */
const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'tamrivo-docs-'));

/** Writes a fixture file for the operator command. */
function file(name: string, content: Buffer | string): string {
  // A repeated name overwrites the earlier fixture, which does no harm as long as each add
  // finishes before the next begins.
  const target = path.join(folder, name);
  fs.writeFileSync(target, content);
  return target;
}

/**
 * The store is built from server.config on each call, so it follows whichever server the current
 * group started.
 */
const add = (projectId: number, name: string, content: Buffer | string, description = 'תוכנית') =>
  addDocument(server.db, createFileStore(server.config), { projectId, file: file(name, content), description });

/**
 * The default is evaluated at call time, so it picks up the project that startWith has set by
 * then.
 */
const listDocs = async (projectId = project) => (await get(server, '/project/docs', [['projectId', projectId]], us.cookie)).json<Array<{ code: string; desc: string }>>();

/** Opens a document address as the system browser does: no cookie, no app header. */
const open = (code: string) => server.app.inject({ method: 'GET', url: `${API_PREFIX}/project/doc?${new URLSearchParams({ doc: code })}` });

const storedFiles = () => storedNames(server.config);

/**
 * Registers the hooks for the describe that calls it. The settings come as a function, so they are
 * made only when the group starts and not while the tests are being collected.
 */
const startWith = (settings: () => Promise<Record<string, string>>) => {
  beforeAll(async () => {
    ({ server, us, project, theirProject } = await startTwoCompanies(await settings()));
  });
  afterAll(() => server.close());
};
afterAll(() => fs.rmSync(folder, { recursive: true, force: true }));

describe.each(bothFileStores())('project documents, on the %s store', (_store, storeSettings) => {
  startWith(storeSettings);

  it('lists a project\'s documents newest first, each opening by its code without a session', async () => {
    // A project of its own makes the expected list exact and leaves the shared one empty for the
    // next test.
    const own = await insertProject(server, us.companyId, 'מגדלי הים');
    await add(own, 'היתר בנייה.pdf', PDF, 'היתר בנייה');
    await add(own, 'plan.png', PNG, 'תוכנית קומה');
    await add(own, 'כתב כמויות.docx', DOCX, 'כתב כמויות');
    // Another company's document, which must not appear in the list below.
    await add(theirProject, 'theirs.pdf', PDF, 'של אחרים');

    const docs = await listDocs(own);
    // The reverse of the order of adding, so docs[2] is the PDF, docs[1] the picture and docs[0]
    // the Word file in the checks that follow.
    expect(docs.map((d) => d.desc)).toEqual(['כתב כמויות', 'תוכנית קומה', 'היתר בנייה']);
    // These characters need no escaping in a query, so a code can be put into an address as it
    // stands.
    expect(docs.every((d) => /^[\w.-]+$/.test(d.code))).toBe(true);

    const pdf = await open(docs[2].code);
    expect(pdf.statusCode).toBe(200);
    expect(pdf.rawPayload.equals(PDF)).toBe(true);
    // The plain filename is an ASCII fallback with one underscore for each Hebrew letter: four, a
    // space, then five. The real name travels percent-encoded in filename*.
    expect(pdf.headers).toMatchObject({
      'content-type': 'application/pdf',
      'content-length': String(PDF.length),
      'x-content-type-options': 'nosniff',
      'cache-control': 'private, no-store',
      'content-disposition': `inline; filename="____ _____.pdf"; filename*=UTF-8''${encodeURIComponent('היתר בנייה.pdf')}`,
    });
    // A browser will not show a PDF under a sandbox; a picture is shown sandboxed.
    expect(pdf.headers['content-security-policy']).toBeUndefined();
    const picture = await open(docs[1].code);
    expect(picture.headers['content-type']).toBe('image/png');
    expect(picture.headers['content-security-policy']).toMatch(/^sandbox; default-src 'none'/);
    // Office files are saved by the browser, not shown from our origin.
    const docx = await open(docs[0].code);
    expect(docx.headers['content-type']).toBe('application/vnd.openxmlformats-officedocument.wordprocessingml.document');
    expect(docx.headers['content-disposition']).toMatch(/^attachment; /);
  });

  it('shows an empty list for a project without documents', async () => {
    expect(await listDocs(project)).toEqual([]);
  });

  it('answers 404 to an expired, altered, foreign or malformed code', async () => {
    const docId = await add(project, 'a.pdf', PDF);
    const [listed] = await listDocs();
    const key = await documentLinkKey(server.config, server.db);
    // The signing function takes the row's id and file name, so a link can be made here with any
    // key and any expiry.
    const row = await server.db.selectFrom('documents').select(['id', 'file_name as fileName']).where('id', '=', docId).executeTakeFirstOrThrow();
    // A code has three parts joined by dots: the document's id, the expiry and the signature over
    // them.
    const [id, expires, signature] = listed.code.split('.');
    const otherKey = Buffer.from('another service entirely');
    // The unaltered code opens, so the 404s below come from what was changed in each code and not
    // from the document.
    expect((await open(listed.code)).statusCode).toBe(200);
    // In turn: expired, signed with another key, expiry moved on by 3600, another id under the
    // same signature, a longer signature, stray characters, a bare id and an empty code. The
    // second argument of expect names the failing one.
    for (const code of [
      signDocumentLink(key, row, new Date(Date.now() - 1000)),
      signDocumentLink(otherKey, row, new Date(Date.now() + 3600_000)),
      `${id}.${Number(expires) + 3600}.${signature}`,
      `${Number(id) + 1}.${expires}.${signature}`,
      `${listed.code}x`,
      `${id} & #${expires}`,
      String(docId),
      '',
    ]) {
      expect((await open(code)).statusCode, code).toBe(404);
    }
    // With no doc parameter at all the answer is still 404, the same as for a bad code.
    expect((await server.app.inject({ method: 'GET', url: `${API_PREFIX}/project/doc` })).statusCode).toBe(404);
  });

  it('stops a code when its document\'s file is gone', async () => {
    const docId = await add(project, 'gone.pdf', PDF, 'יימחק');
    const [listed] = await listDocs();
    const row = await server.db.selectFrom('documents').select('file_name').where('id', '=', docId).executeTakeFirstOrThrow();
    // Only the stored file goes; the row stays and the code is still correctly signed, so the 404
    // can come only from the missing file.
    await createFileStore(server.config).delete(row.file_name);
    expect((await open(listed.code)).statusCode).toBe(404);
  });

  it('opens a listed code for as long as the setting says, 12 hours by default, and not a second more', async () => {
    await add(project, 'timed.pdf', PDF, 'לזמן מוגבל');
    // The service's clock is moved, not waited for.
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      // Read before listing, so the expiry is counted from this moment or slightly after it.
      const listedAt = Date.now();
      const [listed] = await listDocs();
      // Twelve hours are 43,200,000 ms. The code is tried one second before that and one second
      // after, which leaves room for the short time between reading the clock and listing.
      vi.setSystemTime(listedAt + 12 * 3600_000 - 1000);
      expect((await open(listed.code)).statusCode).toBe(200);
      vi.setSystemTime(listedAt + 12 * 3600_000 + 1000);
      expect((await open(listed.code)).statusCode).toBe(404);
    } finally {
      vi.useRealTimers();
    }
  });

  it('needs a session to list, and refuses another company\'s project', async () => {
    // Without the cookie the answer is 401; with a session but a foreign project it is 403.
    expect((await get(server, '/project/docs', [['projectId', project]])).statusCode).toBe(401);
    expect((await get(server, '/project/docs', [['projectId', theirProject]], us.cookie)).statusCode).toBe(403);
  });
});

describe('the signing key', () => {
  // On the bucket, so that a service on another data folder has the same files.
  const [, onS3] = bothFileStores();
  // Each entry of bothFileStores is a name and a settings function; the second entry is the
  // bucket's.
  startWith(onS3[1]);
  const keyFile = (dataDir: string) => path.join(dataDir, 'document-link.key');
  const keptKeys = (db = server.db) => db.selectFrom('service_keys').select(['name', 'value']).execute();

  it('is kept in the database, once: a service on another data folder opens the links of the first, and so does a restart', async () => {
    await add(project, 'kept.pdf', PDF, 'נשמר');
    const [listed] = await listDocs();
    // Listing has already made the key: 64 hex digits, which is 32 bytes, in a single row.
    expect(await keptKeys()).toEqual([{ name: 'document-link', value: expect.stringMatching(/^[0-9a-f]{64}$/) }]);
    expect(fs.existsSync(keyFile(server.config.dataDir))).toBe(false);
    const elsewhere = fs.mkdtempSync(path.join(os.tmpdir(), 'tamrivo-other-'));
    try {
      // The second service shares the database and the bucket but has an empty data folder, so it
      // can open the link only with the key kept in the database.
      const other = await buildServer({ ...server.config, dataDir: elsewhere }, { db: server.db, mailer: null, logger: false });
      const res = await other.inject({ method: 'GET', url: `${API_PREFIX}/project/doc?doc=${listed.code}` });
      await other.close();
      expect(res.statusCode).toBe(200);
    } finally {
      fs.rmSync(elsewhere, { recursive: true, force: true });
    }
    // A restart must read the stored key again; a new one would break the link, and a second row
    // would show in the count below.
    await restartTestServer(server);
    expect((await open(listed.code)).statusCode).toBe(200);
    expect(await keptKeys()).toHaveLength(1);
  });

  it('is taken over from the data folder of an earlier install at its first start, so its links still open', async () => {
    const fresh = await startTestServer();
    try {
      const own = await insertProject(fresh, (await createTestCompany(fresh)).companyId);
      const docId = await addDocument(fresh.db, createFileStore(fresh.config), { projectId: own, file: file('old.pdf', PDF), description: 'ישן' });
      // The earlier install: a key in the folder and a link signed with it, before the database held any key.
      await fresh.app.close();
      await fresh.db.deleteFrom('service_keys').execute();
      // The file ends with a line break, while the link below is signed without it, so the key has
      // to be trimmed as it is taken over.
      fs.writeFileSync(keyFile(fresh.config.dataDir), 'an earlier install\'s key\n');
      const row = await fresh.db.selectFrom('documents').select(['id', 'file_name as fileName']).where('id', '=', docId).executeTakeFirstOrThrow();
      const code = signDocumentLink(Buffer.from('an earlier install\'s key'), row, new Date(Date.now() + 3600_000));
      // Put back on fresh, so the close in the finally block has the rebuilt service to shut down.
      fresh.app = await buildServer(fresh.config, { db: fresh.db, mailer: null, logger: false });
      expect((await fresh.app.inject({ method: 'GET', url: `${API_PREFIX}/project/doc?doc=${code}` })).statusCode).toBe(200);
      expect(await keptKeys(fresh.db)).toEqual([{ name: 'document-link', value: "an earlier install's key" }]);
    } finally {
      await fresh.close();
    }
  });

  it('comes from DOCUMENT_SECRET when set, so codes of another key fail', async () => {
    const other = await startTestServer({ DOCUMENT_SECRET: 'a secret of this installation' });
    try {
      expect((await documentLinkKey(other.config, other.db)).toString()).toBe('a secret of this installation');
      // A key from the setting is used as it is; neither the database nor the data folder gets a
      // copy.
      expect(await keptKeys(other.db)).toEqual([]);
      expect(fs.existsSync(keyFile(other.config.dataDir))).toBe(false);
    } finally {
      await other.close();
    }
  });
});

describe.each(bothFileStores())('add-document, on the %s store', (_store, storeSettings) => {
  startWith(storeSettings);

  // Each case is a function, so nothing runs until the hooks have started the server, and the test
  // can run it twice.
  const refusals: Array<[string, () => Promise<unknown>, RegExp]> = [
    ['HTML named .pdf', () => add(project, 'page.pdf', '<html><script>alert(1)</script></html>'), /content must match/],
    ['SVG picture', () => add(project, 'drawing.svg', '<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>'), /content must match/],
    ['HTML file', () => add(project, 'page.html', '<html></html>'), /content must match/],
    ['PDF named .png', () => add(project, 'fake.png', PDF), /content must match/],
    ['unknown project', () => add(999999, 'a.pdf', PDF), /no project 999999/],
    ['empty description', () => add(project, 'a.pdf', PDF, '   '), /description/],
    ['missing file', () => addDocument(server.db, createFileStore(server.config), { projectId: project, file: path.join(folder, 'none.pdf'), description: 'x' }), /no file/],
  ];
  it.each(refusals)('refuses %s and keeps nothing', async (_label, run, message) => {
    const rows = await server.db.selectFrom('documents').selectAll().execute();
    const files = await storedFiles();
    // Run once for the error's class and once for its message; the rows and files compared
    // afterwards must be unchanged by both attempts.
    await expect(run()).rejects.toThrow(OperatorError);
    await expect(run()).rejects.toThrow(message);
    expect(await server.db.selectFrom('documents').selectAll().execute()).toEqual(rows);
    expect(await storedFiles()).toEqual(files);
  });

  it('takes a file of 25 MB and refuses a larger one', async () => {
    // One byte over the limit, with the PDF's bytes at the front and zeros after them, so the
    // content matches the name and only the size can be refused.
    const big = Buffer.alloc(MAX_DOCUMENT_BYTES + 1);
    PDF.copy(big);
    await expect(add(project, 'big.pdf', big)).rejects.toThrow(/larger than 25 MB/);
    // Without its last byte the same buffer is exactly at the limit, which is still accepted.
    await expect(add(project, 'limit.pdf', big.subarray(0, MAX_DOCUMENT_BYTES))).resolves.toEqual(expect.any(Number));
  });
});

