// The same cases on the disk store and the S3 store (s3rver): both must answer alike.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { randomBytes } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loadConfig } from '../config.ts';
import { createFileStore } from './configuredStore.ts';
import { copyFiles } from './copyFiles.ts';
import { diskFileStore, readWhole, type FileStore } from './store.ts';
import { bothFileStores, startS3Server, storedNames } from '../test-support/fileStores.ts';
import { snapshotTables, startTwoCompanies, type TwoCompanies } from '../test-support/tenancy.ts';
import { appInject, get, postJson } from '../test-support/testServer.ts';
import { freePort, runServiceCommand } from '../test-support/serviceProcess.ts';
import { STORAGE_FAILED } from '../http/faults.ts';
import { insertEmployee } from '../test-support/fixtures.ts';
import { JPEG_BYTES, uploadCall } from '../test-support/uploads.ts';

const folders: string[] = [];
/**
 * Each folder is noted as it is made, so that one afterAll removes them all, whichever tests
 * failed.
 */
const tempFolder = () => {
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'tamrivo-store-'));
  folders.push(folder);
  return folder;
};
afterAll(() => {
  for (const folder of folders) fs.rmSync(folder, { recursive: true, force: true });
});

/** The upload fields of a picture for a new task of our company. */
async function photoFieldsOfNewTask(world: TwoCompanies): Promise<Array<[string, number | string]>> {
  // The task is given to an employee of the same company, so one is inserted first.
  const manager = await insertEmployee(world.server, world.us.companyId, 'אבי', 'לוי', { jobCode: 1 });
  const task = await postJson(world.server, '/project/addTask', { companyId: String(world.us.companyId), projectId: world.project, calendarDate: '2026-05-04', employeeId: String(manager), description: 'לבדוק', updatedBy: '' }, world.us.cookie);
  // The answer to addTask is the bare id. The tasks check in photoOwners looks for a row with this
  // id, company and project together, so all three must be those of the task just added.
  return [['companyId', world.us.companyId], ['projectId', world.project], ['module', 'tasks'], ['id', task.json<number>()]];
}

// The whole block runs once for each kind of store; the settings decide which one createFileStore
// builds.
describe.each(bothFileStores())('the %s file store', (_label, settings) => {
  let store: FileStore;
  let config: ReturnType<typeof loadConfig>;
  // One store serves the block's cases, so files pile up in it. The cases therefore compare
  // listings before and after, or look for their own names, and never expect an empty store.
  beforeAll(async () => {
    config = loadConfig({ DATA_DIR: tempFolder(), ...(await settings()) });
    store = createFileStore(config);
  });

  it('keeps what is put under a new name each time, and gives back the very bytes and their length', async () => {
    // Large enough to travel in several chunks; random, so any bytes added or lost show.
    const content = randomBytes(300_000);
    const first = await store.put(content);
    const second = await store.put(content);
    expect(first).toMatch(/^[0-9a-f]{32}$/);
    // Equal content still gets two names, so deleting one file can't take away another record's
    // picture.
    expect(second).not.toBe(first);
    const opened = await store.open(first);
    expect(opened?.size).toBe(content.length);
    // The bytes are joined from the stream itself here, while the second file goes through
    // readWhole, so both ways of reading are covered.
    expect(Buffer.concat((await opened?.body.toArray()) as Buffer[]).equals(content)).toBe(true);
    expect((await readWhole(store, second))?.equals(content)).toBe(true);
    expect(await storedNames(config)).toEqual(expect.arrayContaining([first, second]));
  });

  it('forgets a deleted name, and a name already gone or never made is no error', async () => {
    const name = await store.put(Buffer.from('gone soon'));
    await store.delete(name);
    expect(await store.open(name)).toBeNull();
    // In the bucket a delete starts by copying the object aside; for a name already gone that copy
    // finds no key, and the delete ends there quietly.
    await expect(store.delete(name)).resolves.toBeUndefined();
    expect(await storedNames(config)).not.toContain(name);
  });

  // The first name has the right form and is simply not there. The path would lead out of the
  // files folder to its neighbour if it were joined unchecked, and the suffixed one has the form
  // of a partial file.
  it.each([
    ['a name never made', '0'.repeat(32)],
    ['a path', '../tamrivo.sqlite'],
    ['a name with a suffix', `${'a'.repeat(32)}.part`],
    ['nothing', ''],
  ])('answers %s as missing, and deleting it changes nothing', async (_case, name) => {
    const before = await storedNames(config);
    expect(await store.open(name)).toBeNull();
    await store.delete(name);
    expect(await storedNames(config)).toEqual(before);
  });

  it('copies a data folder\'s files in under their own names, byte for byte, streamed from the disk', async () => {
    const disk = diskFileStore(tempFolder());
    // One content long enough for several chunks, one short, and one of no bytes at all, which
    // must still be copied and counted.
    const contents = [randomBytes(200_000), Buffer.from('a delivery note'), Buffer.alloc(0)];
    // Promise.all keeps the order of the contents, so names[i] belongs to contents[i] in the
    // comparison below.
    const names = await Promise.all(contents.map((content) => disk.put(content)));
    expect(await copyFiles(disk, store)).toBe(3);
    for (const [i, name] of names.entries()) expect((await readWhole(store, name))?.equals(contents[i]), `file ${i}`).toBe(true);
    // Run again over what it copied: the same files, nothing doubled.
    const kept = await storedNames(config);
    // The count tells files copied, not files new to the store, so a second run answers 3 again;
    // each is written over itself under the same name.
    expect(await copyFiles(disk, store)).toBe(3);
    expect(await storedNames(config)).toEqual(kept);
  });

  it('serves a company\'s picture to that company only', async () => {
    const world: TwoCompanies = await startTwoCompanies(await settings());
    try {
      const fields = await photoFieldsOfNewTask(world);
      expect((await appInject(world.server, uploadCall({ fileName: 'a.jpg', contentType: 'image/jpeg', content: JPEG_BYTES }, fields, world.us.cookie))).statusCode).toBe(200);
      // Taking the first name relies on this server's store holding nothing but the picture just
      // uploaded.
      const [name] = await storedNames(world.server.config);
      const ours = await get(world.server, '/file/get/1', [['image', name]], world.us.cookie);
      const theirs = await get(world.server, '/file/get/1', [['image', name]], world.them.cookie);
      expect([ours.statusCode, ours.rawPayload.equals(JPEG_BYTES), ours.headers['content-length']]).toEqual([200, true, String(JPEG_BYTES.length)]);
      // The other company gets 404, the answer for a missing file, and the body is searched for
      // the picture's first 16 bytes so that a leak under an error status would show too.
      expect([theirs.statusCode, theirs.rawPayload.includes(JPEG_BYTES.subarray(0, 16))]).toEqual([404, false]);
    } finally {
      await world.server.close();
    }
  });
});

describe('an object store that cannot be reached', () => {
  it('answers the calls that need it with 503, storing nothing, and serves the rest', async () => {
    // Nothing should be listening on this port, so a connection is refused at once instead of
    // waiting for the store's timeout.
    const closedPort = await freePort();
    // The server has to start although its bucket can't be reached; the fault belongs to the calls
    // that use files.
    const world = await startTwoCompanies({
      S3_BUCKET: 'tamrivo-gone',
      S3_ENDPOINT: `http://127.0.0.1:${closedPort}`,
      S3_ACCESS_KEY_ID: 'key',
      S3_SECRET_ACCESS_KEY: 'secret',
      S3_FORCE_PATH_STYLE: 'true',
    });
    try {
      const fields = await photoFieldsOfNewTask(world);
      // Adding the task touches no file, so it succeeds; the snapshot then includes it, and the
      // failed upload must leave no photo row behind.
      const before = await snapshotTables(world.server.db);
      const upload = await appInject(world.server, uploadCall({ fileName: 'a.jpg', contentType: 'image/jpeg', content: JPEG_BYTES }, fields, world.us.cookie));
      expect([upload.statusCode, upload.json()]).toEqual([503, { error: STORAGE_FAILED }]);
      expect(await snapshotTables(world.server.db)).toEqual(before);
      // Listing projects needs no file, so it is still answered.
      expect((await get(world.server, '/project/list', [['companyId', world.us.companyId]], world.us.cookie)).statusCode).toBe(200);
    } finally {
      await world.server.close();
    }
  });
});

describe('copy-files-to-bucket', () => {
  // Two service processes started from TypeScript: a loaded machine needs more than the default time.
  it('copies a data folder\'s files into the bucket the settings name, and without a bucket says what it needs', { timeout: 120_000 }, async () => {
    const dataDir = tempFolder();
    const disk = diskFileStore(dataDir);
    const names = [await disk.put(Buffer.from('a picture')), await disk.put(randomBytes(100_000))];
    const s3 = await startS3Server();
    try {
      const bucket = await s3.newBucket();
      // Both runs share this environment, and only the first adds the bucket's settings. The
      // second is refused only if the environment the tests run in sets no S3_BUCKET itself.
      const env = { ...process.env, DATA_DIR: dataDir, DATABASE_URL: '' };
      const copied = await runServiceCommand(['copy-files-to-bucket'], { ...env, ...bucket });
      // The whole output is parsed, so the command may print nothing but its one line of JSON.
      expect([copied.code, JSON.parse(copied.stdout)]).toEqual([0, { copied: 2, bucket: bucket.S3_BUCKET }]);
      // Names are random, so the expected ones are sorted to match the listing.
      expect(await storedNames(loadConfig(bucket))).toEqual([...names].sort());
      const refused = await runServiceCommand(['copy-files-to-bucket'], env);
      // Exit code 2 comes from the command's own check for a bucket, made before any file is
      // opened; the message must begin with the setting to supply.
      expect(refused.code).toBe(2);
      expect(refused.stderr).toMatch(/^S3_BUCKET/);
    } finally {
      await s3.close();
    }
  });
});
