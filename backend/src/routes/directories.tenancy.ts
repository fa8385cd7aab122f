import type { Path } from '@tamrivo/contract';
import type { TenancyCase, TenancyWorld } from '../test-support/tenancyTable.ts';
import { belowPrefix } from '../test-support/tenancy.ts';
import { insertEmployee, insertEquipment } from '../test-support/fixtures.ts';
import { queryCall, type QueryParams } from '../test-support/testServer.ts';

const request = (path: Path, params: QueryParams) => belowPrefix(queryCall(path, params));

let codes = 0;
const theirEmployee = ({ server, them }: TenancyWorld) => insertEmployee(server, them.companyId, 'זר', 'זרים');
const theirItem = ({ server, them }: TenancyWorld) => insertEquipment(server, them.companyId, 'מחפר זר', `X${(codes += 1)}`);

/** A company-wide list, asked for their company. */
const theirList = (path: Path): TenancyCase => ({
  path,
  foreign: [{ label: 'their company', request: async ({ them }) => request(path, [['companyId', them.companyId]]) }],
});

const employee = (companyId: number, mode: string, extra: QueryParams = []): QueryParams => [
  ['mode', mode],
  ['companyId', companyId],
  ['idnum', '123456782'],
  ['firstName', 'משה'],
  ['lastName', 'פרץ'],
  ['phone', '050-1234567'],
  ['jobId', 4],
  ['updatedBy', 'someone'],
  ...extra,
];

const user = (companyId: number, mode: string, employeeId: number | string, userName: string): QueryParams => [
  ['mode', mode],
  ['companyId', companyId],
  ['employeeId', employeeId],
  ['userName', userName],
  ['email', `${userName}@site.test`],
  ['phone', '052-7654321'],
  ['updatedBy', 'someone'],
];

const item = (companyId: number, mode: string, extra: QueryParams = []): QueryParams => [
  ['mode', mode],
  ['companyId', companyId],
  ['equipmentCode', 'Z9'],
  ['name', 'נחטף'],
  ['updatedBy', 'someone'],
  ...extra,
];

export const tenancyCases: TenancyCase[] = [
  {
    path: '/settings/employees',
    foreign: [
      { label: 'their company', request: async ({ them }) => request('/settings/employees', [['companyId', them.companyId], ['projectId', 0]]) },
      { label: 'their project', request: async ({ us, theirProject }) => request('/settings/employees', [['companyId', us.companyId], ['projectId', theirProject]]) },
    ],
  },
  theirList('/settings/users'),
  theirList('/settings/managers'),
  theirList('/settings/equipments'),
  theirList('/settings/jobs'),
  theirList('/settings/garbage_materials'),
  theirList('/settings/suppliers'),
  theirList('/settings/subconstructors'),
  {
    path: '/settings/saveEmployee',
    foreign: [
      { label: 'a new employee of their company', request: async ({ them }) => request('/settings/saveEmployee', employee(them.companyId, 'new')) },
      {
        label: 'an edit of their employee',
        request: async (world) => request('/settings/saveEmployee', employee(world.us.companyId, 'edit', [['id', await theirEmployee(world)]])),
      },
      {
        label: 'the removal of their employee',
        request: async (world) =>
          request('/settings/saveEmployee', [['mode', 'delete'], ['companyId', world.us.companyId], ['id', await theirEmployee(world)]]),
      },
    ],
  },
  {
    path: '/settings/saveUser',
    foreign: [
      { label: 'a user for their employee', request: async (world) => request('/settings/saveUser', user(world.us.companyId, 'new', await theirEmployee(world), 'stranger1')) },
      { label: 'a user in their company', request: async ({ us, them }) => request('/settings/saveUser', user(them.companyId, 'new', us.employeeId, 'stranger2')) },
      { label: 'an edit of their user', request: async ({ us, them }) => request('/settings/saveUser', user(us.companyId, 'edit', '', them.userName)) },
      {
        label: 'the removal of their user',
        request: async ({ us, them }) => request('/settings/saveUser', [['mode', 'delete'], ['companyId', us.companyId], ['userName', them.userName]]),
      },
    ],
  },
  {
    path: '/settings/resetUser',
    foreign: [
      { label: 'their user', request: async ({ us, them }) => request('/settings/resetUser', [['companyId', us.companyId], ['userName', them.userName]]) },
      { label: 'our user in their company', request: async ({ us, them }) => request('/settings/resetUser', [['companyId', them.companyId], ['userName', us.userName]]) },
    ],
  },
  {
    path: '/settings/saveEquipment',
    foreign: [
      { label: 'a new item of their company', request: async ({ them }) => request('/settings/saveEquipment', item(them.companyId, 'new')) },
      {
        label: 'an edit of their item',
        request: async (world) => request('/settings/saveEquipment', item(world.us.companyId, 'edit', [['equipmentId', await theirItem(world)]])),
      },
      {
        label: 'the removal of their item',
        request: async (world) =>
          request('/settings/saveEquipment', [['mode', 'delete'], ['companyId', world.us.companyId], ['equipmentId', await theirItem(world)]]),
      },
    ],
  },
];
