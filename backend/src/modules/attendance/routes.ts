/*
 * Serves the reading, adding, updating and removing of attendance records for one project and day.
 * A write first passes checkDiaryDay and the check of the employee's company, and only then
 * reaches the repository. Adding and updating turn the query into one RecordContent and check its
 * hours before writing. A clash between work and absence surfaces as a database error, which
 * refuseOtherKind turns into a 409. Records are signed with the session's user name, not with one
 * from the query.
 */
import type { Params } from '@tamrivo/contract';
import { serve, type Api, type Deps } from '../../routes/api.ts';
import { andThen } from '../../db/pending.ts';
import { refused, stored } from '../../routes/schemas.ts';
import { checkDiaryDay, dayListKey } from '../../routes/diaryChecks.ts';
import { checkOwned, forbidden, HttpError, notFound } from '../../auth/guard.ts';
import { addRecords, employeesOfOtherKind, findEmployees, isWorkOrAbsenceConflict, listDay, removeRecord, updateRecord, type RecordContent } from './repository.ts';
import { WORK } from './tables.ts';
import { userValue } from '../../http/generalRefusals.ts';
import { shiftHoursRefusal } from '../../rules.ts';

/**
 * What a record says. A work record needs its shift and hours; vacation and sick carry no hours
 * and keep the given shift code (the day shift for a new record).
 */
function recordContent(q: Params<'/project/addEmployee'> | Params<'/project/updateEmployee'>, shiftWhenNotWork: number): RecordContent {
  const remark = q.remark ?? '';
  // Hours sent with a vacation or sick record are dropped: recordType 3 with fromHour 7 still
  // gives nulls.
  if (q.recordType !== WORK) return { recordType: q.recordType, shiftTypeCode: shiftWhenNotWork, fromHour: null, toHour: null, remark };
  // Compared with undefined and not by truthiness, so an hour of 0 (midnight) counts as given.
  if (q.shiftTypeCode === undefined || q.fromHour === undefined || q.toHour === undefined) {
    throw new HttpError(400, 'ברישום עבודה יש לבחור משמרת, משעה ועד שעה');
  }
  return { recordType: WORK, shiftTypeCode: q.shiftTypeCode, fromHour: q.fromHour, toHour: q.toHour, remark };
}

/** Why a work record's hours cannot be, or null; vacation and sick records have none. */
const workHoursRefusal = (c: RecordContent): string | null =>
  c.fromHour === null || c.toHour === null ? null : shiftHoursRefusal(c.shiftTypeCode, c.fromHour, c.toHour);

/** Why these employees cannot take a record of this type on this day: their day already has the other kind. */
function otherKindRecorded(names: string[], recordType: number): string {
  const who = names.length === 1 ? `העובד ${userValue(names[0])} רשום` : `העובדים ${names.map(userValue).join(', ')} רשומים`;
  // The text names the kind already on the day, the opposite of recordType: asking for work
  // reports vacation or sickness.
  return recordType === WORK
    ? `${who} ביום זה בחופש או במחלה, ולכן לא ניתן לרשום עבודה באותו יום`
    : `${who} ביום זה בעבודה, ולכן לא ניתן לרשום חופש או מחלה באותו יום`;
}

/** Runs a write; a day that already has the other kind of record is refused with 409 naming the employees. */
async function refuseOtherKind<T>(db: Deps['db'], employees: ReadonlyArray<{ id: number; fullName: string }>, calendarDate: string, recordType: number, write: () => Promise<T>): Promise<T> {
  try {
    // The await keeps a rejected write inside this try; returning the bare promise would skip the
    // catch.
    return await write();
  } catch (err) {
    if (!isWorkOrAbsenceConflict(err)) throw err;
    const ids = await employeesOfOtherKind(db, employees.map((e) => e.id), calendarDate, recordType);
    const named = employees.filter((e) => ids.includes(e.id));
    // The lookup runs after the failed write and may find nobody, for instance if the other record
    // was removed meanwhile; the message then names the whole list.
    throw new HttpError(409, otherKindRecorded((named.length > 0 ? named : employees).map((e) => e.fullName), recordType));
  }
}

function alreadyRecorded(names: string[]): string {
  return names.length === 1
    ? `העובד ${userValue(names[0])} כבר רשום ביומן במשמרת זו ביום זה`
    : `העובדים ${names.map(userValue).join(', ')} כבר רשומים ביומן במשמרת זו ביום זה`;
}

export function registerAttendanceRoutes(api: Api, { db, answers }: Deps): void {
  serve(api, '/project/calendarEmployees', (req, reply) =>
    answers.send(req, reply, dayListKey('attendance', req, req.query), req.user.generation, () =>
      andThen(checkDiaryDay(req, db, req.query), (day) => listDay(db, day.projectId, day.calendarDate)),
    ),
  );

  serve(api, '/project/addEmployee', async (req) => {
    const q = req.query;
    const day = await checkDiaryDay(req, db, q);
    const content = recordContent(q, 1);
    const hours = workHoursRefusal(content);
    if (hours) return refused(hours);
    // Duplicates must go because the count is compared with the employees found: "5,5,7" becomes
    // [5, 7], which two rows can match.
    const ids = [...new Set(q.employeeIds.split(',').map(Number))];
    const employees = await findEmployees(db, ids);
    // An unknown id and another company's employee get the same answer, and one such id refuses
    // the whole list before anything is written.
    if (employees.length !== ids.length || employees.some((e) => e.companyId !== req.user.companyId)) throw forbidden();
    // Comes after the company check, so the name in this refusal is always one of the caller's own
    // employees.
    const removed = employees.find((e) => e.deleted);
    if (removed) return refused(`העובד ${userValue(removed.fullName)} נמחק ממאגר העובדים ולא ניתן להוסיפו ליומן`);
    const taken = await refuseOtherKind(db, employees, day.calendarDate, content.recordType, () => addRecords(db, req.user.companyId, day, ids, content, req.user.userName));
    // taken holds employee ids, which are mapped back to names for the message.
    if (taken.length > 0) return refused(alreadyRecorded(employees.filter((e) => taken.includes(e.id)).map((e) => e.fullName)));
    return stored();
  });

  serve(api, '/project/updateEmployee', async (req) => {
    const q = req.query;
    const day = await checkDiaryDay(req, db, q);
    const [employee] = await findEmployees(db, [q.employeeId]);
    checkOwned(req, employee);
    // The record is looked up under its old shift, while the new one travels in content:
    // oldShiftType 1 with shiftTypeCode 3 moves a work record from shift 1 to 3.
    const key = { ...day, employeeId: q.employeeId, shiftTypeCode: q.oldShiftType };
    const content = recordContent(q, q.oldShiftType);
    const hours = workHoursRefusal(content);
    if (hours) throw new HttpError(400, hours);
    const outcome = await refuseOtherKind(db, [employee], day.calendarDate, content.recordType, () => updateRecord(db, key, content, req.user.userName));
    if (outcome === 'notFound') throw notFound();
    // The message is the one for adding: the employee already has a record in the target shift.
    if (outcome === 'conflict') throw new HttpError(409, alreadyRecorded([employee.fullName]));
    return stored();
  });

  serve(api, '/project/removeEmployee', async (req) => {
    const q = req.query;
    const day = await checkDiaryDay(req, db, q);
    checkOwned(req, (await findEmployees(db, [q.employeeId]))[0]);
    // The shift is part of the key because an employee can have records in two shifts of one day.
    const removed = await removeRecord(db, { ...day, employeeId: q.employeeId, shiftTypeCode: q.shiftTypeCode });
    if (!removed) throw notFound();
    return stored();
  });
}
