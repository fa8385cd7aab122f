/*
 * Builds requests that our signed-in user might send while naming another company's project or
 * equipment, one group per fuel route. Each entry in the exported table pairs a path with
 * functions that take the test world and return a request. Nothing touches the database until such
 * a function runs, because the items are inserted at that moment and their new ids go straight
 * into the query.
 */
import { insertEquipment } from '../test-support/fixtures.ts';
import type { TenancyCase, TenancyWorld } from '../test-support/tenancyTable.ts';
import { queryCall, type QueryParams } from '../test-support/testServer.ts';

const DATE = '2026-05-04';

/**
 * Inserted under our own company, so in the foreign-project case the project is the only id that
 * is not ours.
 */
const ourItem = (w: TenancyWorld) => insertEquipment(w.server, w.us.companyId, 'מחפר', 'U1');
const theirItem = (w: TenancyWorld) => insertEquipment(w.server, w.them.companyId, 'ציוד זר', 'T1');

/**
 * The other values are well formed, and '20' passes the litre check, so the foreign id is what
 * remains to be refused.
 */
const add = (w: TenancyWorld, projectId: number, equipmentId: number): QueryParams => [
  ['projectId', projectId],
  ['equipmentId', equipmentId],
  ['remark', ''],
  ['count', '20'],
  ['calendarDate', DATE],
  ['updatedBy', w.us.userName],
];

const update = (w: TenancyWorld, projectId: number, equipmentId: number): QueryParams => [
  ['projectId', projectId],
  ['equipmentId', equipmentId],
  ['count', '30'],
  ['calendarDate', DATE],
  ['remark', ''],
  ['updatedBy', w.us.userName],
];

const remove = (w: TenancyWorld, projectId: number, equipmentId: number): QueryParams => [
  ['projectId', projectId],
  ['equipmentId', equipmentId],
  ['calendarDate', DATE],
  ['updatedBy', w.us.userName],
];

/** Each way of naming another company's data on a write: its project with our item, or its item in our project. */
const writeRows = (path: string, params: (w: TenancyWorld, projectId: number, equipmentId: number) => QueryParams) => [
  { label: 'their project', request: async (w: TenancyWorld) => queryCall(path, params(w, w.theirProject, await ourItem(w))) },
  { label: 'their item', request: async (w: TenancyWorld) => queryCall(path, params(w, w.project, await theirItem(w))) },
];

/**
 * The day listing takes no equipment id, so a foreign project is its only case.
 */
export const tenancyCases: TenancyCase[] = [
  {
    path: '/project/calendarFuel',
    foreign: [{ label: 'their project', request: async (w) => queryCall('/project/calendarFuel', [['calendarDate', DATE], ['projectId', w.theirProject]]) }],
  },
  { path: '/project/addFuel', foreign: writeRows('/project/addFuel', add) },
  { path: '/project/updateFuel', foreign: writeRows('/project/updateFuel', update) },
  { path: '/project/removeFuel', foreign: writeRows('/project/removeFuel', remove) },
];
