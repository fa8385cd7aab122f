import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServer } from '../server.ts';
import { openDatabase } from '../db/database.ts';
import { appInject, get, postJson, type TestCompany, type TestServer } from '../test-support/testServer.ts';
import { insertEmployee } from '../test-support/fixtures.ts';
import { snapshotTables, startTwoCompanies } from '../test-support/tenancy.ts';
import { JPEG_BYTES, uploadCall, type UploadFile } from '../test-support/uploads.ts';
import { NOT_A_PICTURE_REFUSAL, TOO_LARGE_REFUSAL } from '../files/fileTypes.ts';

let server: TestServer;
let us: TestCompany;
let them: TestCompany;
let project: number;
let theirProject: number;
let manager: number;
let theirManager: number;

const jpeg: UploadFile = { fileName: 'IMG_0001.jpg', contentType: 'image/jpeg', content: JPEG_BYTES };
const PNG = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(32, 1)]);
const WEBP = Buffer.concat([Buffer.from('RIFF'), Buffer.from([0x24, 0, 0, 0]), Buffer.from('WEBPVP8 '), Buffer.alloc(32, 2)]);

const storedFiles = () => {
  const folder = path.join(server.config.dataDir, 'files');
  return fs.existsSync(folder) ? fs.readdirSync(folder).sort() : [];
};

async function newTask(company: TestCompany, projectId: number, assignee: number): Promise<number> {
  const res = await postJson(
    server,
    '/project/addTask',
    { companyId: String(company.companyId), projectId, calendarDate: '2026-05-04', employeeId: String(assignee), description: 'לבדוק', updatedBy: '' },
    company.cookie,
  );
  expect(res.statusCode).toBe(200);
  return res.json<number>();
}

const upload = (file: UploadFile, fields: Array<[string, string | number]>, cookie = us.cookie) =>
  appInject(server, uploadCall(file, fields, cookie));

const taskFields = (taskId: number, projectId = project, companyId: number | string = us.companyId): Array<[string, string | number]> => [
  ['companyId', companyId],
  ['projectId', projectId],
  ['module', 'tasks'],
  ['id', taskId],
];

const taskImages = async (taskId: number, cookie = us.cookie) =>
  (await get(server, '/project/getTask', [['taskId', taskId]], cookie)).json<{ images: string[] }>().images;

const picture = (name: string, cookie = us.cookie) => get(server, '/file/get/1', [['image', name]], cookie);

beforeAll(async () => {
  ({ server, us, them, project, theirProject } = await startTwoCompanies());
  manager = await insertEmployee(server, us.companyId, 'אבי', 'לוי', { jobCode: 1 });
  theirManager = await insertEmployee(server, them.companyId, 'זר', 'זר', { jobCode: 1 });
});
afterAll(() => server.close());

describe('uploading a photo', () => {
  it('stores a JPEG, PNG or WebP for the task, under a random name, with its kind read from the bytes', async () => {
    const task = await newTask(us, project, manager);
    for (const content of [JPEG_BYTES, PNG, WEBP]) {
      // Declared as JPEG every time, as the app does: the stored type comes from the bytes.
      expect((await upload({ ...jpeg, content }, taskFields(task))).statusCode).toBe(200);
    }
    const images = await taskImages(task);
    expect(images).toHaveLength(3);
    for (const name of images) expect(name).toMatch(/^[0-9a-f]{32}$/);
    const types = await Promise.all(images.map(async (name) => (await picture(name)).headers['content-type']));
    expect(types).toEqual(['image/jpeg', 'image/png', 'image/webp']);

    const row = await server.db.selectFrom('photos').selectAll().where('name', '=', images[0]).executeTakeFirstOrThrow();
    expect(row).toMatchObject({ module: 'tasks', record_id: task, project_id: project, company_id: us.companyId, uploaded_by: us.userName });
    expect(row.uploaded_at).toMatch(/^\d{4}-\d{2}-\d{2}T/);
  });

  it('serves the picture with its bytes, nosniff and a private long cache', async () => {
    const task = await newTask(us, project, manager);
    await upload(jpeg, taskFields(task));
    const [name] = await taskImages(task);
    const res = await picture(name);
    expect(res.statusCode).toBe(200);
    expect(res.rawPayload.equals(JPEG_BYTES)).toBe(true);
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    expect(res.headers['cache-control']).toBe('private, max-age=31536000, immutable');
  });

  it('needs a session for the picture, and answers 404 to another company and to unknown names alike', async () => {
    const task = await newTask(us, project, manager);
    await upload(jpeg, taskFields(task));
    const [name] = await taskImages(task);
    expect((await server.app.inject({ method: 'GET', url: `/tamrivoMobileBE/file/get/1?image=${name}` })).statusCode).toBe(401);
    for (const [label, image, cookie] of [
      ['another company', name, them.cookie],
      ['unknown name', '0'.repeat(32), us.cookie],
      ['a path', '../tamrivo.sqlite', us.cookie],
    ]) {
      const res = await picture(image, cookie);
      expect(res.statusCode, label).toBe(404);
      expect(res.rawPayload.includes(JPEG_BYTES.subarray(0, 16)), label).toBe(false);
    }
  });

  it.each([
    ['a text file named .jpg', { fileName: 'note.jpg', contentType: 'image/jpeg', content: Buffer.from('just some text') }, 415, NOT_A_PICTURE_REFUSAL],
    ['a HEIC photo', { fileName: 'IMG.heic', contentType: 'image/jpeg', content: Buffer.concat([Buffer.from([0, 0, 0, 0x18]), Buffer.from('ftypheic'), Buffer.alloc(16)]) }, 415, NOT_A_PICTURE_REFUSAL],
    ['an empty file', { fileName: 'empty.jpg', contentType: 'image/jpeg', content: Buffer.alloc(0) }, 415, NOT_A_PICTURE_REFUSAL],
    ['a 20 MB picture', { ...jpeg, content: Buffer.concat([JPEG_BYTES, Buffer.alloc(20 * 1024 * 1024)]) }, 413, TOO_LARGE_REFUSAL],
  ])('refuses %s, storing nothing', async (_label, file, status, reason) => {
    const task = await newTask(us, project, manager);
    const before = await snapshotTables(server.db);
    const files = storedFiles();
    const res = await upload(file, taskFields(task));
    expect(res.statusCode).toBe(status);
    expect(res.json()).toEqual({ error: reason });
    expect(await snapshotTables(server.db)).toEqual(before);
    expect(storedFiles()).toEqual(files);
  });

  it('refuses a record that is not the named module\'s in that project of the session company', async () => {
    const task = await newTask(us, project, manager);
    const theirTask = await newTask(them, theirProject, theirManager);
    const otherProject = (await server.db.insertInto('projects').values({ ...(await server.db.selectFrom('projects').selectAll().where('id', '=', project).executeTakeFirstOrThrow()), id: undefined, name: 'שני' }).returning('id').executeTakeFirstOrThrow()).id;
    const before = await snapshotTables(server.db);
    const files = storedFiles();
    const cases: Array<[string, Array<[string, string | number]>, number]> = [
      ['another company\'s task', taskFields(theirTask, theirProject), 403],
      ['another company\'s task under our project', taskFields(theirTask), 403],
      ['another company named', taskFields(task, project, them.companyId), 403],
      ['our task under another project of ours', taskFields(task, otherProject), 403],
      ['a missing task', taskFields(task + 1000), 403],
      ['a task id as a remark', [['companyId', us.companyId], ['projectId', project], ['module', 'remarks'], ['id', task]], 403],
      ['an unknown module', [['companyId', us.companyId], ['projectId', project], ['module', 'employees'], ['id', task]], 400],
      ['no record id', [['companyId', us.companyId], ['projectId', project], ['module', 'tasks']], 400],
    ];
    for (const [label, fields, status] of cases) {
      expect((await upload(jpeg, fields)).statusCode, label).toBe(status);
    }
    expect(await snapshotTables(server.db)).toEqual(before);
    expect(storedFiles()).toEqual(files);
  });

  it('keeps pictures across a restart of the service', async () => {
    const task = await newTask(us, project, manager);
    await upload(jpeg, taskFields(task));
    const [name] = await taskImages(task);
    await server.app.close();
    await server.db.destroy();
    // Same data folder, new process state: database and files are read again from disk.
    const db = await openDatabase(server.config);
    const app = await buildServer(server.config, { db, mailer: null, logger: false });
    Object.assign(server, { app, db });
    const res = await picture(name);
    expect(res.statusCode).toBe(200);
    expect(res.rawPayload.equals(JPEG_BYTES)).toBe(true);
  });
});
