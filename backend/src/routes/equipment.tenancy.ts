import type { TenancyCase, TenancyWorld } from '../test-support/tenancyTable.ts';
import { belowPrefix } from '../test-support/tenancy.ts';
import { insertEquipment } from '../test-support/fixtures.ts';
import { get, queryCall, type QueryParams } from '../test-support/testServer.ts';

const DATE = '2026-05-05';

const addParams = (projectId: number, equipmentId: number): QueryParams => [
  ['projectId', projectId],
  ['equipmentId', equipmentId],
  ['remark', ''],
  ['workHours', '8'],
  ['fromHour', 7],
  ['toHour', 16],
  ['shiftTypeCode', 1],
  ['calendarDate', DATE],
  ['updatedBy', 'someone'],
];

let codes = 0;
const item = (world: TenancyWorld, companyId: number) => insertEquipment(world.server, companyId, 'מחפר', `E${(codes += 1)}`);

/** Their item, recorded in their project's day shift. */
async function theirRecord(world: TenancyWorld): Promise<number> {
  const equipmentId = await item(world, world.them.companyId);
  const res = await get(world.server, '/project/addEquipment', addParams(world.theirProject, equipmentId), world.them.cookie);
  if (!res.json<{ success: boolean }>().success) throw new Error(`their record was not stored: ${res.body}`);
  return equipmentId;
}

const update = (projectId: number, equipmentId: number) =>
  belowPrefix(
    queryCall('/project/updateEquipment', [
      ['projectId', projectId],
      ['equipmentId', equipmentId],
      ['workHours', '6'],
      ['oldShiftType', 1],
      ['shiftTypeCode', 2],
      ['calendarDate', DATE],
      ['fromHour', 8],
      ['toHour', 14],
      ['remark', 'נחטף'],
      ['updatedBy', 'someone'],
    ]),
  );

const remove = (projectId: number, equipmentId: number) =>
  belowPrefix(
    queryCall('/project/removeEquipment', [
      ['projectId', projectId],
      ['equipmentId', equipmentId],
      ['shiftTypeCode', 1],
      ['calendarDate', DATE],
      ['updatedBy', 'someone'],
    ]),
  );

export const tenancyCases: TenancyCase[] = [
  {
    path: '/project/calendarEquipments',
    foreign: [
      {
        label: 'their project\'s day',
        request: async (world) => {
          await theirRecord(world);
          return belowPrefix(queryCall('/project/calendarEquipments', [['calendarDate', DATE], ['projectId', world.theirProject]]));
        },
      },
    ],
  },
  {
    path: '/project/addEquipment',
    foreign: [
      { label: 'our item in their project', request: async (world) => belowPrefix(queryCall('/project/addEquipment', addParams(world.theirProject, await item(world, world.us.companyId)))) },
      { label: 'their item in our project', request: async (world) => belowPrefix(queryCall('/project/addEquipment', addParams(world.project, await item(world, world.them.companyId)))) },
    ],
  },
  {
    path: '/project/updateEquipment',
    foreign: [
      { label: 'their record in their project', request: async (world) => update(world.theirProject, await theirRecord(world)) },
      { label: 'their item in our project', request: async (world) => update(world.project, await theirRecord(world)) },
    ],
  },
  {
    path: '/project/removeEquipment',
    foreign: [
      { label: 'their record in their project', request: async (world) => remove(world.theirProject, await theirRecord(world)) },
      { label: 'their item in our project', request: async (world) => remove(world.project, await theirRecord(world)) },
    ],
  },
];
