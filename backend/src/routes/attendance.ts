/*
 * Serves the diary's attendance calls: listing a day, adding employees, changing a record and
 * removing one. Every route first has checkDiaryDay confirm the project, and the writes then check
 * the employees' company before touching records. A record is addressed by project, date, employee
 * and shift, which is why an update carries its old shift apart from the new one. Add and update
 * both build what they store with recordContent.
 */
import { Type, type Static } from '@sinclair/typebox';
import type { Api, Deps } from './api.ts';
import { DateText, DiaryDayQuery, IdParam, Remark, refused, ShiftTypeCode, stored, UpdatedBy } from './schemas.ts';
import { checkDiaryDay } from './diaryChecks.ts';
import { checkOwned, forbidden, HttpError, notFound } from '../auth/guard.ts';
import { addRecords, findEmployees, listDay, removeRecord, updateRecord, WORK, type RecordContent } from '../db/attendance.ts';

const RecordType = Type.Integer({ minimum: 1, maximum: 3 });
/** Hours from midnight in half-hour steps, 00:00 to 23:30. */
const Hour = Type.Number({ minimum: 0, maximum: 23.5, multipleOf: 0.5 });

/**
 * The pattern takes "12,15" but not "12," or an empty text. Shift and hours are optional here
 * because only work records need them; recordContent enforces that.
 */
const AddQuery = Type.Object({
  projectId: IdParam,
  employeeIds: Type.String({ pattern: '^\\d+(,\\d+)*$', maxLength: 4000 }),
  remark: Type.Optional(Remark),
  calendarDate: DateText,
  updatedBy: UpdatedBy,
  recordType: RecordType,
  shiftTypeCode: Type.Optional(ShiftTypeCode),
  fromHour: Type.Optional(Hour),
  toHour: Type.Optional(Hour),
});

/**
 * oldShiftType finds the existing record; shiftTypeCode is the shift it moves to.
 */
const UpdateQuery = Type.Object({
  projectId: IdParam,
  calendarDate: DateText,
  employeeId: IdParam,
  oldShiftType: ShiftTypeCode,
  remark: Type.Optional(Remark),
  updatedBy: UpdatedBy,
  recordType: RecordType,
  shiftTypeCode: Type.Optional(ShiftTypeCode),
  fromHour: Type.Optional(Hour),
  toHour: Type.Optional(Hour),
});

const RemoveQuery = Type.Object({
  projectId: IdParam,
  employeeId: IdParam,
  shiftTypeCode: ShiftTypeCode,
  calendarDate: DateText,
  updatedBy: UpdatedBy,
});

/**
 * What a record says. A work record needs its shift and hours; vacation and sick carry no hours
 * and keep the given shift code (the day shift for a new record).
 */
function recordContent(
  q: { recordType: number; shiftTypeCode?: number; fromHour?: number; toHour?: number; remark?: string },
  shiftWhenNotWork: number,
): RecordContent {
  const remark = q.remark ?? '';
  // Shift and hours sent with a record that is not work are dropped: type 2 with hours 7 to 16 is
  // stored with null hours.
  if (q.recordType !== WORK) return { recordType: q.recordType, shiftTypeCode: shiftWhenNotWork, fromHour: null, toHour: null, remark };
  // Compared with undefined because hour 0, midnight, is valid but falsy.
  if (q.shiftTypeCode === undefined || q.fromHour === undefined || q.toHour === undefined) {
    throw new HttpError(400, 'a work record needs shiftTypeCode, fromHour and toHour');
  }
  return { recordType: WORK, shiftTypeCode: q.shiftTypeCode, fromHour: q.fromHour, toHour: q.toHour, remark };
}

/**
 * Expects at least one name; the wording switches from singular to plural at two.
 */
function alreadyRecorded(names: string[]): string {
  return names.length === 1
    ? `העובד ${names[0]} כבר רשום ביומן במשמרת זו ביום זה`
    : `העובדים ${names.join(', ')} כבר רשומים ביומן במשמרת זו ביום זה`;
}

export function registerAttendanceRoutes(api: Api, { db }: Deps): void {
  api.get('/project/calendarEmployees', { schema: { querystring: DiaryDayQuery } }, async (req) => {
    const day = await checkDiaryDay(req, db, req.query);
    return listDay(db, day.projectId, day.calendarDate);
  });

  api.get('/project/addEmployee', { schema: { querystring: AddQuery } }, async (req) => {
    const q: Static<typeof AddQuery> = req.query;
    const day = await checkDiaryDay(req, db, q);
    // Throws for an incomplete work record before any employee is looked up.
    const content = recordContent(q, 1);
    // Repeated ids collapse, "7,7,9" to [7, 9]; otherwise the length comparison below would take
    // the repeat for an unknown employee.
    const ids = [...new Set(q.employeeIds.split(',').map(Number))];
    const employees = await findEmployees(db, ids);
    // An unknown id and another company's employee get the same answer, so the caller cannot tell
    // them apart. One such id rejects the whole list.
    if (employees.length !== ids.length || employees.some((e) => e.companyId !== req.user.companyId)) throw forbidden();
    const removed = employees.find((e) => e.deleted);
    if (removed) return refused(`העובד ${removed.fullName} נמחק ממאגר העובדים ולא ניתן להוסיפו ליומן`);
    // Returns the ids already recorded in this shift, which are turned back into names for the
    // message.
    const taken = await addRecords(db, req.user.companyId, day, ids, content, req.user.userName);
    if (taken.length > 0) return refused(alreadyRecorded(employees.filter((e) => taken.includes(e.id)).map((e) => e.fullName)));
    return stored();
  });

  api.get('/project/updateEmployee', { schema: { querystring: UpdateQuery } }, async (req, reply) => {
    const q: Static<typeof UpdateQuery> = req.query;
    const day = await checkDiaryDay(req, db, q);
    const [employee] = await findEmployees(db, [q.employeeId]);
    checkOwned(req, employee);
    // The key holds the old shift, and recordContent falls back to it too, so work turned into
    // vacation stays in its shift.
    const key = { ...day, employeeId: q.employeeId, shiftTypeCode: q.oldShiftType };
    const outcome = await updateRecord(db, key, recordContent(q, q.oldShiftType), req.user.userName);
    if (outcome === 'notFound') throw notFound();
    // The employee already has a record in the target shift. Unlike the refusal in add, this one
    // is sent with status 409.
    if (outcome === 'conflict') return reply.code(409).send(refused(alreadyRecorded([employee.fullName])));
    return stored();
  });

  api.get('/project/removeEmployee', { schema: { querystring: RemoveQuery } }, async (req) => {
    const q = req.query;
    const day = await checkDiaryDay(req, db, q);
    // The deleted flag is not consulted here, unlike in add, so a removed employee's old record
    // can still be taken out.
    checkOwned(req, (await findEmployees(db, [q.employeeId]))[0]);
    const removed = await removeRecord(db, { ...day, employeeId: q.employeeId, shiftTypeCode: q.shiftTypeCode });
    if (!removed) throw notFound();
    return stored();
  });
}
