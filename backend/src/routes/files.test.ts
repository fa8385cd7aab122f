/*
 * Tests photo uploads, the picture route and a day's photo list against a test server holding two
 * companies. Ordinary uploads and refusals run once for each file store, while malformed bodies
 * and the day list run with no store settings given. Each describe calls startOn, which fills the
 * shared variables before the describe's own setup uses them. Where a refused upload must store
 * nothing, the tables and the stored file names are compared before and after.
 */
import net, { type AddressInfo } from 'node:net';
import { Writable } from 'node:stream';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { API_PREFIX, buildServer } from '../server.ts';
import { APP_HEADERS, appInject, get, postJson, restartTestServer, type TestCompany, type TestServer } from '../test-support/testServer.ts';
import { insertEmployee } from '../test-support/fixtures.ts';
import { snapshotTables, startTwoCompanies } from '../test-support/tenancy.ts';
import { createDraft } from '../modules/orders/index.ts';
import { insertSupplier } from '../db/suppliers.ts';
import { JPEG_BYTES, uploadCall, type UploadFile } from '../test-support/uploads.ts';
import { bothFileStores, storedNames } from '../test-support/fileStores.ts';
import { NOT_A_PICTURE_REFUSAL } from '../files/fileTypes.ts';
import { MALFORMED_UPLOAD_REFUSAL, MAX_UPLOAD_BYTES, TOO_LARGE_REFUSAL } from '../files/multipartUpload.ts';

/**
 * Assigned again by startOn for each describe, so the helpers that read them, also as default
 * arguments, may be called only inside a test or a hook, not while the describes are being
 * collected.
 */
let server: TestServer;
let us: TestCompany;
let them: TestCompany;
let project: number;
let theirProject: number;
let manager: number;
let theirManager: number;

const jpeg: UploadFile = { fileName: 'IMG_0001.jpg', contentType: 'image/jpeg', content: JPEG_BYTES };
/**
 * A signature with filler behind it, not a picture that could be shown. That is enough here
 * because the kind is told from the leading bytes.
 */
const PNG = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(32, 1)]);
const WEBP = Buffer.concat([Buffer.from('RIFF'), Buffer.from([0x24, 0, 0, 0]), Buffer.from('WEBPVP8 '), Buffer.alloc(32, 2)]);

const storedFiles = () => storedNames(server.config);

/**
 * Goes through the route rather than the database, so the task is one the app itself could have
 * made. The answer's body is the new task's id.
 */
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

/**
 * The defaults make a valid upload, so a test changes just the part it is about:
 * taskFields(theirTask) names their task under our project and company.
 */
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
  // The hooks belong to the describe that calls startOn, so each gets its own server and
  // companies. The parentheses make this an assignment to the file's variables instead of a
  // declaration of new ones.
  beforeAll(async () => {
    ({ server, us, them, project, theirProject } = await startTwoCompanies(await storeSettings()));
    manager = await insertEmployee(server, us.companyId, 'אבי', 'לוי', { jobCode: 1 });
    theirManager = await insertEmployee(server, them.companyId, 'זר', 'זר', { jobCode: 1 });
  });
  afterAll(() => server.close());
}

// The whole group runs once per store, which holds both stores to the same behaviour.
describe.each(bothFileStores())('uploading a photo, on the %s store', (_store, storeSettings) => {
  startOn(storeSettings);

  it('stores a JPEG, PNG or WebP for the task, under a random name, with its kind read from the bytes', async () => {
    const task = await newTask(us, project, manager);
    for (const content of [JPEG_BYTES, PNG, WEBP]) {
      // Declared as JPEG every time, as the app does: the stored type comes from the bytes.
      expect((await upload({ ...jpeg, content }, taskFields(task))).statusCode).toBe(200);
    }
    const images = await taskImages(task);
    // Three uploads to one task leave three pictures: a new one is added, it does not replace the
    // last.
    expect(images).toHaveLength(3);
    for (const name of images) expect(name).toMatch(/^[0-9a-f]{32}$/);
    // Promise.all keeps the order of the names, so the expected kinds match only if the task lists
    // its pictures in the order they were uploaded.
    const types = await Promise.all(images.map(async (name) => (await picture(name)).headers['content-type']));
    expect(types).toEqual(['image/jpeg', 'image/png', 'image/webp']);

    // Read straight from the table to see what getTask does not show here. The upload carries no
    // user name, so uploaded_by has to come from the session.
    const row = await server.db.selectFrom('photos').selectAll().where('name', '=', images[0]).executeTakeFirstOrThrow();
    expect(row).toMatchObject({ module: 'tasks', record_id: task, project_id: project, company_id: us.companyId, uploaded_by: us.userName });
    // Only the shape is checked, as the moment differs on each run.
    expect(row.uploaded_at).toMatch(/^\d{4}-\d{2}-\d{2}T/);
  });

  it('serves the picture with its bytes, nosniff and a private long cache', async () => {
    const task = await newTask(us, project, manager);
    await upload(jpeg, taskFields(task));
    const [name] = await taskImages(task);
    const res = await picture(name);
    expect(res.statusCode).toBe(200);
    // Compared as raw bytes, because decoding a picture as text would alter it.
    expect(res.rawPayload.equals(JPEG_BYTES)).toBe(true);
    expect(res.headers['content-length']).toBe(String(JPEG_BYTES.length));
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    // The age is 365 days in seconds (365 × 86400). With private, shared caches may not keep a
    // picture that needs a session.
    expect(res.headers['cache-control']).toBe('private, max-age=31536000, immutable');
  });

  it('needs a session for the picture, and answers 404 to another company and to unknown names alike', async () => {
    const task = await newTask(us, project, manager);
    await upload(jpeg, taskFields(task));
    const [name] = await taskImages(task);
    // Injected without the get helper, which would send our cookie by default.
    expect((await server.app.inject({ method: 'GET', url: `/tamrivoMobileBE/file/get/1?image=${name}` })).statusCode).toBe(401);
    // A real name with the wrong company, a well-formed name that was never stored and a path must
    // look the same from outside, so that an answer does not tell whether a name exists.
    for (const [label, image, cookie] of [
      ['another company', name, them.cookie],
      ['unknown name', '0'.repeat(32), us.cookie],
      ['a path', '../tamrivo.sqlite', us.cookie],
    ]) {
      const res = await picture(image, cookie);
      expect(res.statusCode, label).toBe(404);
      // The start of the picture is enough to search for: not even the body of a 404 may carry it.
      expect(res.rawPayload.includes(JPEG_BYTES.subarray(0, 16)), label).toBe(false);
    }
  });

  // All of these are declared as image/jpeg, so the 415 answers come from the content. The 20 MB
  // one starts as a real JPEG, which leaves its size as the reason for 413.
  it.each([
    ['a text file named .jpg', { fileName: 'note.jpg', contentType: 'image/jpeg', content: Buffer.from('just some text') }, 415, NOT_A_PICTURE_REFUSAL],
    ['a HEIC photo', { fileName: 'IMG.heic', contentType: 'image/jpeg', content: Buffer.concat([Buffer.from([0, 0, 0, 0x18]), Buffer.from('ftypheic'), Buffer.alloc(16)]) }, 415, NOT_A_PICTURE_REFUSAL],
    ['an empty file', { fileName: 'empty.jpg', contentType: 'image/jpeg', content: Buffer.alloc(0) }, 415, NOT_A_PICTURE_REFUSAL],
    ['a 20 MB picture', { ...jpeg, content: Buffer.concat([JPEG_BYTES, Buffer.alloc(20 * 1024 * 1024)]) }, 413, TOO_LARGE_REFUSAL],
  ])('refuses %s, storing nothing', async (_label, file, status, reason) => {
    const task = await newTask(us, project, manager);
    // Taken after the task is made, so that the task does not count as a change.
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
    // Copies our project's row under another name; the undefined id is left out of the insert, so
    // the database gives a new one. The result is a second project of the same company.
    const otherProject = (await server.db.insertInto('projects').values({ ...(await server.db.selectFrom('projects').selectAll().where('id', '=', project).executeTakeFirstOrThrow()), id: undefined, name: 'שני' }).returning('id').executeTakeFirstOrThrow()).id;
    const before = await snapshotTables(server.db);
    const files = await storedFiles();
    // A record that does not fit the company, project and module gives 403, and so does a task
    // that does not exist (task + 1000). An unknown module or an absent id is a faulty request and
    // gives 400.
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
      // The label goes along as the message, so a failure inside the loop tells which case broke.
      expect((await upload(jpeg, fields)).statusCode, label).toBe(status);
    }
    // Compared once after the loop: a row or file left by any of the cases would show here.
    expect(await snapshotTables(server.db)).toEqual(before);
    expect(await storedFiles()).toEqual(files);
  });

  it('keeps pictures across a restart of the service', async () => {
    const task = await newTask(us, project, manager);
    await upload(jpeg, taskFields(task));
    const [name] = await taskImages(task);
    // Same data folder and store, new process state: database and files are read again.
    await restartTestServer(server);
    // The cookie dates from before the restart, so the session has to outlast it as well as the
    // picture.
    const res = await picture(name);
    expect(res.statusCode).toBe(200);
    expect(res.rawPayload.equals(JPEG_BYTES)).toBe(true);
  });
});

// The bodies are put together by hand here, since a helper that writes correct multipart could not
// produce these shapes.
describe('a malformed upload', () => {
  startOn(async () => ({}));
  const B = 'tamrivoBoundary';
  const TYPE = `multipart/form-data; boundary=${B}`;
  // A field ends with its own CRLF, so fields can be joined end to end and followed directly by
  // the closing boundary.
  const field = (name: string, value: string | number) => `--${B}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`;
  // Only the head of the file part: the bytes and a CRLF are to follow, which lets a shape break
  // off inside the file.
  const filePart = `--${B}\r\nContent-Disposition: form-data; name="file"; filename="a.jpg"\r\nContent-Type: image/jpeg\r\n\r\n`;
  let fields: string;
  let whole: Buffer;
  let logged: FastifyInstance;
  const lines: Array<{ level: number }> = [];

  beforeAll(async () => {
    const task = await newTask(us, project, manager);
    fields = taskFields(task).map(([name, value]) => field(name, value)).join('');
    // The file comes first and the fields after it, so the record is named only once the file has
    // passed. Several shapes below cut or extend this body.
    whole = Buffer.concat([Buffer.from(filePart), JPEG_BYTES, Buffer.from(`\r\n${fields}--${B}--\r\n`)]);
    // The same service with its log kept, to see at which level each refusal is written.
    const logStream = new Writable({
      write(chunk: Buffer, _encoding, done) {
        // Takes each write as one whole JSON entry of the log.
        lines.push(JSON.parse(chunk.toString()));
        done();
      },
    });
    // It shares the first server's database and config, so our cookie is valid here too, and the
    // snapshots taken through `server` show what a request to this one writes.
    logged = await buildServer(server.config, { db: server.db, mailer: null, logStream });
    // Inject needs no port, but the socket tests below do; 0 lets the system pick a free one.
    await logged.listen({ port: 0, host: '127.0.0.1' });
  });
  afterAll(() => logged.close());

  const send = (contentType: string, payload: Buffer) =>
    logged.inject({ method: 'POST', url: `${API_PREFIX}/file/upload`, headers: { ...APP_HEADERS, 'content-type': contentType, cookie: us.cookie }, payload });

  // The payloads are functions because `whole` and `fields` are set in beforeAll, after it.each
  // has already read this table. In the LF shape, latin1 maps each byte to one character and back,
  // so only the CRLF pairs change.
  const shapes: Array<[string, string, () => Buffer]> = [
    ['no boundary', 'multipart/form-data', () => whole],
    ['a wrong boundary', 'multipart/form-data; boundary=another', () => whole],
    ['a body cut inside the file', TYPE, () => Buffer.concat([Buffer.from(filePart), JPEG_BYTES.subarray(0, 10)])],
    ['a body cut inside a part\'s headers', TYPE, () => Buffer.from(`--${B}\r\nContent-Disposition: form-da`)],
    ['no closing boundary', TYPE, () => whole.subarray(0, whole.length - `--${B}--\r\n`.length)],
    ['LF without CR', TYPE, () => Buffer.from(whole.toString('latin1').replace(/\r\n/g, '\n'), 'latin1')],
    ['garbage', TYPE, () => Buffer.from('\x00\xff not multipart \x01'.repeat(50), 'latin1')],
    ['an empty body', TYPE, () => Buffer.alloc(0)],
    ['two files', TYPE, () => Buffer.concat([Buffer.from(filePart), JPEG_BYTES, Buffer.from('\r\n'), whole])],
    ['a field sent twice', TYPE, () => Buffer.concat([Buffer.from(field('module', 'tasks')), whole])],
    ['a field longer than any field', TYPE, () => Buffer.concat([Buffer.from(field('module', 'x'.repeat(5000))), whole])],
    ['more parts than the upload has', TYPE, () => Buffer.concat([Buffer.from(Array.from({ length: 12 }, (_, i) => field(`extra${i}`, 1)).join('')), whole])],
  ];

  it.each(shapes)('with %s is refused with 400 and a Hebrew reason, logged as a refusal, storing nothing', async (_label, contentType, payload) => {
    const before = await snapshotTables(server.db);
    const files = await storedFiles();
    // Emptied in place, since the stream keeps writing to this same array; entries from earlier
    // requests would otherwise be counted below.
    lines.length = 0;
    const res = await send(contentType, payload());
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ error: MALFORMED_UPLOAD_REFUSAL });
    // Level 30 is the logger's info. One entry is expected, so a warning or error beside the
    // refusal fails the test too.
    expect(lines.map((l) => l.level)).toEqual([30]);
    expect(await snapshotTables(server.db)).toEqual(before);
    expect(await storedFiles()).toEqual(files);
  });

  // Guards the shapes above: if `whole` were itself refused, they could all pass for the wrong
  // reason.
  it('still takes the well-formed upload the shapes are made from', async () => {
    expect((await send(TYPE, whole)).statusCode).toBe(200);
  });

  /** Sends the head, then body bytes as fast as the service takes them, until it answers and closes; answers what it said and how much was sent. */
  function pushUntilClosed(head: string, chunk: Buffer, most: number): Promise<{ answer: string; sent: number }> {
    // A server listening on TCP gives an object with a port here; the declared type also allows a
    // string or null, hence the cast.
    const { port } = logged.server.address() as AddressInfo;
    return new Promise((resolve) => {
      let answer = '';
      let sent = 0;
      const socket = net.connect(port, '127.0.0.1', () => {
        socket.write(head);
        // One chunk a turn, reading between them as a browser does, so the answer is read before the close.
        const push = () => {
          // The `most` bound stops the pushing even if the service goes on taking bytes and never
          // refuses.
          if (socket.destroyed || sent >= most) return;
          sent += chunk.length;
          // A false result means the socket's buffer is full. Waiting for drain keeps `sent` near
          // what the service has really taken, which the upper bound in the test relies on.
          if (socket.write(chunk)) setImmediate(push);
          else socket.once('drain', push);
        };
        push();
      });
      socket.on('data', (data) => (answer += data.toString()));
      // Writing to a connection the service has closed can raise an error, which is an expected
      // end here. Without a listener it would be thrown; with one, the close event follows and
      // resolves the promise.
      socket.on('error', () => undefined);
      socket.on('close', () => resolve({ answer, sent }));
    });
  }

  // The length line brings its own CRLF, so the bare CRLF after it is the empty line that ends the
  // headers.
  const head = (length: string) =>
    `POST ${API_PREFIX}/file/upload HTTP/1.1\r\nHost: x\r\nX-Tamrivo-Client: app\r\nCookie: ${us.cookie}\r\nContent-Type: ${TYPE}\r\n${length}\r\n`;

  // The declared 104857600 is 100 × 1024 × 1024, the same amount pushUntilClosed may send. With a
  // declared length the refusal may come before any body is read, so the least is 0; without one
  // the service has to reach the limit first.
  it.each([
    ['declares a length above the limit, refused before its body is read', 'Content-Length: 104857600\r\n', 0],
    ['sends more than the limit without declaring it, cut at the limit', 'Transfer-Encoding: chunked\r\n', MAX_UPLOAD_BYTES],
  ])('a body that %s', async (_label, length, least) => {
    const megabyte = Buffer.alloc(1024 * 1024, 'a');
    // In a chunked body each piece is framed by its size in hex: 1048576 bytes are announced as
    // 100000, then come a CRLF, the bytes and another CRLF.
    const chunk = length.startsWith('Transfer') ? Buffer.concat([Buffer.from(`${megabyte.length.toString(16)}\r\n`), megabyte, Buffer.from('\r\n')]) : megabyte;
    const { answer, sent } = await pushUntilClosed(head(length), chunk, 100 * 1024 * 1024);
    expect(answer).toMatch(/^HTTP\/1.1 413/);
    expect(answer).toContain(JSON.stringify({ error: TOO_LARGE_REFUSAL }));
    expect(sent).toBeGreaterThanOrEqual(least);
    // What the sockets' buffers hold beyond the limit, far below the 100 MB offered.
    expect(sent).toBeLessThan(MAX_UPLOAD_BYTES + 16 * 1024 * 1024);
  });
});

describe('a day\'s photos', () => {
  startOn(async () => ({}));
  const DAY = '2026-07-15';
  const dayPhotos = (calendarDate = DAY, projectId = project, cookie = us.cookie, companyId: number | string = us.companyId) =>
    get(server, '/project/dayPhotos', [['companyId', companyId], ['calendarDate', calendarDate], ['projectId', projectId]], cookie);
  // The date in the description makes the expected ownerText tell tasks of different days apart.
  const addTaskOn = async (calendarDate: string, projectId = project) =>
    (await postJson(server, '/project/addTask', { companyId: String(us.companyId), projectId, calendarDate, employeeId: String(manager), description: `משימה ${calendarDate}`, updatedBy: '' }, us.cookie)).json<number>();
  const photoOf = async (module: string, id: number, projectId = project) => {
    expect((await upload(jpeg, [['companyId', us.companyId], ['projectId', projectId], ['module', module], ['id', id]])).statusCode).toBe(200);
    // The newest row of the record is taken as the photo just sent, so uploads to one record must
    // be awaited one by one.
    const row = await server.db.selectFrom('photos').select('name').where('module', '=', module).where('record_id', '=', id).orderBy('id', 'desc').executeTakeFirstOrThrow();
    return row.name;
  };

  it('gives the day\'s task and remark photos and whatever of the project was photographed that day in the company\'s zone, of that project only', async () => {
    const otherProject = (await server.db.insertInto('projects').values({ ...(await server.db.selectFrom('projects').selectAll().where('id', '=', project).executeTakeFirstOrThrow()), id: undefined, name: 'אחר' }).returning('id').executeTakeFirstOrThrow()).id;
    const task = await addTaskOn(DAY);
    // The two uploads are awaited in turn, so the array holds them in upload order, the order
    // expected in the answer.
    const taskPhotos = [await photoOf('tasks', task), await photoOf('tasks', task)];
    const added = await get(server, '/project/addRemark', [['companyId', us.companyId], ['projectId', project], ['remark', 'פיגום לא מגודר'], ['remarkType', 3], ['calendarDate', DAY], ['updatedBy', '']], us.cookie);
    const { remarkId } = added.json<{ remarkId: number }>();
    const remarkPhoto = await photoOf('remarks', remarkId);
    // This task gets two photos. The first keeps the moment of the test run and must stay off the
    // list; the second is moved to the day further down.
    const earlierTask = await addTaskOn('2026-07-14');
    await photoOf('tasks', earlierTask);
    const earlierTaskToday = await photoOf('tasks', earlierTask);
    // Right day, wrong project: this photo must not appear.
    await photoOf('tasks', await addTaskOn(DAY, otherProject), otherProject);

    const supplier = await insertSupplier(server.db, us.companyId, { name: 'בטון השרון', phone: '', email: '' });
    // The order is given no calendar day, so its photos can be matched to a day only by when they
    // were uploaded.
    const order = await createDraft(server.db, { companyId: us.companyId, projectId: project, supplierId: supplier, items: [{ itemId: null, description: 'בטון', quantity: 3 }] }, 'x');
    const [lateNight, nextNight, dayBefore] = [await photoOf('orders', order), await photoOf('orders', order), await photoOf('orders', order)];
    // In Jerusalem in July (UTC+3): 00:30 on the day, 00:30 on the next day, 23:30 on the day before.
    const moments = [[lateNight, '2026-07-14T21:30:00.000Z'], [nextNight, '2026-07-15T21:30:00.000Z'], [dayBefore, '2026-07-14T20:30:00.000Z'], [earlierTaskToday, '2026-07-15T09:00:00.000Z']];
    for (const [name, at] of moments) {
      // Set in the table directly, because the upload carries no time of its own that a test could
      // choose.
      await server.db.updateTable('photos').set({ uploaded_at: at }).where('name', '=', name).execute();
    }

    const res = await dayPhotos();
    expect(res.statusCode).toBe(200);
    // The comparison covers order as well as content: tasks, then remarks, then orders. The photos
    // in taskPhotos keep their real upload moment and are here because of their task's day.
    expect(res.json()).toEqual([
      ...taskPhotos.map((image) => ({ image, module: 'tasks', recordId: task, ownerText: `משימה ${DAY}` })),
      // An open task of an earlier day photographed on the day.
      { image: earlierTaskToday, module: 'tasks', recordId: earlierTask, ownerText: 'משימה 2026-07-14' },
      { image: remarkPhoto, module: 'remarks', recordId: remarkId, ownerText: 'פיגום לא מגודר' },
      { image: lateNight, module: 'orders', recordId: order, ownerText: 'בטון השרון' },
    ]);
    // Its stamp reads the 15th in UTC, yet the photo belongs to the 16th by local time and shows
    // only there.
    expect((await dayPhotos('2026-07-16')).json()).toEqual([{ image: nextNight, module: 'orders', recordId: order, ownerText: 'בטון השרון' }]);
    // The photo called dayBefore falls on the 14th, so the 13th has nothing.
    expect((await dayPhotos('2026-07-13')).json()).toEqual([]);
  });

  it('refuses another company\'s project and another company named', async () => {
    expect((await dayPhotos(DAY, theirProject)).statusCode).toBe(403);
    expect((await dayPhotos(DAY, project, us.cookie, them.companyId)).statusCode).toBe(403);
    // The mirrored case: their cookie and their company agree, and only the project, which is
    // ours, is foreign to them.
    expect((await dayPhotos(DAY, project, them.cookie, them.companyId)).statusCode).toBe(403);
  });
});
