import type { EmployeeMonth } from './monthHours.ts';
import type { HoursRules } from './hoursRules.ts';
import { hours, number, sumOf, tableCsv, text, writeWorkbook, type Cell, type Table } from './sheets.ts';

/** The month's hours as every export of them reads them. */
export interface Timesheet {
  title: string;
  /** The month's days, YYYY-MM-DD: the grid's columns. */
  days: string[];
  rules: HoursRules;
  employees: EmployeeMonth[];
}

const shortHours = (minutes: number): string => String(Math.round((minutes / 60) * 100) / 100);

/** The rules a sheet was made with, in one sentence printed on it. */
export function rulesText(rules: HoursRules): string {
  const breakPart =
    rules.breakAfterMinutes === null || rules.breakMinutes === 0
      ? 'ללא הפסקה מנוכה'
      : `הפסקה של ${rules.breakMinutes} דקות מנוכה מיום עבודה ארוך מ-${shortHours(rules.breakAfterMinutes)} שעות`;
  return `כללי השעות: ${shortHours(rules.regularMinutes)} שעות רגילות ביום; ${breakPart}; ${shortHours(rules.firstBandMinutes)} השעות הנוספות הראשונות ב-${rules.firstBandPercent}%, מעבר להן ${rules.secondBandPercent}%`;
}

const MARKS = { vacation: 'ח', sick: 'מ' } as const;

function bandHeaders(rules: HoursRules): string[] {
  return ['סה"כ שעות', 'שעות רגילות', `נוספות ${rules.firstBandPercent}%`, `נוספות ${rules.secondBandPercent}%`];
}

const monthBands = (m: { totalMinutes: number; regularMinutes: number; firstBandMinutes: number; secondBandMinutes: number }) => [
  m.totalMinutes,
  m.regularMinutes,
  m.firstBandMinutes,
  m.secondBandMinutes,
];

/** Employees down, the month's days across, each day's hours or its vacation/sick mark; totals per employee and a grand total. */
export function gridTable(sheet: Timesheet): Table {
  const dayCells = (m: EmployeeMonth) =>
    sheet.days.map((date): Cell => {
      const day = m.days.find((d) => d.date === date);
      if (!day) return text('');
      if (day.minutes === 0 && day.mark) return text(MARKS[day.mark]);
      return hours(day.minutes);
    });
  const dayTotal = (date: string) => sumOf(sheet.employees.map((m) => m.days.find((d) => d.date === date)?.minutes ?? 0));
  return {
    headers: [text('שם העובד'), text('תעודת זהות'), ...sheet.days.map((date) => ({ date })), ...bandHeaders(sheet.rules).map(text), text('ימי עבודה'), text('ימי חופש'), text('ימי מחלה')],
    rows: (function* () {
      for (const m of sheet.employees) {
        yield [text(m.name), text(m.idnum), ...dayCells(m), ...monthBands(m).map(hours), number(m.workDays), number(m.vacationDays), number(m.sickDays)];
      }
    })(),
    totals: [
      [
        text('סה"כ'),
        text(''),
        ...sheet.days.map((d) => hours(dayTotal(d))),
        ...[0, 1, 2, 3].map((i) => hours(sumOf(sheet.employees.map((m) => monthBands(m)[i])))),
        number(sumOf(sheet.employees.map((m) => m.workDays))),
        number(sumOf(sheet.employees.map((m) => m.vacationDays))),
        number(sumOf(sheet.employees.map((m) => m.sickDays))),
      ],
    ],
  };
}

/** Each employee's days one by one, with what was recorded and the day's hours in the bands. */
export function daysTable(sheet: Timesheet): Table {
  const markText = { '': '', vacation: 'חופש', sick: 'מחלה' } as const;
  return {
    headers: [text('שם העובד'), text('תעודת זהות'), text('תאריך'), text('רישום'), text('סימון'), ...bandHeaders(sheet.rules).map(text)],
    rows: (function* () {
      for (const m of sheet.employees) {
        for (const d of m.days) {
          yield [text(m.name), text(m.idnum), { date: d.date }, text(d.entries.join(', ')), text(markText[d.mark]), ...[d.minutes, d.regularMinutes, d.firstBandMinutes, d.secondBandMinutes].map(hours)];
        }
      }
    })(),
    totals: [[text('סה"כ'), text(''), text(''), text(''), text(''), ...[0, 1, 2, 3].map((i) => hours(sumOf(sheet.employees.map((m) => monthBands(m)[i]))))]],
    wide: [3],
  };
}

/** The month's hours as an Excel workbook: the grid and the days, each with the title and the rules above it. */
export function hoursWorkbook(sheet: Timesheet): Promise<Buffer> {
  const heading = [sheet.title, rulesText(sheet.rules)];
  return writeWorkbook([
    { name: 'טבלת שעות', heading, table: gridTable(sheet), dayFormat: 'dd', frozenColumns: 2 },
    { name: 'פירוט ימים', heading, table: daysTable(sheet), dayFormat: 'dd/mm/yyyy', frozenColumns: 1 },
  ]);
}

/** One table of the month's hours as CSV: the grid, or the days; the bands' percentages are in the header. */
export function hoursCsv(sheet: Timesheet, which: 'grid' | 'days'): string {
  return tableCsv(which === 'grid' ? gridTable(sheet) : daysTable(sheet));
}
