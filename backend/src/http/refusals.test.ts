/*
 * Checks the words that a refused request gets, in two halves. The first half walks the real route
 * schemas for Hebrew titles, then calls schemaRefusal directly with hand-made validator errors and
 * compares the whole sentence. The second half provokes refusals through requests to a running
 * server and passes the answers to expectReadable. Those table cases share one server and its
 * database, so what one case leaves behind is there for the next; the 503 case starts a server of
 * its own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { LightMyRequestResponse } from 'fastify';
import { routes } from '@tamrivo/contract';
import { snapshotTables, startTwoCompanies, type TwoCompanies } from '../test-support/tenancy.ts';
import { appInject, get, jsonCall, postForm, postJson, queryCall, startTestServer } from '../test-support/testServer.ts';
import { JPEG_BYTES, uploadCall } from '../test-support/uploads.ts';
import { schemaRefusal, type SchemaError } from './refusals.ts';
import { expectReadable } from '../test-support/readableRefusal.ts';
import { PAIR_FAILURE_LIMIT } from '../auth/loginLimits.ts';
import { GENERAL_REFUSALS } from './generalRefusals.ts';

/**
 * Matches a single letter from alef to tav anywhere in the text, so a title may also hold digits,
 * punctuation or Latin letters.
 */
const HEBREW = /[\u05d0-\u05ea]/;

type Node = Record<string, unknown>;
/**
 * Arrays and null also have typeof 'object', so both are ruled out by hand before a value is
 * walked as a schema.
 */
const isNode = (v: unknown): v is Node => typeof v === 'object' && v !== null && !Array.isArray(v);

/** Every property of a parameters schema at any depth, with its path. */
function properties(schema: Node, path = ''): Array<[string, Node]> {
  // Filled by visit through the closure, so the recursion has nothing to return or merge.
  const found: Array<[string, Node]> = [];
  const visit = (node: Node, at: string) => {
    if (isNode(node.properties))
      for (const [name, child] of Object.entries(node.properties)) {
        if (!isNode(child)) continue;
        // A container is recorded before its own fields are visited, so it needs a title as much
        // as they do. For a list named items whose entries have orderedQuantity, the result holds
        // "items" and then "items.orderedQuantity".
        found.push([`${at}${name}`, child]);
        visit(child, `${at}${name}.`);
      }
    // List entries and union branches pass the path on unchanged, as they add no name of their
    // own. Two branches with the same field therefore give that path twice.
    if (isNode(node.items)) visit(node.items, at);
    if (Array.isArray(node.anyOf)) for (const branch of node.anyOf) if (isNode(branch)) visit(branch, at);
  };
  visit(schema, path);
  return found;
}

describe('the Hebrew reasons of schema refusals', () => {
  it('gives every parameter of every route a Hebrew label', () => {
    // The failures are gathered as "route field" strings and compared with an empty list, so one
    // run shows every missing label. schemaRefusal needs these titles: a field without one takes
    // the nearest label above it, or the general "one of the fields" wording when there is none.
    const unlabelled = Object.entries(routes).flatMap(([path, route]) =>
      properties(route.params)
        .filter(([, schema]) => typeof schema.title !== 'string' || !HEBREW.test(schema.title))
        .map(([name]) => `${path} ${name}`),
    );
    expect(unlabelled).toEqual([]);
  });

  // Builds an error in the validator's shape. An empty instancePath means the parameters object
  // itself, and params may stay empty for a union's own error, whose wording uses no limit.
  const error = (keyword: string, instancePath: string, params: Record<string, unknown> = {}): SchemaError => ({ keyword, instancePath, params });
  // These are the contract's own schemas, so the labels expected below are its titles, and
  // rewording a title there means changing the expected text here.
  const orderSchema = routes['/project/saveOrder'].params;
  const attendanceSchema = routes['/project/addEmployee'].params;
  const taskSchema = routes['/project/updateTask'].params;
  // A union's errors are listed branches first and the union last. For companyId the maxLength
  // branch is the rule named, giving the limit of 20; for recordType the branches fail on const
  // alone, so the union itself is explained. In `/items/1/orderedQuantity` the step "1" leads into
  // the list's entry schema, and a missing field's name is added to the empty path before its
  // label is looked up.
  it.each<[string, SchemaError[], unknown, string]>([
    ['a text too long', [error('maxLength', '/remark', { limit: 200 })], attendanceSchema, 'הערה: ניתן להזין עד 200 תווים'],
    ['a number that is not one', [error('type', '/projectId', { type: 'integer' })], attendanceSchema, 'פרויקט: יש להזין מספר שלם'],
    ['a date that is no day', [error('format', '/calendarDate', { format: 'calendar-date' })], attendanceSchema, 'תאריך: יש להזין תאריך תקין (שנה-חודש-יום)'],
    ['a date in another form', [error('pattern', '/calendarDate', { pattern: '^\\d{4}-\\d{2}-\\d{2}$' })], attendanceSchema, 'תאריך: יש להזין תאריך תקין (שנה-חודש-יום)'],
    ['a missing field', [error('required', '', { missingProperty: 'calendarDate' })], attendanceSchema, 'תאריך: יש למלא שדה זה'],
    ['a number past its bound', [error('maximum', '/toHour', { limit: 23.5, comparison: '<=' })], attendanceSchema, 'עד שעה: יש להזין עד 23.5'],
    [
      'a code not among the choices',
      [error('const', '/recordType', { allowedValue: 1 }), error('const', '/recordType', { allowedValue: 2 }), error('const', '/recordType', { allowedValue: 3 }), error('anyOf', '/recordType')],
      attendanceSchema,
      'סוג הרישום: הערך אינו אחת מהאפשרויות',
    ],
    [
      'the text branch of a union too long',
      [error('type', '/companyId', { type: 'integer' }), error('maxLength', '/companyId', { limit: 20 }), error('anyOf', '/companyId')],
      taskSchema,
      'חברה: ניתן להזין עד 20 תווים',
    ],
    ['a field of an item in a list', [error('type', '/items/1/orderedQuantity', { type: 'number' })], orderSchema, 'כמות שהוזמנה: יש להזין מספר'],
    ['an unknown field', [error('additionalProperties', '', { additionalProperty: 'x' })], attendanceSchema, 'נשלח שדה שאינו מוכר'],
    ['a body that is no object', [error('type', '', { type: 'object' })], attendanceSchema, GENERAL_REFUSALS.badRequest],
  ])('names the field and the rule for %s', (_case, errors, schema, reason) => {
    expect(schemaRefusal(errors, schema)).toBe(reason);
  });
});

describe('what each kind of refusal says', () => {
  // Set only in beforeAll, after the table below has been built. That is why each row holds a
  // function that makes its request: reading world straight in the table would meet undefined.
  let world: TwoCompanies;
  beforeAll(async () => {
    world = await startTwoCompanies();
  });
  afterAll(() => world.server.close());

  const day = '2026-03-02';
  /** A photo for a remark of ours, as the app uploads it. */
  async function uploadToRemark(content: Buffer, contentType: string): Promise<LightMyRequestResponse> {
    // The upload names the row it belongs to, so a remark is added first and its id is read back
    // from the table.
    await get(world.server, '/project/addRemark', [['projectId', world.project], ['remark', 'גדר'], ['remarkType', 1], ['calendarDate', day]], world.us.cookie);
    // The highest id is taken as the remark just added, which holds as long as nothing else
    // inserts remarks into this database meanwhile.
    const { id } = await world.server.db.selectFrom('remarks').select('id').orderBy('id', 'desc').executeTakeFirstOrThrow();
    const fields: Array<[string, string | number]> = [['companyId', world.us.companyId], ['projectId', world.project], ['module', 'remarks'], ['id', id]];
    return appInject(world.server, uploadCall({ fileName: 'a.jpg', content, contentType }, fields, world.us.cookie));
  }
  // The sizes are chosen to pass a limit. The contact name has 101 letters, the task description's
  // 1,100,000 Hebrew letters take two bytes each in UTF-8, about 2.2 MB, and the large photo is 11
  // MiB of zeros after JPEG_BYTES.
  it.each<[string, number, () => Promise<LightMyRequestResponse>]>([
    ['a schema refusal', 400, () => postJson(world.server, '/contactUs', { name: 'א'.repeat(101), phone: '050', email: '', message: 'שלום' })],
    ['a rule of the service', 400, () => get(world.server, '/project/addRemark', [['projectId', world.project], ['calendarDate', day], ['remark', '   ']], world.us.cookie)],
    ['a missing session', 401, () => get(world.server, '/settings/employees', [])],
    ['another company', 403, () => get(world.server, '/project/calendarEmployees', [['calendarDate', day], ['projectId', world.theirProject]], world.us.cookie)],
    ['a foreign request', 403, () => world.server.app.inject({ method: 'GET', url: '/tamrivoMobileBE/settings/date' })],
    ['a picture that is not there', 404, () => get(world.server, '/file/get/1', [['image', 'f'.repeat(32) + '.jpg']], world.us.cookie)],
    ['a path that is not there', 404, () => get(world.server, '/no/such/path', [], world.us.cookie)],
    ['a conflict', 409, () => get(world.server, '/settings/saveUser', [['mode', 'delete'], ['userName', world.us.userName]], world.us.cookie)],
    ['a body over the limit', 413, () => appInject(world.server, jsonCall('/project/addTask', { description: 'א'.repeat(1_100_000) }, world.us.cookie))],
    ['a photo over its limit', 413, () => uploadToRemark(Buffer.concat([JPEG_BYTES, Buffer.alloc(11 * 1024 * 1024)]), 'image/jpeg')],
    ['a photo that is no picture', 415, () => uploadToRemark(Buffer.from('GIF89a....'), 'image/gif')],
    ['a body of a kind not read', 415, () => appInject(world.server, { ...queryCall('/project/addTask', [], world.us.cookie), method: 'POST', headers: { ...queryCall('/project/addTask').headers, cookie: world.us.cookie, 'content-type': 'text/xml' }, payload: '<x/>' })],
    [
      'a lock-out',
      429,
      async () => {
        // Spends the allowed failures first; the attempt after the loop is the one that must
        // answer 429. The row stands last because its failed logins belong to the user the other
        // rows work with.
        for (let i = 0; i < PAIR_FAILURE_LIMIT; i++) await postForm(world.server, '/login', [['username', world.us.userName], ['password', 'wrong']]);
        return postForm(world.server, '/login', [['username', world.us.userName], ['password', 'wrong']]);
      },
    ],
  ])('%s (%i) says why in Hebrew and nothing else', async (_case, status, call) => {
    const res = await call();
    // The body is given as the assertion's message, so a wrong status shows what the server
    // answered instead.
    expect(res.statusCode, res.body).toBe(status);
    expectReadable(res, res.body);
  });

  it('a service that cannot mail (503) says why in Hebrew', async () => {
    const server = await startTestServer({}, null);
    try {
      // A refused reset must leave the tables as they were. Comparing snapshots catches a write
      // made before the refusal, which the status and the text would not show.
      const before = await snapshotTables(server.db);
      const res = await postForm(server, '/resetPasswordMobile', [['resetUsername', 'someone'], ['resetEmail', 'someone@example.com']]);
      expect(res.statusCode).toBe(503);
      expectReadable(res, res.body);
      expect(await snapshotTables(server.db)).toEqual(before);
    } finally {
      // Runs also when an expectation throws, so a failed test leaves no server open.
      await server.close();
    }
  });
});
