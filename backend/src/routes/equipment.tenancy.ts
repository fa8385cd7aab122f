/*
 * Lists, for the equipment routes, the calls in which one company names another's project or item.
 * A row builds its request only when it is run: it inserts the item it needs in the given world,
 * then hands the ids to a parameter builder. The three builders share one signature, so writeRows
 * can give each write path the same two mixes.
 */
import { insertEquipment } from '../test-support/fixtures.ts';
import type { TenancyCase, TenancyWorld } from '../test-support/tenancyTable.ts';
import { queryCall, type QueryParams } from '../test-support/testServer.ts';

const DATE = '2026-05-04';

const ourItem = (w: TenancyWorld) => insertEquipment(w.server, w.us.companyId, 'מחפר', 'U1');
const theirItem = (w: TenancyWorld) => insertEquipment(w.server, w.them.companyId, 'ציוד זר', 'T1');

/**
 * Apart from the ids the values fit the route (hours 7 to 16, shift 1, a real date), so a refusal
 * points to ownership.
 */
const add = (w: TenancyWorld, projectId: number, equipmentId: number): QueryParams => [
  ['projectId', projectId],
  ['equipmentId', equipmentId],
  ['remark', ''],
  ['workHours', ''],
  ['fromHour', 7],
  ['toHour', 16],
  ['shiftTypeCode', 1],
  ['calendarDate', DATE],
  ['updatedBy', w.us.userName],
];

/**
 * No usage record is inserted first, so past the ownership checks this call would end as not
 * found, not as a saved change.
 */
const update = (w: TenancyWorld, projectId: number, equipmentId: number): QueryParams => [
  ['projectId', projectId],
  ['equipmentId', equipmentId],
  ['workHours', '6'],
  ['oldShiftType', 1],
  ['shiftTypeCode', 1],
  ['calendarDate', DATE],
  ['fromHour', 7],
  ['toHour', 13],
  ['remark', ''],
  ['updatedBy', w.us.userName],
];

const remove = (w: TenancyWorld, projectId: number, equipmentId: number): QueryParams => [
  ['projectId', projectId],
  ['equipmentId', equipmentId],
  ['shiftTypeCode', 1],
  ['calendarDate', DATE],
  ['updatedBy', w.us.userName],
];

/** Each way of naming another company's data on a write: its project with our item, or its item in our project. */
const writeRows = (path: string, params: (w: TenancyWorld, projectId: number, equipmentId: number) => QueryParams) => [
  { label: 'their project', request: async (w: TenancyWorld) => queryCall(path, params(w, w.theirProject, await ourItem(w))) },
  { label: 'their item', request: async (w: TenancyWorld) => queryCall(path, params(w, w.project, await theirItem(w))) },
];

export const tenancyCases: TenancyCase[] = [
  {
    path: '/project/calendarEquipments',
    foreign: [{ label: 'their project', request: async (w) => queryCall('/project/calendarEquipments', [['calendarDate', DATE], ['projectId', w.theirProject]]) }],
  },
  { path: '/project/addEquipment', foreign: writeRows('/project/addEquipment', add) },
  { path: '/project/updateEquipment', foreign: writeRows('/project/updateEquipment', update) },
  { path: '/project/removeEquipment', foreign: writeRows('/project/removeEquipment', remove) },
];
