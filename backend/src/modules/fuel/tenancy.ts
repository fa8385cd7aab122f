/*
 * Supplies the fuel routes' entries for the shared tenancy table: one for the day list and one for
 * each write, whose builders receive the project and item ids to aim at.
 */
import { foreignDayList, ITEM_DAY as DATE, itemWrite, type ItemParams } from '../../test-support/itemTenancy.ts';
import type { TenancyCase } from '../../test-support/tenancyTable.ts';

/**
 * The counts here and in update lie within what parseLitres accepts, so the quantity gives no
 * reason for a refusal.
 */
const add: ItemParams = (w, projectId, equipmentId) => [
  ['projectId', projectId],
  ['equipmentId', equipmentId],
  ['remark', ''],
  ['count', '20'],
  ['calendarDate', DATE],
  ['updatedBy', w.us.userName],
];

const update: ItemParams = (w, projectId, equipmentId) => [
  ['projectId', projectId],
  ['equipmentId', equipmentId],
  ['count', '30'],
  ['calendarDate', DATE],
  ['remark', ''],
  ['updatedBy', w.us.userName],
];

const remove: ItemParams = (w, projectId, equipmentId) => [
  ['projectId', projectId],
  ['equipmentId', equipmentId],
  ['calendarDate', DATE],
  ['updatedBy', w.us.userName],
];

export const tenancyCases: TenancyCase[] = [
  foreignDayList('/project/calendarFuel'),
  itemWrite('/project/addFuel', add),
  itemWrite('/project/updateFuel', update),
  itemWrite('/project/removeFuel', remove),
];
