// A backup taken while a writer adds remarks and an uploader adds and removes photos restores complete: every photo
// and document row has its file and every file its row, and the restored service serves them.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { randomBytes } from 'node:crypto';
import { afterAll, describe, expect, it } from 'vitest';
import { loadConfig } from '../config.ts';
import type { Db } from '../db/types.ts';
import { storeDocument } from '../documents/addDocument.ts';
import { createFileStore } from '../files/configuredStore.ts';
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
const filesIn = (dataDir: string) => (fs.existsSync(path.join(dataDir, 'files')) ? fs.readdirSync(path.join(dataDir, 'files')).sort() : []);

async function addRemark(server: TestServer, us: TestCompany, project: number, text: string): Promise<number> {
  const res = await get(server, '/project/addRemark', [['companyId', us.companyId], ['projectId', project], ['remark', text], ['remarkType', 1], ['calendarDate', '2026-05-04']], us.cookie);
  return res.json<{ remarkId: number }>().remarkId;
}

describe('backup and restore', () => {
  it('copies a consistent state while users write, and restores it whole into an empty folder or database', { timeout: 120_000 }, async () => {
    const server = await startTestServer();
    cleanups.push(() => server.close());
    const us = await createTestCompany(server);
    const project = await insertProject(server, us.companyId);
    const remark = await addRemark(server, us, project, 'הערה עם תמונות');
    expect(await storeDocument(server.db, createFileStore(server.config), { companyId: us.companyId, projectId: project, description: 'תוכנית', originalName: 'plan.pdf', bytes: Buffer.from('%PDF-1.4\n%%EOF\n') })).toEqual(expect.any(Number));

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
    const uploader = async () => {
      for (let n = 0; working; n++) {
        const content = Buffer.concat([JPEG_BYTES, randomBytes(2048)]);
        const fields: Array<[string, string | number]> = [['companyId', us.companyId], ['projectId', project], ['module', 'remarks'], ['id', remark]];
        expect((await appInject(server, uploadCall({ fileName: `${n}.jpg`, contentType: 'image/jpeg', content }, fields, us.cookie))).statusCode).toBe(200);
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
      await new Promise((r) => setTimeout(r, 300));
      manifest = await backup(server.config, dir);
      await new Promise((r) => setTimeout(r, 200));
    } finally {
      working = false;
      await users;
    }
    expect(manifest.files).toBeGreaterThan(1);

    // Into an empty data folder, and an empty database when the service runs on PostgreSQL.
    const dataDir = temp('restored');
    const database = POSTGRES ? await freshPostgres(POSTGRES) : null;
    if (database) cleanups.push(() => database.drop());
    const config = loadConfig({ DATA_DIR: dataDir, DATABASE_URL: database?.url ?? '' });
    await restore(config, dir);
    await expect(restore(config, dir)).rejects.toBeInstanceOf(BackupRefusal);

    const restored = await startTestServer({ DATA_DIR: dataDir, DATABASE_URL: database?.url ?? '' });
    cleanups.push(() => restored.close());
    const rowNames = [...(await photoNames(restored.db)), ...(await documentNames(restored.db))].sort();
    expect(rowNames.length).toBe(manifest.files);
    expect(filesIn(dataDir)).toEqual(rowNames);
    // The restored service serves them, to the session the backup kept.
    for (const name of await photoNames(restored.db)) {
      const picture = await get(restored, '/file/get/1', [['image', name]], us.cookie);
      expect(picture.statusCode).toBe(200);
      expect(picture.rawPayload.equals(fs.readFileSync(path.join(dataDir, 'files', name)))).toBe(true);
    }
  });

  it('refuses to write into a folder that is not empty, and to restore what is not a finished backup', async () => {
    const busy = temp('busy');
    fs.writeFileSync(path.join(busy, 'something'), 'x');
    const config = loadConfig({ DATA_DIR: temp('data'), DATABASE_URL: '' });
    await expect(backup(config, busy)).rejects.toThrow('is not empty');
    await expect(restore(config, busy)).rejects.toThrow('no finished backup');
  });
});

