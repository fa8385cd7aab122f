import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import ExcelJS from 'exceljs';
import { describe, expect, it } from 'vitest';
import { dayReportPdf } from './dayReportPdf.ts';
import type { DayReport } from './dayReport.ts';
import { hoursCsv, hoursWorkbook } from './hoursFiles.ts';
import { buildMonthHours, shiftLength } from './monthHours.ts';
import type { MonthAttendanceRow } from '../db/monthReports.ts';

const LONG_REMARK = 'יציקת תקרה בקומה 3 הושלמה; נמצאו סדקים "דקים" בקיר הצפוני ויש לבדוק לפני הטיח, ובנוסף לתאם עם הקבלן את פינוי הפסולת מהחצר ואת הזמנת הבטון לשבוע הבא'.padEnd(200, '.');

const report: DayReport = {
  companyName: 'חברת "בוני הגליל" בע"מ',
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

  it('totals hours, work, vacation and sick days per employee; two shifts in a day are one work day', () => {
    const [moshe, dana] = buildMonthHours(rows, false);
    expect(moshe).toMatchObject({ name: 'משה לוי', totalHours: 18, workDays: 1, vacationDays: 1, sickDays: 1 });
    expect(moshe.days[0]).toEqual({ date: '2026-12-01', entries: ['יום 9', 'לילה 9'], hours: 18 });
    expect(dana).toMatchObject({ totalHours: 5, workDays: 1 });
  });

  it('writes an xlsx that reads back with Hebrew names, hours and totals', async () => {
    const bytes = await hoursWorkbook('שעות דצמבר 2026', buildMonthHours(rows, false));
    const book = new ExcelJS.Workbook();
    // exceljs types its input as an older Buffer; the bytes are the same.
    await book.xlsx.load(bytes as unknown as ExcelJS.Buffer);
    const days = book.getWorksheet('ימים');
    const totals = book.getWorksheet('סיכום');
    expect(days?.getRow(3).values).toEqual([undefined, 'משה לוי', '012345678', '01/12/2026', 'יום 9, לילה 9', 18]);
    expect(totals?.getRow(4).values).toEqual([undefined, 'דנה כהן "הגדולה"', '012345678', 5, 1, 0, 0]);
    expect(days?.views[0]).toMatchObject({ rightToLeft: true });
  });

  it('writes CSV with a byte-order mark, quotes escaped and formula starts neutralised', () => {
    const csv = hoursCsv(buildMonthHours([row({ firstName: '=HYPERLINK("x")', lastName: 'לוי' })], false));
    expect(csv.startsWith('\uFEFFשם העובד,')).toBe(true);
    expect(csv).toContain(`"'=HYPERLINK(""x"") לוי"`);
  });
});
