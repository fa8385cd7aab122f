import type { TenancyCase, TenancyWorld } from '../test-support/tenancyTable.ts';
import { belowPrefix } from '../test-support/tenancy.ts';
import { insertEquipment } from '../test-support/fixtures.ts';
import { get, queryCall, type QueryParams } from '../test-support/testServer.ts';

const DATE = '2026-05-06';

const fuelParams = (projectId: number, equipmentId: number, count: string): QueryParams => [
  ['projectId', projectId],
  ['equipmentId', equipmentId],
  ['remark', ''],
  ['count', count],
  ['calendarDate', DATE],
  ['updatedBy', 'someone'],
];

let codes = 0;
const item = (world: TenancyWorld, companyId: number) => insertEquipment(world.server, companyId, 'מנוף', `F${(codes += 1)}`);

/** Their item, refuelled in their project. */
async function theirRecord(world: TenancyWorld): Promise<number> {
  const equipmentId = await item(world, world.them.companyId);
  const res = await get(world.server, '/project/addFuel', fuelParams(world.theirProject, equipmentId, '30'), world.them.cookie);
  if (!res.json<{ success: boolean }>().success) throw new Error(`their record was not stored: ${res.body}`);
  return equipmentId;
}

const call = (path: '/project/addFuel' | '/project/updateFuel', projectId: number, equipmentId: number) =>
  belowPrefix(queryCall(path, fuelParams(projectId, equipmentId, '5')));

const remove = (projectId: number, equipmentId: number) =>
  belowPrefix(
    queryCall('/project/removeFuel', [
      ['projectId', projectId],
      ['equipmentId', equipmentId],
      ['calendarDate', DATE],
      ['updatedBy', 'someone'],
    ]),
  );

export const tenancyCases: TenancyCase[] = [
  {
    path: '/project/calendarFuel',
    foreign: [
      {
        label: 'their project\'s day',
        request: async (world) => {
          await theirRecord(world);
          return belowPrefix(queryCall('/project/calendarFuel', [['calendarDate', DATE], ['projectId', world.theirProject]]));
        },
      },
    ],
  },
  {
    path: '/project/addFuel',
    foreign: [
      { label: 'our item in their project', request: async (world) => call('/project/addFuel', world.theirProject, await item(world, world.us.companyId)) },
      { label: 'their item in our project', request: async (world) => call('/project/addFuel', world.project, await item(world, world.them.companyId)) },
    ],
  },
  {
    path: '/project/updateFuel',
    foreign: [
      { label: 'their record in their project', request: async (world) => call('/project/updateFuel', world.theirProject, await theirRecord(world)) },
      { label: 'their item in our project', request: async (world) => call('/project/updateFuel', world.project, await theirRecord(world)) },
    ],
  },
  {
    path: '/project/removeFuel',
    foreign: [
      { label: 'their record in their project', request: async (world) => remove(world.theirProject, await theirRecord(world)) },
      { label: 'their item in our project', request: async (world) => remove(world.project, await theirRecord(world)) },
    ],
  },
];
