import type { Path } from '@tamrivo/contract';
import { insertEquipment } from './fixtures.ts';
import type { TenancyCase, TenancyWorld } from './tenancyTable.ts';
import { queryCall, type QueryParams } from './testServer.ts';

/** The day the equipment and fuel tables write on. */
export const ITEM_DAY = '2026-05-04';

/** A write's parameters naming a project and an equipment item. */
export type ItemParams = (w: TenancyWorld, projectId: number, equipmentId: number) => QueryParams;

const ourItem = (w: TenancyWorld) => insertEquipment(w.server, w.us.companyId, 'מחפר', 'U1');
const theirItem = (w: TenancyWorld) => insertEquipment(w.server, w.them.companyId, 'ציוד זר', 'T1');

/** The day list of another company's project. */
export const foreignDayList = (path: Path): TenancyCase => ({
  path,
  foreign: [{ label: 'their project', request: async (w) => queryCall(path, [['calendarDate', ITEM_DAY], ['projectId', w.theirProject]]) }],
});

/** Each way of naming another company's data on an item write: its project with our item, or its item in our project. */
export const itemWrite = (path: Path, params: ItemParams): TenancyCase => ({
  path,
  foreign: [
    { label: 'their project', request: async (w: TenancyWorld) => queryCall(path, params(w, w.theirProject, await ourItem(w))) },
    { label: 'their item', request: async (w: TenancyWorld) => queryCall(path, params(w, w.project, await theirItem(w))) },
  ],
});
