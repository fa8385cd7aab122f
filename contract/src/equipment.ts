import { Type } from '@sinclair/typebox';
import { DiaryDayQuery, ItemDayParams, Remark, ShiftTypeCode, WriteResult } from './common.ts';
import { defineRoutes } from './route.ts';

/** From and to hours of an equipment record: whole hours. */
const WholeHour = Type.Integer({ minimum: 0, maximum: 23 });

/** Work hours travel as typed, so an empty field is told apart from 0. */
const WorkHoursText = Type.String({ maxLength: 10 });

export const EquipmentUsageRecord = Type.Object({
  equipmentId: Type.Integer(),
  equipmentName: Type.String(),
  shiftTypeCode: Type.Integer(),
  fromHour: Type.Integer(),
  toHour: Type.Integer(),
  workHours: Type.Union([Type.Number(), Type.Null()]),
  /** The record's hours, "HH:MM-HH:MM". */
  shiftTimeDesc: Type.String(),
  remark: Type.String(),
});

export const equipmentRoutes = defineRoutes({
  '/project/calendarEquipments': { method: 'GET', carrier: 'query', params: DiaryDayQuery, answer: Type.Array(EquipmentUsageRecord) },
  '/project/addEquipment': {
    method: 'GET',
    write: true,
    carrier: 'query',
    params: Type.Object({
      ...ItemDayParams,
      remark: Type.Optional(Remark),
      workHours: Type.Optional(WorkHoursText),
      fromHour: WholeHour,
      toHour: WholeHour,
      shiftTypeCode: ShiftTypeCode,
    }),
    answer: WriteResult,
  },
  /** The record is named by the shift it had when opened (`oldShiftType`). */
  '/project/updateEquipment': {
    method: 'GET',
    write: true,
    carrier: 'query',
    params: Type.Object({
      ...ItemDayParams,
      workHours: Type.Optional(WorkHoursText),
      oldShiftType: ShiftTypeCode,
      shiftTypeCode: ShiftTypeCode,
      fromHour: WholeHour,
      toHour: WholeHour,
      remark: Type.Optional(Remark),
    }),
    answer: WriteResult,
  },
  '/project/removeEquipment': {
    method: 'GET',
    write: true,
    carrier: 'query',
    params: Type.Object({ ...ItemDayParams, shiftTypeCode: ShiftTypeCode }),
    answer: WriteResult,
  },
});
