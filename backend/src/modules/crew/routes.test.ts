/*
 * Tests the last-day and repeat routes through requests to a running server with two companies,
 * then reads the results back through the list routes or the tables. Days are filled through the
 * ordinary add routes, so the source records pass the same checks as a user's. The tests share one
 * server but make their own projects and employees, which keeps their counts apart. Those that
 * change something wider, such as a company's time zone or a database trigger, undo it in a
 * finally block.
 */
import { sql } from 'kysely';
import { GENERAL_REFUSALS } from '../../http/generalRefusals.ts';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { get, postJson, type QueryParams, type TestCompany, type TestServer } from '../../test-support/testServer.ts';
import { insertEmployee, insertEquipment, insertProject } from '../../test-support/fixtures.ts';
import { snapshotTables, startTwoCompanies } from '../../test-support/tenancy.ts';
import { todayIn } from '../../routes/projects.ts';
import { EMPLOYEES_DAY_TAKEN, EQUIPMENTS_DAY_TAKEN, FUTURE_DAY_REFUSAL, NOTHING_TO_REPEAT } from './routes.ts';

/**
 * Filled once by beforeAll; the helpers below read them when called, so they cannot be used while
 * the tests are being declared.
 */
let server: TestServer;
let us: TestCompany;
let them: TestCompany;
let theirProject: number;

const YESTERDAY = '2026-03-09';
/**
 * A fixed date and not the clock's. The tests about future days take the real date from todayIn
 * instead.
 */
const TODAY = '2026-03-10';

/**
 * kind is appended last and carries the record type and, for work, the shift and hours. The
 * updatedBy value is a dummy: the stored author is the session's user.
 */
const addEmployees = (projectId: number, date: string, ids: number[], kind: QueryParams, remark = '') =>
  get(
    server,
    '/project/addEmployee',
    [['projectId', projectId], ['employeeIds', ids.join(',')], ['remark', remark], ['calendarDate', date], ['updatedBy', 'x'], ...kind],
    us.cookie,
  );
/**
 * An end before the start runs past midnight: work(3, 19.5, 4) is a night shift from 19:30 to
 * 04:00.
 */
const work = (shift: number, from: number, to: number): QueryParams => [['recordType', 1], ['shiftTypeCode', shift], ['fromHour', from], ['toHour', to]];

/**
 * The remark is never empty, so an empty one on a copied record shows that it was left behind. An
 * empty workHours is read back as null.
 */
const addItem = (projectId: number, date: string, equipmentId: number, shift: number, from: number, to: number, workHours: string) =>
  get(
    server,
    '/project/addEquipment',
    [
      ['projectId', projectId],
      ['equipmentId', equipmentId],
      ['remark', 'תקלה במנוע'],
      ['workHours', workHours],
      ['fromHour', from],
      ['toHour', to],
      ['shiftTypeCode', shift],
      ['calendarDate', date],
      ['updatedBy', 'x'],
    ],
    us.cookie,
  );

/**
 * The default cookie is evaluated on each call, after beforeAll has set us; the last test passes
 * the other company's cookie instead.
 */
const lastDay = (projectId: number, date: string, module: string, cookie = us.cookie) =>
  get(server, '/project/lastRecordedDay', [['projectId', projectId], ['calendarDate', date], ['module', module]], cookie);

const repeat = (path: '/project/repeatEmployees' | '/project/repeatEquipments', projectId: number, calendarDate: string, cookie = us.cookie) =>
  postJson(server, path, { projectId, calendarDate }, cookie);

/**
 * Reads a day through the list route, so the copies are seen as a client would see them.
 */
const dayOf = async (path: '/project/calendarEmployees' | '/project/calendarEquipments', projectId: number, date: string) =>
  (await get(server, path, [['calendarDate', date], ['projectId', projectId]], us.cookie)).json();

/**
 * Compares the whole answer, so a setup record that was refused fails here and not later as a
 * puzzling count.
 */
const addOk = async (res: Awaited<ReturnType<typeof get>>) => expect(res.json()).toEqual({ success: true, error: '' });

/** A project of ours whose yesterday holds a crew: work in two shifts, a vacation, a sickness, and an employee deleted since. */
async function projectWithCrew() {
  const projectId = await insertProject(server, us.companyId);
  const dana = await insertEmployee(server, us.companyId, 'דנה', 'לוי');
  const yossi = await insertEmployee(server, us.companyId, 'יוסי', 'כהן');
  const gone = await insertEmployee(server, us.companyId, 'אבי', 'עזב');
  const away = await insertEmployee(server, us.companyId, 'רינה', 'חופש');
  const ill = await insertEmployee(server, us.companyId, 'משה', 'חולה');
  // Only these three records carry a remark, which the copies are expected to lose.
  await addOk(await addEmployees(projectId, YESTERDAY, [dana, yossi, gone], work(1, 6.5, 15), 'יציקה'));
  // Yossi's second shift makes four work records for three employees, which tells counting people
  // from counting rows.
  await addOk(await addEmployees(projectId, YESTERDAY, [yossi], work(3, 19.5, 4)));
  await addOk(await addEmployees(projectId, YESTERDAY, [away], [['recordType', 2]]));
  await addOk(await addEmployees(projectId, YESTERDAY, [ill], [['recordType', 3]]));
  // Marked deleted only after being recorded, since addEmployee refuses a deleted employee.
  await server.db.updateTable('employees').set({ deleted: 1 }).where('id', '=', gone).execute();
  return { projectId, dana, yossi, gone };
}

/** A project of ours whose yesterday holds two items at work and one deleted since. */
async function projectWithMachines() {
  const projectId = await insertProject(server, us.companyId);
  const digger = await insertEquipment(server, us.companyId, 'מחפר');
  const crane = await insertEquipment(server, us.companyId, 'עגורן');
  const old = await insertEquipment(server, us.companyId, 'משאית ישנה');
  await addOk(await addItem(projectId, YESTERDAY, digger, 1, 7, 16, '8.5'));
  // A night shift without work hours, so the copy has to carry a null as well as a number.
  await addOk(await addItem(projectId, YESTERDAY, crane, 3, 19, 4, ''));
  await addOk(await addItem(projectId, YESTERDAY, old, 1, 7, 16, '8'));
  // Written straight to the table once the item has its record, leaving two items to copy and one
  // to skip.
  await server.db.updateTable('equipment').set({ deleted: 1 }).where('id', '=', old).execute();
  return { projectId, digger, crane };
}

beforeAll(async () => {
  // The parentheses are required: a statement starting with a brace would be parsed as a block,
  // not as a destructuring assignment.
  ({ server, us, them, theirProject } = await startTwoCompanies());
});
afterAll(() => server.close());

describe('the last recorded day', () => {
  it('is the last day before the date with work records, counting them; vacation and sickness alone do not make one', async () => {
    const { projectId } = await projectWithCrew();
    const away = await insertEmployee(server, us.companyId, 'נגה', 'חופש');
    // The vacation on the 10th must be passed over: asked before the 11th, the answer is still the
    // 9th. The work on the 12th is found only when asking from the 13th.
    await addOk(await addEmployees(projectId, '2026-03-10', [away], [['recordType', 2]]));
    await addOk(await addEmployees(projectId, '2026-03-12', [away], work(1, 7, 16)));
    // Three employees at work (one deleted since, one in two shifts, who counts once).
    expect((await lastDay(projectId, '2026-03-11', 'employees')).json()).toEqual({ date: YESTERDAY, count: 3 });
    expect((await lastDay(projectId, '2026-03-13', 'employees')).json()).toEqual({ date: '2026-03-12', count: 1 });
    // The date itself is excluded, so asking for the first recorded day finds nothing, given as an
    // empty date and a count of 0.
    expect((await lastDay(projectId, YESTERDAY, 'employees')).json()).toEqual({ date: '', count: 0 });
  });

  it('counts equipment records on their own', async () => {
    const { projectId } = await projectWithMachines();
    // The deleted item still counts here, because it did work that day; only a repeat skips it.
    expect((await lastDay(projectId, TODAY, 'equipments')).json()).toEqual({ date: YESTERDAY, count: 3 });
    expect((await lastDay(projectId, TODAY, 'employees')).json()).toEqual({ date: '', count: 0 });
  });

  // The date has the right shape but is no calendar day, so a check of the pattern alone would let
  // it through.
  it.each([['module', 'fuel'], ['calendarDate', '2026-02-30']])('refuses %s %j with 400', async (name, value) => {
    const projectId = await insertProject(server, us.companyId);
    const params: QueryParams = [['projectId', projectId], ['calendarDate', TODAY], ['module', 'employees']];
    // Replaces only the parameter under test, so the 400 cannot come from another one.
    const res = await get(server, '/project/lastRecordedDay', params.map(([k, v]) => [k, k === name ? value : v]), us.cookie);
    expect(res.statusCode).toBe(400);
  });
});

describe('repeating attendance', () => {
  it('copies the work records with their shifts and hours, skips employees deleted since, and signs them with the session user', async () => {
    const { projectId, dana, yossi } = await projectWithCrew();
    const res = await repeat('/project/repeatEmployees', projectId, TODAY);
    // The body is passed as the failure message, so an unexpected status shows its reason. The one
    // skipped below is the deleted employee; those on vacation or sick yesterday are not counted,
    // since only work records are read for copying.
    expect(res.statusCode, res.body).toBe(200);
    // Dana, and Yossi in both his shifts.
    expect(res.json()).toEqual({ date: YESTERDAY, added: 2, skipped: 1 });
    const rows = await dayOf('/project/calendarEmployees', projectId, TODAY);
    // Three rows for two added employees. The comparison also fixes the list's order: Dana, then
    // Yossi's day shift before his night shift.
    expect(rows.map((r: Record<string, unknown>) => [r.employeeId, r.recordType, r.shiftTypeCode, r.fromHour, r.toHour, r.remark])).toEqual([
      [dana, 1, 1, 6.5, 15, ''],
      [yossi, 1, 1, 6.5, 15, ''],
      [yossi, 1, 3, 19.5, 4, ''],
    ]);
    const authors = await server.db.selectFrom('attendance').select('created_by').where('project_id', '=', projectId).where('calendar_date', '=', TODAY).execute();
    // The repeat request sends no author, so the name can only come from the session. A set of one
    // means that all copies carry it.
    expect(new Set(authors.map((a) => a.created_by))).toEqual(new Set([us.userName]));
    // The copies are ordinary records: one can be removed like any other.
    const removed = await get(
      server,
      '/project/removeEmployee',
      [['projectId', projectId], ['employeeId', dana], ['shiftTypeCode', 1], ['calendarDate', TODAY], ['updatedBy', 'x']],
      us.cookie,
    );
    expect(removed.statusCode).toBe(200);
    // Three copies less the one removed.
    expect(await dayOf('/project/calendarEmployees', projectId, TODAY)).toHaveLength(2);
  });

  it('skips an employee who is on sick leave that day in another project, counting them as skipped', async () => {
    const { projectId, dana } = await projectWithCrew();
    const elsewhere = await insertProject(server, us.companyId, 'אתר אחר');
    // The sick leave is recorded in another project, so the target day stays empty and the repeat
    // is not refused as taken.
    await addOk(await addEmployees(elsewhere, TODAY, [dana], [['recordType', 3]]));
    // Yossi is added; Dana, who is away, and the deleted employee make the two skipped.
    expect((await repeat('/project/repeatEmployees', projectId, TODAY)).json()).toEqual({ date: YESTERDAY, added: 1, skipped: 2 });
    expect((await dayOf('/project/calendarEmployees', projectId, TODAY)).map((r: { employeeId: number }) => r.employeeId)).not.toContain(dana);
  });

  it('leaves the equipment of the day alone', async () => {
    const { projectId } = await projectWithCrew();
    const item = await insertEquipment(server, us.companyId, 'מערבל');
    // Equipment on the target day must not make it taken for attendance, as each repeat looks only
    // at its own table.
    await addOk(await addItem(projectId, TODAY, item, 1, 7, 16, '8'));
    expect((await repeat('/project/repeatEmployees', projectId, TODAY)).json()).toMatchObject({ added: 2 });
    // The single item is the one added above; nothing was copied or removed beside it.
    expect(await dayOf('/project/calendarEquipments', projectId, TODAY)).toHaveLength(1);
  });
});

describe('repeating equipment', () => {
  it('copies shifts, hours and work hours, without the remarks, and skips items deleted since', async () => {
    const { projectId, digger, crane } = await projectWithMachines();
    const res = await repeat('/project/repeatEquipments', projectId, TODAY);
    // The digger and the crane are added; the deleted truck is the one skipped.
    expect(res.json()).toEqual({ date: YESTERDAY, added: 2, skipped: 1 });
    const rows = await dayOf('/project/calendarEquipments', projectId, TODAY);
    // The crane's missing work hours stay null and are not worked out from 19 to 4.
    expect(rows.map((r: Record<string, unknown>) => [r.equipmentId, r.shiftTypeCode, r.fromHour, r.toHour, r.workHours, r.remark])).toEqual([
      [digger, 1, 7, 16, 8.5, ''],
      [crane, 3, 19, 4, null, ''],
    ]);
  });
});

describe('refusals change nothing', () => {
  // Adds 86400000 milliseconds, one day, in UTC, where no clock change can shorten or lengthen it:
  // 2026-03-31 gives 2026-04-01.
  const tomorrowOf = (date: string) => new Date(Date.parse(`${date}T00:00:00Z`) + 86400000).toISOString().slice(0, 10);

  it.each([
    ['attendance', '/project/repeatEmployees'],
    ['equipment', '/project/repeatEquipments'],
  ] as const)('%s: a future day, a day with records, a day with nothing before it, another company\'s project', async (_, path) => {
    // Both fixtures record only YESTERDAY, so the same dates suit either path.
    const { projectId } = path === '/project/repeatEmployees' ? await projectWithCrew() : await projectWithMachines();
    const taken = path === '/project/repeatEmployees' ? EMPLOYEES_DAY_TAKEN : EQUIPMENTS_DAY_TAKEN;
    // A vacation alone, or one item, already makes the day taken.
    const extra = path === '/project/repeatEmployees'
      ? await addEmployees(projectId, TODAY, [await insertEmployee(server, us.companyId, 'נוי', 'חופש')], [['recordType', 2]])
      : await addItem(projectId, TODAY, await insertEquipment(server, us.companyId, 'מערבל'), 2, 7, 12, '');
    await addOk(extra);
    // The real date in the service's default zone, which applies while the company has no zone of
    // its own.
    const today = todayIn(server.config.timeZone) ?? '';
    // 2026-03-01 is itself empty and lies before the fixture's only earlier day, so it gets past
    // the taken check and fails for want of a source.
    const cases: Array<[string, number, string, number, string]> = [
      ['future', projectId, tomorrowOf(today), 400, FUTURE_DAY_REFUSAL],
      ['taken', projectId, TODAY, 409, taken],
      ['nothing before', projectId, '2026-03-01', 409, NOTHING_TO_REPEAT],
      ['their project', theirProject, TODAY, 403, GENERAL_REFUSALS.forbidden],
    ];
    for (const [label, project, date, status, reason] of cases) {
      // Taken anew for each case, so a change is pinned to the request that made it; the label in
      // the comparison below names that case.
      const before = await snapshotTables(server.db);
      const res = await repeat(path, project, date);
      expect([label, res.statusCode, res.json().error]).toEqual([label, status, reason]);
      expect(await snapshotTables(server.db)).toEqual(before);
    }
  });

  it('takes "today" in the company\'s own time zone', async () => {
    const { projectId } = await projectWithCrew();
    // Fourteen hours ahead of UTC: from midday in Jerusalem its today is already the service default's tomorrow.
    await server.db.updateTable('companies').set({ time_zone: 'Pacific/Kiritimati' }).where('id', '=', us.companyId).execute();
    try {
      const companyToday = todayIn('Pacific/Kiritimati') ?? '';
      // The source is still YESTERDAY, however long ago that is: a repeat takes the last day with
      // work, not the day just before.
      expect((await repeat('/project/repeatEmployees', projectId, companyToday)).statusCode).toBe(200);
      expect((await repeat('/project/repeatEmployees', projectId, tomorrowOf(companyToday))).json().error).toBe(FUTURE_DAY_REFUSAL);
    } finally {
      // Back to null even when an expectation fails, or later tests would run with this zone.
      await server.db.updateTable('companies').set({ time_zone: null }).where('id', '=', us.companyId).execute();
    }
  });

  it('is all or nothing: a record that fails mid-way leaves the day empty', async () => {
    const { projectId, yossi } = await projectWithCrew();
    // The second copied row fails; the first must not stay behind.
    const postgres = Boolean(process.env.DATABASE_URL);
    // The trigger is written twice because the databases differ: PostgreSQL needs a function for
    // it to call, while the other dialect raises the error in the trigger's own body. Both fire
    // only for Yossi on TODAY, so other inserts pass.
    if (postgres) {
      await sql.raw(
        `create function crew_fail() returns trigger language plpgsql as $$ begin if new.employee_id = ${yossi} and new.calendar_date = '${TODAY}' then raise exception 'disk full'; end if; return new; end $$;
         create trigger crew_fail before insert on attendance for each row execute function crew_fail();`,
      ).execute(server.db);
    } else {
      await sql.raw(
        `create trigger crew_fail before insert on attendance when new.employee_id = ${yossi} and new.calendar_date = '${TODAY}' begin select raise(abort, 'disk full'); end`,
      ).execute(server.db);
    }
    try {
      const before = await snapshotTables(server.db);
      const res = await repeat('/project/repeatEmployees', projectId, TODAY);
      // The raised error is no refusal the route knows, so it comes out as a server error.
      expect(res.statusCode).toBe(500);
      expect(await snapshotTables(server.db)).toEqual(before);
    } finally {
      // Dropped in finally, as the trigger sits on the shared attendance table and would also
      // break the repeat below.
      await sql.raw(postgres ? 'drop trigger crew_fail on attendance; drop function crew_fail();' : 'drop trigger crew_fail').execute(server.db);
    }
    // The same request now succeeds, which proves the day was left empty: one leftover row would
    // have made it taken and answered 409.
    expect((await repeat('/project/repeatEmployees', projectId, TODAY)).json()).toEqual({ date: YESTERDAY, added: 2, skipped: 1 });
  });

  it('refuses another company\'s session on our project', async () => {
    const { projectId } = await projectWithCrew();
    // The project exists and has a day to report, so the 403 comes from the session's company
    // alone.
    expect((await lastDay(projectId, TODAY, 'employees', them.cookie)).statusCode).toBe(403);
  });
});
