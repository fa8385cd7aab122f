import ExcelJS from 'exceljs';
import type { EmployeeMonth } from './monthHours.ts';
import { dateText } from './dayReport.ts';

const HEADERS = ['שם העובד', 'תעודת זהות', 'תאריך', 'רישום', 'שעות'];
const TOTAL_HEADERS = ['שם העובד', 'תעודת זהות', 'סה"כ שעות', 'ימי עבודה', 'ימי חופש', 'ימי מחלה'];


function detailRows(months: readonly EmployeeMonth[]): Array<Array<string | number>> {
  return months.flatMap((m) => m.days.map((d) => [m.name, m.idnum, dateText(d.date), d.entries.join(', '), d.hours]));
}

function totalRows(months: readonly EmployeeMonth[]): Array<Array<string | number>> {
  return months.map((m) => [m.name, m.idnum, m.totalHours, m.workDays, m.vacationDays, m.sickDays]);
}

/** The month's hours as an Excel workbook: the days, and the totals per employee, right to left. */
export async function hoursWorkbook(title: string, months: readonly EmployeeMonth[]): Promise<Buffer> {
  const book = new ExcelJS.Workbook();
  book.creator = 'Tamrivo';
  const sheet = (name: string, headers: string[], rows: Array<Array<string | number>>) => {
    const ws = book.addWorksheet(name, { views: [{ rightToLeft: true, state: 'frozen', ySplit: 2 }] });
    ws.addRow([title]).font = { bold: true, size: 13 };
    ws.addRow(headers).font = { bold: true };
    for (const row of rows) ws.addRow(row);
    ws.columns.forEach((col, i) => (col.width = i === 0 || i === 3 ? 28 : 14));
  };
  sheet('ימים', HEADERS, detailRows(months));
  sheet('סיכום', TOTAL_HEADERS, totalRows(months));
  return Buffer.from(await book.xlsx.writeBuffer());
}

/** A CSV field, quoted when it holds a separator, a quote or a line break; formula starts are neutralised. */
function csvField(value: string | number): string {
  let text = String(value);
  if (typeof value === 'string' && /^[=+\-@\t\r]/.test(text)) text = `'${text}`;
  return /[",\r\n]/.test(text) ? `"${text.replace(/"/g, '""')}"` : text;
}

/** The month's days and totals as CSV with a byte-order mark, so spreadsheet programs read the Hebrew. */
export function hoursCsv(months: readonly EmployeeMonth[]): string {
  const lines = [HEADERS, ...detailRows(months), [], TOTAL_HEADERS, ...totalRows(months)].map((row) => row.map(csvField).join(','));
  return `\uFEFF${lines.join('\r\n')}\r\n`;
}
