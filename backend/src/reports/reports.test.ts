import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import ExcelJS from 'exceljs';
import { describe, expect, it } from 'vitest';
import { dayReportPdf } from './dayReportPdf.ts';
import type { DayReport } from './dayReport.ts';
import { hoursCsv, hoursWorkbook, type Timesheet } from './hoursFiles.ts';
import { DEFAULT_HOURS_RULES } from './hoursRules.ts';
import { monthRange } from '../db/monthReports.ts';
import { buildMonthHours, shiftLength } from './monthHours.ts';
import type { MonthAttendanceRow } from '../db/monthReports.ts';

const LONG_REMARK = 'יציקת תקרה בקומה 3 הושלמה; נמצאו סדקים "דקים" בקיר הצפוני ויש לבדוק לפני הטיח, ובנוסף לתאם עם הקבלן את פינוי הפסולת מהחצר ואת הזמנת הבטון לשבוע הבא'.padEnd(200, '.');

const report: DayReport = {
  companyName: 'חברת "בוני הגליל" בע"מ',
  logo: null,
  signOff: null,
  projectName: 'מגדלי הים - שלב ב\'',
  projectAddress: 'רחוב הנמל 12, חיפה',
  date: '2026-12-20',
  weekday: 'יום ראשון',
  sections: [
    { title: 'הערות', columns: ['סוג', 'הערה'], widths: [1, 5], rows: [{ cells: ['בטיחות', LONG_REMARK], photos: [] }] },
    {
      title: 'עובדים',
      columns: ['שם', 'משמרת', 'שעות'],
      widths: [3, 2, 2],
      rows: [{ cells: ['משה "מוישה" לוי', 'יום', '07:00-16:00'], photos: [] }],
    },
  ],
};

function pdfText(pdf: Buffer): { text: string; png: string } {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tamrivo-pdf-'));
  const file = path.join(dir, 'report.pdf');
  fs.writeFileSync(file, pdf);
  const text = execFileSync('pdftotext', [file, '-'], { encoding: 'utf8' });
  execFileSync('pdftoppm', ['-png', '-r', '60', '-f', '1', '-l', '1', file, path.join(dir, 'page')]);
  return { text, png: path.join(dir, fs.readdirSync(dir).find((f) => f.endsWith('.png')) ?? '') };
}

// Extraction marks right-to-left runs with embedding controls and guesses spaces from gaps around
// punctuation; the characters must still come in reading order, which reversed text would not.
const squeezed = (text: string) => text.replace(/[\u202A-\u202E\u200E\u200F\s]/g, '');

describe('the day report as a PDF', () => {
  it('reads back in reading order: company, project, a quoted name and a 200-character remark', async () => {
    expect(LONG_REMARK).toHaveLength(200);
    const pdf = await dayReportPdf(report, async () => null);
    expect(pdf.subarray(0, 5).toString()).toBe('%PDF-');
    const { text, png } = pdfText(pdf);
    const flat = squeezed(text);
    for (const expected of ['חברת "בוני הגליל" בע"מ', 'מגדלי הים - שלב ב\'', '20/12/2026', 'משה "מוישה" לוי']) {
      expect(flat).toContain(squeezed(expected));
    }
    // The remark wraps over lines beside its type's column, which extraction reads in between.
    expect(flat.replace('בטיחות', '')).toContain(squeezed(LONG_REMARK));
    expect(fs.statSync(png).size).toBeGreaterThan(5000);
  });
});

const row = (over: Partial<MonthAttendanceRow>): MonthAttendanceRow => ({
  employeeId: 1,
  firstName: 'משה',
  lastName: 'לוי',
  idnum: '012345678',
  projectId: 1,
  projectName: 'מגדלי הים',
  calendarDate: '2026-12-01',
  recordType: 1,
  shiftTypeCode: 1,
  fromHour: 7,
  toHour: 16,
  ...over,
});

describe('the month hours', () => {
  it.each([
    [7, 16, 9],
    [19, 4, 9],
    [7.5, 12, 4.5],
  ])('a shift from %d to %d lasts %d hours', (from, to, hours) => expect(shiftLength(from, to)).toBe(hours));

  const rows = [
    row({}),
    row({ shiftTypeCode: 3, fromHour: 19, toHour: 4 }),
    row({ calendarDate: '2026-12-02', recordType: 2, fromHour: null, toHour: null }),
    row({ calendarDate: '2026-12-03', recordType: 3, fromHour: null, toHour: null }),
    row({ employeeId: 2, firstName: 'דנה', lastName: 'כהן "הגדולה"', calendarDate: '2026-12-01', shiftTypeCode: 2, fromHour: 7, toHour: 12 }),
  ];
  const sheet = (): Timesheet => ({ title: 'שעות עבודה: דצמבר 2026', days: monthRange('2026-12').days, rules: DEFAULT_HOURS_RULES, employees: buildMonthHours(rows, DEFAULT_HOURS_RULES, null) });

  it('totals hours, work, vacation and sick days per employee; two shifts in a day are one work day', () => {
    const [moshe, dana] = buildMonthHours(rows, DEFAULT_HOURS_RULES, null);
    expect(moshe).toMatchObject({ name: 'משה לוי', totalMinutes: 18 * 60, workDays: 1, vacationDays: 1, sickDays: 1 });
    expect(moshe.days[0]).toMatchObject({ date: '2026-12-01', entries: ['יום 07:00-16:00 (מגדלי הים)', 'לילה 19:00-04:00 (מגדלי הים)'], regularMinutes: 516, firstBandMinutes: 120, secondBandMinutes: 444 });
    expect(moshe.days.map((d) => d.mark)).toEqual(['', 'vacation', 'sick']);
    expect(dana).toMatchObject({ totalMinutes: 300, regularMinutes: 300, workDays: 1 });
  });

  it('writes an xlsx whose grid has date headers, numbers, marks and a grand total row, and whose days are dates', async () => {
    const bytes = await hoursWorkbook(sheet());
    const book = new ExcelJS.Workbook();
    // exceljs types its input as an older Buffer; the bytes are the same.
    await book.xlsx.load(bytes as unknown as ExcelJS.Buffer);
    const grid = book.getWorksheet('טבלת שעות');
    const days = book.getWorksheet('פירוט ימים');
    if (!grid || !days) throw new Error('a sheet is missing');
    expect(grid.getRow(2).getCell(1).value).toBe('כללי השעות: 8.6 שעות רגילות ביום; ללא הפסקה מנוכה; 2 השעות הנוספות הראשונות ב-125%, מעבר להן 150%');
    const header = grid.getRow(3);
    expect(header.getCell(3).value).toEqual(new Date(Date.UTC(2026, 11, 1)));
    expect(header.getCell(3).numFmt).toBe('dd');
    // 31 days from column 3, then total, regular, 125%, 150%, work, vacation and sick days.
    expect(header.getCell(34).value).toBe('סה"כ שעות');
    const moshe = grid.getRow(4);
    expect([moshe.getCell(1).value, moshe.getCell(3).value, moshe.getCell(4).value, moshe.getCell(5).value]).toEqual(['משה לוי', 18, 'ח', 'מ']);
    expect([34, 35, 36, 37, 38, 39, 40].map((c) => moshe.getCell(c).value)).toEqual([18, 8.6, 2, 7.4, 1, 1, 1]);
    const total = grid.getRow(6);
    expect(total.getCell(1).value).toBe('סה"כ');
    expect(total.getCell(3).value).toBe(23);
    expect(total.getCell(34).value).toBe(23);
    expect(total.font?.bold).toBe(true);
    expect(grid.views[0]).toMatchObject({ rightToLeft: true, state: 'frozen', ySplit: 3, xSplit: 2 });
    const firstDay = days.getRow(4);
    expect(firstDay.getCell(3).value).toEqual(new Date(Date.UTC(2026, 11, 1)));
    expect(typeof firstDay.getCell(6).value).toBe('number');
    expect(days.getRow(8).getCell(6).value).toBe(23);
  });

  it('writes each CSV as one table, header first, with a byte-order mark, quotes escaped and formula starts neutralised', () => {
    for (const table of ['grid', 'days'] as const) {
      const lines = hoursCsv(sheet(), table).replace(/^\uFEFF/, '').trimEnd().split('\r\n');
      expect(lines[0].startsWith('שם העובד,תעודת זהות,')).toBe(true);
      expect(lines.at(-1)?.startsWith('"סה""כ",')).toBe(true);
      // one table: no blank line and no second header
      expect(lines.filter((l) => l === '' || l.startsWith('שם העובד,'))).toHaveLength(1);
      expect(lines.at(-1)?.endsWith(table === 'grid' ? '23.00,13.60,2.00,7.40,2,1,1' : '23.00,13.60,2.00,7.40')).toBe(true);
    }
    const csv = hoursCsv({ ...sheet(), employees: buildMonthHours([row({ firstName: '=HYPERLINK("x")', lastName: 'לוי' })], DEFAULT_HOURS_RULES, null) }, 'grid');
    expect(csv.startsWith('\uFEFFשם העובד,')).toBe(true);
    expect(csv).toContain(`"'=HYPERLINK(""x"") לוי"`);
  });
});
