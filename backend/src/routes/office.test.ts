/*
 * Tests the office routes from end to end: the user's identity, the day report as JSON, PDF and
 * mail, and the monthly hours and machinery as JSON and downloads. One setup writes a small
 * November for our company, and most expected figures follow from those records. The remarks and
 * tasks test adds its own data on other dates, so the shared day keeps its figures. The other
 * company is used at the end to show that none of this can be seen from its session.
 */
import ExcelJS from 'exceljs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { get, postJson, type TestCompany, type TestServer } from '../test-support/testServer.ts';
import { addAttendance, insertEmployee, insertEquipment } from '../test-support/fixtures.ts';
import { startTwoCompanies } from '../test-support/tenancy.ts';
import { setOperator } from '../db/office.ts';

let server: TestServer;
let us: TestCompany;
let them: TestCompany;
let project: number;
let moshe: number;
/**
 * A Tuesday, as the report's weekday confirms. Day and month differ, so swapping them would show
 * in the formatted dates.
 */
const DATE = '2026-11-03';

const attend = (employeeId: number, date: string, shift: number, from: number, to: number, recordType = 1) =>
  addAttendance(server, us.cookie, { projectId: project, employeeId, date, recordType, shift, from, to });

beforeAll(async () => {
  ({ server, us, them, project } = await startTwoCompanies());
  // The double quotes in the name are deliberate: they must survive the report and the workbook,
  // and be escaped in the CSV.
  moshe = await insertEmployee(server, us.companyId, 'משה', '"מוישה" לוי');
  const dana = await insertEmployee(server, us.companyId, 'דנה', 'כהן');
  const digger = await insertEquipment(server, us.companyId, 'מחפר');
  // The awaits inside the array run one after another, so the records are added in this order.
  // Moshe gets a day and a night shift of nine hours each on the same date, then a vacation record
  // on the 4th; Dana gets a five-hour shift.
  for (const res of [
    await attend(moshe, DATE, 1, 7, 16),
    await attend(moshe, DATE, 3, 19, 4),
    await attend(moshe, '2026-11-04', 1, 0, 0, 2),
    await attend(dana, DATE, 2, 7, 12),
  ]) expect(res.json()).toEqual({ success: true, error: '' });
  // The 6.5 work hours differ from the nine hours between 7 and 16, so the machinery totals show
  // which of the two is summed.
  await get(server, '/project/addEquipment', [['projectId', project], ['equipmentId', digger], ['remark', ''], ['workHours', '6.5'], ['fromHour', 7], ['toHour', 16], ['shiftTypeCode', 1], ['calendarDate', DATE], ['updatedBy', '']], us.cookie);
  await get(server, '/project/addFuel', [['projectId', project], ['equipmentId', digger], ['remark', ''], ['count', '40'], ['calendarDate', DATE], ['updatedBy', '']], us.cookie);
});
afterAll(() => server.close());

describe('the office', () => {
  it('tells who is in and whether they run the board', async () => {
    expect((await get(server, '/office/me', [], us.cookie)).json()).toMatchObject({ userName: us.userName, operator: false });
    // Set straight in the database while the session stays the same: the route looks the user up
    // on each call, so the change shows without a new login.
    await setOperator(server.db, us.userName, true);
    expect((await get(server, '/office/me', [], us.cookie)).json()).toMatchObject({ operator: true });
  });

  it('gathers the day from every module, in the summary order, with the company and project on top', async () => {
    const report = (await get(server, '/office/dayReport', [['projectId', project], ['calendarDate', DATE]], us.cookie)).json();
    expect(report).toMatchObject({ companyName: 'חברת בדיקה', projectName: 'פרויקט בדיקה', date: DATE, weekday: 'יום שלישי' });
    const titles = report.sections.map((s: { title: string }) => s.title);
    // The sections come in a fixed order and are listed even when empty, so the lookups by index
    // below hold: 1 is the employees, 3 the fuel.
    expect(titles).toEqual(['הערות', 'עובדים', 'ציוד', 'דלק', 'קבלני משנה', 'פינוי חומר', 'קבלת חומר', 'משימות']);
    const employees = report.sections[1].rows.map((r: { cells: string[] }) => r.cells);
    // Dana comes first although she was added last, so rows don't follow the order of entry. Moshe
    // has one row per shift, and the night shift stays on the day it began.
    expect(employees).toEqual([
      ['דנה כהן', 'חצי יום', '07:00-12:00', ''],
      ['משה "מוישה" לוי', 'יום', '07:00-16:00', ''],
      ['משה "מוישה" לוי', 'לילה', '19:00-04:00', ''],
    ]);
    expect(report.sections[3].rows[0].cells).toEqual(['מחפר', '40', '']);
  });

  it('marks safety remarks and says how many open tasks come from earlier days, showing the tasks section for them alone', async () => {
    // A separate day, with its tasks dated before it, keeps the counts apart from the shared
    // setup.
    const day = '2026-11-10';
    const manager = await insertEmployee(server, us.companyId, 'רון', 'מנהל', { jobCode: 1 });
    const addTask = async (calendarDate: string) =>
      (await postJson(server, '/project/addTask', { companyId: '', projectId: project, calendarDate, employeeId: String(manager), description: 'לתקן', updatedBy: '' }, us.cookie)).json<number>();
    await addTask('2026-11-08');
    await addTask('2026-11-09');
    // The third task is closed by the status update below, which leaves two open ones for the
    // note.
    const done = await addTask('2026-11-09');
    await get(server, '/project/updateTask', [['companyId', ''], ['taskId', done], ['remark', ''], ['status', 10], ['projectId', project], ['calendarDate', '2026-11-09']], us.cookie);
    for (const [text, type] of [['בטון', 1], ['פיגום ללא מעקה', 3]] as const) {
      await get(server, '/project/addRemark', [['companyId', ''], ['projectId', project], ['remark', text], ['remarkType', type], ['calendarDate', day], ['updatedBy', '']], us.cookie);
    }
    const report = (await get(server, '/office/dayReport', [['projectId', project], ['calendarDate', day]], us.cookie)).json();
    const [remarks] = report.sections;
    // The safety flag may be absent on an ordinary remark, so a missing value is read as false
    // before comparing.
    expect(remarks.rows.map((r: { cells: string[]; safety?: boolean }) => [r.cells[1], r.safety ?? false])).toEqual([['בטון', false], ['פיגום ללא מעקה', true]]);
    const tasks = report.sections.find((s: { title: string }) => s.title === 'משימות');
    // No task is dated on this day, so the rows are empty and the note alone keeps the section
    // useful.
    expect(tasks).toMatchObject({ rows: [], note: '2 משימות פתוחות מימים קודמים' });
    // The PDF is made for this day too, as a section with a note and no rows must still render.
    const pdf = await get(server, '/office/dayReportPdf', [['projectId', project], ['calendarDate', day]], us.cookie);
    expect(pdf.statusCode).toBe(200);
  });

  it('serves the day as a PDF download', async () => {
    const res = await get(server, '/office/dayReportPdf', [['projectId', project], ['calendarDate', DATE]], us.cookie);
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('application/pdf');
    // A PDF file begins with these five characters, so an error body sent under the PDF type would
    // fail here.
    expect(res.rawPayload.subarray(0, 5).toString()).toBe('%PDF-');
    expect(res.headers['content-disposition']).toContain("filename*=UTF-8''");
  });

  it('mails the day report as an attachment, and refuses a malformed address', async () => {
    const bad = await postJson(server, '/office/mailDayReport', { projectId: project, calendarDate: DATE, to: 'not an address' }, us.cookie);
    expect(bad.statusCode).toBe(400);
    // The number of mails sent so far is also the index of the next one, so the test doesn't
    // depend on what was mailed earlier.
    const before = server.mail.sent.length;
    const res = await postJson(server, '/office/mailDayReport', { projectId: project, calendarDate: DATE, to: 'client@example.com' }, us.cookie);
    expect(res.statusCode).toBe(200);
    const mail = server.mail.sent[before];
    expect(mail).toMatchObject({ to: 'client@example.com', subject: 'דוח יומי: פרויקט בדיקה, 03/11/2026' });
    expect(mail.attachments?.[0].content.subarray(0, 5).toString()).toBe('%PDF-');
  });

  it('sums the month per employee and downloads it as a real xlsx and one CSV per table, made by the report workers', async () => {
    const hours = (await get(server, '/office/hours', [['month', '2026-11'], ['projectId', project]], us.cookie)).json();
    expect(hours.title).toBe('נובמבר 2026 - פרויקט בדיקה');
    expect(hours.days).toHaveLength(30);
    const mosheMonth = hours.employees.find((e: { employeeId: number }) => e.employeeId === moshe);
    // Two shifts of nine hours give 1080 minutes on a single date: 516 + 120 + 444. Both fall on
    // one work day, and the record on the 4th counts as vacation.
    expect(mosheMonth).toMatchObject({ totalMinutes: 18 * 60, regularMinutes: 516, firstBandMinutes: 120, secondBandMinutes: 444, workDays: 1, vacationDays: 1, sickDays: 0 });
    const xlsx = await get(server, '/office/hoursXlsx', [['month', '2026-11'], ['projectId', 0]], us.cookie);
    const book = new ExcelJS.Workbook();
    // exceljs types its input as an older Buffer; the bytes are the same.
    await book.xlsx.load(xlsx.rawPayload as unknown as ExcelJS.Buffer);
    // The workbook keeps the name's quotes as they are, unlike the CSV below.
    expect(book.getWorksheet('טבלת שעות')?.getColumn(1).values).toContain('משה "מוישה" לוי');
    for (const table of ['grid', 'days']) {
      const csv = await get(server, '/office/hoursCsv', [['month', '2026-11'], ['projectId', 0], ['table', table]], us.cookie);
      expect(csv.headers['content-type']).toBe('text/csv; charset=utf-8');
      // CSV quoting: the field is wrapped in quotes and each quote inside it is doubled.
      expect(csv.body).toContain('"משה ""מוישה"" לוי"');
    }
  });

  it('counts machinery hours, litres and the manpower per day', async () => {
    const month = (await get(server, '/office/machinery', [['month', '2026-11'], ['projectId', project]], us.cookie)).json();
    expect(month.items).toEqual([expect.objectContaining({ name: 'מחפר', totalHours: 6.5, totalLitres: 40 })]);
    expect(month.days).toHaveLength(30);
    // Three attendance records but two people: Moshe's two shifts count once.
    expect(month.manpower.find((d: { date: string }) => d.date === DATE).count).toBe(2);
    // The one record on the 4th is a vacation, which adds nobody to the manpower.
    expect(month.manpower.find((d: { date: string }) => d.date === '2026-11-04').count).toBe(0);
  });

  it('downloads the machinery month as an xlsx: days as dates, hours and litres as numbers, total rows', async () => {
    const res = await get(server, '/office/machineryXlsx', [['month', '2026-11'], ['projectId', project]], us.cookie);
    expect(res.statusCode).toBe(200);
    const book = new ExcelJS.Workbook();
    // exceljs types its input as an older Buffer; the bytes are the same.
    await book.xlsx.load(res.rawPayload as unknown as ExcelJS.Buffer);
    const sheet = book.getWorksheet('ציוד ודלק');
    // getWorksheet may return undefined; the throw gives a clear failure and narrows the type for
    // the lines below.
    if (!sheet) throw new Error('the sheet is missing');
    expect(sheet.getRow(1).getCell(1).value).toBe('ציוד ודלק: נובמבר 2026 - פרויקט בדיקה');
    // 2 columns, then 30 days from 01/11 (the 3rd is column 5), then the total.
    expect(sheet.getRow(2).getCell(5).value).toEqual(new Date(Date.UTC(2026, 10, 3)));
    // Reads the name, the unit, the 3rd of the month and the total: 2 + 30 days + 1 makes column
    // 33. With a single machine, the total rows repeat its figures.
    const rows = [3, 4, 5, 6].map((r) => [1, 2, 5, 33].map((c) => sheet.getRow(r).getCell(c).value));
    expect(rows).toEqual([
      ['מחפר', 'שעות', 6.5, 6.5],
      ['מחפר', 'ליטרים', 40, 40],
      ['סה"כ', 'שעות', 6.5, 6.5],
      ['סה"כ', 'ליטרים', 40, 40],
    ]);
    // The two frozen rows are the title and the dates.
    expect(sheet.views[0]).toMatchObject({ rightToLeft: true, state: 'frozen', ySplit: 2 });
  });

  it('shows another company none of it', async () => {
    // Asking for all projects succeeds but finds no employees, while naming our project is refused
    // outright.
    const theirs = await get(server, '/office/hours', [['month', '2026-11'], ['projectId', 0]], them.cookie);
    expect(theirs.json().employees).toEqual([]);
    expect((await get(server, '/office/dayReport', [['projectId', project], ['calendarDate', DATE]], them.cookie)).statusCode).toBe(403);
  });
});
