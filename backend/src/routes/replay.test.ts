/*
 * Sends a fixed list of calls, one test each, to a single test server and expects a 200 for each.
 * The list is a story told in order: a row is added, then edited, then removed, so a failure early
 * on can bring down later cases. Small builders turn a path and a function giving its parameters
 * into a send function; the parameters are worked out only at sending, when the ids from the setup
 * and from earlier answers exist. A last test compares the list with the contract, so that no path
 * of the chosen areas goes without a call.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { LightMyRequestResponse } from 'fastify';
import { areaRoutes, type Params, type Path } from '@tamrivo/contract';
import { paramTexts, type CallParams, type RemovalParams } from '@tamrivo/contract/wire';
import { insertEmployee, insertEquipment, insertProject } from '../test-support/fixtures.ts';
import { createTestCompany, get, postForm, postJson, startTestServer, type TestCompany, type TestServer } from '../test-support/testServer.ts';

// Every call below is built as the app builds it: the same method, the parameters in the app's order,
// numbers as the forms hand them over (text), and empty values where a field is left empty.

let server: TestServer;
/**
 * The four builders all send this company's cookie, even after the /login case has signed in
 * again. That is why /logout stands last in the list: it is sent with the same cookie.
 */
let us: TestCompany;
/**
 * Holds the work, equipment and fuel records of the day. The projects made by /project/create are
 * not used again.
 */
let project: number;
/**
 * Stored by the setup, so it is there before the first call: it manages a new project, is linked
 * to the user 'galy' and has both a work day and a vacation.
 */
let employee: number;
/**
 * The equipment and fuel calls use this item, not savedItem, so the item removed near the end has
 * had no day records from this list.
 */
let item: number;
/**
 * Read from the answer to the 'new' call of /settings/saveEmployee. The edit, the attendance calls
 * and the removal need it, so running one of those cases alone leaves it undefined.
 */
let savedEmployee: number;
/**
 * Filled in the same way from the new equipment's answer, then used by its edit and its removal.
 */
let savedItem: number;
/**
 * Updates and removals find a record by this day and its shift, so each call must name the shift
 * the one before left. The equipment record is added with shift 1, updated from 1 to 2, and
 * removed by shift 2.
 */
const DATE = '2026-03-02';

// Runs once for the whole list, not before each case: a fresh database each time would lose the
// rows that later calls build on.
beforeAll(async () => {
  server = await startTestServer();
  // Comes before the inserts, which need the company's id.
  us = await createTestCompany(server);
  project = await insertProject(server, us.companyId);
  // The number has a right check digit: doubling every second digit and adding up the digits gives
  // 1+4+3+8+5+3+7+7+2 = 40, a multiple of ten.
  employee = await insertEmployee(server, us.companyId, 'דנה', 'לוי', { idnum: '123456782' });
  item = await insertEquipment(server, us.companyId, 'מחפר', 'E1');
});
afterAll(() => server.close());

// The app's own typed parameters and encoding: a call the contract does not take fails to compile here too.
// The path comes first so that the parameters are read against that one path's types (its modes stay literal).
const query = <P extends Path>(path: P) => (params: () => CallParams<P>) => () => get(server, path, paramTexts(params()), us.cookie);
/**
 * The body is posted as an object, without paramTexts, because it can be nested, as companyDetails
 * and projectManager are.
 */
const json = <P extends Path>(path: P) => (body: () => Params<P>) => () => postJson(server, path, body(), us.cookie);
/**
 * Sends just as query does; only the type differs. A removal carries fewer parameters than a save
 * on the same path: deleting 'galy' gives no e-mail or phone.
 */
const removal = <P extends Path>(path: P) => (params: () => RemovalParams<P>) => () => get(server, path, paramTexts(params()), us.cookie);
/**
 * Takes the same parameter texts as query but posts them as a form, as /login and
 * /resetPasswordMobile expect.
 */
const form = <P extends Path>(path: P) => (params: () => CallParams<P>) => () => postForm(server, path, paramTexts(params()), us.cookie);

/**
 * The path is the contract's own spelling, '/project/{id}', even where the address sent holds a
 * real id, because the last test compares it with the contract's keys. The send function is called
 * only inside its test, so building the list sends nothing.
 */
type Replay = [path: string, label: string, send: () => Promise<LightMyRequestResponse>, keep?: (res: LightMyRequestResponse) => void];

// In the order a user could make them, so that updates and removals find what the adds stored.
const replays: Replay[] = [
  ['/checkSession', 'at start-up', query('/checkSession')(() => ({}))],
  ['/settings/legal', 'the terms text', query('/settings/legal')(() => ({}))],
  ['/login', 'user name and password', form('/login')(() => ({ username: us.userName, password: us.password }))],
  ['/settings/accept', 'accepting the terms', query('/settings/accept')(() => ({ userName: us.userName, companyId: String(us.companyId) }))],
  ['/check_user', 'without an identity number', query('/check_user')(() => ({ userName: 'newcomer1', email: 'newcomer1@example.com', idnum: '', password: 'Secret123' }))],
  [
    '/create_company',
    'with the optional fields empty',
    json('/create_company')(() => ({
      firstName: 'רונית',
      lastName: 'אברהם',
      userName: 'newcomer1',
      password: 'Secret123',
      email: 'newcomer1@example.com',
      employeeId: '',
      companyDetails: { name: 'בונים בע"מ', code: '', address: 'הרצל 1', phone1: '050-1234567' },
    })),
  ],
  ['/resetPasswordMobile', 'user name and e-mail', form('/resetPasswordMobile')(() => ({ resetUsername: 'nobody', resetEmail: 'nobody@example.com' }))],
  ['/contactUs', 'with an e-mail and no phone', json('/contactUs')(() => ({ name: 'דנה', phone: '', email: 'dana@example.com', message: 'שלום' }))],
  ['/settings/date', 'the server date', query('/settings/date')(() => ({}))],
  ['/settings/employees', 'of a project', query('/settings/employees')(() => ({ companyId: String(us.companyId), projectId: project }))],
  ['/settings/employees', 'of the whole company', query('/settings/employees')(() => ({ companyId: String(us.companyId), projectId: 0 }))],
  ...(['/settings/users', '/settings/managers', '/settings/equipments', '/settings/jobs', '/settings/garbage_materials', '/settings/suppliers', '/settings/subconstructors'] as const).map(
    (path): Replay => [path, 'after login', query(path)(() => ({ companyId: String(us.companyId) }))],
  ),
  ['/project/list', 'the project list', query('/project/list')(() => ({ companyId: String(us.companyId) }))],
  ['/project/{id}', 'the chosen project', () => get(server, `/project/${project}`, [], us.cookie)],
  [
    '/project/create',
    'with an existing manager and no street',
    json('/project/create')(() => ({ companyId: String(us.companyId), projectName: 'מגדל', cityCode: 'חיפה', address: '', startDate: DATE, managerId: String(employee) })),
  ],
  [
    '/project/create',
    'with a new manager',
    json('/project/create')(() => ({
      companyId: String(us.companyId),
      projectName: 'בית ספר',
      cityCode: 'עכו',
      address: 'הים 2',
      startDate: DATE,
      projectManager: { idnum: '012345678', firstName: 'משה', lastName: 'כהן' },
    })),
  ],
  [
    '/settings/saveEmployee',
    'a new employee without a phone',
    query('/settings/saveEmployee')(() => ({ mode: 'new', companyId: String(us.companyId), idnum: '023456789', firstName: 'אבי', lastName: 'מזרחי', phone: '', jobId: '1', updatedBy: us.userName })),
    (res) => (savedEmployee = Number(res.body)),
  ],
  [
    '/settings/saveEmployee',
    'an edit, its id last',
    query('/settings/saveEmployee')(() => ({ mode: 'edit', companyId: String(us.companyId), idnum: '023456789', firstName: 'אבי', lastName: 'מזרחי', phone: '050-1111111', jobId: '2', updatedBy: us.userName, id: savedEmployee })),
  ],
  ['/settings/saveUser', 'a new user with no employee chosen', query('/settings/saveUser')(() => ({ mode: 'new', companyId: String(us.companyId), employeeId: 'null', userName: 'galy', email: 'galy@example.com', phone: '', updatedBy: us.userName }))],
  ['/settings/saveUser', 'a new user', query('/settings/saveUser')(() => ({ mode: 'new', companyId: String(us.companyId), employeeId: String(employee), userName: 'galy', email: 'galy@example.com', phone: '', updatedBy: us.userName }))],
  ['/settings/saveUser', 'an edit', query('/settings/saveUser')(() => ({ mode: 'edit', companyId: String(us.companyId), employeeId: String(employee), userName: 'galy', email: 'galy2@example.com', phone: '050-2222222', updatedBy: us.userName }))],
  ['/settings/resetUser', 'a new password', query('/settings/resetUser')(() => ({ companyId: String(us.companyId), userName: 'galy', updatedBy: us.userName }))],
  ['/settings/saveUser', 'a removal', removal('/settings/saveUser')(() => ({ mode: 'delete', companyId: String(us.companyId), userName: 'galy', updatedBy: us.userName }))],
  [
    '/settings/saveEquipment',
    'a new item',
    query('/settings/saveEquipment')(() => ({ mode: 'new', companyId: String(us.companyId), equipmentCode: 'M7', name: 'מנוף', updatedBy: us.userName })),
    (res) => (savedItem = Number(res.body)),
  ],
  ['/settings/saveEquipment', 'an edit, its id last', query('/settings/saveEquipment')(() => ({ mode: 'edit', companyId: String(us.companyId), equipmentCode: 'M7', name: 'מנוף גדול', updatedBy: us.userName, equipmentId: savedItem }))],
  [
    '/project/addEmployee',
    'a work record',
    query('/project/addEmployee')(() => ({ projectId: project, employeeIds: `${employee},${savedEmployee}`, remark: '', calendarDate: DATE, updatedBy: us.userName, recordType: 1, shiftTypeCode: 1, fromHour: '7.5', toHour: '16' })),
  ],
  // The day after the work recorded above: a worked day cannot also be a vacation.
  ['/project/addEmployee', 'a vacation, with no shift or hours', query('/project/addEmployee')(() => ({ projectId: project, employeeIds: String(employee), remark: 'חופשה', calendarDate: '2026-03-03', updatedBy: us.userName, recordType: 2 }))],
  ['/project/calendarEmployees', 'the day list', query('/project/calendarEmployees')(() => ({ calendarDate: DATE, projectId: project }))],
  [
    '/project/updateEmployee',
    'a work record',
    query('/project/updateEmployee')(() => ({ projectId: project, calendarDate: DATE, employeeId: savedEmployee, oldShiftType: 1, remark: '', updatedBy: us.userName, recordType: 1, shiftTypeCode: 3, fromHour: '19', toHour: '4' })),
  ],
  ['/project/updateEmployee', 'into sickness', query('/project/updateEmployee')(() => ({ projectId: project, calendarDate: DATE, employeeId: savedEmployee, oldShiftType: 3, remark: '', updatedBy: us.userName, recordType: 3 }))],
  ['/project/removeEmployee', 'by its shift', query('/project/removeEmployee')(() => ({ projectId: project, employeeId: savedEmployee, shiftTypeCode: 3, calendarDate: DATE, updatedBy: us.userName }))],
  [
    '/project/addEquipment',
    'with the work hours left empty',
    query('/project/addEquipment')(() => ({ projectId: project, equipmentId: item, remark: '', workHours: '', fromHour: '7', toHour: '16', shiftTypeCode: 1, calendarDate: DATE, updatedBy: us.userName })),
  ],
  ['/project/calendarEquipments', 'the day list', query('/project/calendarEquipments')(() => ({ calendarDate: DATE, projectId: project }))],
  [
    '/project/updateEquipment',
    'with half-hour work hours',
    query('/project/updateEquipment')(() => ({ projectId: project, equipmentId: item, workHours: '6.5', oldShiftType: 1, shiftTypeCode: 2, calendarDate: DATE, fromHour: '7', toHour: '12', remark: 'הערה', updatedBy: us.userName })),
  ],
  ['/project/removeEquipment', 'by its shift', query('/project/removeEquipment')(() => ({ projectId: project, equipmentId: item, shiftTypeCode: 2, calendarDate: DATE, updatedBy: us.userName }))],
  ['/project/addFuel', 'litres as typed', query('/project/addFuel')(() => ({ projectId: project, equipmentId: item, remark: '', count: '120.5', calendarDate: DATE, updatedBy: us.userName }))],
  ['/project/calendarFuel', 'the day list', query('/project/calendarFuel')(() => ({ calendarDate: DATE, projectId: project }))],
  ['/project/updateFuel', 'new litres', query('/project/updateFuel')(() => ({ projectId: project, equipmentId: item, count: '80', calendarDate: DATE, remark: '', updatedBy: us.userName }))],
  ['/project/removeFuel', 'the record', query('/project/removeFuel')(() => ({ projectId: project, equipmentId: item, calendarDate: DATE, updatedBy: us.userName }))],
  ['/settings/saveEquipment', 'a removal', removal('/settings/saveEquipment')(() => ({ mode: 'delete', companyId: String(us.companyId), equipmentId: savedItem, updatedBy: us.userName }))],
  ['/settings/saveEmployee', 'a removal', removal('/settings/saveEmployee')(() => ({ mode: 'delete', companyId: String(us.companyId), id: savedEmployee, updatedBy: us.userName }))],
  ['/logout', 'logging out', query('/logout')(() => ({}))],
];

describe('the app\'s calls, replayed as it builds them', () => {
  // The cases depend on one another and must run one after the other in list order; running them
  // concurrently or shuffled would break them. The two %s take the path and the label.
  it.each(replays)('%s (%s) is accepted and answered', async (_path, _label, send, keep) => {
    const res = await send();
    // The body is passed as the message, so a failing case shows the server's reason. A 200 proves
    // that the call was accepted, not that it changed something: the reset for 'nobody' answers
    // false with a 200.
    expect(res.statusCode, res.body).toBe(200);
    // Runs after the status check, so an id is not taken from a refused call.
    keep?.(res);
  });

  // Fails in both directions: when a path is added to one of these areas without a replay, and
  // when a replay names a path outside them.
  it('replays every path of these areas', () => {
    const { account, registration, projects, directories, attendance, equipment, fuel } = areaRoutes;
    // Each area is keyed by path. Sorting both sides lets the list keep its calling order.
    const declared = [account, registration, projects, directories, attendance, equipment, fuel].flatMap((area) => Object.keys(area)).sort();
    // The Set folds repeated paths into one: /settings/saveUser has four replays but is declared
    // once.
    expect([...new Set(replays.map(([path]) => path))].sort()).toEqual(declared);
  });
});
