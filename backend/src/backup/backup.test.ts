// A backup taken while a writer adds remarks and an uploader adds and removes photos restores complete: every photo
// and document row has its file and every file its row, and the restored service serves them, from the data folder
// or from a bucket (s3rver) alike.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { randomBytes } from 'node:crypto';
import { afterAll, describe, expect, it } from 'vitest';
import { loadConfig } from '../config.ts';
import type { Db } from '../db/types.ts';
import { storeDocument } from '../documents/addDocument.ts';
import { createFileStore } from '../files/configuredStore.ts';
import { API_PREFIX } from '../server.ts';
import { bothFileStores, storedNames } from '../test-support/fileStores.ts';
import { insertProject } from '../test-support/fixtures.ts';
import { appInject, createTestCompany, freshPostgres, get, startTestServer, type TestCompany, type TestServer } from '../test-support/testServer.ts';
import { JPEG_BYTES, uploadCall } from '../test-support/uploads.ts';
import { backup, BackupRefusal, restore } from './backup.ts';

const POSTGRES = process.env.DATABASE_URL;
const temp = (name: string) => fs.mkdtempSync(path.join(os.tmpdir(), `tamrivo-${name}-`));
const cleanups: Array<() => Promise<void> | void> = [];
afterAll(async () => {
  for (const cleanup of cleanups.reverse()) await cleanup();
});

const photoNames = async (db: Db) => (await db.selectFrom('photos').select('name').execute()).map((r) => r.name);
const documentNames = async (db: Db) => (await db.selectFrom('documents').select('file_name').execute()).map((r) => r.file_name);

async function addRemark(server: TestServer, us: TestCompany, project: number, text: string): Promise<number> {
  const res = await get(server, '/project/addRemark', [['companyId', us.companyId], ['projectId', project], ['remark', text], ['remarkType', 1], ['calendarDate', '2026-05-04']], us.cookie);
  return res.json<{ remarkId: number }>().remarkId;
}

/** A service with a company, a project and a remark that photos can be added to. */
async function startWithRemark(env: Record<string, string>) {
  const server = await startTestServer(env);
  cleanups.push(() => server.close());
  const us = await createTestCompany(server);
  const project = await insertProject(server, us.companyId);
  const remark = await addRemark(server, us, project, 'הערה עם תמונות');
  const uploadPhoto = async (fileName: string, content: Buffer) => {
    const fields: Array<[string, string | number]> = [['companyId', us.companyId], ['projectId', project], ['module', 'remarks'], ['id', remark]];
    expect((await appInject(server, uploadCall({ fileName, contentType: 'image/jpeg', content }, fields, us.cookie))).statusCode).toBe(200);
  };
  return { server, us, project, remark, uploadPhoto };
}

describe.each(bothFileStores())('backup and restore with the files in the %s store', (_label, settings) => {
  it('copies a consistent state while users write, and restores it whole into an empty store and folder or database', { timeout: 120_000 }, async () => {
    const { server, us, project, remark, uploadPhoto } = await startWithRemark(await settings());
    const pdf = Buffer.from('%PDF-1.4\n%%EOF\n');
    expect(await storeDocument(server.db, createFileStore(server.config), { companyId: us.companyId, projectId: project, description: 'תוכנית', originalName: 'plan.pdf', bytes: pdf })).toEqual(expect.any(Number));
    const [document] = (await get(server, '/project/docs', [['projectId', project]], us.cookie)).json<Array<{ code: string }>>();

    let working = true;
    // Each user yields to the event loop between calls: on SQLite an injected call may finish without any I/O,
    // and a loop of them would starve the timers the backup and the test wait on.
    const turn = () => new Promise((r) => setImmediate(r));
    const writer = async () => {
      for (let n = 0; working; n++) {
        await addRemark(server, us, project, `הערה ${n}`);
        await turn();
      }
    };
    let uploaded = 0;
    const uploader = async () => {
      for (let n = 0; working; n++) {
        await uploadPhoto(`${n}.jpg`, Buffer.concat([JPEG_BYTES, randomBytes(2048)]));
        uploaded++;
        // Every other photo is removed again, so that removals meet the copy too.
        if (n % 2 === 1) {
          const [name] = await photoNames(server.db);
          const removed = await get(server, '/project/removeRemarkImage', [['companyId', us.companyId], ['projectId', project], ['remarkId', remark], ['images', name]], us.cookie);
          expect(removed.statusCode).toBe(200);
        }
        await turn();
      }
    };
    const users = Promise.all([writer(), uploader()]);
    const dir = path.join(temp('backup'), 'copy');
    let manifest;
    try {
      // The copy starts once photos are kept and removed, however slow the machine.
      await expect.poll(() => uploaded, { timeout: 60_000 }).toBeGreaterThanOrEqual(4);
      manifest = await backup(server.config, dir);
      // The users go on after the copy: a photo is kept and one removed since.
      const copied = uploaded;
      await expect.poll(() => uploaded, { timeout: 60_000 }).toBeGreaterThanOrEqual(copied + 2);
    } finally {
      working = false;
      await users;
    }
    expect(manifest.files).toBeGreaterThan(1);
    // The copies are the stored bytes, of files still kept and of files removed since the rows' moment.
    const original = createFileStore(server.config);
    const backedUp = fs.readdirSync(path.join(dir, 'files')).sort();
    for (const name of backedUp) {
      const file = (await original.open(name)) ?? (await original.openRemoved(name));
      expect(Buffer.concat((await file?.body.toArray()) as Buffer[]).equals(fs.readFileSync(path.join(dir, 'files', name))), name).toBe(true);
    }

    // Into an empty data folder or bucket, and an empty database when the service runs on PostgreSQL.
    const database = POSTGRES ? await freshPostgres(POSTGRES) : null;
    if (database) cleanups.push(() => database.drop());
    const env = { DATA_DIR: temp('restored'), DATABASE_URL: database?.url ?? '', ...(await settings()) };
    const config = loadConfig(env);
    await restore(config, dir);
    await expect(restore(config, dir)).rejects.toBeInstanceOf(BackupRefusal);

    const restored = await startTestServer(env);
    cleanups.push(() => restored.close());
    const rowNames = [...(await photoNames(restored.db)), ...(await documentNames(restored.db))].sort();
    expect(rowNames.length).toBe(manifest.files);
    expect(backedUp).toEqual(rowNames);
    expect(await storedNames(config)).toEqual(rowNames);
    // The restored service serves them, to the session the backup kept, byte for byte.
    for (const name of await photoNames(restored.db)) {
      const picture = await get(restored, '/file/get/1', [['image', name]], us.cookie);
      expect(picture.statusCode).toBe(200);
      expect(picture.rawPayload.equals(fs.readFileSync(path.join(dir, 'files', name))), name).toBe(true);
    }
    // The document link listed before the backup opens on the restored service: its key came along.
    const opened = await restored.app.inject({ method: 'GET', url: `${API_PREFIX}/project/doc?${new URLSearchParams({ doc: document.code })}` });
    expect([opened.statusCode, opened.rawPayload.equals(pdf)]).toEqual([200, true]);
  });

  it('finds a file removed after the rows\' moment among those kept aside, which are forgotten a day later', { timeout: 60_000 }, async () => {
    const { server, uploadPhoto } = await startWithRemark(await settings());
    const content = Buffer.concat([JPEG_BYTES, randomBytes(70_000)]);
    await uploadPhoto('a.jpg', content);
    const [name] = await photoNames(server.db);
    // As if a user removed it between the rows' copy and the files': the row stays, the file is gone.
    const store = createFileStore(server.config);
    await store.delete(name);
    expect(await store.open(name)).toBeNull();

    const dir = path.join(temp('backup'), 'copy');
    expect((await backup(server.config, dir)).files).toBe(1);
    expect(fs.readFileSync(path.join(dir, 'files', name)).equals(content)).toBe(true);
    expect(await store.forgetRemoved()).toBe(0);
    expect(await store.forgetRemoved(Date.now() + 25 * 3600_000)).toBe(1);
    expect(await store.openRemoved(name)).toBeNull();
  });
});

describe('backup and restore refusals', () => {
  it('refuses to write into a folder that is not empty, and to restore what is not a finished backup', async () => {
    const busy = temp('busy');
    fs.writeFileSync(path.join(busy, 'something'), 'x');
    const config = loadConfig({ DATA_DIR: temp('data'), DATABASE_URL: '' });
    await expect(backup(config, busy)).rejects.toThrow('is not empty');
    await expect(restore(config, busy)).rejects.toThrow('no finished backup');
  });
});

