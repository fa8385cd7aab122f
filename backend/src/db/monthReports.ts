/*
 * Reads a company's month for reporting: attendance with names, and equipment hours together with
 * fuel. Both queries turn the month into its first and last day through `monthRange` and compare
 * `calendar_date` as text, both ends included. Passing a project id narrows either result, while
 * null leaves it company-wide.
 */
import type { Db } from './types.ts';

/** The first and last day of a YYYY-MM month, as date texts. */
export function monthRange(month: string): { from: string; to: string; days: string[] } {
  const [y, m] = month.split('-').map(Number);
  // `m` counts from 1 but `Date.UTC` counts months from 0, so it points at the following month,
  // and day 0 steps back to the last day of the wanted one: '2024-02' gives `Date.UTC(2024, 2,
  // 0)`, 29 February, so 29. Building and reading in UTC keeps the server's time zone from
  // shifting the day.
  const count = new Date(Date.UTC(y, m, 0)).getUTCDate();
  // The zero padding makes text order match date order ('2024-02-09' before '2024-02-10'), which
  // the range conditions below rely on.
  const days = Array.from({ length: count }, (_, i) => `${month}-${String(i + 1).padStart(2, '0')}`);
  return { from: days[0], to: days[days.length - 1], days };
}

/** One attendance record of the month, with its employee and project names. */
export interface MonthAttendanceRow {
  employeeId: number;
  firstName: string;
  lastName: string;
  idnum: string;
  projectId: number;
  projectName: string;
  calendarDate: string;
  recordType: number;
  shiftTypeCode: number;
  fromHour: number | null;
  toHour: number | null;
}

/** A company's attendance records of a month, of one project or of all (projectId null). */
export async function listMonthAttendance(db: Db, companyId: number, month: string, projectId: number | null): Promise<MonthAttendanceRow[]> {
  const { from, to } = monthRange(month);
  // Employees are joined without a check on their deleted flag, so records of someone since
  // removed stay in the month.
  let query = db
    .selectFrom('attendance as a')
    .innerJoin('employees as e', 'e.id', 'a.employee_id')
    .innerJoin('projects as p', 'p.id', 'a.project_id')
    .select([
      'a.employee_id as employeeId',
      'e.first_name as firstName',
      'e.last_name as lastName',
      'e.idnum as idnum',
      'a.project_id as projectId',
      'p.name as projectName',
      'a.calendar_date as calendarDate',
      'a.record_type as recordType',
      'a.shift_type_code as shiftTypeCode',
      'a.from_hour as fromHour',
      'a.to_hour as toHour',
    ])
    .where('a.company_id', '=', companyId)
    .where('a.calendar_date', '>=', from)
    .where('a.calendar_date', '<=', to);
  if (projectId !== null) query = query.where('a.project_id', '=', projectId);
  // The employee id after the names keeps two people of the same name from having their days
  // interleaved.
  return query.orderBy('e.first_name').orderBy('e.last_name').orderBy('a.employee_id').orderBy('a.calendar_date').orderBy('a.shift_type_code').execute();
}

/** One equipment usage or fuel record of the month. */
export interface MonthMachineryRow {
  equipmentId: number;
  name: string;
  calendarDate: string;
  workHours: number | null;
  fromHour: number | null;
  toHour: number | null;
  litres: number | null;
}

/** A company's equipment hours and fuel of a month: usage rows carry hours, fuel rows litres. */
export async function listMonthMachinery(db: Db, companyId: number, month: string, projectId: number | null): Promise<MonthMachineryRow[]> {
  const { from, to } = monthRange(month);
  let usage = db
    .selectFrom('equipment_usage as u')
    .innerJoin('equipment as q', 'q.id', 'u.equipment_id')
    .select(['u.equipment_id as equipmentId', 'q.name as name', 'u.calendar_date as calendarDate', 'u.work_hours as workHours', 'u.from_hour as fromHour', 'u.to_hour as toHour'])
    .where('u.company_id', '=', companyId)
    .where('u.calendar_date', '>=', from)
    .where('u.calendar_date', '<=', to);
  let fuel = db
    .selectFrom('fuel as f')
    .innerJoin('equipment as q', 'q.id', 'f.equipment_id')
    .select(['f.equipment_id as equipmentId', 'q.name as name', 'f.calendar_date as calendarDate', 'f.litres as litres'])
    .where('f.company_id', '=', companyId)
    .where('f.calendar_date', '>=', from)
    .where('f.calendar_date', '<=', to);
  // Query builders are immutable, so the narrowed ones must be assigned back, and both need the
  // condition or the two kinds would cover different projects.
  if (projectId !== null) {
    usage = usage.where('u.project_id', '=', projectId);
    fuel = fuel.where('f.project_id', '=', projectId);
  }
  const [usageRows, fuelRows] = await Promise.all([usage.execute(), fuel.execute()]);
  // Usage rows come first, then fuel, with the other kind's fields set to null. They are not
  // merged per machine or day, and neither query sorts, so a caller that needs an order must sort
  // them.
  return [
    ...usageRows.map((r) => ({ ...r, litres: null })),
    ...fuelRows.map((r) => ({ ...r, workHours: null, fromHour: null, toHour: null })),
  ];
}
