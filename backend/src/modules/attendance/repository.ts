import { sql, type ExpressionBuilder, type Insertable } from 'kysely';
import type { Database, Db } from '../../db/types.ts';
import { hoursText } from '../../db/hours.ts';
import { creationStamp, updateStamp } from '../../db/stamps.ts';
import { compiledOnce, type Param } from '../../db/compiled.ts';
import { andThen, type Pending } from '../../db/pending.ts';
import { isUniqueViolation } from '../../db/uniqueViolation.ts';
import { WORK_OR_ABSENCE } from './018_work_or_absence.ts';
import { SICK, VACATION, WORK } from './tables.ts';

/** A record's name: the employee and the shift within a project's day. */
export interface RecordKey {
  projectId: number;
  calendarDate: string;
  employeeId: number;
  shiftTypeCode: number;
}

/** What a record says: its type, and for work its hours. */
export interface RecordContent {
  recordType: number;
  shiftTypeCode: number;
  fromHour: number | null;
  toHour: number | null;
  remark: string;
}

/** An attendance record as the day list shows it. */
export interface DayRecord {
  employeeId: number;
  firstName: string;
  lastName: string;
  fullName: string;
  recordType: number;
  shiftTypeCode: number;
  fromHour: number | null;
  toHour: number | null;
  shiftTimeDesc: string;
  remark: string;
}

/** The row's shift text: the hours of a work record, the record type's name otherwise. */
export function shiftTimeDesc(recordType: number, fromHour: number | null, toHour: number | null): string {
  if (recordType === VACATION) return 'חופש';
  if (recordType === SICK) return 'מחלה';
  return fromHour === null || toHour === null ? '' : hoursText(fromHour, toHour);
}

export interface EmployeeOwner {
  id: number;
  companyId: number;
  fullName: string;
  deleted: boolean;
}

const OWNER_COLUMNS = ['id', 'company_id', 'first_name', 'last_name', 'deleted'] as const;

// One employee is the usual case of every attendance write.
const oneEmployee = compiledOnce((db, param: Param<{ id: number }>) => db.selectFrom('employees').select(OWNER_COLUMNS).where('id', '=', param('id')));

/** The employees of these ids that exist, deleted ones included. */
export async function findEmployees(db: Db, ids: readonly number[]): Promise<EmployeeOwner[]> {
  if (ids.length === 0) return [];
  const rows =
    ids.length === 1
      ? await oneEmployee(db, { id: ids[0] })
      : await db.selectFrom('employees').select(OWNER_COLUMNS).where('id', 'in', ids).execute();
  return rows.map((r) => ({ id: r.id, companyId: r.company_id, fullName: `${r.first_name} ${r.last_name}`, deleted: r.deleted !== 0 }));
}

// The day list is read on every visit of the day screen and after every write.
const dayRows = compiledOnce((db, param: Param<{ projectId: number; calendarDate: string }>) =>
  db
    .selectFrom('attendance')
    .innerJoin('employees', 'employees.id', 'attendance.employee_id')
    .select([
      'attendance.employee_id',
      'employees.first_name',
      'employees.last_name',
      'attendance.record_type',
      'attendance.shift_type_code',
      'attendance.from_hour',
      'attendance.to_hour',
      'attendance.remark',
    ])
    .where('attendance.project_id', '=', param('projectId'))
    .where('attendance.calendar_date', '=', param('calendarDate'))
    .orderBy('employees.first_name')
    .orderBy('employees.last_name')
    .orderBy('attendance.shift_type_code'),
);

/** The day's records of a project, by employee name; deleted employees keep their rows and names. */
export function listDay(db: Db, projectId: number, calendarDate: string): Pending<DayRecord[]> {
  return andThen(dayRows(db, { projectId, calendarDate }), (rows) => rows.map(dayRecord));
}

/** A row of the day's statement as the list shows it. */
export function dayRecord(r: Awaited<ReturnType<typeof dayRows>>[number]): DayRecord {
  return {
    employeeId: r.employee_id,
    firstName: r.first_name,
    lastName: r.last_name,
    fullName: `${r.first_name} ${r.last_name}`,
    recordType: r.record_type,
    shiftTypeCode: r.shift_type_code,
    fromHour: r.from_hour,
    toHour: r.to_hour,
    shiftTimeDesc: shiftTimeDesc(r.record_type, r.from_hour, r.to_hour),
    remark: r.remark,
  };
}

/** The one record a key names. */
const byKey = (key: RecordKey) => (eb: ExpressionBuilder<Database, 'attendance'>) =>
  eb.and({ project_id: key.projectId, calendar_date: key.calendarDate, employee_id: key.employeeId, shift_type_code: key.shiftTypeCode });

type NewRecord = Omit<Insertable<Database['attendance']>, 'id'>;

// One employee is the usual add.
const oneRecord = compiledOnce((db, param: Param<Required<NewRecord>>) =>
  db
    .insertInto('attendance')
    .values({
      company_id: param('company_id'),
      project_id: param('project_id'),
      employee_id: param('employee_id'),
      calendar_date: param('calendar_date'),
      record_type: param('record_type'),
      shift_type_code: param('shift_type_code'),
      from_hour: param('from_hour'),
      to_hour: param('to_hour'),
      remark: param('remark'),
      created_by: param('created_by'),
      created_at: param('created_at'),
      updated_by: param('updated_by'),
      updated_at: param('updated_at'),
    })
    .returning('id'),
);

/**
 * Records several employees in one shift of a day, all or none.
 * Returns the ids of the employees already recorded in that shift (nothing is stored then).
 */
export async function addRecords(
  db: Db,
  companyId: number,
  day: { projectId: number; calendarDate: string },
  employeeIds: readonly number[],
  content: RecordContent,
  author: string,
): Promise<number[]> {
  const stamp = creationStamp(author);
  const rows = employeeIds.map((employeeId) => ({
    company_id: companyId,
    project_id: day.projectId,
    employee_id: employeeId,
    calendar_date: day.calendarDate,
    record_type: content.recordType,
    shift_type_code: content.shiftTypeCode,
    from_hour: content.fromHour,
    to_hour: content.toHour,
    remark: content.remark,
    ...stamp,
  }));
  try {
    // One statement: the rows go in all together or not at all.
    if (rows.length === 1) await oneRecord(db, rows[0]);
    else await db.insertInto('attendance').values(rows).execute();
    return [];
  } catch (err) {
    if (!isUniqueViolation(err)) throw err;
  }
  const taken = await db
    .selectFrom('attendance')
    .select('employee_id')
    .where('project_id', '=', day.projectId)
    .where('calendar_date', '=', day.calendarDate)
    .where('shift_type_code', '=', content.shiftTypeCode)
    .where('employee_id', 'in', employeeIds)
    .execute();
  // Empty when the record that stood in the way was removed since: all of them are reported then.
  return taken.length > 0 ? taken.map((t) => t.employee_id) : [...employeeIds];
}

/** Rewrites one record; 'conflict' when its new shift is already recorded for the employee that day. */
export async function updateRecord(db: Db, key: RecordKey, content: RecordContent, author: string): Promise<'updated' | 'notFound' | 'conflict'> {
  try {
    const result = await db
      .updateTable('attendance')
      .set({
        record_type: content.recordType,
        shift_type_code: content.shiftTypeCode,
        from_hour: content.fromHour,
        to_hour: content.toHour,
        remark: content.remark,
        ...updateStamp(author),
      })
      .where(byKey(key))
      .executeTakeFirst();
    return result.numUpdatedRows > 0n ? 'updated' : 'notFound';
  } catch (err) {
    if (isUniqueViolation(err)) return 'conflict';
    throw err;
  }
}

const removal = compiledOnce((db, param: Param<{ projectId: number; calendarDate: string; employeeId: number; shiftTypeCode: number }>) =>
  db
    .deleteFrom('attendance')
    .where('project_id', '=', param('projectId'))
    .where('calendar_date', '=', param('calendarDate'))
    .where('employee_id', '=', param('employeeId'))
    .where('shift_type_code', '=', param('shiftTypeCode'))
    .returning('id'),
);

/** Removes one record; false when there was none. */
export async function removeRecord(db: Db, key: RecordKey): Promise<boolean> {
  return (await removal(db, key)).length > 0;
}

/** Whether a write was refused because the employee's day is already worked, or already a vacation or sick day. */
export function isWorkOrAbsenceConflict(err: unknown): boolean {
  return err instanceof Error && err.message.includes(WORK_OR_ABSENCE);
}

/** Of these employees, those with a record of the other kind (work against vacation or sick) on that date, in any project. */
export async function employeesOfOtherKind(db: Db, employeeIds: readonly number[], calendarDate: string, recordType: number): Promise<number[]> {
  const rows = await db
    .selectFrom('attendance')
    .select('employee_id')
    .distinct()
    .where('employee_id', 'in', employeeIds)
    .where('calendar_date', '=', calendarDate)
    .where('record_type', recordType === WORK ? '<>' : '=', WORK)
    .execute();
  return rows.map((r) => r.employee_id);
}

/** A day on which one employee has both work and a vacation or sick record: rows kept from before the rule. */
export interface WorkOrAbsenceConflict {
  companyId: number;
  employeeId: number;
  calendarDate: string;
  records: Array<{ projectId: number; recordType: number; shiftTypeCode: number }>;
}

/** Every employee day with both kinds of record, oldest first; nothing is changed. */
export async function listWorkOrAbsenceConflicts(db: Db): Promise<WorkOrAbsenceConflict[]> {
  const rows = await db
    .selectFrom('attendance as a')
    .select(['a.company_id', 'a.employee_id', 'a.calendar_date', 'a.project_id', 'a.record_type', 'a.shift_type_code'])
    .where((eb) =>
      eb.exists(
        eb
          .selectFrom('attendance as b')
          .select('b.id')
          .whereRef('b.employee_id', '=', 'a.employee_id')
          .whereRef('b.calendar_date', '=', 'a.calendar_date')
          .where(sql<boolean>`(b.record_type = 1) <> (a.record_type = 1)`),
      ),
    )
    .orderBy('a.calendar_date')
    .orderBy('a.employee_id')
    .orderBy('a.id')
    .execute();
  const days = new Map<string, WorkOrAbsenceConflict>();
  for (const r of rows) {
    const key = `${r.employee_id} ${r.calendar_date}`;
    const day = days.get(key) ?? { companyId: r.company_id, employeeId: r.employee_id, calendarDate: r.calendar_date, records: [] };
    day.records.push({ projectId: r.project_id, recordType: r.record_type, shiftTypeCode: r.shift_type_code });
    days.set(key, day);
  }
  return [...days.values()];
}
