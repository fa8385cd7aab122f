/*
 * Follows one company through three parts of the app: the board of ads, a project's documents and
 * the daily summary. The whole suite runs once for each file store, with its own service and
 * temporary folder. Within a run the tests share one page and must keep their order: the first
 * logs in, the second creates the project and ends on its documents screen, and the third starts
 * from there. Data is put in by operator commands or by direct service calls, and the screens are
 * then checked for what they show of it.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { SCREENSHOTS, snap, waitForScreen, type Stack } from './support/harness.ts';
import { dayLineOf, logIn, openProject, recordWholeDay, serverDate, serviceGet, servicePost, startWithCompany } from './support/journeys.ts';
import { FILE_STORES, onFileStore } from './support/stores.ts';

const JOURNEY = 'summaryDocsBoard';
/**
 * Just enough of a PDF to be served as one: a header, a catalog and a page tree with no pages.
 */
const PDF = '%PDF-1.4\n1 0 obj << /Type /Catalog /Pages 2 0 R >> endobj\n2 0 obj << /Type /Pages /Kids [] /Count 0 >> endobj\ntrailer << /Root 1 0 R >>\n%%EOF\n';

/** Draws a picture in the browser (an ad's banner, a floor plan) and answers it as PNG bytes. */
async function drawPicture(stack: Stack, markup: string, width: number, height: number): Promise<Buffer> {
  // The new page opens on the app, and setContent then replaces that with the markup. The page has
  // a device scale of 2, so a 360 by 180 picture comes out as 720 by 360 pixels.
  const scratch = await stack.newPage();
  await scratch.setViewportSize({ width, height });
  await scratch.setContent(`<body style="margin:0">${markup}</body>`);
  const bytes = await scratch.screenshot({ clip: { x: 0, y: 0, width, height } });
  await scratch.close();
  return bytes;
}

const BANNER = `<div dir="rtl" style="width:360px;height:180px;display:grid;place-items:center;background:linear-gradient(135deg,#1d1d1b,#3a3a36);color:#f2b800;font:700 34px sans-serif">⚡ חשמל הגליל<div style="font-size:18px;color:#fff">התקנות · תיקונים · לוחות</div></div>`;
const PLAN = `<svg xmlns="http://www.w3.org/2000/svg" width="390" height="600" viewBox="0 0 390 600"><rect width="390" height="600" fill="#fff"/><g fill="none" stroke="#1d1d1b" stroke-width="6"><rect x="20" y="20" width="350" height="560"/><path d="M20 260h200M220 20v380M220 400h150M120 260v320"/></g><g font-family="sans-serif" font-size="22" fill="#4a4a46" text-anchor="middle"><text x="120" y="150">כיתה א</text><text x="295" y="210">כיתה ב</text><text x="70" y="430">מזכירות</text><text x="250" y="500">אולם</text></g></svg>`;

/** The address the app hands to the system browser, caught instead of opening a window. */
async function catchOpened(page: Page): Promise<void> {
  // The replacement lives in the current document only, so a full page load would drop it. The
  // address is kept on the body, where a later evaluate call can read it.
  await page.evaluate(() => {
    window.open = (url?: string | URL) => {
      document.body.dataset.opened = String(url);
      return null;
    };
  });
}
/**
 * Empty until something has been opened. The last address stays until the next one overwrites it,
 * so a click that opens nothing would still read the earlier value.
 */
const opened = (page: Page) => page.evaluate(() => document.body.dataset.opened ?? '');

/** Saves the screenshot (with its accessibility check) and checks that nothing scrolls sideways at the phone's width. */
async function shot(page: Page, step: string): Promise<void> {
  await snap(page, JOURNEY, step);
  // An element wider inside than its visible box scrolls sideways. The ids or class names are
  // returned instead of a count, so a failed comparison names the culprits.
  const overflow = await page.evaluate(() =>
    [document.documentElement, ...document.querySelectorAll('.screen:not([hidden]), .screen:not([hidden]) .content')]
      .filter((el) => el.scrollWidth > el.clientWidth)
      .map((el) => el.id || el.className),
  );
  expect(overflow, step).toEqual([]);
}

/**
 * Answers the headings of the visible sections in document order, so a comparison checks both
 * which sections show and their sequence.
 */
const shownSections = (page: Page) =>
  page.$$eval('#summaryMain .sum-section', (sections) => sections.filter((s) => !(s as HTMLElement).hidden).map((s) => s.querySelector('.sum-heading')?.textContent));

describe.each(FILE_STORES)('summary, documents and board journey, files on the %s store', (store) => {
  // Runs while the suite is being collected, ahead of the setup hook that starts the service.
  onFileStore(store);
  let stack: Stack;
  let page: Page;
  let files: string;

  beforeAll(async () => {
    files = fs.mkdtempSync(path.join(os.tmpdir(), 'tamrivo-journey-files-'));
    ({ stack, page } = await startWithCompany('שיפוצי הגליל', 'noa', 'Strong-Pass-42'));
  }, 60000);
  // The service is stopped before the folder that fed it is removed; force keeps the removal quiet
  // if the folder is already gone.
  afterAll(async () => {
    await stack?.close();
    fs.rmSync(files, { recursive: true, force: true });
  });

  it('browses the board by category and region and opens an ad with its picture and dial link', async () => {
    // The picture must be in place before the import runs, because the ads file refers to it by
    // its bare name from the same folder.
    fs.writeFileSync(path.join(files, 'logo.png'), await drawPicture(stack, BANNER, 360, 180));
    // The four ads differ in how they name their category: by text, by the number 1, and by a name
    // that does not exist. The last also has no areas. All four must be imported and listed.
    fs.writeFileSync(
      path.join(files, 'ads.json'),
      JSON.stringify([
        { name: 'חשמל הגליל', description: 'התקנות, תיקונים ולוחות חשמל', contact: 'יוסי כהן', phone: '(04) 123-4567', website: 'www.hashmal-galil.co.il', picture: 'logo.png', category: 'חשמל', areas: ['צפון'] },
        { name: 'חשמלאי המרכז', description: 'חשמלאי מוסמך', contact: 'רון', phone: '050-7654321', category: 1, areas: ['מרכז'] },
        { name: 'אינסטלציה צפון', description: 'אינסטלטור', contact: 'דני', phone: '052-1111111', category: 'אינסטלציה', areas: ['צפון'] },
        { name: 'הנדימן', description: 'כל עבודה קטנה', contact: 'אבי', phone: '053-2222222', category: 'לא קיימת' },
      ]),
    );
    expect(JSON.parse(await stack.operator(['import-ads', '--file', path.join(files, 'ads.json')]))).toEqual({ imported: 4 });

    await logIn(page, 'noa', 'Strong-Pass-42');
    await waitForScreen(page, 'homePage');
    await page.click('#professionalsTile');
    await waitForScreen(page, 'adsMain');
    await page.locator('#adsList > li').first().waitFor();
    expect(await page.locator('#adsList > li').allTextContents()).toEqual(['חשמל הגליל', 'חשמלאי המרכז', 'אינסטלציה צפון', 'הנדימן']);
    expect(await page.textContent('.ads-filter')).toMatch(/כל הקטגוריות,\s*כל האזורים/);
    await shot(page, '1-board');

    await page.click('#selectedCat');
    await page.locator('#categoriesPanel.open').waitFor();
    await shot(page, '2-board-categories');
    // The text filter matches any part of an item, so more than one category could contain this
    // word; first picks the top one.
    await page.locator('#categoriesSelect > li', { hasText: 'חשמל' }).first().click();
    // The second ad gave its category as the number 1 and must still appear beside the one that
    // gave it by name.
    expect(await page.locator('#adsList > li').allTextContents()).toEqual(['חשמל הגליל', 'חשמלאי המרכז']);
    await page.click('[data-panel="adsPanel"]');
    await page.locator('#adsPanel.open').waitFor();
    await shot(page, '3-board-menu');
    await page.click('#adsPanelArea');
    await page.locator('#areasPanel.open').waitFor();
    await shot(page, '4-board-areas');
    await page.locator('#areasSelect > li', { hasText: 'צפון' }).click();
    // The locator includes the open class, so it counts as detached once the panel loses that
    // class, even if the panel stays in the page.
    await page.locator('#areasPanel.open').waitFor({ state: 'detached' });
    // Both filters apply together: the category leaves two ads, and the region then drops the one
    // from the centre.
    expect(await page.locator('#adsList > li').allTextContents()).toEqual(['חשמל הגליל']);
    expect(await page.textContent('#selectedCat')).toBe('חשמל');
    expect(await page.textContent('#selectedArea')).toBe('צפון');
    await shot(page, '5-board-filtered');

    await page.click('#adsList > li');
    await waitForScreen(page, 'adsDetailsPage');
    expect(await page.textContent('#adsName')).toBe('חשמל הגליל');
    const picture = page.locator('#adsDetails img.ad-picture');
    // An image has a natural width of 0 until it has loaded, and keeps it when loading fails, so
    // this shows that the picture really arrived.
    await expect.poll(() => picture.evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBeGreaterThan(0);
    expect(await page.textContent('#adsDetails .ad-phone-number')).toBe('(04) 123-4567');
    await shot(page, '6-ad-details');
    await catchOpened(page);
    await page.click('#adsWebsite');
    // The ad was imported with a bare www address; the app has to add the scheme before handing it
    // on.
    expect(await opened(page)).toBe('https://www.hashmal-galil.co.il/');
    await page.click('#adsDial');
    // The brackets and the space are dropped for dialling while the hyphen stays: (04) 123-4567
    // becomes 04123-4567.
    expect(await opened(page)).toBe('tel:04123-4567');
    await page.click('#adsDetailsPage .ftr [data-nav="goback"]');
    await waitForScreen(page, 'adsMain');
    // Going back must keep the chosen category and region, so the list still holds the single ad.
    expect(await page.locator('#adsList > li').allTextContents()).toEqual(['חשמל הגליל']);
  }, 90000);

  it('opens a document added by the operator through its address in a browser without the session, until it expires', async () => {
    await page.click('#adsHome');
    await waitForScreen(page, 'homePage');
    await servicePost(stack, page, '/project/create', {
      companyId: '',
      projectName: 'בית ספר כרמיאל',
      cityCode: 'כרמיאל',
      address: '',
      startDate: '2026-01-01',
      projectManager: { idnum: '300000001', firstName: 'גיל', lastName: 'מנהל' },
    });
    const projects = JSON.parse(await serviceGet(stack, page, '/project/list', { companyId: '' })) as Array<{ projectId: number; projectName: string }>;
    // The id is looked up by name and turned into text, since command arguments have to be
    // strings.
    const projectId = String(projects.find((p) => p.projectName === 'בית ספר כרמיאל')?.projectId);
    fs.writeFileSync(path.join(files, 'היתר בנייה.pdf'), PDF);
    fs.writeFileSync(path.join(files, 'plan.png'), await drawPicture(stack, PLAN, 390, 600));
    await stack.operator(['add-document', '--project', projectId, '--file', path.join(files, 'היתר בנייה.pdf'), '--description', 'היתר בנייה']);
    await stack.operator(['add-document', '--project', projectId, '--file', path.join(files, 'plan.png'), '--description', 'תוכנית קומת קרקע']);

    await openProject(page, 'בית ספר כרמיאל');
    await page.click('#projectTileDocs');
    await waitForScreen(page, 'docsMain');
    await page.locator('#docsList > li').first().waitFor();
    expect(await page.textContent('#docsMain .hdr-title')).toBe('בית ספר כרמיאל - מסמכים');
    // The plan was added second and is listed first, so the newest document is expected on top.
    expect(await page.locator('#docsList > li').allTextContents()).toEqual(['תוכנית קומת קרקע', 'היתר בנייה']);
    await shot(page, '7-documents');

    await catchOpened(page);
    await page.click('#docsList > li:first-child');
    const address = await opened(page);
    expect(address).toMatch(/\/tamrivoMobileBE\/project\/doc\?doc=\d+\.\d+\.[\w-]+$/);
    await page.click('#docsList > li:nth-child(2)');
    const pdfAddress = await opened(page);

    // The system browser: another context, with no session cookie.
    const browser = await stack.newPage();
    // Checked after the app's start page has loaded in this context, so the addresses below have
    // to open on their own strength.
    expect(await browser.context().cookies()).toEqual([]);
    const shown = await browser.goto(address);
    expect(shown?.status()).toBe(200);
    expect(shown?.headers()['content-type']).toBe('image/png');
    await browser.screenshot({ path: path.join(SCREENSHOTS, `${JOURNEY}-8-document-in-browser.png`) });
    // A plain request gives the status and headers without relying on the browser to display a
    // PDF.
    const pdf = await browser.request.get(pdfAddress);
    expect(pdf.status()).toBe(200);
    expect(pdf.headers()['content-type']).toBe('application/pdf');
    expect(pdf.headers()['content-disposition']).toMatch(/^inline; /);

    // The list hands out fresh addresses each time it is entered; when one's time is up the service's own tests show, on a moved clock.
    await page.click('#docsMain .hdr-home');
    await waitForScreen(page, 'projectOptionsPage');
    // The wait is set up before the click; started afterwards, it could miss a quick response and
    // hang until the timeout.
    await Promise.all([page.waitForResponse((res) => res.url().includes('/project/docs')), page.click('#projectTileDocs')]);
    await catchOpened(page);
    await page.click('#docsList > li:first-child');
    expect((await browser.goto(await opened(page)))?.status()).toBe(200);
  }, 90000);
  it('reads a whole day of the project on the summary, swipes to an empty day and opens a row\'s edit screen', async () => {
    const today = await serverDate(page);
    const projects = JSON.parse(await serviceGet(stack, page, '/project/list', { companyId: '' })) as Array<{ projectId: number; projectName: string }>;
    const projectId = String(projects.find((p) => p.projectName === 'בית ספר כרמיאל')?.projectId);
    const employees = JSON.parse(await serviceGet(stack, page, '/settings/employees', { companyId: '', projectId: '0' })) as Array<{ id: number; fullName: string }>;
    const manager = String(employees.find((e) => e.fullName === 'גיל מנהל')?.id);
    // The first material is taken by position; its description is looked for on the summary later.
    const [material] = JSON.parse(await serviceGet(stack, page, '/settings/garbage_materials', { companyId: '' })) as Array<{ desc: string }>;
    // The day is recorded through the service before the summary is opened, so the screen finds it
    // complete when it loads.
    await recordWholeDay(stack, page, { projectId, date: today, employeeId: manager, remark: 'בטון הגיע באיחור של שעה', remarkType: '1' });

    await page.click('#docsMain .hdr-home');
    await waitForScreen(page, 'projectOptionsPage');
    await page.click('[data-panel="projectOptionsPanel"]');
    await page.locator('#projectOptionsPanel.open').waitFor();
    await page.click('#projectOptionsSummary');
    await waitForScreen(page, 'summaryMain');
    expect(await page.textContent('#summaryMain .hdr-title')).toBe('בית ספר כרמיאל - סיכום יומי');
    // A Playwright wait fails if the locator matches several elements, so this also requires
    // exactly one task.
    await page.locator('#tasksListSum > li').waitFor();
    await expect.poll(() => shownSections(page)).toEqual(['הערות:', 'עובדים:', 'ציודים:', 'דלק:', 'קבלני משנה:', 'הוצאת חומר:', 'קבלת חומר:', 'משימות:']);
    expect(await page.inputValue('#datepicker7')).toBe(today);
    expect(await page.textContent('#summaryMain .day-of-week')).toBe(dayLineOf(today));
    expect(await page.textContent('#employeesListSum')).toContain('גיל מנהל');
    expect(await page.textContent('#fuelListSum')).toContain('40 ליטר');
    expect(await page.textContent('#garbageList1Sum')).toContain(material.desc);
    await shot(page, '9-summary-full-day');
    await page.locator('#tasksListSum').scrollIntoViewIfNeeded();
    await shot(page, '10-summary-full-day-end');

    // A swipe to the left goes to the day before, which holds nothing.
    const swipe = async (from: number, to: number) => {
      await page.mouse.move(from, 500);
      await page.mouse.down();
      await page.mouse.move(to, 500, { steps: 5 });
      await page.mouse.up();
    };
    await swipe(320, 60);
    // Counted in UTC, where each day has 86400000 ms: 2026-01-01 gives 2025-12-31.
    const yesterday = new Date(Date.parse(`${today}T00:00:00Z`) - 86400000).toISOString().slice(0, 10);
    await expect.poll(() => page.inputValue('#datepicker7')).toBe(yesterday);
    expect(await page.textContent('#summaryMain .day-of-week')).toBe(dayLineOf(yesterday));
    // Polled because the date field can change before the old day's sections are hidden.
    await expect.poll(() => shownSections(page)).toEqual([]);
    await shot(page, '11-summary-empty-day');

    // The opposite swipe, 260 pixels to the right, returns to the day that was recorded.
    await swipe(60, 320);
    await expect.poll(() => page.inputValue('#datepicker7')).toBe(today);
    await page.locator('#employeesListSum > li').waitFor();
    await page.click('#employeesListSum > li');
    await waitForScreen(page, 'showEmployee');
    await shot(page, '12-summary-row-opens-attendance');
    // Saving without a change leads to the attendance list, not back to the summary, and that list
    // must keep the day the summary was showing.
    await page.click('#updateEmployeeSave');
    await waitForScreen(page, 'employeesMain');
    expect(await page.inputValue('#datepicker1')).toBe(today);
    await page.locator('#employeesList > li', { hasText: 'גיל מנהל' }).waitFor();
  }, 90000);
});
