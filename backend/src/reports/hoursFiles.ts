import { PassThrough } from 'node:stream';
import ExcelJS from 'exceljs';
import type { EmployeeMonth } from './monthHours.ts';
import type { HoursRules } from './hoursRules.ts';
import { dateText } from './dayReport.ts';

/** The month's hours as every export of them reads them. */
export interface Timesheet {
  title: string;
  /** The month's days, YYYY-MM-DD: the grid's columns. */
  days: string[];
  rules: HoursRules;
  employees: EmployeeMonth[];
}

/** Minutes as decimal hours, as few decimals as needed (516 is 8.6). */
export const hoursOf = (minutes: number): number => minutes / 60;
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

const sumOf = (values: number[]) => values.reduce((a, b) => a + b, 0);

/** One cell of a table: a text, a number of hours (from minutes), or a day. */
type Cell = { text: string } | { minutes: number } | { count: number } | { date: string };

interface Table {
  headers: Cell[];
  rows: Cell[][];
  total: Cell[];
}

const text = (t: string): Cell => ({ text: t });
const hours = (minutes: number): Cell => ({ minutes });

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
    rows: sheet.employees.map((m) => [
      text(m.name),
      text(m.idnum),
      ...dayCells(m),
      ...monthBands(m).map(hours),
      { count: m.workDays },
      { count: m.vacationDays },
      { count: m.sickDays },
    ]),
    total: [
      text('סה"כ'),
      text(''),
      ...sheet.days.map((d) => hours(dayTotal(d))),
      ...[0, 1, 2, 3].map((i) => hours(sumOf(sheet.employees.map((m) => monthBands(m)[i])))),
      { count: sumOf(sheet.employees.map((m) => m.workDays)) },
      { count: sumOf(sheet.employees.map((m) => m.vacationDays)) },
      { count: sumOf(sheet.employees.map((m) => m.sickDays)) },
    ],
  };
}

/** Each employee's days one by one, with what was recorded and the day's hours in the bands. */
export function daysTable(sheet: Timesheet): Table {
  const markText = { '': '', vacation: 'חופש', sick: 'מחלה' } as const;
  return {
    headers: [text('שם העובד'), text('תעודת זהות'), text('תאריך'), text('רישום'), text('סימון'), ...bandHeaders(sheet.rules).map(text)],
    rows: sheet.employees.flatMap((m) =>
      m.days.map((d) => [
        text(m.name),
        text(m.idnum),
        { date: d.date },
        text(d.entries.join(', ')),
        text(markText[d.mark]),
        ...[d.minutes, d.regularMinutes, d.firstBandMinutes, d.secondBandMinutes].map(hours),
      ]),
    ),
    total: [text('סה"כ'), text(''), text(''), text(''), text(''), ...[0, 1, 2, 3].map((i) => hours(sumOf(sheet.employees.map((m) => monthBands(m)[i]))))],
  };
}

const utcDay = (date: string): Date => {
  const [y, m, d] = date.split('-').map(Number);
  return new Date(Date.UTC(y, m - 1, d));
};

function xlsxValue(cell: Cell): string | number | Date {
  if ('text' in cell) return cell.text;
  if ('minutes' in cell) return hoursOf(cell.minutes);
  if ('count' in cell) return cell.count;
  return utcDay(cell.date);
}

/**
 * Writes a table's sheet row by row through the streaming writer, each row committed as it is written: title,
 * the rules, the frozen header, the rows and the total row. Hours are numbers shown with two decimals, days are dates.
 */
function writeSheet(book: ExcelJS.stream.xlsx.WorkbookWriter, name: string, sheet: Timesheet, table: Table, dayFormat: string, frozenColumns: number): void {
  const ws = book.addWorksheet(name, { views: [{ rightToLeft: true, state: 'frozen', ySplit: 3, xSplit: frozenColumns }] });
  ws.columns = table.headers.map((h, i) => ({ width: i === 0 ? 24 : 'date' in h ? 6.5 : i === 3 && dayFormat !== 'dd' ? 36 : 13 }));
  const styled = (cells: Cell[], bold: boolean) => {
    const row = ws.addRow(cells.map(xlsxValue));
    cells.forEach((cell, i) => {
      const target = row.getCell(i + 1);
      if ('minutes' in cell) target.numFmt = '0.00';
      if ('date' in cell) target.numFmt = dayFormat;
    });
    if (bold) row.font = { bold: true };
    row.commit();
  };
  const title = ws.addRow([sheet.title]);
  title.font = { bold: true, size: 13 };
  title.commit();
  ws.addRow([rulesText(sheet.rules)]).commit();
  styled(table.headers, true);
  for (const row of table.rows) styled(row, false);
  styled(table.total, true);
  ws.commit();
}

/** The month's hours as an Excel workbook: the grid and the days, right to left, written as a stream. */
export async function hoursWorkbook(sheet: Timesheet): Promise<Buffer> {
  const out = new PassThrough();
  const chunks: Buffer[] = [];
  out.on('data', (c: Buffer) => chunks.push(c));
  const ended = new Promise<void>((resolve, reject) => {
    out.on('end', resolve);
    out.on('error', reject);
  });
  const book = new ExcelJS.stream.xlsx.WorkbookWriter({ stream: out, useStyles: true, useSharedStrings: false });
  book.creator = 'Tamrivo';
  writeSheet(book, 'טבלת שעות', sheet, gridTable(sheet), 'dd', 2);
  writeSheet(book, 'פירוט ימים', sheet, daysTable(sheet), 'dd/mm/yyyy', 1);
  await book.commit();
  await ended;
  return Buffer.concat(chunks);
}

/** A CSV field, quoted when it holds a separator, a quote or a line break; formula starts are neutralised. */
function csvField(value: string | number): string {
  let field = String(value);
  if (typeof value === 'string' && /^[=+\-@\t\r]/.test(field)) field = `'${field}`;
  return /[",\r\n]/.test(field) ? `"${field.replace(/"/g, '""')}"` : field;
}

function csvValue(cell: Cell): string | number {
  if ('text' in cell) return cell.text;
  if ('minutes' in cell) return (cell.minutes / 60).toFixed(2);
  if ('count' in cell) return cell.count;
  return dateText(cell.date);
}

/**
 * One table as CSV with a byte-order mark, so spreadsheet programs read the Hebrew. The header is the first line,
 * so payroll programs import it as it is; the bands' percentages are in the header.
 */
export function hoursCsv(sheet: Timesheet, which: 'grid' | 'days'): string {
  const table = which === 'grid' ? gridTable(sheet) : daysTable(sheet);
  const lines = [table.headers, ...table.rows, table.total].map((row) => row.map((c) => csvField(csvValue(c))).join(','));
  return `\uFEFF${lines.join('\r\n')}\r\n`;
}
