/*
 * Builds the table of requests that reach from one company into another, for the directory routes
 * under /settings. Each case pairs a route path with labelled requests, and each request is a
 * function of a world that holds two companies, `us` and `them`. The parameter builders above the
 * table fill in well-formed values and leave the company and record ids to the caller. Some
 * requests insert a record of the other company first, so preparing them already writes to the
 * database.
 */
import { insertEmployee, insertEquipment } from '../test-support/fixtures.ts';
import type { TenancyCase, TenancyWorld } from '../test-support/tenancyTable.ts';
import { queryCall, type QueryParams } from '../test-support/testServer.ts';

/**
 * Covers a list route that is scoped by the company id alone, so a foreign id in that one
 * parameter is the whole crossing.
 */
const theirCompany = (path: string) => ({ label: 'their company id', request: async (w: TenancyWorld) => queryCall(path, [['companyId', w.them.companyId]]) });

/**
 * The values would pass the route's own field checks (nine digits in `idnum`, names that are not
 * blank), so what is left to refuse is whose company or employee is meant. `id` is added only when
 * given: a 'new' save carries none.
 */
const employeeSave = (w: TenancyWorld, mode: string, companyId: number, id?: number): QueryParams => [
  ['mode', mode],
  ['companyId', companyId],
  ['idnum', '023456789'],
  ['firstName', 'זר'],
  ['lastName', 'זרים'],
  ['phone', ''],
  ['jobId', 1],
  ['updatedBy', w.us.userName],
  ...(id === undefined ? [] : ([['id', id]] as QueryParams)),
];

const userSave = (w: TenancyWorld, mode: string, companyId: number, employeeId: number, userName: string): QueryParams => [
  ['mode', mode],
  ['companyId', companyId],
  ['employeeId', employeeId],
  ['userName', userName],
  ['email', `${userName}@example.com`],
  ['phone', ''],
  ['updatedBy', w.us.userName],
];

const equipmentSave = (w: TenancyWorld, mode: string, companyId: number, equipmentId?: number): QueryParams => [
  ['mode', mode],
  ['companyId', companyId],
  ['equipmentCode', 'X9'],
  ['name', 'ציוד זר'],
  ['updatedBy', w.us.userName],
  ...(equipmentId === undefined ? [] : ([['equipmentId', equipmentId]] as QueryParams)),
];

/**
 * Inserts a fresh employee on every call, so an edit or a removal has a live target that no
 * earlier case has touched. The insert happens while the request is being built: a comparison of
 * the tables has to start after that.
 */
const theirEmployee = (w: TenancyWorld) => insertEmployee(w.server, w.them.companyId, 'זר', 'זרים');
const theirItem = (w: TenancyWorld) => insertEquipment(w.server, w.them.companyId, 'ציוד זר', 'T1');

/**
 * There are two kinds of crossing. Their company id stops at the route's company check. Our
 * company id with a record of theirs passes that check, and only the ownership check of the record
 * can stop it. The id 999999 stands among them because an unknown record has to be refused just as
 * a foreign one is.
 */
export const tenancyCases: TenancyCase[] = [
  {
    path: '/settings/employees',
    foreign: [
      { label: 'their company id', request: async (w) => queryCall('/settings/employees', [['companyId', w.them.companyId], ['projectId', 0]]) },
      { label: 'their project', request: async (w) => queryCall('/settings/employees', [['companyId', w.us.companyId], ['projectId', w.theirProject]]) },
    ],
  },
  ...(['/settings/users', '/settings/managers', '/settings/equipments', '/settings/jobs', '/settings/garbage_materials', '/settings/suppliers', '/settings/subconstructors'] as const).map(
    (path): TenancyCase => ({ path, foreign: [theirCompany(path)] }),
  ),
  {
    path: '/settings/saveEmployee',
    foreign: [
      { label: 'a new employee for their company', request: async (w) => queryCall('/settings/saveEmployee', employeeSave(w, 'new', w.them.companyId)) },
      { label: 'an edit of their employee', request: async (w) => queryCall('/settings/saveEmployee', employeeSave(w, 'edit', w.us.companyId, await theirEmployee(w))) },
      { label: 'a removal of their employee', request: async (w) => queryCall('/settings/saveEmployee', [['mode', 'delete'], ['companyId', w.us.companyId], ['id', await theirEmployee(w)]]) },
      { label: 'a removal of an employee that does not exist', request: async (w) => queryCall('/settings/saveEmployee', [['mode', 'delete'], ['companyId', w.us.companyId], ['id', 999999]]) },
    ],
  },
  {
    path: '/settings/saveUser',
    foreign: [
      { label: 'a new user for their company', request: async (w) => queryCall('/settings/saveUser', userSave(w, 'new', w.them.companyId, w.us.employeeId, 'stranger1')) },
      { label: 'a new user for their employee', request: async (w) => queryCall('/settings/saveUser', userSave(w, 'new', w.us.companyId, w.them.employeeId, 'stranger2')) },
      { label: 'an edit of their user', request: async (w) => queryCall('/settings/saveUser', userSave(w, 'edit', w.us.companyId, w.them.employeeId, w.them.userName)) },
      { label: 'a removal of their user', request: async (w) => queryCall('/settings/saveUser', [['mode', 'delete'], ['companyId', w.us.companyId], ['userName', w.them.userName]]) },
    ],
  },
  {
    path: '/settings/resetUser',
    foreign: [
      { label: 'their user', request: async (w) => queryCall('/settings/resetUser', [['companyId', w.us.companyId], ['userName', w.them.userName], ['updatedBy', w.us.userName]]) },
      { label: 'their company id', request: async (w) => queryCall('/settings/resetUser', [['companyId', w.them.companyId], ['userName', w.us.userName], ['updatedBy', w.us.userName]]) },
    ],
  },
  {
    path: '/settings/saveEquipment',
    foreign: [
      { label: 'a new item for their company', request: async (w) => queryCall('/settings/saveEquipment', equipmentSave(w, 'new', w.them.companyId)) },
      { label: 'an edit of their item', request: async (w) => queryCall('/settings/saveEquipment', equipmentSave(w, 'edit', w.us.companyId, await theirItem(w))) },
      { label: 'a removal of their item', request: async (w) => queryCall('/settings/saveEquipment', [['mode', 'delete'], ['companyId', w.us.companyId], ['equipmentId', await theirItem(w)]]) },
      { label: 'a removal of an item that does not exist', request: async (w) => queryCall('/settings/saveEquipment', [['mode', 'delete'], ['companyId', w.us.companyId], ['equipmentId', 999999]]) },
    ],
  },
];
