/*
 * Runs the waste calls against a test server, from the request to the stored row. One server,
 * company session, project and material are set up once and shared by the tests, so each test
 * works on a day of its own. Movements are added through the API by addOne, then read back through
 * the day list or the single-movement call. Refusals are checked by comparing table snapshots
 * taken before and after.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { get, postJson, replaceParams, type QueryParams, type TestCompany, type TestServer } from '../../test-support/testServer.ts';
import { dayCounter } from '../../test-support/fixtures.ts';
import { snapshotTables, startTwoCompanies } from '../../test-support/tenancy.ts';

let server: TestServer;
let us: TestCompany;
let project: number;
let sand: number;
/**
 * The tests share one database and several compare a day's whole list, so each takes a fresh date
 * here; rows left by another test would break those comparisons.
 */
const nextDay = dayCounter('2026-07');

const list = (date: string) => get(server, '/project/calendarGarbage', [['calendarDate', date], ['projectId', project]], us.cookie);

/** The add call as the app sends it; the optional fields come last, only when the form has them. */
function addParams(date: string, fields: { direction?: number; materialId?: number | string; count?: string; equipmentType?: number; materialName?: string; ticketCode?: string; remark?: string } = {}): QueryParams {
  const direction = fields.direction ?? 1;
  const params: QueryParams = [
    ['projectId', project],
    ['companyId', us.companyId],
    ['updatedBy', 'someone-else'],
    ['calendarDate', date],
    ['materialId', fields.materialId ?? sand],
    ['remark', fields.remark ?? ''],
    ['count', fields.count ?? '2'],
    ['equipmentType', fields.equipmentType ?? 3],
    ['direction', direction],
  ];
  // The name is sent only when a test gives one, even if that name is blank.
  if (fields.materialName !== undefined) params.push(['materialName', fields.materialName]);
  // A receipt gets no ticketCode from here, even when the fields include one; a test that wants it
  // sent must push it itself.
  if (direction === 1) params.push(['ticketCode', fields.ticketCode ?? '4711']);
  return params;
}

const add = (params: QueryParams) => get(server, '/project/addGarbage', params, us.cookie);

/**
 * Adds a movement and returns its id. The comparison below also demands success and an empty
 * error, so a refused add fails here and not later in the test.
 */
async function addOne(date: string, fields: Parameters<typeof addParams>[1] = {}): Promise<number> {
  const answer = (await add(addParams(date, fields))).json();
  const rows: Array<{ id: number }> = (await list(date)).json();
  // The answer names the movement it stored: the day's newest.
  expect(answer).toEqual({ success: true, error: '', id: rows[rows.length - 1].id });
  return answer.id;
}

/**
 * Ids and the count are strings here, and the route converts them. The given fields are spread
 * last, so they replace the defaults, even with undefined.
 */
const saveBody = (date: string, id: number, fields: Record<string, unknown> = {}) => ({
  companyId: String(us.companyId),
  calendarDate: date,
  projectId: project,
  id: String(id),
  ticketCode: '9000',
  equipmentType: 1,
  materialId: String(sand),
  count: '5',
  remark: 'עודכן',
  updatedBy: 'someone-else',
  ...fields,
});

const materials = async () => (await get(server, '/settings/garbage_materials', [['companyId', us.companyId]], us.cookie)).json<Array<{ code: number; desc: string }>>();

beforeAll(async () => {
  ({ server, us, project } = await startTwoCompanies());
  // The first material of the company serves as the default choice; its code is the id that the
  // add and save calls expect.
  sand = (await materials())[0].code;
});
afterAll(() => server.close());

describe('waste movements', () => {
  it('lists the day in both directions, worded with the count and the equipment type, and shows one movement', async () => {
    const date = nextDay();
    // The remark holds # and &, which have a meaning of their own in a query string, so reading it
    // back intact shows that it was encoded and decoded properly.
    const removal = await addOne(date, { count: '1', equipmentType: 1, remark: 'פינוי #1 & שארית' });
    await addOne(date, { direction: 2, count: '2.5', equipmentType: 3 });
    const [{ desc: sandName }] = await materials();
    // The removal must come first because the list is ordered by id. The number 2.5 keeps its
    // fraction in the wording, while '1' is shown as 1.
    expect((await list(date)).json()).toEqual([
      { id: removal, direction: 1, materialName: sandName, countDesc: '1 דאבל' },
      { id: expect.any(Number), direction: 2, materialName: sandName, countDesc: '2.5 מכולה' },
    ]);
    expect((await get(server, `/project/calendar/garbage/${removal}`, [], us.cookie)).json()).toEqual({
      id: removal,
      direction: 1,
      ticketCode: '4711',
      materialId: sand,
      remark: 'פינוי #1 & שארית',
      equipmentType: 1,
      count: 1,
    });
    // The call carried 'someone-else' as updatedBy; the row must bear the session's user instead.
    const row = await server.db.selectFrom('garbage').select('created_by').where('id', '=', removal).executeTakeFirstOrThrow();
    expect(row.created_by).toBe(us.userName);
  });

  it('keeps no delivery note on a receipt', async () => {
    const date = nextDay();
    const params = addParams(date, { direction: 2 });
    // The helper leaves the note number out of a receipt, so it is pushed by hand. Without this
    // line the empty result would prove nothing.
    params.push(['ticketCode', '123']);
    await add(params);
    const [receipt] = (await list(date)).json();
    expect((await get(server, `/project/calendar/garbage/${receipt.id}`, [], us.cookie)).json().ticketCode).toBe('');
  });

  // Each row breaks one rule and leaves the other fields valid, so the reason can only come from
  // that rule. '0.0' becomes the number 0 and fails the test for above 0; a blank name or note
  // number is trimmed to nothing first.
  it.each<[string, Parameters<typeof addParams>[1], string]>([
    ['no material', { materialId: 0 }, 'יש לבחור סוג חומר'],
    ['"other" without a name', { materialId: -1, materialName: '  ' }, 'יש להזין חומר חדש'],
    ['a removal without a note number', { ticketCode: ' ' }, 'יש להזין מספר תעודת משלוח'],
    ['no equipment type', { equipmentType: 0 }, 'יש לבחור סוג ציוד'],
    ['a count of 0', { count: '0' }, 'הכמות חייבת להיות מספר גדול מ-0'],
    ['a count of 0.0', { count: '0.0' }, 'הכמות חייבת להיות מספר גדול מ-0'],
    ['a negative count', { count: '-3' }, 'הכמות חייבת להיות מספר גדול מ-0'],
    ['a count that is no number', { count: 'שתיים' }, 'הכמות חייבת להיות מספר גדול מ-0'],
  ])('refuses %s with its reason and stores nothing', async (_name, fields, error) => {
    const date = nextDay();
    const before = await snapshotTables(server.db);
    // An add answers a refusal in its body with success false, whereas a save answers with status
    // 400.
    expect((await add(addParams(date, fields))).json()).toEqual({ success: false, error });
    // Comparing snapshots catches a stray row that the day's list would not show, such as a new
    // material.
    expect(await snapshotTables(server.db)).toEqual(before);
  });

  it('reuses a material of the same name under "other", and creates an unknown one only with its movement', async () => {
    const date = nextDay();
    const before = await materials();
    // The spaces around the name are trimmed before the lookup, so the existing material is found
    // and the material list stays the same.
    await addOne(date, { direction: 2, materialId: -1, materialName: `  ${before[0].desc} ` });
    expect((await list(date)).json()[0].materialName).toBe(before[0].desc);
    expect(await materials()).toEqual(before);

    // A refused movement leaves no new material behind.
    expect((await add(addParams(date, { materialId: -1, materialName: 'Gravel', count: '0' }))).json().success).toBe(false);
    // The count is refused in readMovement, before addMovement opens the transaction that would
    // create the material.
    expect((await materials()).map((m) => m.desc)).not.toContain('Gravel');

    // The first call creates 'Gravel' without its spaces; the second differs only in case and must
    // find it, so one material remains and both movements show its spelling.
    await addOne(date, { materialId: -1, materialName: ' Gravel ' });
    await addOne(date, { materialId: -1, materialName: 'gravel' });
    const gravel = (await materials()).filter((m) => m.desc.toLowerCase() === 'gravel');
    expect(gravel).toEqual([{ code: expect.any(Number), desc: 'Gravel' }]);
    // The day already holds the receipt added at the start, so only the last two of its three rows
    // are compared.
    expect((await list(date)).json().map((r: { materialName: string }) => r.materialName).slice(-2)).toEqual(['Gravel', 'Gravel']);
  });

  it('saves a movement keeping its direction, and refuses a save with its reason', async () => {
    const date = nextDay();
    // The movement's stored direction, not the request, decides whether a note number is needed,
    // so this receipt can be saved without one.
    const receipt = await addOne(date, { direction: 2, count: '4' });
    // A receipt stays a receipt: its note number is not kept and not asked for.
    expect((await postJson(server, '/project/saveGarbage', saveBody(date, receipt, { ticketCode: undefined, count: '7' }), us.cookie)).json()).toBe(true);
    // The count was sent as the string '7' and comes back as a number; the equipment type and
    // remark are the defaults of saveBody.
    expect((await get(server, `/project/calendar/garbage/${receipt}`, [], us.cookie)).json()).toMatchObject({ direction: 2, ticketCode: '', count: 7, equipmentType: 1, remark: 'עודכן' });

    const removal = await addOne(date);
    const before = await snapshotTables(server.db);
    // All three saves aim at the same removal, and the snapshot is compared once after the loop:
    // none may have changed it. The last one also names a new material, which must not be created.
    for (const [fields, reason] of [
      [{ ticketCode: '' }, 'יש להזין מספר תעודת משלוח'],
      [{ count: '0.0' }, 'הכמות חייבת להיות מספר גדול מ-0'],
      [{ materialId: '-1', materialName: 'Brand new', count: '' }, 'הכמות חייבת להיות מספר גדול מ-0'],
    ] as const) {
      const res = await postJson(server, '/project/saveGarbage', saveBody(date, removal, fields), us.cookie);
      expect([res.statusCode, res.json()]).toEqual([400, { error: reason }]);
    }
    expect(await snapshotTables(server.db)).toEqual(before);

    expect((await postJson(server, '/project/saveGarbage', saveBody(date, removal, { materialId: '-1', materialName: 'בטון גרוס' }), us.cookie)).statusCode).toBe(200);
    // The removal was added with count 2 and equipment type 3, so the new wording shows that both
    // values and the material were rewritten while direction 1 stayed.
    expect((await list(date)).json().find((r: { id: number }) => r.id === removal)).toMatchObject({ direction: 1, materialName: 'בטון גרוס', countDesc: '5 דאבל' });
  });

  it('removes a movement; a removed or unknown id is refused like another company\'s', async () => {
    const date = nextDay();
    const id = await addOne(date);
    const body = { companyId: String(us.companyId), calendarDate: date, projectId: project, id: String(id) };
    expect((await postJson(server, '/project/removeGarbage', body, us.cookie)).json()).toBe(true);
    expect((await list(date)).json()).toEqual([]);
    // The row is gone, so the lookup gives null and checkOwned answers 403 rather than 404;
    // repeating a removal is therefore not a silent success.
    expect((await postJson(server, '/project/removeGarbage', body, us.cookie)).statusCode).toBe(403);
    expect((await get(server, `/project/calendar/garbage/${id}`, [], us.cookie)).statusCode).toBe(403);
  });

  it.each([
    ['a date that is no calendar day', { calendarDate: '2026-02-30' }],
    ['a direction other than 1 or 2', { direction: 3 }],
    ['an equipment type out of range', { equipmentType: 4 }],
  ])('rejects %s', async (_name, values) => {
    // These values get status 400 instead of a reason in the body. Equipment type 0 is different:
    // it stands for no choice and is answered with its reason.
    expect((await add(replaceParams(addParams(nextDay()), values))).statusCode).toBe(400);
  });
});
