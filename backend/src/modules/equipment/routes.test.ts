/*
 * Runs the equipment usage paths against a real test server holding two companies, one project
 * each. The tests share that server and its items, so each takes its own day and checks the day's
 * list or the tables after a call. Adding reports a rule refusal in the body as success false,
 * whereas updating and removing answer with a status code. The last group calls as one company
 * against the other's project and item.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { get, replaceParams, type QueryParams, type TestCompany, type TestServer } from '../../test-support/testServer.ts';
import { dayCounter, insertEquipment, SHIFTS_ENDING_BEFORE_START } from '../../test-support/fixtures.ts';
import { userValue } from '../../http/generalRefusals.ts';
import { SHIFT_ENDS_BEFORE_START } from '../../rules.ts';
import { snapshotTables, startTwoCompanies } from '../../test-support/tenancy.ts';

let server: TestServer;
let us: TestCompany;
let them: TestCompany;
let project: number;
let theirProject: number;
let digger: number;
let crane: number;
let theirItem: number;
/**
 * Days are handed out from here so that one test's records do not make another's look like
 * duplicates or spoil its counts.
 */
const nextDay = dayCounter('2026-05');

/**
 * Defaults to our project and session; the tenancy cases pass the other company's.
 */
const list = (date: string, projectId = project, cookie = us.cookie) =>
  get(server, '/project/calendarEquipments', [['calendarDate', date], ['projectId', projectId]], cookie);

/** The add call as the app sends it, with fields replaced by name. */
function addParams(date: string, equipmentId: number, over: Record<string, string | number> = {}): QueryParams {
  // A valid day-shift record, 7 to 16 with 8 hours. The updatedBy name differs from the session
  // user on purpose, so a test can tell which one was stored.
  const base: QueryParams = [
    ['projectId', project],
    ['equipmentId', equipmentId],
    ['remark', ''],
    ['workHours', '8'],
    ['fromHour', 7],
    ['toHour', 16],
    ['shiftTypeCode', 1],
    ['calendarDate', date],
    ['updatedBy', 'someone-else'],
  ];
  return replaceParams(base, over);
}

function updateParams(date: string, equipmentId: number, over: Record<string, string | number> = {}): QueryParams {
  // oldShiftType picks the record to change and shiftTypeCode is what it becomes; equal values
  // edit it in place. Hours and remark differ from the add call, so an applied update shows.
  const base: QueryParams = [
    ['projectId', project],
    ['equipmentId', equipmentId],
    ['workHours', '6.5'],
    ['oldShiftType', 1],
    ['shiftTypeCode', 1],
    ['calendarDate', date],
    ['fromHour', 8],
    ['toHour', 14],
    ['remark', 'עודכן'],
    ['updatedBy', 'someone-else'],
  ];
  return replaceParams(base, over);
}

const removeParams = (date: string, equipmentId: number, shiftTypeCode = 1, projectId = project): QueryParams => [
  ['projectId', projectId],
  ['equipmentId', equipmentId],
  ['shiftTypeCode', shiftTypeCode],
  ['calendarDate', date],
  ['updatedBy', us.userName],
];

const add = (params: QueryParams, cookie = us.cookie) => get(server, '/project/addEquipment', params, cookie);

beforeAll(async () => {
  ({ server, us, them, project, theirProject } = await startTwoCompanies());
  digger = await insertEquipment(server, us.companyId, 'מחפר', 'D1');
  crane = await insertEquipment(server, us.companyId, 'עגורן', 'C1');
  theirItem = await insertEquipment(server, them.companyId, 'זר', 'X1');
});
afterAll(() => server.close());

describe('equipment usage', () => {
  it.each(SHIFTS_ENDING_BEFORE_START)('takes %s ending before its start only when it runs past midnight, on add and on update', async (_case, shift, from, to, accepted) => {
    const date = nextDay();
    // Taken before the add, to prove that a refusal leaves the tables as they were.
    const before = await snapshotTables(server.db);
    const added = await add(addParams(date, digger, { shiftTypeCode: shift, fromHour: from, toHour: to }));
    if (!accepted) {
      expect(added.json()).toEqual({ success: false, error: SHIFT_ENDS_BEFORE_START });
      expect(await snapshotTables(server.db)).toEqual(before);
      // After a refusal there is no record to edit, so one is added with the default 7 to 16 hours
      // for the update below.
      expect((await add(addParams(date, digger, { shiftTypeCode: shift }))).json().success).toBe(true);
    } else expect(added.json().success).toBe(true);
    // The record as it now stands, edited to end before it starts.
    const edited = await get(server, '/project/updateEquipment', updateParams(date, digger, { oldShiftType: shift, shiftTypeCode: shift, fromHour: from, toHour: to }), us.cookie);
    // The same rule is reported differently here: update answers 400, while add put it in the
    // body.
    if (accepted) expect(edited.statusCode).toBe(200);
    else expect([edited.statusCode, edited.json()]).toEqual([400, { error: SHIFT_ENDS_BEFORE_START }]);
  });

  it('adds records and lists them by shift then name with the shift hours', async () => {
    const date = nextDay();
    // The crane's shift 3 goes in before the digger's shift 1, so the expected order cannot come
    // from insertion order. Its blank work hours must come back as null, not 0.
    expect((await add(addParams(date, crane, { shiftTypeCode: 3, fromHour: 19, toHour: 4, workHours: '', remark: 'לילה & יום' }))).json()).toEqual({ success: true, error: '' });
    expect((await add(addParams(date, digger))).json()).toEqual({ success: true, error: '' });
    const rows = (await list(date)).json();
    expect(rows).toEqual([
      { equipmentId: digger, equipmentName: 'מחפר', shiftTypeCode: 1, fromHour: 7, toHour: 16, workHours: 8, shiftTimeDesc: '07:00-16:00', remark: '' },
      { equipmentId: crane, equipmentName: 'עגורן', shiftTypeCode: 3, fromHour: 19, toHour: 4, workHours: null, shiftTimeDesc: '19:00-04:00', remark: 'לילה & יום' },
    ]);
    expect((await list(nextDay())).json()).toEqual([]);
  });

  it('signs the record with the session user, not the name the call carries', async () => {
    const date = nextDay();
    await add(addParams(date, digger));
    // The date alone finds the row because this test's day holds a single record.
    const row = await server.db.selectFrom('equipment_usage').select(['created_by', 'updated_by']).where('calendar_date', '=', date).executeTakeFirstOrThrow();
    expect(row).toEqual({ created_by: us.userName, updated_by: us.userName });
  });

  it('refuses the same item twice in one shift, naming it, and allows it in another shift', async () => {
    const date = nextDay();
    await add(addParams(date, digger));
    // The repeated call differs only in its remark, which is not part of a record's identity, so
    // it still counts as a duplicate.
    expect((await add(addParams(date, digger, { remark: 'שוב' }))).json()).toEqual({ success: false, error: `הציוד "${userValue('מחפר')}" כבר נרשם ביום זה במשמרת יום` });
    expect((await add(addParams(date, digger, { shiftTypeCode: 2, fromHour: 7, toHour: 12 }))).json()).toEqual({ success: true, error: '' });
    expect((await list(date)).json()).toHaveLength(2);
  });

  it.each([
    ['-1', false],
    ['25', false],
    ['7.25', false],
    ['abc', false],
    ['7.5', true],
    ['0', true],
    ['24', true],
  ])('work hours %s accepted: %s', async (workHours, ok) => {
    // The bounds 0 and 24 are themselves accepted, and 7.5 passes as a half hour where 7.25 does
    // not. A new day per case keeps the duplicate rule out of the result.
    const res = await add(addParams(nextDay(), digger, { workHours }));
    expect(res.json()).toEqual(ok ? { success: true, error: '' } : { success: false, error: 'שעות עבודה: מספר בין 0 ל-24, בשעות שלמות או בחצאי שעה' });
  });

  it.each([
    ['a half hour', { fromHour: '7.5' }],
    ['hour 24', { toHour: 24 }],
    ['shift 4', { shiftTypeCode: 4 }],
    ['a date that is no day', { calendarDate: '2026-02-30' }],
    ['a remark over 200 characters', { remark: 'א'.repeat(201) }],
    // Text that reads as a number beyond every bound must not slip past the bounds.
    ['a shift that is not finite', { shiftTypeCode: 'Infinity' }],
    ['hours that are not finite', { fromHour: '-Infinity', toHour: '1e999' }],
    ['a project id that is not finite', { projectId: '1e999' }],
    ['an item id that is not finite', { equipmentId: 'Infinity' }],
  ])('rejects %s with 400 and stores nothing', async (_name, over) => {
    const date = nextDay();
    const res = await add(addParams(date, digger, over));
    expect(res.statusCode).toBe(400);
    expect((await list(date)).json()).toEqual([]);
  });

  it('updates a record by the shift it was opened with, moving it to another shift', async () => {
    const date = nextDay();
    await add(addParams(date, digger, { shiftTypeCode: 3, fromHour: 19, toHour: 4 }));
    // Finds the record by shift 3 and moves it to shift 1, which is free that day.
    const res = await get(server, '/project/updateEquipment', updateParams(date, digger, { oldShiftType: 3, shiftTypeCode: 1 }), us.cookie);
    expect(res.statusCode).toBe(200);
    // Exactly one row shows the record was moved, not copied.
    expect((await list(date)).json()).toEqual([
      { equipmentId: digger, equipmentName: 'מחפר', shiftTypeCode: 1, fromHour: 8, toHour: 14, workHours: 6.5, shiftTimeDesc: '08:00-14:00', remark: 'עודכן' },
    ]);
  });

  it('refuses an update onto a shift the item already has, and one of a record that is not there', async () => {
    const date = nextDay();
    await add(addParams(date, digger));
    await add(addParams(date, digger, { shiftTypeCode: 3, fromHour: 19, toHour: 4 }));
    // Shift 1 is already taken by the first record, so moving the second one there must fail.
    const clash = await get(server, '/project/updateEquipment', updateParams(date, digger, { oldShiftType: 3, shiftTypeCode: 1 }), us.cookie);
    expect(clash.statusCode).toBe(409);
    expect(clash.json().error).toBe(`הציוד "${userValue('מחפר')}" כבר נרשם ביום זה במשמרת יום`);
    // The crane was not recorded on this day, so the key matches no row.
    const missing = await get(server, '/project/updateEquipment', updateParams(date, crane), us.cookie);
    expect(missing.statusCode).toBe(404);
    const rows = (await list(date)).json();
    // Start hours 7 and 19 are those of the adds; an update that got through would have left an 8.
    expect(rows.map((r: { shiftTypeCode: number; fromHour: number }) => [r.shiftTypeCode, r.fromHour])).toEqual([[1, 7], [3, 19]]);
  });

  it('removes only the record of the shift named', async () => {
    const date = nextDay();
    await add(addParams(date, digger));
    await add(addParams(date, digger, { shiftTypeCode: 2, fromHour: 7, toHour: 12 }));
    expect((await get(server, '/project/removeEquipment', removeParams(date, digger, 2), us.cookie)).statusCode).toBe(200);
    expect((await list(date)).json().map((r: { shiftTypeCode: number }) => r.shiftTypeCode)).toEqual([1]);
    // Removing the same record again finds nothing, and the shift 1 record does not stand in for
    // it.
    expect((await get(server, '/project/removeEquipment', removeParams(date, digger, 2), us.cookie)).statusCode).toBe(404);
  });

  it('keeps the name of an item deleted from the directory on its records, and refuses new ones for it', async () => {
    const date = nextDay();
    const old = await insertEquipment(server, us.companyId, 'באגר ישן');
    await add(addParams(date, old));
    // Deletion here is a flag; the row stays, so the day list can still join to its name.
    await server.db.updateTable('equipment').set({ deleted: 1 }).where('id', '=', old).execute();
    expect((await list(date)).json()[0].equipmentName).toBe('באגר ישן');
    // Shift 2 is free for this item, so the refusal can only come from the deletion.
    expect((await add(addParams(date, old, { shiftTypeCode: 2 }))).json()).toEqual({ success: false, error: `הציוד "${userValue('באגר ישן')}" נמחק מרשימת הציוד של החברה` });
  });

  it('needs a session', async () => {
    expect((await list(nextDay(), project, '')).statusCode).toBe(401);
  });

  describe('tenancy: another company\'s project or item is refused with 403 and changes nothing', () => {
    let date: string;
    // One record on each side, on the same day, gives every case something to change if it were
    // let through.
    beforeAll(async () => {
      date = nextDay();
      await add(addParams(date, digger));
      await get(server, '/project/addEquipment', addParams(date, theirItem, { projectId: theirProject }), them.cookie);
    });

    // Parameters are functions because the table is built before beforeAll has set the date and
    // ids.
    it.each<[string, string, () => QueryParams]>([
      ['list their project', '/project/calendarEquipments', () => [['calendarDate', date], ['projectId', theirProject]]],
      ['add to their project', '/project/addEquipment', () => addParams(date, digger, { projectId: theirProject, shiftTypeCode: 2 })],
      ['add their item', '/project/addEquipment', () => addParams(date, theirItem, { shiftTypeCode: 2 })],
      ['update in their project', '/project/updateEquipment', () => updateParams(date, theirItem, { projectId: theirProject })],
      ['update their item', '/project/updateEquipment', () => updateParams(date, theirItem)],
      ['remove in their project', '/project/removeEquipment', () => removeParams(date, theirItem, 1, theirProject)],
      ['remove their item', '/project/removeEquipment', () => removeParams(date, theirItem)],
    ])('%s', async (_name, path, params) => {
      expect((await get(server, path, params(), us.cookie)).statusCode).toBe(403);
      // Still one record of ours: an accepted add would make two and an accepted removal none.
      expect((await list(date)).json()).toHaveLength(1);
      const theirs = (await list(date, theirProject, them.cookie)).json();
      // Hours 7 to 16 and the blank remark are the added values; an accepted update would show 8
      // to 14.
      expect(theirs).toEqual([expect.objectContaining({ equipmentId: theirItem, fromHour: 7, toHour: 16, remark: '' })]);
    });
  });
});
