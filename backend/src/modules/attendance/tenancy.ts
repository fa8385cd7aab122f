/*
 * Describes requests that reach into another company's data, for the four attendance paths. The
 * builders take the project and the employee separately, so a case can pair our project with their
 * employee or the reverse. Requests are functions of the TenancyWorld, so a foreign employee is
 * inserted only when its case is run.
 */
import { insertEmployee } from '../../test-support/fixtures.ts';
import type { TenancyCase, TenancyWorld } from '../../test-support/tenancyTable.ts';
import { queryCall, type QueryParams } from '../../test-support/testServer.ts';

const DATE = '2026-05-04';

/**
 * Inserts a new employee into the other company on every call; the promised value goes into the
 * query as the employee's id.
 */
const theirEmployee = (w: TenancyWorld) => insertEmployee(w.server, w.them.companyId, 'זר', 'זרים');

/**
 * A work record, so shift and hours are sent too; without them recordContent would refuse it with
 * 400.
 */
const add = (w: TenancyWorld, projectId: number, employeeIds: string): QueryParams => [
  ['projectId', projectId],
  ['employeeIds', employeeIds],
  ['remark', ''],
  ['calendarDate', DATE],
  ['updatedBy', w.us.userName],
  ['recordType', 1],
  ['shiftTypeCode', 1],
  ['fromHour', 7],
  ['toHour', 16],
];

/**
 * Record type 2 is vacation, which needs no new shift or hours.
 */
const update = (w: TenancyWorld, projectId: number, employeeId: number): QueryParams => [
  ['projectId', projectId],
  ['calendarDate', DATE],
  ['employeeId', employeeId],
  ['oldShiftType', 1],
  ['remark', ''],
  ['updatedBy', w.us.userName],
  ['recordType', 2],
];

const remove = (w: TenancyWorld, projectId: number, employeeId: number): QueryParams => [
  ['projectId', projectId],
  ['employeeId', employeeId],
  ['shiftTypeCode', 1],
  ['calendarDate', DATE],
  ['updatedBy', w.us.userName],
];

/**
 * The mixed list puts our employee first and theirs second, so checking only the first id would
 * not be enough.
 */
export const tenancyCases: TenancyCase[] = [
  {
    path: '/project/calendarEmployees',
    foreign: [{ label: 'their project', request: async (w) => queryCall('/project/calendarEmployees', [['calendarDate', DATE], ['projectId', w.theirProject]]) }],
  },
  {
    path: '/project/addEmployee',
    foreign: [
      { label: 'their project', request: async (w) => queryCall('/project/addEmployee', add(w, w.theirProject, String(w.us.employeeId))) },
      { label: 'their employee among ours', request: async (w) => queryCall('/project/addEmployee', add(w, w.project, `${w.us.employeeId},${await theirEmployee(w)}`)) },
      { label: 'an employee that does not exist', request: async (w) => queryCall('/project/addEmployee', add(w, w.project, '999999')) },
    ],
  },
  {
    path: '/project/updateEmployee',
    foreign: [
      { label: 'their project', request: async (w) => queryCall('/project/updateEmployee', update(w, w.theirProject, w.us.employeeId)) },
      { label: 'their employee', request: async (w) => queryCall('/project/updateEmployee', update(w, w.project, await theirEmployee(w))) },
    ],
  },
  {
    path: '/project/removeEmployee',
    foreign: [
      { label: 'their project', request: async (w) => queryCall('/project/removeEmployee', remove(w, w.theirProject, w.us.employeeId)) },
      { label: 'their employee', request: async (w) => queryCall('/project/removeEmployee', remove(w, w.project, await theirEmployee(w))) },
    ],
  },
];
