import type { Db } from '../../db/types.ts';
import { WORK } from '../attendance/tables.ts';
import { creationStamp } from '../../db/stamps.ts';

/** An earlier day a repeat copies: its date and how many employees or items worked it (those deleted since included). */
export interface RecordedDay {
  date: string;
  count: number;
}

/**
 * How a repeat ended: the day already has records, there is no earlier day to copy, or it was copied, with
 * how many employees or items were added and how many were skipped (one in two shifts counts once).
 */
export type RepeatOutcome =
  | { kind: 'taken' }
  | { kind: 'nothing' }
  | { kind: 'repeated'; date: string; added: number; skipped: number };

/** How many employees or items a repeat added and skipped; one recorded in two shifts counts once. */
function addedAndSkipped(copied: ReadonlyArray<{ id: number; deleted: number }>): { added: number; skipped: number } {
  const distinct = (deleted: boolean) => new Set(copied.filter((c) => (c.deleted !== 0) === deleted).map((c) => c.id)).size;
  return { added: distinct(false), skipped: distinct(true) };
}

/**
 * The last day before a date with work records in a project's attendance, and how many employees worked it;
 * vacation and sick alone do not make a day to repeat.
 */
export async function lastEmployeesDay(db: Db, projectId: number, before: string): Promise<RecordedDay | null> {
  const row = await db
    .selectFrom('attendance')
    .select((eb) => ['calendar_date', eb.fn.count<number>('employee_id').distinct().as('count')])
    .where('project_id', '=', projectId)
    .where('calendar_date', '<', before)
    .where('record_type', '=', WORK)
    .groupBy('calendar_date')
    .orderBy('calendar_date', 'desc')
    .limit(1)
    .executeTakeFirst();
  return row ? { date: row.calendar_date, count: Number(row.count) } : null;
}

/** The last day before a date with equipment records in a project, and how many items worked it. */
export async function lastEquipmentsDay(db: Db, projectId: number, before: string): Promise<RecordedDay | null> {
  const row = await db
    .selectFrom('equipment_usage')
    .select((eb) => ['calendar_date', eb.fn.count<number>('equipment_id').distinct().as('count')])
    .where('project_id', '=', projectId)
    .where('calendar_date', '<', before)
    .groupBy('calendar_date')
    .orderBy('calendar_date', 'desc')
    .limit(1)
    .executeTakeFirst();
  return row ? { date: row.calendar_date, count: Number(row.count) } : null;
}

/**
 * Copies the work records of the project's last day with work before `date` onto `date`, with their shifts
 * and hours but not their remarks, which belong to the day they were written on. Employees deleted since
 * are skipped, and so are those on vacation or sick leave that day in any project. All or nothing, and only onto
 * a day without any attendance record.
 */
export async function repeatEmployeesDay(db: Db, companyId: number, projectId: number, date: string, author: string): Promise<RepeatOutcome> {
  return db.transaction().execute(async (trx) => {
    const existing = await trx.selectFrom('attendance').select('id').where('project_id', '=', projectId).where('calendar_date', '=', date).limit(1).executeTakeFirst();
    if (existing) return { kind: 'taken' };
    const source = await lastEmployeesDay(trx, projectId, date);
    if (!source) return { kind: 'nothing' };
    const records = await trx
      .selectFrom('attendance')
      .innerJoin('employees', 'employees.id', 'attendance.employee_id')
      .select(['attendance.employee_id', 'attendance.shift_type_code', 'attendance.from_hour', 'attendance.to_hour', 'employees.deleted'])
      .where('attendance.project_id', '=', projectId)
      .where('attendance.calendar_date', '=', source.date)
      .where('attendance.record_type', '=', WORK)
      .execute();
    const absent = await trx.selectFrom('attendance').select('employee_id').where('calendar_date', '=', date).where('record_type', '<>', WORK).execute();
    const away = new Set(absent.map((a) => a.employee_id));
    const unavailable = records.map((r) => ({ ...r, deleted: r.deleted !== 0 || away.has(r.employee_id) ? 1 : 0 }));
    const kept = unavailable.filter((r) => r.deleted === 0);
    if (kept.length > 0) {
      const stamp = creationStamp(author);
      await trx
        .insertInto('attendance')
        .values(
          kept.map((r) => ({
            company_id: companyId,
            project_id: projectId,
            employee_id: r.employee_id,
            calendar_date: date,
            record_type: WORK,
            shift_type_code: r.shift_type_code,
            from_hour: r.from_hour,
            to_hour: r.to_hour,
            remark: '',
            ...stamp,
          })),
        )
        .execute();
    }
    return { kind: 'repeated', date: source.date, ...addedAndSkipped(unavailable.map((r) => ({ id: r.employee_id, deleted: r.deleted }))) };
  });
}

/**
 * Copies the equipment records of the project's last recorded day before `date` onto `date`, with their
 * shifts, hours and work hours but not their remarks. Items deleted since are skipped. All or nothing, and
 * only onto a day without any equipment record.
 */
export async function repeatEquipmentsDay(db: Db, companyId: number, projectId: number, date: string, author: string): Promise<RepeatOutcome> {
  return db.transaction().execute(async (trx) => {
    const existing = await trx.selectFrom('equipment_usage').select('id').where('project_id', '=', projectId).where('calendar_date', '=', date).limit(1).executeTakeFirst();
    if (existing) return { kind: 'taken' };
    const source = await lastEquipmentsDay(trx, projectId, date);
    if (!source) return { kind: 'nothing' };
    const records = await trx
      .selectFrom('equipment_usage')
      .innerJoin('equipment', 'equipment.id', 'equipment_usage.equipment_id')
      .select([
        'equipment_usage.equipment_id',
        'equipment_usage.shift_type_code',
        'equipment_usage.from_hour',
        'equipment_usage.to_hour',
        'equipment_usage.work_hours',
        'equipment.deleted',
      ])
      .where('equipment_usage.project_id', '=', projectId)
      .where('equipment_usage.calendar_date', '=', source.date)
      .execute();
    const kept = records.filter((r) => r.deleted === 0);
    if (kept.length > 0) {
      const stamp = creationStamp(author);
      await trx
        .insertInto('equipment_usage')
        .values(
          kept.map((r) => ({
            company_id: companyId,
            project_id: projectId,
            equipment_id: r.equipment_id,
            calendar_date: date,
            shift_type_code: r.shift_type_code,
            from_hour: r.from_hour,
            to_hour: r.to_hour,
            work_hours: r.work_hours,
            remark: '',
            ...stamp,
          })),
        )
        .execute();
    }
    return { kind: 'repeated', date: source.date, ...addedAndSkipped(records.map((r) => ({ id: r.equipment_id, deleted: r.deleted }))) };
  });
}
