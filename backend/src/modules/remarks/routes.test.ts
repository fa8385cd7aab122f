/*
 * Drives the remark routes through injected requests with our company's session and checks the
 * answers, the database rows and the photo files. One server, started before the first test,
 * serves them all, and nothing is cleaned between tests. Tests therefore use a date of their own
 * where they compare a whole day's list, and otherwise follow a remark by its id.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { appInject, get, queryCall, type QueryParams, type TestCompany, type TestServer } from '../../test-support/testServer.ts';
import { snapshotTables, startTwoCompanies } from '../../test-support/tenancy.ts';
import { JPEG_BYTES, uploadCall } from '../../test-support/uploads.ts';
import { EMPTY_REMARK_REFUSAL } from './routes.ts';

/**
 * Filled by beforeAll. The helpers below read these when called, so they work only inside a
 * running test.
 */
let server: TestServer;
let us: TestCompany;
let project: number;
const DAY = '2026-05-04';

/**
 * `updatedBy` deliberately names somebody other than the session's user; the first test checks
 * that this name is not what gets stored.
 */
const addParams = (remark: string, remarkType: number | string = 1, calendarDate = DAY): QueryParams => [
  ['companyId', us.companyId],
  ['projectId', project],
  ['remark', remark],
  ['remarkType', remarkType],
  ['calendarDate', calendarDate],
  ['updatedBy', 'someone-else'],
];

/** The app sends these two with a content type of "charset=utf-8" and no body. */
const withCharsetHeader = (route: string, params: QueryParams) => {
  // The call's own headers are spread first, so the content type set here wins and the rest stay.
  const call = queryCall(route, params, us.cookie);
  return appInject(server, { ...call, headers: { ...call.headers, 'content-type': 'charset=utf-8' } });
};
const addRemark = (params: QueryParams) => withCharsetHeader('/project/addRemark', params);
const getRemark = (remarkId: number) => withCharsetHeader('/project/getRemark', [['companyId', us.companyId], ['remarkId', remarkId]]);
const list = (date = DAY) => get(server, '/project/calendarRemarks', [['calendarDate', date], ['projectId', project]], us.cookie);

/**
 * Adds a remark and returns its id by reading the day's list again: the list is ordered by id, so
 * the last row is the newest.
 */
async function newRemark(text = 'הערה', type = 1, date = DAY): Promise<number> {
  expect((await addRemark(addParams(text, type, date))).statusCode).toBe(200);
  return (await list(date)).json<Array<{ remarkId: number }>>().at(-1)?.remarkId as number;
}

/**
 * Uploads a picture to a remark and returns the name under which the remark then lists it, which
 * is also the name fileExists looks for.
 */
async function attachPhoto(remarkId: number): Promise<string> {
  const fields: Array<[string, number | string]> = [['companyId', us.companyId], ['projectId', project], ['module', 'remarks'], ['id', remarkId]];
  const file = { fileName: 'a.jpg', contentType: 'image/jpeg', content: JPEG_BYTES };
  expect((await appInject(server, uploadCall(file, fields, us.cookie))).statusCode).toBe(200);
  return (await getRemark(remarkId)).json<{ images: string[] }>().images.at(-1) as string;
}

const fileExists = (name: string) => fs.existsSync(path.join(server.config.dataDir, 'files', name));

beforeAll(async () => {
  // The parentheses are required: a statement that starts with a brace would be read as a block.
  ({ server, us, project } = await startTwoCompanies());
});
afterAll(() => server.close());

describe('remarks', () => {
  it('adds remarks whose text arrives whole, and lists the day with the type names', async () => {
    // A day no other test writes to, so the exact comparison of the list below holds.
    const date = '2026-05-10';
    // Characters such as &, #, % and + have a meaning in a query string and would cut or alter a
    // text that was not encoded properly.
    const texts = ['גדר & שער #3 "דחוף"', "בטון 30% + ברזל = תקין; לא׳ ״מאושר״ – סוף.", 'רגילה'];
    // Index plus one gives types 1, 2 and 3. Each add is awaited before the next, so the ids, and
    // with them the list, follow the order of `texts`.
    for (const [i, text] of texts.entries()) expect((await addRemark(addParams(text, i + 1, date))).statusCode).toBe(200);
    const rows = (await list(date)).json<Array<{ remarkId: number; remark: string; remarkTypeDesc: string }>>();
    expect(rows.map(({ remark, remarkTypeDesc }) => [remark, remarkTypeDesc])).toEqual([
      [texts[0], 'רגילה'],
      [texts[1], 'חריגה'],
      [texts[2], 'בטיחות'],
    ]);
    // An exact match: the answer holds these three fields and no company, project or id.
    expect((await getRemark(rows[1].remarkId)).json()).toEqual({ remark: texts[1], remarkType: 2, images: [] });
    // The author comes from the session, although the request named "someone-else".
    const stored = await server.db.selectFrom('remarks').select('created_by').where('id', '=', rows[0].remarkId).executeTakeFirstOrThrow();
    expect(stored.created_by).toBe(us.userName);
    expect((await list('2026-05-11')).json()).toEqual([]);
  });

  // The parameters are wrapped in functions because this table is built before beforeAll has run,
  // when `us` and `project` are still unset. Types 0 and 4 lie just outside the range 1 to 3. Rows
  // with an undefined reason check the status alone.
  it.each([
    ['an empty text', () => addParams(''), EMPTY_REMARK_REFUSAL],
    ['a blank text', () => addParams('  \n '), EMPTY_REMARK_REFUSAL],
    ['201 characters', () => addParams('א'.repeat(201)), undefined],
    ['type 4', () => addParams('x', 4), undefined],
    ['type 0', () => addParams('x', 0), undefined],
    ['no calendar day', () => addParams('x', 1, '2026-13-01'), undefined],
  ])('refuses a remark with %s, storing nothing', async (_label, params, reason) => {
    // Compares table contents before and after, so a stray write outside the remarks table would
    // be noticed too.
    const before = await snapshotTables(server.db);
    const res = await addRemark(params());
    expect(res.statusCode).toBe(400);
    if (reason) expect(res.json()).toEqual({ error: reason });
    expect(await snapshotTables(server.db)).toEqual(before);
  });

  it('updates the text and type, refusing an empty text', async () => {
    const remark = await newRemark('לפני');
    const update = (text: string, type: number) =>
      get(server, '/project/updateRemark', [['projectId', project], ['remarkId', remark], ['remark', text], ['remarkType', type]], us.cookie);
    expect((await update('אחרי & #', 3)).statusCode).toBe(200);
    expect((await getRemark(remark)).json()).toMatchObject({ remark: 'אחרי & #', remarkType: 3 });
    const res = await update('', 1);
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ error: EMPTY_REMARK_REFUSAL });
    // The refused call also carried type 1; the type is still 3, so neither field was written.
    expect((await getRemark(remark)).json()).toMatchObject({ remark: 'אחרי & #', remarkType: 3 });
  });

  it('removes one photo of the remark, and the remark with the rest of its photos', async () => {
    const remark = await newRemark('עם תמונות', 3);
    const first = await attachPhoto(remark);
    const second = await attachPhoto(remark);
    expect((await getRemark(remark)).json().images).toEqual([first, second]);

    // The second parameter lets the same call aim at another remark while naming this one's photo.
    const removeImage = (images: string, remarkId = remark) =>
      get(server, '/project/removeRemarkImage', [['companyId', us.companyId], ['projectId', project], ['remarkId', remarkId], ['images', images], ['updatedBy', 'x']], us.cookie);
    const otherRemark = await newRemark('אחרת');
    // Both remarks are ours, yet the photo can be removed only through the one it belongs to, and
    // its file stays.
    expect((await removeImage(first, otherRemark)).statusCode).toBe(404);
    expect(fileExists(first)).toBe(true);
    expect((await removeImage(first)).statusCode).toBe(200);
    expect((await getRemark(remark)).json().images).toEqual([second]);
    expect(fileExists(first)).toBe(false);

    const res = await get(server, '/project/removeRemark', [['projectId', project], ['remarkId', remark], ['calendarDate', DAY], ['updatedBy', 'x']], us.cookie);
    expect(res.statusCode).toBe(200);
    expect(fileExists(second)).toBe(false);
    // Filtered by module as well, since a record id alone could also match another module's
    // record.
    expect(await server.db.selectFrom('photos').select('id').where('record_id', '=', remark).where('module', '=', 'remarks').execute()).toEqual([]);
    // A deleted remark is answered with 403, just like one of another company.
    expect((await getRemark(remark)).statusCode).toBe(403);
  });
});
