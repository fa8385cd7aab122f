import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { LightMyRequestResponse } from 'fastify';
import { areaRoutes } from '@tamrivo/contract';
import { insertEmployee, insertEquipment, insertProject } from '../test-support/fixtures.ts';
import { createTestCompany, get, postForm, postJson, startTestServer, type QueryParams, type TestCompany, type TestServer } from '../test-support/testServer.ts';

// Every call below is built as the app builds it: the same method, the parameters in the app's order,
// numbers as the forms hand them over (text), and empty values where a field is left empty.

let server: TestServer;
let us: TestCompany;
let project: number;
let employee: number;
let item: number;
let savedEmployee: number;
let savedItem: number;
const DATE = '2026-03-02';

beforeAll(async () => {
  server = await startTestServer();
  us = await createTestCompany(server);
  project = await insertProject(server, us.companyId);
  employee = await insertEmployee(server, us.companyId, 'דנה', 'לוי', { idnum: '123456782' });
  item = await insertEquipment(server, us.companyId, 'מחפר', 'E1');
});
afterAll(() => server.close());

/** The stored values the app sends: the company id as stored text, the user name as the author. */
const company = (): [string, string] => ['companyId', String(us.companyId)];
const author = (): [string, string] => ['updatedBy', us.userName];

const query = (path: string, params: () => QueryParams) => () => get(server, path, params(), us.cookie);
const json = (path: string, body: () => unknown) => () => postJson(server, path, body(), us.cookie);
const form = (path: string, params: () => Array<[string, string]>) => () => postForm(server, path, params(), us.cookie);

type Replay = [path: string, label: string, send: () => Promise<LightMyRequestResponse>, keep?: (res: LightMyRequestResponse) => void];

// In the order a user could make them, so that updates and removals find what the adds stored.
const replays: Replay[] = [
  ['/checkSession', 'at start-up', query('/checkSession', () => [])],
  ['/settings/legal', 'the terms text', query('/settings/legal', () => [])],
  ['/login', 'user name and password', form('/login', () => [['username', us.userName], ['password', us.password]])],
  ['/settings/accept', 'accepting the terms', query('/settings/accept', () => [['userName', us.userName], company()])],
  ['/check_user', 'without an identity number', query('/check_user', () => [['userName', 'newcomer1'], ['email', 'newcomer1@example.com'], ['idnum', ''], ['password', 'Secret123']])],
  [
    '/create_company',
    'with the optional fields empty',
    json('/create_company', () => ({
      firstName: 'רונית',
      lastName: 'אברהם',
      userName: 'newcomer1',
      password: 'Secret123',
      email: 'newcomer1@example.com',
      employeeId: '',
      companyDetails: { name: 'בונים בע"מ', code: '', address: 'הרצל 1', phone1: '050-1234567' },
    })),
  ],
  ['/resetPasswordMobile', 'user name and e-mail', form('/resetPasswordMobile', () => [['resetUsername', 'nobody'], ['resetEmail', 'nobody@example.com']])],
  ['/contactUs', 'with an e-mail and no phone', json('/contactUs', () => ({ name: 'דנה', phone: '', email: 'dana@example.com', message: 'שלום' }))],
  ['/settings/date', 'the server date', query('/settings/date', () => [])],
  ['/settings/employees', 'of a project', query('/settings/employees', () => [company(), ['projectId', project]])],
  ['/settings/employees', 'of the whole company', query('/settings/employees', () => [company(), ['projectId', 0]])],
  ...(['/settings/users', '/settings/managers', '/settings/equipments', '/settings/jobs', '/settings/garbage_materials', '/settings/suppliers', '/settings/subconstructors'] as const).map(
    (path): Replay => [path, 'after login', query(path, () => [company()])],
  ),
  ['/project/list', 'the project list', query('/project/list', () => [company()])],
  ['/project/{id}', 'the chosen project', () => get(server, `/project/${project}`, [], us.cookie)],
  [
    '/project/create',
    'with an existing manager and no street',
    json('/project/create', () => ({ companyId: String(us.companyId), projectName: 'מגדל', cityCode: 'חיפה', address: '', startDate: DATE, managerId: String(employee) })),
  ],
  [
    '/project/create',
    'with a new manager',
    json('/project/create', () => ({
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
    query('/settings/saveEmployee', () => [['mode', 'new'], company(), ['idnum', '023456789'], ['firstName', 'אבי'], ['lastName', 'מזרחי'], ['phone', ''], ['jobId', '1'], author()]),
    (res) => (savedEmployee = Number(res.body)),
  ],
  [
    '/settings/saveEmployee',
    'an edit, its id last',
    query('/settings/saveEmployee', () => [['mode', 'edit'], company(), ['idnum', '023456789'], ['firstName', 'אבי'], ['lastName', 'מזרחי'], ['phone', '050-1111111'], ['jobId', '2'], author(), ['id', savedEmployee]]),
  ],
  ['/settings/saveUser', 'a new user with no employee chosen', query('/settings/saveUser', () => [['mode', 'new'], company(), ['employeeId', 'null'], ['userName', 'galy'], ['email', 'galy@example.com'], ['phone', ''], author()])],
  ['/settings/saveUser', 'a new user', query('/settings/saveUser', () => [['mode', 'new'], company(), ['employeeId', String(employee)], ['userName', 'galy'], ['email', 'galy@example.com'], ['phone', ''], author()])],
  ['/settings/saveUser', 'an edit', query('/settings/saveUser', () => [['mode', 'edit'], company(), ['employeeId', String(employee)], ['userName', 'galy'], ['email', 'galy2@example.com'], ['phone', '050-2222222'], author()])],
  ['/settings/resetUser', 'a new password', query('/settings/resetUser', () => [company(), ['userName', 'galy'], author()])],
  ['/settings/saveUser', 'a removal', query('/settings/saveUser', () => [['mode', 'delete'], company(), ['userName', 'galy'], author()])],
  [
    '/settings/saveEquipment',
    'a new item',
    query('/settings/saveEquipment', () => [['mode', 'new'], company(), ['equipmentCode', 'M7'], ['name', 'מנוף'], author()]),
    (res) => (savedItem = Number(res.body)),
  ],
  ['/settings/saveEquipment', 'an edit, its id last', query('/settings/saveEquipment', () => [['mode', 'edit'], company(), ['equipmentCode', 'M7'], ['name', 'מנוף גדול'], author(), ['equipmentId', savedItem]])],
  [
    '/project/addEmployee',
    'a work record',
    query('/project/addEmployee', () => [['projectId', project], ['employeeIds', `${employee},${savedEmployee}`], ['remark', ''], ['calendarDate', DATE], author(), ['recordType', 1], ['shiftTypeCode', 1], ['fromHour', '7.5'], ['toHour', '16']]),
  ],
  // The day after the work recorded above: a worked day cannot also be a vacation.
  ['/project/addEmployee', 'a vacation, with no shift or hours', query('/project/addEmployee', () => [['projectId', project], ['employeeIds', String(employee)], ['remark', 'חופשה'], ['calendarDate', '2026-03-03'], author(), ['recordType', 2]])],
  ['/project/calendarEmployees', 'the day list', query('/project/calendarEmployees', () => [['calendarDate', DATE], ['projectId', project]])],
  [
    '/project/updateEmployee',
    'a work record',
    query('/project/updateEmployee', () => [['projectId', project], ['calendarDate', DATE], ['employeeId', savedEmployee], ['oldShiftType', 1], ['remark', ''], author(), ['recordType', 1], ['shiftTypeCode', 3], ['fromHour', '19'], ['toHour', '4']]),
  ],
  ['/project/updateEmployee', 'into sickness', query('/project/updateEmployee', () => [['projectId', project], ['calendarDate', DATE], ['employeeId', savedEmployee], ['oldShiftType', 3], ['remark', ''], author(), ['recordType', 3]])],
  ['/project/removeEmployee', 'by its shift', query('/project/removeEmployee', () => [['projectId', project], ['employeeId', savedEmployee], ['shiftTypeCode', 3], ['calendarDate', DATE], author()])],
  [
    '/project/addEquipment',
    'with the work hours left empty',
    query('/project/addEquipment', () => [['projectId', project], ['equipmentId', item], ['remark', ''], ['workHours', ''], ['fromHour', '7'], ['toHour', '16'], ['shiftTypeCode', 1], ['calendarDate', DATE], author()]),
  ],
  ['/project/calendarEquipments', 'the day list', query('/project/calendarEquipments', () => [['calendarDate', DATE], ['projectId', project]])],
  [
    '/project/updateEquipment',
    'with half-hour work hours',
    query('/project/updateEquipment', () => [['projectId', project], ['equipmentId', item], ['workHours', '6.5'], ['oldShiftType', 1], ['shiftTypeCode', 2], ['calendarDate', DATE], ['fromHour', '7'], ['toHour', '12'], ['remark', 'הערה'], author()]),
  ],
  ['/project/removeEquipment', 'by its shift', query('/project/removeEquipment', () => [['projectId', project], ['equipmentId', item], ['shiftTypeCode', 2], ['calendarDate', DATE], author()])],
  ['/project/addFuel', 'litres as typed', query('/project/addFuel', () => [['projectId', project], ['equipmentId', item], ['remark', ''], ['count', '120.5'], ['calendarDate', DATE], author()])],
  ['/project/calendarFuel', 'the day list', query('/project/calendarFuel', () => [['calendarDate', DATE], ['projectId', project]])],
  ['/project/updateFuel', 'new litres', query('/project/updateFuel', () => [['projectId', project], ['equipmentId', item], ['count', '80'], ['calendarDate', DATE], ['remark', ''], author()])],
  ['/project/removeFuel', 'the record', query('/project/removeFuel', () => [['projectId', project], ['equipmentId', item], ['calendarDate', DATE], author()])],
  ['/settings/saveEquipment', 'a removal', query('/settings/saveEquipment', () => [['mode', 'delete'], company(), ['equipmentId', savedItem], author()])],
  ['/settings/saveEmployee', 'a removal', query('/settings/saveEmployee', () => [['mode', 'delete'], company(), ['id', savedEmployee], author()])],
  ['/logout', 'logging out', query('/logout', () => [])],
];

describe('the app\'s calls, replayed as it builds them', () => {
  it.each(replays)('%s (%s) is accepted and answered', async (_path, _label, send, keep) => {
    const res = await send();
    expect(res.statusCode, res.body).toBe(200);
    keep?.(res);
  });

  it('replays every path of these areas', () => {
    const { account, registration, projects, directories, attendance, equipment, fuel } = areaRoutes;
    const declared = [account, registration, projects, directories, attendance, equipment, fuel].flatMap((area) => Object.keys(area)).sort();
    expect([...new Set(replays.map(([path]) => path))].sort()).toEqual(declared);
  });
});
