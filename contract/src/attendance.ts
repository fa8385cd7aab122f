import { Type } from '@sinclair/typebox';
import { DateText, DiaryDayQuery, IdParam, Remark, ShiftTypeCode, UpdatedBy, WriteResult } from './common.ts';
import { defineRoutes } from './route.ts';

/** 1 work, 2 vacation, 3 sick. */
export const RecordType = Type.Union([Type.Literal(1), Type.Literal(2), Type.Literal(3)]);

/** Hours from midnight in half-hour steps, 00:00 to 23:30. */
const Hour = Type.Number({ minimum: 0, maximum: 23.5, multipleOf: 0.5 });

/** A work record's shift and hours; vacation and sick records send none of them. */
const ShiftParams = { shiftTypeCode: Type.Optional(ShiftTypeCode), fromHour: Type.Optional(Hour), toHour: Type.Optional(Hour) };

export const AttendanceRecord = Type.Object({
  employeeId: Type.Integer(),
  firstName: Type.String(),
  lastName: Type.String(),
  fullName: Type.String(),
  recordType: Type.Integer(),
  shiftTypeCode: Type.Integer(),
  fromHour: Type.Union([Type.Number(), Type.Null()]),
  toHour: Type.Union([Type.Number(), Type.Null()]),
  /** "HH:MM-HH:MM" for work, "חופש" for vacation, "מחלה" for sickness. */
  shiftTimeDesc: Type.String(),
  remark: Type.String(),
});

export const attendanceRoutes = defineRoutes({
  '/project/calendarEmployees': { method: 'GET', carrier: 'query', params: DiaryDayQuery, answer: Type.Array(AttendanceRecord) },
  '/project/addEmployee': {
    method: 'GET',
    write: true,
    carrier: 'query',
    params: Type.Object({
      projectId: IdParam,
      /** The chosen employees' ids joined by commas. */
      employeeIds: Type.String({ pattern: '^\\d+(,\\d+)*$', maxLength: 4000 }),
      remark: Type.Optional(Remark),
      calendarDate: DateText,
      updatedBy: UpdatedBy,
      recordType: RecordType,
      ...ShiftParams,
    }),
    answer: WriteResult,
  },
  /** The record is named by the shift it had when opened (`oldShiftType`). */
  '/project/updateEmployee': {
    method: 'GET',
    write: true,
    carrier: 'query',
    params: Type.Object({
      projectId: IdParam,
      calendarDate: DateText,
      employeeId: IdParam,
      oldShiftType: ShiftTypeCode,
      remark: Type.Optional(Remark),
      updatedBy: UpdatedBy,
      recordType: RecordType,
      ...ShiftParams,
    }),
    answer: WriteResult,
  },
  '/project/removeEmployee': {
    method: 'GET',
    write: true,
    carrier: 'query',
    params: Type.Object({
      projectId: IdParam,
      employeeId: IdParam,
      shiftTypeCode: ShiftTypeCode,
      calendarDate: DateText,
      updatedBy: UpdatedBy,
    }),
    answer: WriteResult,
  },
});
