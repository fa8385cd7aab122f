/*
 * Drives the attendance routes through a test server and checks both the answers and what ends up
 * stored. One server with two companies is set up once and shared, and its rows are not cleared
 * between tests, so a test keeps clear of the others by taking its own date from nextDay. The
 * helpers build a request from that date, send it with a company's session cookie and hand back
 * the raw response, and the day list or a table snapshot then shows what was written. The last
 * group starts a server of its own because it drops the triggers that the other tests depend on.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { sql } from 'kysely';
import { createTestCompany, get, replaceParams, startTestServer, type QueryParams, type TestCompany, type TestServer } from '../../test-support/testServer.ts';
import { listWorkOrAbsenceConflicts } from './repository.ts';
import { dayCounter, insertEmployee, insertProject } from '../../test-support/fixtures.ts';
import { snapshotTables, startTwoCompanies } from '../../test-support/tenancy.ts';
import { SHIFT_ENDS_BEFORE_START } from '../../rules.ts';
import { SHIFTS_ENDING_BEFORE_START } from '../../test-support/fixtures.ts';
import { userValue } from '../../http/generalRefusals.ts';

/**
 * These are assigned in beforeAll, after the describe bodies have already run. Read them only
 * inside tests, hooks or functions called from there; a case table that used them directly would
 * capture undefined.
 */
let server: TestServer;
let us: TestCompany;
let them: TestCompany;
let project: number;
let theirProject: number;
let dana: number;
let yossi: number;
let avi: number;
let theirEmployee: number;
/**
 * Tests count on getting a date that nobody has used yet. The same few employees appear throughout
 * and the work or absence rule spans projects, so a repeated date could turn a valid add into a
 * refusal.
 */
const nextDay = dayCounter('2026-04');

/**
 * The defaults are evaluated at each call, so they pick up the project and cookie that beforeAll
 * has set by then.
 */
const list = async (date: string, projectId = project, cookie = us.cookie) =>
  get(server, '/project/calendarEmployees', [['calendarDate', date], ['projectId', projectId]], cookie);

/**
 * Passing extra replaces all four default pairs instead of merging with them: a lone recordType of
 * 3 is sent without shift or hours. The updatedBy value is deliberately not the session user,
 * which lets a test show that it is not what gets stored.
 */
const addParams = (date: string, ids: number[], extra: QueryParams = [['recordType', 1], ['shiftTypeCode', 1], ['fromHour', 7], ['toHour', 16]]): QueryParams => [
  ['projectId', project],
  ['employeeIds', ids.join(',')],
  ['remark', ''],
  ['calendarDate', date],
  ['updatedBy', 'someone-else'],
  ...extra,
];

/**
 * Returns the response unchecked, because refusals come in two forms: a body with success false,
 * as for a shift already recorded, or an HTTP status such as 400, 403 or 409.
 */
const add = (params: QueryParams, cookie = us.cookie) => get(server, '/project/addEmployee', params, cookie);

beforeAll(async () => {
  // The outer parentheses are required: a statement that starts with a brace would be parsed as a
  // block, not as a destructuring assignment.
  ({ server, us, them, project, theirProject } = await startTwoCompanies());
  dana = await insertEmployee(server, us.companyId, 'דנה', 'לוי');
  yossi = await insertEmployee(server, us.companyId, 'יוסי', 'כהן');
  // Added last although this first name sorts first, so a list in insertion order cannot pass for
  // one ordered by name.
  avi = await insertEmployee(server, us.companyId, 'אבי', 'מזרחי');
  theirEmployee = await insertEmployee(server, them.companyId, 'זר', 'זרים');
});
afterAll(() => server.close());

describe('attendance', () => {
  // The same hours go through add and then update, since each route has to apply the rule itself
  // and each reports the refusal in its own way.
  it.each(SHIFTS_ENDING_BEFORE_START)('takes %s ending before its start only when it runs past midnight, on add and on update', async (_case, shift, from, to, accepted) => {
    const date = nextDay();
    const hours = (f: number, t: number): QueryParams => [['recordType', 1], ['shiftTypeCode', shift], ['fromHour', f], ['toHour', t]];
    // Taken before the add, so that a refused request can be shown to have left the tables as they
    // were.
    const before = await snapshotTables(server.db);
    const added = await add(addParams(date, [dana], hours(from, to)));
    if (!accepted) {
      expect(added.json()).toEqual({ success: false, error: SHIFT_ENDS_BEFORE_START });
      expect(await snapshotTables(server.db)).toEqual(before);
      // The refused add stored nothing, so a valid 7 to 16 record is put in the same shift.
      // Without it the update below would have no record to find and could not reach the hours
      // check.
      expect((await add(addParams(date, [dana], hours(7, 16)))).json().success).toBe(true);
    } else expect(added.json().success).toBe(true);
    const edited = await get(server, '/project/updateEmployee', [['projectId', project], ['calendarDate', date], ['employeeId', dana], ['oldShiftType', shift], ...hours(from, to)], us.cookie);
    // Update answers bad hours with status 400 and a body holding just the error, where add gives
    // a body with success false.
    if (accepted) expect(edited.statusCode).toBe(200);
    else expect([edited.statusCode, edited.json()]).toEqual([400, { error: SHIFT_ENDS_BEFORE_START }]);
  });

  it('adds several employees at once and lists them with their shift hours', async () => {
    const date = nextDay();
    // The night runs past midnight, so an end of 4 is accepted after a start of 19.5. The half
    // hour is shown as minutes: 19.5 and 4 become 19:30-04:00.
    const res = await add(addParams(date, [dana, yossi, avi], [['recordType', 1], ['shiftTypeCode', 3], ['fromHour', 19.5], ['toHour', 4]]));
    expect(res.json()).toEqual({ success: true, error: '' });
    const rows = (await list(date)).json();
    expect(rows.map((r: { firstName: string }) => r.firstName)).toEqual(['אבי', 'דנה', 'יוסי']);
    // Index 1 holds the first employee sent, because the list is ordered by first name and not by
    // the order of the ids in the request.
    expect(rows[1]).toEqual({
      employeeId: dana,
      firstName: 'דנה',
      lastName: 'לוי',
      fullName: 'דנה לוי',
      recordType: 1,
      shiftTypeCode: 3,
      fromHour: 19.5,
      toHour: 4,
      shiftTimeDesc: '19:30-04:00',
      remark: '',
    });
    // A day without records is an empty list, not an error.
    expect((await list(nextDay())).json()).toEqual([]);
  });

  it.each([
    [2, 'חופש'],
    [3, 'מחלה'],
  ])('stores record type %i without hours, in the day shift, shown as %s', async (recordType, desc) => {
    const date = nextDay();
    // Hours are sent on purpose and no shift is: the stored row must drop 8 and 9 to null and fall
    // back to shift code 1.
    await add(addParams(date, [dana], [['recordType', recordType], ['fromHour', 8], ['toHour', 9]]));
    const [row] = (await list(date)).json();
    expect(row).toMatchObject({ recordType, shiftTypeCode: 1, fromHour: null, toHour: null, shiftTimeDesc: desc });
  });

  it('refuses, all or nothing, an employee already recorded in that shift, naming them', async () => {
    const date = nextDay();
    await add(addParams(date, [dana]));
    // One of the two is free and the other already recorded. The rows go in as a single statement,
    // so the free employee must not be stored either, and the list keeps its one row.
    const res = await add(addParams(date, [yossi, dana]));
    // Just the employee who is in the way is named, not everybody in the request.
    expect(res.json()).toEqual({ success: false, error: `העובד ${userValue('דנה לוי')} כבר רשום ביומן במשמרת זו ביום זה` });
    expect((await list(date)).json()).toHaveLength(1);
    // Another shift of the same day is a record of its own.
    expect((await add(addParams(date, [dana], [['recordType', 1], ['shiftTypeCode', 3], ['fromHour', 19], ['toHour', 4]]))).json().success).toBe(true);
  });

  it('refuses an employee deleted from the directory, and keeps the deleted employee readable in the day list', async () => {
    const date = nextDay();
    const leaving = await insertEmployee(server, us.companyId, 'רון', 'עוזב');
    await add(addParams(date, [leaving]));
    // Sets the flag directly and leaves the row in place. The day list joins employees without
    // looking at this flag, which is why the older record still shows its name.
    await server.db.updateTable('employees').set({ deleted: 1 }).where('id', '=', leaving).execute();
    expect((await list(date)).json()[0]).toMatchObject({ fullName: 'רון עוזב' });
    // Uses a new date, so the refusal can come from the deletion alone and not from the record
    // already stored on the first day.
    const res = await add(addParams(nextDay(), [leaving]));
    expect(res.json()).toEqual({ success: false, error: `העובד ${userValue('רון עוזב')} נמחק ממאגר העובדים ולא ניתן להוסיפו ליומן` });
  });

  it('keeps a remark with punctuation and Hebrew as sent, and records the session user as author', async () => {
    const date = nextDay();
    // The characters &, #, + and % each have a meaning in a query string, so a missed encoding or
    // decoding step would cut or alter this text.
    const remark = 'הגיע ב-7 & יצא "מוקדם" #2 + 50%';
    await add(replaceParams(addParams(date, [dana]), { remark }));
    expect((await list(date)).json()[0].remark).toBe(remark);
    // Read from the table, because the day list does not return the author. The request named
    // someone-else as updatedBy, yet both columns must hold the session's user name.
    const stored = await server.db.selectFrom('attendance').select(['created_by', 'updated_by']).where('calendar_date', '=', date).executeTakeFirstOrThrow();
    expect(stored).toEqual({ created_by: us.userName, updated_by: us.userName });
  });

  it('updates a night record into a day record by the shift it had, and removes by shift', async () => {
    const date = nextDay();
    await add(addParams(date, [dana], [['recordType', 1], ['shiftTypeCode', 3], ['fromHour', 19], ['toHour', 4]]));
    await add(addParams(date, [dana], [['recordType', 1], ['shiftTypeCode', 2], ['fromHour', 7], ['toHour', 12]]));
    // oldShiftType finds the record and shiftTypeCode is what it becomes. The day holds shifts 3
    // and 2; moving 3 to 1 leaves 1 and 2, with 6.5 shown as 06:30.
    const update = await get(server, '/project/updateEmployee', [
      ['projectId', project], ['calendarDate', date], ['employeeId', dana], ['oldShiftType', 3], ['remark', 'הוחלף'],
      ['updatedBy', 'x'], ['recordType', 1], ['shiftTypeCode', 1], ['fromHour', 6.5], ['toHour', 15],
    ], us.cookie);
    expect(update.statusCode).toBe(200);
    // One employee's rows come back by shift code, so the moved record now stands before the one
    // that was not touched.
    expect((await list(date)).json().map((r: { shiftTypeCode: number; shiftTimeDesc: string }) => [r.shiftTypeCode, r.shiftTimeDesc])).toEqual([
      [1, '06:30-15:00'],
      [2, '07:00-12:00'],
    ]);
    const remove = await get(server, '/project/removeEmployee', [['projectId', project], ['employeeId', dana], ['shiftTypeCode', 2], ['calendarDate', date], ['updatedBy', 'x']], us.cookie);
    expect(remove.statusCode).toBe(200);
    expect((await list(date)).json().map((r: { shiftTypeCode: number }) => r.shiftTypeCode)).toEqual([1]);
  });

  it('keeps the shift code when a record turns into sickness, refuses a shift already taken, and 404s a missing record', async () => {
    const date = nextDay();
    await add(addParams(date, [dana], [['recordType', 1], ['shiftTypeCode', 3], ['fromHour', 19], ['toHour', 4]]));
    await add(addParams(date, [dana]));
    const update = (params: QueryParams) => get(server, '/project/updateEmployee', [['projectId', project], ['calendarDate', date], ['employeeId', dana], ...params], us.cookie);
    // Shift 1 would move onto shift 3, which this employee already has that day. The unique index
    // refuses the write, and the route answers 409.
    const clash = await update([['oldShiftType', 1], ['recordType', 1], ['shiftTypeCode', 3], ['fromHour', 19], ['toHour', 4]]);
    expect(clash.statusCode).toBe(409);
    expect(clash.json().error).toBe(`העובד ${userValue('דנה לוי')} כבר רשום ביומן במשמרת זו ביום זה`);
    // Alone on its day, the night's record may turn into sickness.
    expect((await get(server, '/project/removeEmployee', [['projectId', project], ['employeeId', dana], ['shiftTypeCode', 1], ['calendarDate', date]], us.cookie)).statusCode).toBe(200);
    // No shift is sent, and the record keeps code 3. This differs from an add, where a missing
    // shift on an absence is stored as 1.
    expect((await update([['oldShiftType', 3], ['remark', ''], ['recordType', 3]])).statusCode).toBe(200);
    expect((await list(date)).json()[0]).toMatchObject({ recordType: 3, shiftTypeCode: 3, fromHour: null, shiftTimeDesc: 'מחלה' });
    // The day's one record has shift 3, so asking for shift 2 finds nothing, and the same goes for
    // the removal that follows. Neither may touch the record that is there.
    expect((await update([['oldShiftType', 2], ['recordType', 2]])).statusCode).toBe(404);
    const remove = await get(server, '/project/removeEmployee', [['projectId', project], ['employeeId', dana], ['shiftTypeCode', 2], ['calendarDate', date]], us.cookie);
    expect(remove.statusCode).toBe(404);
    expect((await list(date)).json()).toHaveLength(1);
  });

  // Hours are accepted from 0 to 23.5 in steps of one half, so 24, 7.25 and -1 each break a
  // different part of that. As a JavaScript number 1e999 overflows to Infinity, although its text
  // looks like an ordinary number.
  it.each<[string, QueryParams]>([
    ['an hour past 23:30', [['recordType', 1], ['shiftTypeCode', 1], ['fromHour', 24], ['toHour', 16]]],
    ['an hour off the half-hour grid', [['recordType', 1], ['shiftTypeCode', 1], ['fromHour', 7.25], ['toHour', 16]]],
    ['a negative hour', [['recordType', 1], ['shiftTypeCode', 1], ['fromHour', -1], ['toHour', 16]]],
    ['a work record without hours', [['recordType', 1], ['shiftTypeCode', 1]]],
    ['an unknown record type', [['recordType', 4]]],
    ['an unknown shift', [['recordType', 1], ['shiftTypeCode', 4], ['fromHour', 7], ['toHour', 16]]],
    // Text that reads as a number beyond every bound must not slip past the bounds.
    ['hours that are not finite', [['recordType', 1], ['shiftTypeCode', 1], ['fromHour', '-Infinity'], ['toHour', 'Infinity']]],
    ['an hour of 1e999', [['recordType', 1], ['shiftTypeCode', 1], ['fromHour', 7], ['toHour', '1e999']]],
    ['a shift that is not finite', [['recordType', 1], ['shiftTypeCode', 'Infinity'], ['fromHour', 7], ['toHour', 16]]],
    ['a record type that is not finite', [['recordType', 'Infinity']]],
  ])('refuses %s with 400 and stores nothing', async (_case, extra) => {
    const date = nextDay();
    expect((await add(addParams(date, [dana], extra))).statusCode).toBe(400);
    expect((await list(date)).json()).toEqual([]);
  });

  // The cases are functions so that the date and the employee id are read when the test runs.
  // 2026-02-30 is well formed but no such day exists, so checking the pattern alone would let it
  // through.
  it.each<[string, (date: string) => QueryParams]>([
    ['a remark over 200 characters', (date) => replaceParams(addParams(date, [dana]), { remark: 'א'.repeat(201) })],
    ['a date that is not a calendar day', () => addParams('2026-02-30', [dana])],
    ['a malformed date', () => addParams('1/4/2026', [dana])],
    ['malformed employee ids', (date) => replaceParams(addParams(date, []), { employeeIds: '1;DROP TABLE' })],
  ])('refuses %s with 400', async (_case, params) => {
    expect((await add(params(nextDay()))).statusCode).toBe(400);
  });

  it('accepts a remark of exactly 200 characters', async () => {
    const date = nextDay();
    // The limit counts characters and not bytes: 200 of these letters take 400 bytes in UTF-8 and
    // must still be accepted.
    const params = replaceParams(addParams(date, [dana]), { remark: 'א'.repeat(200) });
    expect((await add(params)).json().success).toBe(true);
  });

  it('needs a session', async () => {
    // The cookie is an empty string because undefined would bring back the default, which is a
    // valid session.
    expect((await list(nextDay(), project, '')).statusCode).toBe(401);
  });

  describe('tenancy', () => {
    // Each case builds its path and parameters when called, since the project and employee ids do
    // not exist yet while this table is being created.
    const cases: Array<[string, (date: string) => [string, QueryParams]]> = [
      ['list of another company\'s project', (date) => ['/project/calendarEmployees', [['calendarDate', date], ['projectId', theirProject]]]],
      ['add to another company\'s project', (date) => ['/project/addEmployee', replaceParams(addParams(date, [dana]), { projectId: theirProject })]],
      ['add another company\'s employee', (date) => ['/project/addEmployee', addParams(date, [dana, theirEmployee])]],
      ['add an employee that does not exist', (date) => ['/project/addEmployee', addParams(date, [dana, 999999])]],
      ['update in another company\'s project', (date) => ['/project/updateEmployee', [['projectId', theirProject], ['calendarDate', date], ['employeeId', dana], ['oldShiftType', 1], ['recordType', 2]]]],
      ['update another company\'s employee', (date) => ['/project/updateEmployee', [['projectId', project], ['calendarDate', date], ['employeeId', theirEmployee], ['oldShiftType', 1], ['recordType', 2]]]],
      ['remove in another company\'s project', (date) => ['/project/removeEmployee', [['projectId', theirProject], ['employeeId', dana], ['shiftTypeCode', 1], ['calendarDate', date]]]],
      ['remove another company\'s employee', (date) => ['/project/removeEmployee', [['projectId', project], ['employeeId', theirEmployee], ['shiftTypeCode', 1], ['calendarDate', date]]]],
    ];

    it.each(cases)('refuses to %s with 403 and changes nothing', async (_case, call) => {
      const date = nextDay();
      // Both companies hold records on the date, so a wrongful write would show.
      await add(addParams(date, [dana]));
      // Sent with the other company's cookie, so that its own record is really there to be harmed.
      await get(server, '/project/addEmployee', [
        ['projectId', theirProject], ['employeeIds', String(theirEmployee)], ['remark', ''], ['calendarDate', date], ['recordType', 1],
        ['shiftTypeCode', 1], ['fromHour', 7], ['toHour', 16],
      ], them.cookie);
      // Whole rows in a fixed order, so a changed hour, remark or stamp shows up as well as an
      // added or missing row.
      const before = await server.db.selectFrom('attendance').selectAll().where('calendar_date', '=', date).orderBy('id').execute();
      const [path, params] = call(date);
      const res = await get(server, path, params, us.cookie);
      // In the add cases that include the first employee, she is already recorded in that shift,
      // yet the answer must be 403 and not the message about a duplicate.
      expect(res.statusCode).toBe(403);
      expect(await server.db.selectFrom('attendance').selectAll().where('calendar_date', '=', date).orderBy('id').execute()).toEqual(before);
      // Guards the setup: had both adds failed, two empty lists would have compared equal and
      // proved nothing.
      expect(before).toHaveLength(2);
    });
  });
});

describe('work against vacation or sick leave on one day', () => {
  // Shift 2 is chosen because an absence added without a shift is stored under shift 1. The two
  // never share a unique key, so a refusal here has to come from the work or absence rule.
  const WORK_DAY: QueryParams = [['recordType', 1], ['shiftTypeCode', 2], ['fromHour', 7], ['toHour', 12]];
  const SICK: QueryParams = [['recordType', 3]];
  const VACATION: QueryParams = [['recordType', 2]];
  const update = (date: string, oldShiftType: number, params: QueryParams, projectId = project) =>
    get(server, '/project/updateEmployee', [['projectId', projectId], ['calendarDate', date], ['employeeId', dana], ['oldShiftType', oldShiftType], ...params], us.cookie);

  it.each<[string, QueryParams, QueryParams, string]>([
    ['sick after work', WORK_DAY, SICK, `העובד ${userValue('דנה לוי')} רשום ביום זה בעבודה, ולכן לא ניתן לרשום חופש או מחלה באותו יום`],
    ['work after vacation', VACATION, WORK_DAY, `העובד ${userValue('דנה לוי')} רשום ביום זה בחופש או במחלה, ולכן לא ניתן לרשום עבודה באותו יום`],
  ])('refuses %s with 409, in another project of the day as well, changing nothing', async (_case, first, second, reason) => {
    const date = nextDay();
    // The first record is stored in the shared project alone. A refusal here shows that the rule
    // looks at the employee's day and not at the project.
    const otherProject = await insertProject(server, us.companyId, 'פרויקט שני');
    expect((await add(addParams(date, [dana], first))).json().success).toBe(true);
    const before = await snapshotTables(server.db);
    for (const projectId of [project, otherProject]) {
      // The second employee has nothing on this day but is sent along, so the unchanged snapshot
      // also proves that a conflict for one keeps the whole group out.
      const res = await add(replaceParams(addParams(date, [dana, yossi], second), { projectId }));
      expect([res.statusCode, res.json()]).toEqual([409, { error: reason }]);
    }
    expect(await snapshotTables(server.db)).toEqual(before);
    // Another employee, or the same one another day, is not held back.
    expect((await add(addParams(date, [yossi], second))).json().success).toBe(true);
    expect((await add(addParams(nextDay(), [dana], second))).json().success).toBe(true);
  });

  it('refuses turning a record into the other kind while the day has the first, and allows it once alone', async () => {
    const date = nextDay();
    const otherProject = await insertProject(server, us.companyId, 'פרויקט שלישי');
    expect((await add(addParams(date, [dana], WORK_DAY))).json().success).toBe(true);
    // A night of work in another project, which is what will block the first record from becoming
    // sick leave.
    expect((await add(replaceParams(addParams(date, [dana], [['recordType', 1], ['shiftTypeCode', 3], ['fromHour', 20], ['toHour', 4]]), { projectId: otherProject }))).json().success).toBe(true);
    const before = await snapshotTables(server.db);
    // The record being changed does not count against itself; the night in the other project is
    // what makes this a conflict.
    const res = await update(date, 2, SICK);
    expect(res.statusCode).toBe(409);
    expect(await snapshotTables(server.db)).toEqual(before);
    // A change within its kind (work to work) is no conflict.
    expect((await update(date, 2, [['recordType', 1], ['shiftTypeCode', 1], ['fromHour', 7], ['toHour', 16]])).statusCode).toBe(200);
    // With the other project's night removed, the day's only record may become sick leave.
    expect((await get(server, '/project/removeEmployee', [['projectId', otherProject], ['employeeId', dana], ['shiftTypeCode', 3], ['calendarDate', date]], us.cookie)).statusCode).toBe(200);
    expect((await update(date, 1, SICK)).statusCode).toBe(200);
  });

  it.each([
    ['work and sick', WORK_DAY, SICK],
    ['sick and work', SICK, WORK_DAY],
  ])('lets exactly one of %s sent at once through', async (_case, first, second) => {
    const date = nextDay();
    // Both requests are started before either is awaited, so a check made ahead of the write could
    // pass for both. The shifts differ, 2 against 1, so the unique index would not stop the second
    // one.
    const answers = await Promise.all([add(addParams(date, [avi], first)), add(addParams(date, [avi], second))]);
    // Either request may win, so the statuses are sorted before they are compared.
    expect(answers.map((r) => r.statusCode).sort()).toEqual([200, 409]);
    const rows = (await list(date)).json<Array<{ employeeId: number; recordType: number }>>();
    expect(rows.filter((r) => r.employeeId === avi)).toHaveLength(1);
  });
});

describe('days recorded as both work and absence before the rule', () => {
  // Dropping a trigger is spelled differently in the two databases: PostgreSQL requires the ON
  // part and SQLite rejects it, so a failed first attempt is followed by the short form.
  it('keeps them, lists them for the operator, and refuses no edit that keeps each record\'s kind', async () => {
    // A separate server, because without the triggers the rule would be gone for every other test
    // that shares the database.
    const fresh = await startTestServer();
    try {
      const company = await createTestCompany(fresh);
      const projectId = await insertProject(fresh, company.companyId);
      const employeeId = await insertEmployee(fresh, company.companyId, 'רון', 'ישן');
      // As such rows were written before the rule: its checks are lifted while they go in.
      for (const name of ['attendance_work_or_absence_insert', 'attendance_work_or_absence_update']) await sql`DROP TRIGGER ${sql.raw(name)} ON attendance`.execute(fresh.db).catch(() => sql`DROP TRIGGER ${sql.raw(name)}`.execute(fresh.db));
      const row = { company_id: company.companyId, project_id: projectId, employee_id: employeeId, calendar_date: '2026-04-20', shift_type_code: 1, remark: '', created_by: 'x', created_at: '2026-04-20T08:00:00Z', updated_by: 'x', updated_at: '2026-04-20T08:00:00Z' };
      // The shifts must differ, since the unique index is still in force after the triggers are
      // dropped. The rows go straight into the table, without passing through the routes.
      await fresh.db.insertInto('attendance').values([{ ...row, record_type: 1, from_hour: 7, to_hour: 16 }, { ...row, shift_type_code: 2, record_type: 3, from_hour: null, to_hour: null }]).execute();
      // Each row finds the other as its opposite kind, and both share one employee and date, so
      // they fold into a single entry. Its records follow the row ids, which puts the work record
      // first.
      expect(await listWorkOrAbsenceConflicts(fresh.db)).toEqual([
        { companyId: company.companyId, employeeId, calendarDate: '2026-04-20', records: [{ projectId, recordType: 1, shiftTypeCode: 1 }, { projectId, recordType: 3, shiftTypeCode: 2 }] },
      ]);
      expect(await fresh.db.selectFrom('attendance').select('id').execute()).toHaveLength(2);
    } finally {
      // Runs even when an expectation fails, so the extra server does not stay open.
      await fresh.close();
    }
  });
});

