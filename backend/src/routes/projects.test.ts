/*
 * Tests the server date, the project list and details, project creation and the separation of
 * companies, over HTTP against one server. Two companies are created once and shared: requests go
 * out with the first one's cookie, and the second supplies the foreign ids. Rows pile up from test
 * to test, so expectations are written as "contains", as an order of two names or as a count
 * before and after, not as exact lists. A test that changes the company itself has to put it back.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestCompany, get, postJson, startTestServer, type TestCompany, type TestServer } from '../test-support/testServer.ts';
import { insertEmployee, insertProject } from '../test-support/fixtures.ts';
import { todayIn } from './projects.ts';

let server: TestServer;
let own: TestCompany;
let other: TestCompany;

beforeAll(async () => {
  server = await startTestServer();
  own = await createTestCompany(server, 'חברה א');
  other = await createTestCompany(server, 'חברה ב');
});
afterAll(() => server.close());

/**
 * Counts the rows of both companies together, so a row stored under the wrong one shows up too.
 */
const projectCount = async () => (await server.db.selectFrom('projects').select('id').execute()).length;
const employeeCount = async () => (await server.db.selectFrom('employees').select('id').execute()).length;

/**
 * A valid creation request except that it names no manager. The extra fields are spread last, so a
 * test can add a manager or replace a default with a bad value.
 */
const request = (extra: Record<string, unknown>) => ({
  companyId: String(own.companyId),
  projectName: 'מגדלי הים',
  cityCode: 'חיפה',
  address: '',
  startDate: '2026-03-01',
  ...extra,
});

describe('the server date', () => {
  it('is today in the company time zone, else in the service default, as plain date text', async () => {
    const res = await get(server, '/settings/date', [], own.cookie);
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/^text\/plain/);
    expect(res.body).toBe(todayIn(server.config.timeZone));

    // A moment that is still the 1st in Los Angeles but already the 2nd in Jerusalem.
    const moment = new Date('2026-03-02T01:30:00Z');
    // At 01:30 UTC it is 17:30 of the day before in Los Angeles, eight hours behind, and 03:30 in
    // Jerusalem, two hours ahead.
    expect(todayIn('America/Los_Angeles', moment)).toBe('2026-03-01');
    expect(todayIn('Asia/Jerusalem', moment)).toBe('2026-03-02');
    // Null instead of an exception is what lets the route fall back to the service's zone.
    expect(todayIn('No/Such_Zone', moment)).toBeNull();

    // Kiritimati is 14 hours ahead of UTC, so for much of the day its date differs from the one in
    // the service's zone and a route that ignored the company's zone would be noticed.
    await server.db.updateTable('companies').set({ time_zone: 'Pacific/Kiritimati' }).where('id', '=', own.companyId).execute();
    try {
      expect((await get(server, '/settings/date', [], own.cookie)).body).toBe(todayIn('Pacific/Kiritimati'));
    } finally {
      // Restored even when the expectation fails, because later tests use the same company.
      await server.db.updateTable('companies').set({ time_zone: null }).where('id', '=', own.companyId).execute();
    }
  });

  it('needs a session', async () => {
    expect((await get(server, '/settings/date')).statusCode).toBe(401);
  });
});

describe('project list and details', () => {
  it('lists only the company projects, by name, and gives the details with the default shift hours', async () => {
    // Inserted in the reverse of the expected order, so a list in order of insertion would fail.
    const b = await insertProject(server, own.companyId, 'בניין ב');
    // Markup and quotes in a name must come back unchanged, neither escaped nor stripped. The name
    // also sorts ahead of the Hebrew one, as "<" has a lower character code.
    const a = await insertProject(server, own.companyId, `<b>"A&B" 'x'</b>`);
    await insertProject(server, other.companyId, 'של חברה אחרת');

    const list = await get(server, '/project/list', [['companyId', own.companyId]], own.cookie);
    expect(list.statusCode).toBe(200);
    const names = list.json<Array<{ projectId: number; projectName: string }>>().map((p) => p.projectName);
    expect(names).not.toContain('של חברה אחרת');
    expect(names.indexOf(`<b>"A&B" 'x'</b>`)).toBeLessThan(names.indexOf('בניין ב'));

    const details = await get(server, `/project/${b}`, [], own.cookie);
    expect(details.statusCode).toBe(200);
    // insertProject was given no hours, so these are the defaults. The night shift ends at a
    // smaller hour than it starts because it runs past midnight, from 19 to 4.
    expect(details.json()).toMatchObject({
      projectId: b,
      projectName: 'בניין ב',
      defaultDayShiftFrom: 7,
      defaultDayShiftTo: 16,
      defaultHalfDayShiftFrom: 7,
      defaultHalfDayShiftTo: 12,
      defaultNightShiftFrom: 19,
      defaultNightShiftTo: 4,
    });
    expect((await get(server, `/project/${a}`, [], own.cookie)).json()).toMatchObject({ projectName: `<b>"A&B" 'x'</b>` });
  });

  it.each([
    // The same as another company's, so that ids cannot be probed.
    ['a project that does not exist', '/project/999999', 403],
    ['an id that is no number', '/project/abc', 400],
    ['an id that is not finite', '/project/Infinity', 400],
  ])('answers %s with %i', async (_case, path, status) => {
    // Number("Infinity") is not NaN, so a check for NaN alone would let the third path through.
    expect((await get(server, path, [], own.cookie)).statusCode).toBe(status);
  });
});

describe('project creation', () => {
  it('creates a project with an existing employee as manager and the default shift hours', async () => {
    const manager = await insertEmployee(server, own.companyId, 'משה', 'לוי');
    // The id goes out as text and is expected back as a number in the details.
    const res = await postJson(server, '/project/create', request({ managerId: String(manager) }), own.cookie);
    expect(res.statusCode).toBe(200);
    const { projectId } = res.json<{ projectId: number }>();
    const details = (await get(server, `/project/${projectId}`, [], own.cookie)).json();
    expect(details).toMatchObject({ projectName: 'מגדלי הים', cityCode: 'חיפה', address: '', startDate: '2026-03-01', managerId: manager, managerName: 'משה לוי', defaultDayShiftFrom: 7, defaultNightShiftTo: 4 });
    const names = (await get(server, '/project/list', [['companyId', own.companyId]], own.cookie)).json<Array<{ projectId: number }>>();
    expect(names.map((p) => p.projectId)).toContain(projectId);
  });

  it('makes a new manager an employee of the company, and reuses the employee with the same ID number', async () => {
    // Taken before both requests: the first may add one employee and the second none, hence the
    // count of one more at the end.
    const before = await employeeCount();
    const first = await postJson(server, '/project/create', request({ projectName: 'פרויקט 1', projectManager: { idnum: '012345678', firstName: 'רות', lastName: 'אבן' } }), own.cookie);
    expect(first.statusCode).toBe(200);
    const manager = await server.db.selectFrom('employees').selectAll().where('id', '=', (first.json<{ managerId: number }>()).managerId).executeTakeFirstOrThrow();
    expect(manager).toMatchObject({ company_id: own.companyId, first_name: 'רות', last_name: 'אבן', idnum: '012345678', deleted: 0 });

    const second = await postJson(server, '/project/create', request({ projectName: 'פרויקט 2', projectManager: { idnum: '012345678', firstName: 'רות', lastName: 'אבן' } }), own.cookie);
    // The ID number decides who the manager is: the second request describes a new person but gets
    // the employee made by the first.
    expect((second.json<{ managerId: number }>()).managerId).toBe(manager.id);
    expect(await employeeCount()).toBe(before + 1);
  });

  // The columns are the kind of manager, the job code he starts with and the one expected
  // afterwards. A manager with no job gets 2, while the foreman keeps his 1.
  it.each([
    ['a new manager', null, 2],
    ['an employee without a job', null, 2],
    ['an employee who is a foreman', 1, 1],
  ] as const)('gives %s the job "מנהל פרויקט" unless he has one, so he is offered as a task assignee', async (kind, jobCode, expected) => {
    // Only the first case sends a new person; the others insert an employee and send his id. The
    // ID number differs from the one used above, since a known number would bring back that
    // earlier employee instead of making a new one.
    const idnum = kind === 'a new manager' ? '034567891' : undefined;
    const manager = idnum ? { projectManager: { idnum, firstName: 'גל', lastName: 'שחר' } } : { managerId: String(await insertEmployee(server, own.companyId, 'גל', 'שחר', { jobCode })) };
    const res = await postJson(server, '/project/create', request({ projectName: `פרויקט ${kind}`, ...manager }), own.cookie);
    const { managerId } = res.json<{ managerId: number }>();
    const row = await server.db.selectFrom('employees').select('job_code').where('id', '=', managerId).executeTakeFirstOrThrow();
    expect(row.job_code).toBe(expected);
    // The foreman has to be listed as well, although his job code is not the managers' 2, because
    // he now manages a project.
    const managers = (await get(server, '/settings/managers', [['companyId', own.companyId]], own.cookie)).json<Array<{ id: number }>>();
    expect(managers.map((m) => m.id)).toContain(managerId);
  });

  // Most rows spoil a single field. The manager "1" is not set up here, and the answer must be 400
  // whoever that is, so bad input has to be noticed before the manager's owner is looked up.
  it.each([
    ['an empty name', { projectName: '  ', managerId: '1' }],
    ['an empty locality', { cityCode: '', managerId: '1' }],
    ['a start date that is no calendar day', { startDate: '2026-02-30', managerId: '1' }],
    ['a start date in another form', { startDate: '01/03/2026', managerId: '1' }],
    ['no manager at all', {}],
    ['both an existing and a new manager', { managerId: '1', projectManager: { idnum: '123456789', firstName: 'א', lastName: 'ב' } }],
    ['an ID number of eight digits', { projectManager: { idnum: '12345678', firstName: 'א', lastName: 'ב' } }],
    ['a new manager without a last name', { projectManager: { idnum: '123456789', firstName: 'א', lastName: ' ' } }],
  ])('refuses %s with 400 and stores nothing', async (_case, extra) => {
    // Counted inside the test, as earlier tests have already added projects and employees.
    const projects = await projectCount();
    const employees = await employeeCount();
    const res = await postJson(server, '/project/create', request(extra), own.cookie);
    expect(res.statusCode).toBe(400);
    expect(await projectCount()).toBe(projects);
    expect(await employeeCount()).toBe(employees);
  });

  it('refuses a deleted employee as manager', async () => {
    const gone = await insertEmployee(server, own.companyId, 'עזב', 'מזמן');
    // Deletion is a flag and the row stays, so the employee still counts as the company's own.
    // That is why the answer is 400 and not the 403 given for a foreign or unknown one.
    await server.db.updateTable('employees').set({ deleted: 1 }).where('id', '=', gone).execute();
    const res = await postJson(server, '/project/create', request({ managerId: String(gone) }), own.cookie);
    expect(res.statusCode).toBe(400);
  });
});

describe('tenancy', () => {
  // Still 0 when the table below is built, as are the companies unset. The rows therefore hold
  // functions, which read the ids only when a test calls them, after the hooks have run.
  let otherProject = 0;
  beforeAll(async () => {
    otherProject = await insertProject(server, other.companyId, 'פרויקט זר');
  });

  it.each([
    ['the list of another company', () => get(server, '/project/list', [['companyId', other.companyId]], own.cookie)],
    ['the details of another company project', () => get(server, `/project/${otherProject}`, [], own.cookie)],
    ['creating a project for another company', () => postJson(server, '/project/create', request({ companyId: String(other.companyId), managerId: String(other.employeeId) }), own.cookie)],
    ['another company employee as manager', () => postJson(server, '/project/create', request({ managerId: String(other.employeeId) }), own.cookie)],
    ['a manager who does not exist', () => postJson(server, '/project/create', request({ managerId: '999999' }), own.cookie)],
  ])('refuses %s with 403 and changes nothing', async (_case, call) => {
    // Creation can write to both tables, so both are counted: a refused request must not leave a
    // new employee behind without a project.
    const projects = await projectCount();
    const employees = await employeeCount();
    const res = await call();
    expect(res.statusCode).toBe(403);
    // The refusal must not reveal the foreign project's name either.
    expect(res.body).not.toContain('פרויקט זר');
    expect(await projectCount()).toBe(projects);
    expect(await employeeCount()).toBe(employees);
  });
});
