/*
 * Exercises the fuel routes over HTTP against one server that holds two companies. The server,
 * projects and items are created once and shared, and records are not cleared between tests, so
 * each test works on dates of its own from nextDay. The closing tenancy block signs in as one
 * company, aims at the other's project or item, and then reads both companies' lists to show that
 * neither changed.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { get, type QueryParams, type TestCompany, type TestServer } from '../../test-support/testServer.ts';
import { dayCounter, insertEquipment } from '../../test-support/fixtures.ts';
import { startTwoCompanies } from '../../test-support/tenancy.ts';
import { userValue } from '../../http/generalRefusals.ts';

let server: TestServer;
let us: TestCompany;
let them: TestCompany;
let project: number;
let theirProject: number;
let digger: number;
let crane: number;
let theirItem: number;
const nextDay = dayCounter('2026-06');

/**
 * The defaults are evaluated at each call, not when the helper is defined, so they pick up the
 * project and cookie that beforeAll assigns later.
 */
const list = (date: string, projectId = project, cookie = us.cookie) =>
  get(server, '/project/calendarFuel', [['calendarDate', date], ['projectId', projectId]], cookie);

/**
 * The updatedBy value names somebody other than the signed-in user on purpose: the first test
 * checks that the stored author comes from the session instead.
 */
const addParams = (date: string, equipmentId: number, count: string | number = '40', projectId = project, remark = ''): QueryParams => [
  ['projectId', projectId],
  ['equipmentId', equipmentId],
  ['remark', remark],
  ['count', count],
  ['calendarDate', date],
  ['updatedBy', 'someone-else'],
];

const updateParams = (date: string, equipmentId: number, count: string | number, projectId = project, remark = ''): QueryParams => [
  ['projectId', projectId],
  ['equipmentId', equipmentId],
  ['count', count],
  ['calendarDate', date],
  ['remark', remark],
  ['updatedBy', 'someone-else'],
];

const removeParams = (date: string, equipmentId: number, projectId = project): QueryParams => [
  ['projectId', projectId],
  ['equipmentId', equipmentId],
  ['calendarDate', date],
  ['updatedBy', 'someone-else'],
];

const add = (params: QueryParams, cookie = us.cookie) => get(server, '/project/addFuel', params, cookie);

beforeAll(async () => {
  // The outer parentheses are required, since a statement that starts with a brace would be read
  // as a block and not as an assignment to the shared variables.
  ({ server, us, them, project, theirProject } = await startTwoCompanies());
  digger = await insertEquipment(server, us.companyId, 'מחפר');
  crane = await insertEquipment(server, us.companyId, 'עגורן');
  theirItem = await insertEquipment(server, them.companyId, 'זר');
});
afterAll(() => server.close());

describe('fuel', () => {
  it('adds records and lists them by item name with litres as numbers', async () => {
    const date = nextDay();
    // The crane goes in first although the digger sorts before it by name, so the expected list
    // proves the ordering and not the order of insertion. The remark holds # and +, which have a
    // meaning of their own in a URL and must survive the query string.
    expect((await add(addParams(date, crane, '12.5', project, 'מיכל #2 + שמן')))).toMatchObject({ statusCode: 200 });
    expect((await add(addParams(date, digger))).json()).toEqual({ success: true, error: '' });
    expect((await list(date)).json()).toEqual([
      { equipmentId: digger, equipmentName: 'מחפר', count: 40, remark: '' },
      { equipmentId: crane, equipmentName: 'עגורן', count: 12.5, remark: 'מיכל #2 + שמן' },
    ]);
    // Read from the table directly, because the day list does not carry the author.
    const row = await server.db.selectFrom('fuel').select('created_by').where('equipment_id', '=', digger).where('calendar_date', '=', date).executeTakeFirstOrThrow();
    expect(row.created_by).toBe(us.userName);
  });

  it('refuses a second record for the same item on the same day, naming the item', async () => {
    const date = nextDay();
    await add(addParams(date, digger));
    expect((await add(addParams(date, digger, '10'))).json()).toEqual({
      success: false,
      error: `כבר נרשם תדלוק ל"${userValue('מחפר')}" ביום זה; לשינוי הכמות פתחו את הרישום הקיים`,
    });
    // The quantity is still the first 40 and not the refused 10, so a duplicate does not overwrite
    // the record.
    expect((await list(date)).json()).toEqual([expect.objectContaining({ count: 40 })]);
    // The same item is accepted on another day, since the date is part of the record's key.
    expect((await add(addParams(nextDay(), digger, '10'))).json().success).toBe(true);
  });

  // The values cover both ends of the range, 0 being excluded and 10001 one above the limit, and
  // text that gives no number.
  it.each([['0'], ['-5'], ['10001'], ['abc'], ['']])('refuses %j litres on add and on update', async (count) => {
    const date = nextDay();
    expect((await add(addParams(date, digger, count))).json()).toEqual({ success: false, error: 'כמות הדלק חייבת להיות מספר גדול מ-0 ועד 10,000 ליטר' });
    // A valid record must exist here so that the last check can show the refused update left its
    // 40 untouched.
    await add(addParams(date, digger));
    const res = await get(server, '/project/updateFuel', updateParams(date, digger, count), us.cookie);
    // Update reports the bad quantity as status 400, whereas add puts the same refusal in its
    // reply's body.
    expect(res.statusCode).toBe(400);
    expect((await list(date)).json()).toEqual([expect.objectContaining({ count: 40 })]);
  });

  it('updates the quantity and remark, and removes the record', async () => {
    const date = nextDay();
    await add(addParams(date, digger));
    expect((await get(server, '/project/updateFuel', updateParams(date, digger, '55.5', project, 'עודכן'), us.cookie)).statusCode).toBe(200);
    expect((await list(date)).json()).toEqual([{ equipmentId: digger, equipmentName: 'מחפר', count: 55.5, remark: 'עודכן' }]);
    expect((await get(server, '/project/removeFuel', removeParams(date, digger), us.cookie)).statusCode).toBe(200);
    expect((await list(date)).json()).toEqual([]);
    // A second removal finds no row and answers 404, and so does an update of the removed record.
    expect((await get(server, '/project/removeFuel', removeParams(date, digger), us.cookie)).statusCode).toBe(404);
    expect((await get(server, '/project/updateFuel', updateParams(date, digger, '5'), us.cookie)).statusCode).toBe(404);
  });

  it('keeps the name of an item deleted from the directory on its records', async () => {
    const date = nextDay();
    const old = await insertEquipment(server, us.companyId, 'משאית ישנה');
    await add(addParams(date, old));
    // Only the flag is set; the equipment row stays, which is what lets the list's inner join
    // still find the name.
    await server.db.updateTable('equipment').set({ deleted: 1 }).where('id', '=', old).execute();
    expect((await list(date)).json()).toEqual([expect.objectContaining({ equipmentName: 'משאית ישנה' })]);
    // A fresh day rules out the duplicate check as the cause, leaving the item's deletion as the
    // reason for the refusal.
    expect((await add(addParams(nextDay(), old))).json().success).toBe(false);
  });

  it('rejects a date that is no calendar day', async () => {
    expect((await add(addParams('2026-13-01', digger))).statusCode).toBe(400);
  });

  describe('tenancy: another company\'s project or item is refused with 403 and changes nothing', () => {
    let date: string;
    beforeAll(async () => {
      // Both companies record fuel on the same date, so the foreign calls that update or remove
      // aim at a day with a real row to damage.
      date = nextDay();
      await add(addParams(date, digger));
      await add(addParams(date, theirItem, '30', theirProject), them.cookie);
    });

    // The parameters are wrapped in functions because this table is built while tests are
    // collected, before beforeAll has set the date and the ids.
    it.each<[string, string, () => QueryParams]>([
      ['list their project', '/project/calendarFuel', () => [['calendarDate', date], ['projectId', theirProject]]],
      ['add to their project', '/project/addFuel', () => addParams(date, crane, '5', theirProject)],
      ['add their item', '/project/addFuel', () => addParams(date, theirItem, '5')],
      ['update in their project', '/project/updateFuel', () => updateParams(date, theirItem, '1', theirProject)],
      ['update their item', '/project/updateFuel', () => updateParams(date, theirItem, '1')],
      ['remove in their project', '/project/removeFuel', () => removeParams(date, theirItem, theirProject)],
      ['remove their item', '/project/removeFuel', () => removeParams(date, theirItem)],
    ])('%s', async (_name, path, params) => {
      expect((await get(server, path, params(), us.cookie)).statusCode).toBe(403);
      // Our own list is checked as well as theirs, because a call mixing our project with their
      // item could have left a row on our side.
      expect((await list(date)).json()).toEqual([expect.objectContaining({ equipmentId: digger, count: 40 })]);
      expect((await list(date, theirProject, them.cookie)).json()).toEqual([expect.objectContaining({ equipmentId: theirItem, count: 30 })]);
    });
  });
});
