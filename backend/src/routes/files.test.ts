import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { appInject, get, postJson, restartTestServer, type TestCompany, type TestServer } from '../test-support/testServer.ts';
import { insertEmployee } from '../test-support/fixtures.ts';
import { snapshotTables, startTwoCompanies } from '../test-support/tenancy.ts';
import { createDraft } from '../db/orders.ts';
import { insertSupplier } from '../db/suppliers.ts';
import { JPEG_BYTES, uploadCall, type UploadFile } from '../test-support/uploads.ts';
import { bothFileStores, storedNames } from '../test-support/fileStores.ts';
import { NOT_A_PICTURE_REFUSAL, TOO_LARGE_REFUSAL } from './files.ts';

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

const storedFiles = () => storedNames(server.config);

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

/** The two companies and their managers on a store of the given settings, for the tests of one describe. */
function startOn(storeSettings: () => Promise<Record<string, string>>) {
  beforeAll(async () => {
    ({ server, us, them, project, theirProject } = await startTwoCompanies(await storeSettings()));
    manager = await insertEmployee(server, us.companyId, 'אבי', 'לוי', { jobCode: 1 });
    theirManager = await insertEmployee(server, them.companyId, 'זר', 'זר', { jobCode: 1 });
  });
  afterAll(() => server.close());
}

describe.each(bothFileStores())('uploading a photo, on the %s store', (_store, storeSettings) => {
  startOn(storeSettings);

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
    expect(res.headers['content-length']).toBe(String(JPEG_BYTES.length));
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
    const files = await storedFiles();
    const res = await upload(file, taskFields(task));
    expect(res.statusCode).toBe(status);
    expect(res.json()).toEqual({ error: reason });
    expect(await snapshotTables(server.db)).toEqual(before);
    expect(await storedFiles()).toEqual(files);
  });

  it('refuses a record that is not the named module\'s in that project of the session company', async () => {
    const task = await newTask(us, project, manager);
    const theirTask = await newTask(them, theirProject, theirManager);
    const otherProject = (await server.db.insertInto('projects').values({ ...(await server.db.selectFrom('projects').selectAll().where('id', '=', project).executeTakeFirstOrThrow()), id: undefined, name: 'שני' }).returning('id').executeTakeFirstOrThrow()).id;
    const before = await snapshotTables(server.db);
    const files = await storedFiles();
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
    expect(await storedFiles()).toEqual(files);
  });

  it('keeps pictures across a restart of the service', async () => {
    const task = await newTask(us, project, manager);
    await upload(jpeg, taskFields(task));
    const [name] = await taskImages(task);
    // Same data folder and store, new process state: database and files are read again.
    await restartTestServer(server);
    const res = await picture(name);
    expect(res.statusCode).toBe(200);
    expect(res.rawPayload.equals(JPEG_BYTES)).toBe(true);
  });
});

describe('a day\'s photos', () => {
  startOn(async () => ({}));
  const DAY = '2026-07-15';
  const dayPhotos = (calendarDate = DAY, projectId = project, cookie = us.cookie, companyId: number | string = us.companyId) =>
    get(server, '/project/dayPhotos', [['companyId', companyId], ['calendarDate', calendarDate], ['projectId', projectId]], cookie);
  const addTaskOn = async (calendarDate: string, projectId = project) =>
    (await postJson(server, '/project/addTask', { companyId: String(us.companyId), projectId, calendarDate, employeeId: String(manager), description: `משימה ${calendarDate}`, updatedBy: '' }, us.cookie)).json<number>();
  const photoOf = async (module: string, id: number, projectId = project) => {
    expect((await upload(jpeg, [['companyId', us.companyId], ['projectId', projectId], ['module', module], ['id', id]])).statusCode).toBe(200);
    const row = await server.db.selectFrom('photos').select('name').where('module', '=', module).where('record_id', '=', id).orderBy('id', 'desc').executeTakeFirstOrThrow();
    return row.name;
  };

  it('gives the day\'s task and remark photos and the delivery notes taken that day in the company\'s zone, of that project only', async () => {
    const otherProject = (await server.db.insertInto('projects').values({ ...(await server.db.selectFrom('projects').selectAll().where('id', '=', project).executeTakeFirstOrThrow()), id: undefined, name: 'אחר' }).returning('id').executeTakeFirstOrThrow()).id;
    const task = await addTaskOn(DAY);
    const taskPhotos = [await photoOf('tasks', task), await photoOf('tasks', task)];
    const added = await get(server, '/project/addRemark', [['companyId', us.companyId], ['projectId', project], ['remark', 'פיגום לא מגודר'], ['remarkType', 3], ['calendarDate', DAY], ['updatedBy', '']], us.cookie);
    const { remarkId } = added.json<{ remarkId: number }>();
    const remarkPhoto = await photoOf('remarks', remarkId);
    await photoOf('tasks', await addTaskOn('2026-07-14'));
    await photoOf('tasks', await addTaskOn(DAY, otherProject), otherProject);

    const supplier = await insertSupplier(server.db, us.companyId, { name: 'בטון השרון', phone: '', email: '' });
    const order = await createDraft(server.db, { companyId: us.companyId, projectId: project, supplierId: supplier, items: [{ itemId: null, description: 'בטון', quantity: 3 }] }, 'x');
    const [lateNight, nextNight, dayBefore] = [await photoOf('orders', order), await photoOf('orders', order), await photoOf('orders', order)];
    // In Jerusalem in July (UTC+3): 00:30 on the day, 00:30 on the next day, 23:30 on the day before.
    for (const [name, at] of [[lateNight, '2026-07-14T21:30:00.000Z'], [nextNight, '2026-07-15T21:30:00.000Z'], [dayBefore, '2026-07-14T20:30:00.000Z']]) {
      await server.db.updateTable('photos').set({ uploaded_at: at }).where('name', '=', name).execute();
    }

    const res = await dayPhotos();
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual([
      ...taskPhotos.map((image) => ({ image, module: 'tasks', recordId: task, ownerText: `משימה ${DAY}` })),
      { image: remarkPhoto, module: 'remarks', recordId: remarkId, ownerText: 'פיגום לא מגודר' },
      { image: lateNight, module: 'orders', recordId: order, ownerText: 'בטון השרון' },
    ]);
    expect((await dayPhotos('2026-07-16')).json()).toEqual([{ image: nextNight, module: 'orders', recordId: order, ownerText: 'בטון השרון' }]);
    expect((await dayPhotos('2026-07-13')).json()).toEqual([]);
  });

  it('refuses another company\'s project and another company named', async () => {
    expect((await dayPhotos(DAY, theirProject)).statusCode).toBe(403);
    expect((await dayPhotos(DAY, project, us.cookie, them.companyId)).statusCode).toBe(403);
    expect((await dayPhotos(DAY, project, them.cookie, them.companyId)).statusCode).toBe(403);
  });
});
