import type { MonthAttendanceRow, MonthMachineryRow } from '../db/monthReports.ts';
import { SICK, VACATION, WORK } from '../modules/attendance/tables.ts';
import { hoursText, SHIFT_NAMES } from '../db/hours.ts';
import { addBands, bandsTotal, noBands, splitDay, type HoursRules } from './hoursRules.ts';

/** A shift's length in hours; a shift ending before it starts runs past midnight; a record without hours has none. */
export function shiftLength(fromHour: number | null, toHour: number | null): number {
  return fromHour === null || toHour === null ? 0 : (toHour - fromHour + 24) % 24;
}

/** What marks a day that has no work of its own: vacation or sick. */
export type DayMark = '' | 'vacation' | 'sick';

/** One day of one employee: what each record says, and the paid minutes in the regular hours and each band. */
export interface EmployeeDay {
  date: string;
  entries: string[];
  minutes: number;
  regularMinutes: number;
  firstBandMinutes: number;
  secondBandMinutes: number;
  mark: DayMark;
}

/** One employee's month for payroll. */
export interface EmployeeMonth {
  employeeId: number;
  name: string;
  idnum: string;
  days: EmployeeDay[];
  totalMinutes: number;
  regularMinutes: number;
  firstBandMinutes: number;
  secondBandMinutes: number;
  workDays: number;
  vacationDays: number;
  sickDays: number;
}

const recordMinutes = (row: MonthAttendanceRow): number => Math.round(shiftLength(row.fromHour, row.toHour) * 60);

function entryText(row: MonthAttendanceRow, withProject: boolean): string {
  const where = withProject ? ` (${row.projectName})` : '';
  if (row.recordType === VACATION) return `חופש${where}`;
  if (row.recordType === SICK) return `מחלה${where}`;
  return `${SHIFT_NAMES[row.shiftTypeCode] ?? ''} ${hoursText(row.fromHour ?? 0, row.toHour ?? 0)}${where}`;
}

/** One employee's records of one day, company-wide. */
function employeeDay(records: readonly MonthAttendanceRow[], rules: HoursRules, projectId: number | null): { day: EmployeeDay; worked: boolean } | null {
  const shown = (r: MonthAttendanceRow) => projectId === null || r.projectId === projectId;
  if (!records.some(shown)) return null;
  const work = records.filter((r) => r.recordType === WORK);
  const shares = splitDay(work.map((r) => ({ minutes: recordMinutes(r), start: r.fromHour ?? 0 })), rules);
  const bands = noBands();
  work.forEach((r, i) => {
    if (shown(r)) addBands(bands, shares[i]);
  });
  const mine = records.filter(shown);
  const mark: DayMark = mine.some((r) => r.recordType === VACATION) ? 'vacation' : mine.some((r) => r.recordType === SICK) ? 'sick' : '';
  const day = {
    date: records[0].calendarDate,
    entries: mine.map((r) => entryText(r, projectId === null)),
    minutes: bandsTotal(bands),
    regularMinutes: bands.regular,
    firstBandMinutes: bands.first,
    secondBandMinutes: bands.second,
    mark,
  };
  return { day, worked: mine.some((r) => r.recordType === WORK) };
}

/**
 * Each employee's days of the month under the company's hours rules. `rows` are all the company's records of
 * the month, so the bands of a day count every project's shifts; with a project, only that project's share
 * of each day is shown. A day with several shifts counts once as a work day.
 */
export function buildMonthHours(rows: readonly MonthAttendanceRow[], rules: HoursRules, projectId: number | null): EmployeeMonth[] {
  const groups = new Map<number, { first: MonthAttendanceRow; days: Map<string, MonthAttendanceRow[]> }>();
  for (const row of rows) {
    let group = groups.get(row.employeeId);
    if (!group) groups.set(row.employeeId, (group = { first: row, days: new Map() }));
    const day = group.days.get(row.calendarDate);
    if (day) day.push(row);
    else group.days.set(row.calendarDate, [row]);
  }
  const months: EmployeeMonth[] = [];
  for (const { first, days } of groups.values()) {
    const found = [...days.values()].flatMap((records) => employeeDay(records, rules, projectId) ?? []);
    if (found.length === 0) continue;
    const shown = found.map((f) => f.day).sort((a, b) => a.date.localeCompare(b.date));
    const sum = (pick: (d: EmployeeDay) => number) => shown.reduce((total, d) => total + pick(d), 0);
    months.push({
      employeeId: first.employeeId,
      name: `${first.firstName} ${first.lastName}`,
      idnum: first.idnum,
      days: shown,
      totalMinutes: sum((d) => d.minutes),
      regularMinutes: sum((d) => d.regularMinutes),
      firstBandMinutes: sum((d) => d.firstBandMinutes),
      secondBandMinutes: sum((d) => d.secondBandMinutes),
      workDays: found.filter((f) => f.worked).length,
      vacationDays: shown.filter((d) => d.mark === 'vacation').length,
      sickDays: shown.filter((d) => d.mark === 'sick').length,
    });
  }
  return months;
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
