/*
 * Supplies the equipment routes' entries for the shared tenancy table: one for the day list and
 * one for each write. The builders take the project and item ids as arguments, so the same
 * otherwise complete call can be made with different owners' ids.
 */
import { foreignDayList, ITEM_DAY as DATE, itemWrite, type ItemParams } from '../../test-support/itemTenancy.ts';
import type { TenancyCase } from '../../test-support/tenancyTable.ts';

const add: ItemParams = (w, projectId, equipmentId) => [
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
 * The old and new shift are both 1, the shift that add uses, so this call changes hours without
 * moving the record.
 */
const update: ItemParams = (w, projectId, equipmentId) => [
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

const remove: ItemParams = (w, projectId, equipmentId) => [
  ['projectId', projectId],
  ['equipmentId', equipmentId],
  ['shiftTypeCode', 1],
  ['calendarDate', DATE],
  ['updatedBy', w.us.userName],
];

export const tenancyCases: TenancyCase[] = [
  foreignDayList('/project/calendarEquipments'),
  itemWrite('/project/addEquipment', add),
  itemWrite('/project/updateEquipment', update),
  itemWrite('/project/removeEquipment', remove),
];
