import type { MonthAttendanceRow, MonthMachineryRow } from '../db/monthReports.ts';
import { SICK, VACATION, WORK } from '../db/attendance.ts';
import { SHIFT_NAMES } from '../db/hours.ts';

/** A shift's length in hours; a shift ending before it starts runs past midnight; a record without hours has none. */
export function shiftLength(fromHour: number | null, toHour: number | null): number {
  return fromHour === null || toHour === null ? 0 : (toHour - fromHour + 24) % 24;
}

/** One day of one employee: what each record of that day says. */
export interface EmployeeDay {
  date: string;
  entries: string[];
  hours: number;
}

/** One employee's month for payroll. */
export interface EmployeeMonth {
  employeeId: number;
  name: string;
  idnum: string;
  days: EmployeeDay[];
  totalHours: number;
  workDays: number;
  vacationDays: number;
  sickDays: number;
}

function entryText(row: MonthAttendanceRow, withProject: boolean): string {
  const where = withProject ? ` (${row.projectName})` : '';
  if (row.recordType === VACATION) return `חופש${where}`;
  if (row.recordType === SICK) return `מחלה${where}`;
  const hours = shiftLength(row.fromHour, row.toHour);
  return `${SHIFT_NAMES[row.shiftTypeCode] ?? ''} ${hours}${where}`;
}

/**
 * Each employee's days of the month with shift and hours, vacation and sick days, and totals.
 * A day with several shifts counts once as a work day; its hours add up.
 */
export function buildMonthHours(rows: readonly MonthAttendanceRow[], withProject: boolean): EmployeeMonth[] {
  const byEmployee = new Map<number, { month: EmployeeMonth; work: Set<string>; vacation: Set<string>; sick: Set<string> }>();
  for (const row of rows) {
    let entry = byEmployee.get(row.employeeId);
    if (!entry) {
      entry = {
        month: { employeeId: row.employeeId, name: `${row.firstName} ${row.lastName}`, idnum: row.idnum, days: [], totalHours: 0, workDays: 0, vacationDays: 0, sickDays: 0 },
        work: new Set(),
        vacation: new Set(),
        sick: new Set(),
      };
      byEmployee.set(row.employeeId, entry);
    }
    const { month } = entry;
    let day = month.days.at(-1);
    if (!day || day.date !== row.calendarDate) {
      day = { date: row.calendarDate, entries: [], hours: 0 };
      month.days.push(day);
    }
    day.entries.push(entryText(row, withProject));
    if (row.recordType === WORK) {
      const hours = shiftLength(row.fromHour, row.toHour);
      day.hours += hours;
      month.totalHours += hours;
      entry.work.add(row.calendarDate);
    } else if (row.recordType === VACATION) entry.vacation.add(row.calendarDate);
    else if (row.recordType === SICK) entry.sick.add(row.calendarDate);
  }
  return [...byEmployee.values()].map(({ month, work, vacation, sick }) => ({
    ...month,
    workDays: work.size,
    vacationDays: vacation.size,
    sickDays: sick.size,
  }));
}

/** One item's month: working hours and litres per day, with totals. */
export interface ItemMonth {
  equipmentId: number;
  name: string;
  days: Array<{ date: string; hours: number; litres: number }>;
  totalHours: number;
  totalLitres: number;
}

/** Working hours are the record's own work hours when given, else its shift's length. */
export function buildMonthMachinery(rows: readonly MonthMachineryRow[]): ItemMonth[] {
  const items = new Map<number, ItemMonth>();
  for (const row of rows) {
    let item = items.get(row.equipmentId);
    if (!item) {
      item = { equipmentId: row.equipmentId, name: row.name, days: [], totalHours: 0, totalLitres: 0 };
      items.set(row.equipmentId, item);
    }
    let day = item.days.find((d) => d.date === row.calendarDate);
    if (!day) {
      day = { date: row.calendarDate, hours: 0, litres: 0 };
      item.days.push(day);
    }
    if (row.litres !== null) {
      day.litres += row.litres;
      item.totalLitres += row.litres;
    } else {
      const hours = row.workHours ?? shiftLength(row.fromHour, row.toHour);
      day.hours += hours;
      item.totalHours += hours;
    }
  }
  return [...items.values()]
    .map((item) => ({ ...item, days: item.days.sort((a, b) => a.date.localeCompare(b.date)) }))
    .sort((a, b) => a.name.localeCompare(b.name, 'he'));
}

/** How many employees worked (a work record) on each day of the month. */
export function manpowerPerDay(rows: readonly MonthAttendanceRow[], days: readonly string[]): Array<{ date: string; count: number }> {
  const present = new Map<string, Set<number>>(days.map((d) => [d, new Set()]));
  for (const row of rows) if (row.recordType === WORK) present.get(row.calendarDate)?.add(row.employeeId);
  return days.map((date) => ({ date, count: present.get(date)?.size ?? 0 }));
}
