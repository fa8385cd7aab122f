import { PassThrough } from 'node:stream';
import ExcelJS from 'exceljs';
import { dateText } from './dayReport.ts';

/** One cell of a report table: a text, minutes shown as hours, a plain number, or a day (YYYY-MM-DD). */
export type Cell = { text: string } | { minutes: number } | { number: number } | { date: string };

/** A table as every export writes it: the header, the rows and the total rows. */
export interface Table {
  headers: Cell[];
  /** Made one by one as they are written, read once: a large month's rows are never all held at once. */
  rows: Iterable<Cell[]>;
  totals: Cell[][];
  /** Columns of long texts, drawn wide. */
  wide?: number[];
}

export const text = (t: string): Cell => ({ text: t });
export const hours = (minutes: number): Cell => ({ minutes });
export const number = (n: number): Cell => ({ number: n });
export const sumOf = (values: readonly number[]): number => values.reduce((a, b) => a + b, 0);

/** One sheet of a workbook: lines printed above the table (title, the rules), how days show, columns kept in view. */
export interface SheetLayout {
  name: string;
  heading: string[];
  table: Table;
  dayFormat: string;
  frozenColumns: number;
}

const utcDay = (date: string): Date => {
  const [y, m, d] = date.split('-').map(Number);
  return new Date(Date.UTC(y, m - 1, d));
};

function xlsxValue(cell: Cell): string | number | Date {
  if ('text' in cell) return cell.text;
  if ('minutes' in cell) return cell.minutes / 60;
  if ('number' in cell) return cell.number;
  return utcDay(cell.date);
}

// Rows written between two turns of the thread's loop: the zip compresses what was written only in those turns,
// so without them a large sheet's text would pile up in memory before any of it is compressed.
const ROWS_PER_TURN = 50;
const nextTurn = () => new Promise<void>((resolve) => setImmediate(resolve));

/**
 * Writes a sheet row by row through the streaming writer, each row committed as it is written: the heading lines,
 * the frozen header, the rows and the total row. Hours are numbers shown with two decimals, days are dates.
 */
async function writeSheet(book: ExcelJS.stream.xlsx.WorkbookWriter, layout: SheetLayout): Promise<void> {
  const ws = book.addWorksheet(layout.name, { views: [{ rightToLeft: true, state: 'frozen', ySplit: layout.heading.length + 1, xSplit: layout.frozenColumns }] });
  const width = (h: Cell, i: number) => (layout.table.wide?.includes(i) ? 40 : i === 0 ? 24 : 'date' in h && layout.dayFormat === 'dd' ? 6.5 : 13);
  ws.columns = layout.table.headers.map((h, i) => ({ width: width(h, i) }));
  const write = (cells: Cell[], bold: boolean) => {
    const row = ws.addRow(cells.map(xlsxValue));
    cells.forEach((cell, i) => {
      const target = row.getCell(i + 1);
      if ('minutes' in cell) target.numFmt = '0.00';
      if ('number' in cell) target.numFmt = '0.##';
      if ('date' in cell) target.numFmt = layout.dayFormat;
    });
    if (bold) row.font = { bold: true };
    row.commit();
  };
  layout.heading.forEach((line, i) => {
    const row = ws.addRow([line]);
    if (i === 0) row.font = { bold: true, size: 13 };
    row.commit();
  });
  write(layout.table.headers, true);
  let written = 0;
  for (const row of layout.table.rows) {
    write(row, false);
    if (++written % ROWS_PER_TURN === 0) await nextTurn();
  }
  for (const row of layout.table.totals) write(row, true);
  ws.commit();
}

/** A workbook of report sheets, right to left, written as a stream so a large month stays small in memory. */
export async function writeWorkbook(sheets: readonly SheetLayout[]): Promise<Buffer> {
  const out = new PassThrough();
  const chunks: Buffer[] = [];
  out.on('data', (c: Buffer) => chunks.push(c));
  const ended = new Promise<void>((resolve, reject) => {
    out.on('end', resolve);
    out.on('error', reject);
  });
  const book = new ExcelJS.stream.xlsx.WorkbookWriter({ stream: out, useStyles: true, useSharedStrings: false });
  book.creator = 'Tamrivo';
  for (const sheet of sheets) await writeSheet(book, sheet);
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
  if ('number' in cell) return cell.number;
  return dateText(cell.date);
}

/**
 * One table as CSV with a byte-order mark, so spreadsheet programs read the Hebrew. The header is the first line,
 * so payroll programs import it as it is.
 */
export function tableCsv(table: Table): string {
  const line = (row: Cell[]) => `${row.map((c) => csvField(csvValue(c))).join(',')}\r\n`;
  let csv = `\uFEFF${line(table.headers)}`;
  for (const row of table.rows) csv += line(row);
  for (const row of table.totals) csv += line(row);
  return csv;
}
