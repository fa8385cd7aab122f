/*
 * Runs the office site in a desktop browser against data recorded from a phone page of the same
 * company, and checks what each side sees of the other's work. One setup logs the phone in,
 * records a full day through the service and opens the office page; the tests then share both
 * pages and the date. Their order matters: the office login comes first, the recipients are
 * entered before the day is signed, and the mail test reads what that signing sent. Output that
 * leaves the browser is checked too, by reading the PDF, the workbook and the captured mail. The
 * last test logs in as a second company and expects to find none of this data.
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import ExcelJS from 'exceljs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { SCREENSHOTS, snap, waitForScreen, type Stack } from './support/harness.ts';
import { logIn, openProject, recordWholeDay, serverDate, serviceGet, servicePost, signTheDay, startWithCompany } from './support/journeys.ts';

const JOURNEY = 'office';
/**
 * The quotation marks here, and in the remark and the worker's name, check that quoted text comes
 * through the pages, the PDF and the workbook unchanged.
 */
const COMPANY = 'בוני "הגליל" בע"מ';
const PROJECT = 'מגדלי הים';
/**
 * The sentence is shorter than 200 characters, so padEnd fills it with dots to exactly 200, long
 * enough to wrap in the PDF.
 */
const REMARK = 'יציקת תקרה בקומה 3 הושלמה; נמצאו סדקים "דקים" בקיר הצפוני ויש לבדוק לפני הטיח, ובנוסף לתאם עם הקבלן את פינוי הפסולת מהחצר ואת הזמנת הבטון'.padEnd(200, '.');
/**
 * Must equal the first and last names saved in recordDay joined by one space, since the report,
 * the PDF and the hours table are searched for this text.
 */
const WORKER = 'משה "מוישה" לוי';
/**
 * The first address has capitals on purpose: the site is expected to list and mail it in lower
 * case.
 */
const RECIPIENTS = ['Client@HaGalil-Homes.example', 'engineer@supervision.example'];

let stack: Stack;
let phone: Page;
let office: Page;
/**
 * Set once in the setup and used for recording, showing and choosing the month, so the tests agree
 * on the day even if midnight passes during the run.
 */
let today: string;

/** The day's records in every module, written through the service with the phone's session. */
async function recordDay(page: Page): Promise<void> {
  await servicePost(stack, page, '/project/create', { companyId: '', projectName: PROJECT, cityCode: 'חיפה', address: 'רחוב הנמל 12', startDate: '2026-01-01', projectManager: { idnum: '012345674', firstName: 'גיל', lastName: 'מנהל' } });
  // The list comes back as JSON text, and the first entry is taken because this company has just
  // the one project created above.
  const [project] = JSON.parse(await serviceGet(stack, page, '/project/list', { companyId: '' })) as Array<{ projectId: number }>;
  const projectId = String(project.projectId);
  const [job] = JSON.parse(await serviceGet(stack, page, '/settings/jobs', { companyId: '' })) as Array<{ code: number }>;
  // The save calls answer with the new record's id as plain text, which is passed on as it is,
  // while the lists have to be parsed.
  const worker = await serviceGet(stack, page, '/settings/saveEmployee', { mode: 'new', companyId: '', idnum: '123456782', firstName: 'משה', lastName: '"מוישה" לוי', phone: '', jobId: String(job.code), updatedBy: '' });
  const supplier = await serviceGet(stack, page, '/settings/saveSupplier', { mode: 'new', createdBy: '', updatedBy: '', supplierName: 'בטון השרון', phone: '', email: 'orders@beton.example', companyId: '' });
  await recordWholeDay(stack, page, { projectId, date: today, employeeId: worker, remark: REMARK, remarkType: '3' });
  // Saved but not sent: this is the order that the later orders test finds as a draft, and the
  // supplier's address above is where its mail arrives.
  await servicePost(stack, page, '/project/saveOrder', { projectId, companyId: '', orderId: '0', supplierId: supplier, createdBy: '', items: [{ description: 'בטון ב-30', orderedQuantity: 12 }] });
}

/** The text of a PDF in reading order (spaces squeezed out: extraction guesses them around punctuation). */
function pdfText(file: string): string {
  // Besides whitespace this drops the invisible direction marks that may surround Hebrew text in a
  // PDF, because one of them inside a name would break a plain substring match.
  return execFileSync('pdftotext', [file, '-'], { encoding: 'utf8' }).replace(/[\u202A-\u202E\u200E\u200F\s]/g, '');
}
/**
 * Gives the expected text the same treatment as the extracted text: the project's two words become
 * one run of letters, which is how pdfText returns them.
 */
const squeezed = (text: string) => text.replace(/\s/g, '');

beforeAll(async () => {
  ({ stack, page: phone } = await startWithCompany(COMPANY, 'dana', 'Secret123!'));
  await logIn(phone, 'dana', 'Secret123!');
  await waitForScreen(phone, 'homePage');
  today = await serverDate(phone);
  await recordDay(phone);
  // Opened after the day is recorded, so the office finds the project and its records from its
  // first load.
  office = await stack.newDesktopPage('/office');
}, 120000);
afterAll(() => stack?.close());

describe('the office in a desktop browser', () => {
  it('logs in with the app\'s account and shows the day\'s report of every module', async () => {
    await office.locator('#officeLogin').waitFor({ state: 'visible' });
    await snap(office, JOURNEY, '1-login');
    await office.fill('#officeUser', 'dana');
    await office.fill('#officePassword', 'Secret123!');
    await office.click('#officeLoginButton');
    await office.locator('#officeShell').waitFor({ state: 'visible' });
    expect(await office.textContent('#officeCompany')).toBe(COMPANY);
    await office.fill('#dayDate', today);
    await office.click('#dayShow');
    await office.locator('#dayReport .report-section').first().waitFor();
    const titles = await office.locator('#dayReport h3').allTextContents();
    // Compares the whole list, so an extra section, a different order or a count other than 1
    // fails. The order for supplies saved in the setup has no section here.
    expect(titles).toEqual(['הערות (1)', 'עובדים (1)', 'ציוד (1)', 'דלק (1)', 'קבלני משנה (1)', 'פינוי חומר (1)', 'קבלת חומר (1)', 'משימות (1)']);
    expect(await office.locator('#dayReport').textContent()).toContain(REMARK);
    await snap(office, JOURNEY, '2-day-report');
  });

  it('downloads the day as a PDF that reads in Hebrew reading order', async () => {
    // The listener is set up before the click; waiting afterwards could miss a download that
    // starts at once.
    const [download] = await Promise.all([office.waitForEvent('download'), office.click('#dayPdf')]);
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tamrivo-office-'));
    const file = path.join(dir, 'day.pdf');
    await download.saveAs(file);
    expect(download.suggestedFilename()).toMatch(/^מגדלי הים .*\.pdf$/);
    const text = pdfText(file);
    for (const expected of [COMPANY, PROJECT, WORKER, 'מיני מחפר', 'לתאם מנוף ליום חמישי']) expect(text).toContain(squeezed(expected));
    // The remark wraps beside its type's column ("בטיחות"), which extraction reads in between.
    expect(text.replace('בטיחות', '')).toContain(squeezed(REMARK));
    // pdftoppm adds .png to the given prefix itself, and -singlefile keeps it from adding a page
    // number, which is why the next line can name the file exactly.
    execFileSync('pdftoppm', ['-png', '-r', '80', '-f', '1', '-l', '1', '-singlefile', file, path.join(SCREENSHOTS, `${JOURNEY}-3-pdf-page-1`)]);
    expect(fs.statSync(path.join(SCREENSHOTS, `${JOURNEY}-3-pdf-page-1.png`)).size).toBeGreaterThan(10000);
  });

  it('shows the month\'s hours and downloads them as an xlsx with Hebrew names and totals', async () => {
    await office.click('.office-nav a[data-page="hours"]');
    // Cuts the date to its month for the month field: 2026-03-09 gives 2026-03.
    await office.fill('#hoursMonth', today.slice(0, 7));
    await office.click('#hoursShow');
    await office.locator('#hoursTable table').waitFor();
    expect(await office.locator('#hoursTable').textContent()).toContain(WORKER);
    await snap(office, JOURNEY, '4-hours');
    const [download] = await Promise.all([office.waitForEvent('download'), office.click('#hoursXlsx')]);
    const file = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'tamrivo-office-')), 'hours.xlsx');
    await download.saveAs(file);
    const book = new ExcelJS.Workbook();
    await book.xlsx.readFile(file);
    const grid = book.getWorksheet('טבלת שעות');
    // ExcelJS numbers cells from 1 and leaves index 0 of values unused, so the position of a
    // header in this array is its column number and can go straight to getCell.
    const headers = grid?.getRow(3).values as unknown[];
    // Reads ten rows from row 4, just below the headers in row 3. If no row holds the worker, row
    // is undefined and the checks below fail on undefined.
    const row = grid?.getRows(4, 10)?.find((r) => r.getCell(1).value === WORKER);
    expect(row?.getCell(headers.indexOf('סה"כ שעות')).value).toBe(9);
    expect(row?.getCell(headers.indexOf('ימי עבודה')).value).toBe(1);
  });

  it('sets the hours rules and shows the bands they give on the timesheet', async () => {
    await office.click('#rulesBox summary');
    expect(await office.inputValue('#rulesRegular')).toBe('8.6');
    await office.fill('#rulesRegular', '8');
    await office.click('#rulesSave');
    // The text changes some time after the click, so it is polled until the new rule shows; the
    // table is read after that.
    await expect.poll(() => office.textContent('#hoursRulesUsed')).toContain('8 שעות רגילות ביום');
    // The worker's 9-hour day: 8 regular hours and 1 at 125%.
    const row = office.locator('#hoursTable tbody tr', { hasText: WORKER });
    // The last four cells are the total followed by its bands. With the limit set to 8 above, 9
    // hours split into 8 and 1, and the band with nothing in it is blank, not 0.
    expect((await row.locator('td').allTextContents()).slice(-4)).toEqual(['9', '8', '1', '']);
    await snap(office, JOURNEY, '4b-hours-rules');
  });

  it('keeps the project\'s report recipients on the day page', async () => {
    await office.click('.office-nav a[data-page="day"]');
    await office.click('#distributionBox summary');
    await office.locator('#recipientList li.empty').waitFor();
    for (const address of RECIPIENTS) {
      await office.fill('#recipientEmail', address);
      await office.click('#recipientAdd');
      // hasText ignores case, so this wait shows just that the address was added; the exact
      // comparison below proves the lower case.
      await office.locator('#recipientList li', { hasText: address.toLowerCase() }).waitFor();
    }
    await office.fill('#recipientEmail', 'לא כתובת');
    await office.click('#recipientAdd');
    await expect.poll(() => office.textContent('#officeToast')).toContain('כתובת הדואר האלקטרוני אינה תקינה');
    // Each item's text is the address followed directly by its remove button's label. Comparing
    // the full list also shows that the invalid entry was not added.
    expect(await office.locator('#recipientList li').allTextContents()).toEqual(RECIPIENTS.map((a) => `${a.toLowerCase()}הסרה`));
    await snap(office, JOURNEY, '4c-recipients');
    await office.fill('#recipientEmail', '');
  });

  it('shows the phone\'s sign-off of the day, and the mark after a later change, on the office\'s report', async () => {
    await openProject(phone, PROJECT);
    await phone.click('#projectOptionsPage [data-panel="projectOptionsPanel"]');
    await phone.click('#projectOptionsSummary');
    await waitForScreen(phone, 'summaryMain');
    await expect.poll(() => phone.textContent('#summarySignStatus')).toBe('היומן של יום זה טרם נחתם');
    await signTheDay(phone, 'גיל מנהל');
    await snap(phone, JOURNEY, '6a-phone-sign');
    // Saving is a separate click after signTheDay, which leaves room to take the picture of the
    // filled form first.
    await phone.click('#signDaySave');
    await waitForScreen(phone, 'summaryMain');
    await expect.poll(() => phone.textContent('#summarySignStatus')).toContain('נחתם על ידי גיל מנהל');
    await snap(phone, JOURNEY, '6b-phone-signed');

    await office.click('.office-nav a[data-page="day"]');
    await office.click('#dayShow');
    await office.locator('#dayReport .sign-off').waitFor();
    expect(await office.textContent('#dayReport .sign-off')).toContain('גיל מנהל');
    // A starting point for the check after the later remark: a freshly signed day carries no
    // change mark.
    expect(await office.locator('#dayReport .changed-mark').count()).toBe(0);
    await office.locator('#dayReport .sign-off').scrollIntoViewIfNeeded();
    await snap(office, JOURNEY, '6c-report-signed');

    const [project] = JSON.parse(await serviceGet(stack, phone, '/project/list', { companyId: '' })) as Array<{ projectId: number }>;
    // Written through the service with the phone's session, after the signature, to put the day in
    // the signed but since changed state.
    await serviceGet(stack, phone, '/project/addRemark', { companyId: '', projectId: String(project.projectId), remark: 'תוספת אחרי החתימה', remarkType: '1', calendarDate: today, updatedBy: '' });
    // The report on screen isn't expected to refresh by itself; showing the day again loads the
    // new remark and the marks.
    await office.click('#dayShow');
    await expect.poll(() => office.locator('#dayReport .changed-mark').count()).toBe(2);
    await office.locator('#dayReport .report-head').scrollIntoViewIfNeeded();
    await snap(office, JOURNEY, '6d-report-changed');
  });

  it('mails the signed day\'s PDF to each recipient, and the send log says so', async () => {
    for (const address of RECIPIENTS.map((a) => a.toLowerCase())) {
      // The mail results from the signing in the test before, so it may still be on its way; this
      // waits up to 20 seconds for each address.
      await stack.waitForMail(address, 20000);
      const mails = stack.mail.filter((m) => m.to.includes(address));
      // Exactly one mail for each address, even though a remark was added after the signing.
      expect(mails).toHaveLength(1);
      expect(mails[0].raw).toMatch(/Content-Type: application\/pdf/i);
    }
    // Showing the day again reads the log again.
    await office.click('#dayShow');
    await expect.poll(() => office.locator('#distributionLog td.send-sent').count()).toBe(RECIPIENTS.length);
    expect(await office.textContent('#distributionLog')).toContain('גיל מנהל');
    await office.locator('#distributionBox').scrollIntoViewIfNeeded();
    await snap(office, JOURNEY, '6e-send-log');
  });

  it('draws the month\'s machinery and manpower', async () => {
    await office.click('.office-nav a[data-page="machinery"]');
    await office.fill('#machineryMonth', today.slice(0, 7));
    await office.click('#machineryShow');
    // A day's count is written above its bar; days without anyone have neither.
    await office.locator('#manpowerChart svg text.value').first().waitFor();
    expect(await office.locator('#machineryTable').textContent()).toContain('מיני מחפר');
    await snap(office, JOURNEY, '5-machinery');
  });

  it('sends a draft order to its supplier, who receives it by mail', async () => {
    await office.click('.office-nav a[data-page="orders"]');
    // The card's class carries the order's state: status-0 while it is a draft, status-1 once it
    // is sent, which the last wait relies on.
    const send = office.locator('.order-card.status-0 button.primary');
    await send.waitFor();
    await snap(office, JOURNEY, '6-orders-draft');
    await send.click();
    const mail = await stack.waitForMail('orders@beton.example');
    expect(mail).toContain('בטון ב-30');
    await office.locator('.order-card.status-1').waitFor();
    await snap(office, JOURNEY, '7-orders-sent');
  });

  it('adds a document that the phone\'s documents screen then lists', async () => {
    await office.click('.office-nav a[data-page="documents"]');
    await office.fill('#docsDescription', 'תוכנית קומה 3');
    // A tiny PDF built in memory. No button is pressed after the file is set, so choosing it is
    // what starts the upload, and the description has to be filled in before.
    await office.setInputFiles('#docsFile', { name: 'קומה 3.pdf', mimeType: 'application/pdf', buffer: Buffer.from('%PDF-1.4\n1 0 obj << >> endobj\ntrailer << >>\n%%EOF\n') });
    await office.locator('#docsList a', { hasText: 'תוכנית קומה 3' }).waitFor();
    await snap(office, JOURNEY, '8-documents');
    // The phone was left on the summary screen; reloading brings it to homePage without a new
    // login, and the project is opened from there.
    await phone.reload();
    await waitForScreen(phone, 'homePage');
    await openProject(phone, PROJECT);
    await phone.click('#projectTileDocs');
    await waitForScreen(phone, 'docsMain');
    await phone.locator('#docsList > li', { hasText: 'תוכנית קומה 3' }).waitFor();
  });

  it('lets an operator put an ad on the board that every company\'s phone shows', async () => {
    // Checked before the user is marked as an operator, to show that the link appears because of
    // the mark.
    expect(await office.locator('#officeBoardLink').isHidden()).toBe(true);
    expect(JSON.parse(await stack.operator(['mark-operator', '--user', 'dana']))).toEqual({ userName: 'dana', operator: true });
    // The open page still holds the user's earlier rights, so it is loaded again for the board
    // link to appear.
    await office.reload();
    await office.locator('#officeShell').waitFor({ state: 'visible' });
    await office.click('#officeBoardLink');
    await office.locator('#adCategory option').first().waitFor({ state: 'attached' });
    await office.fill('#adName', 'אינסטלציה "המהיר"');
    await office.fill('#adPhone', '050-1234567');
    await office.fill('#adWebsite', 'https://plumb.example');
    await office.locator('#adAreas input[type=checkbox]').first().check();
    await office.click('#adSave');
    await office.locator('#adsList li', { hasText: 'אינסטלציה "המהיר"' }).waitFor();
    await snap(office, JOURNEY, '9-board');
    const board = JSON.parse(await serviceGet(stack, phone, '/settings/ads', {})) as Array<{ name: string; phone: string }>;
    expect(board[0]).toMatchObject({ name: 'אינסטלציה "המהיר"', phone: '050-1234567' });
  });

  it('shows another company\'s user none of it', async () => {
    await stack.createCompany('חברה אחרת', 'other', 'Secret123!', ['--accepted']);
    const other = await stack.newDesktopPage('/office');
    await other.fill('#officeUser', 'other');
    await other.fill('#officePassword', 'Secret123!');
    await other.click('#officeLoginButton');
    await other.locator('#officeShell').waitFor({ state: 'visible' });
    // Read once the shell is visible; an empty project list means the first company's project is
    // not offered to this user.
    expect(await other.locator('#dayProject option').count()).toBe(0);
    await other.click('.office-nav a[data-page="hours"]');
    await other.fill('#hoursMonth', today.slice(0, 7));
    await other.click('#hoursShow');
    await expect.poll(() => other.textContent('#hoursTable')).toBe('לא נרשמה נוכחות בחודש זה');
    // The operator mark was given to dana, and it must not open the board for a user of another
    // company.
    expect(await other.locator('#officeBoardLink').isHidden()).toBe(true);
    await snap(other, JOURNEY, '10-other-company');
  });
});
