/*
 * Checks the office's search over a project's records: which records a Hebrew word finds, how a
 * date range narrows them, and where a hit leads. The setup logs a phone page in, records data on
 * two days through the service and then logs the office page in; the phone isn't used after that.
 * The stored texts are chosen so that one word occurs in remarks, a worker's name, an order line
 * and a supplier's name. The tests share the office page and build on one another, down to the
 * text left in the search box.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { snap, waitForScreen, type Stack } from './support/harness.ts';
import { logIn, recordWholeDay, serverDate, serviceGet, servicePost, startWithCompany } from './support/journeys.ts';

const JOURNEY = 'office-search';
const PROJECT = 'שיכון הדקלים';
/**
 * Holds the searched word in the plural, where its last letter takes the plain form, next to a
 * word written with vowel points; a search typed without points must find both.
 */
const CABINETS = 'הותקנו שְׁנֵי ארונות חשמל בממ"ד של דירה 4';
const EARLIER_CABINET = 'ארון כיבוי אש הוזמן לקומת הקרקע';

let stack: Stack;
let office: Page;
let today: string;
let earlier: string;

/** A date some days before another, as YYYY-MM-DD. */
const daysBefore = (date: string, days: number) => new Date(Date.parse(`${date}T00:00:00Z`) - days * 86400000).toISOString().slice(0, 10);
/**
 * Turns the stored form into the one shown in the results: 2026-03-09 becomes 09/03/2026.
 */
const userDate = (date: string) => date.split('-').reverse().join('/');

beforeAll(async () => {
  let phone: Page;
  ({ stack, page: phone } = await startWithCompany('קבלני הצפון', 'noa', 'Secret123!'));
  await logIn(phone, 'noa', 'Secret123!');
  await waitForScreen(phone, 'homePage');
  today = await serverDate(phone);
  // Nine days back, so the second remark falls on another day. The step is taken in UTC, where
  // days have equal length, and crosses months correctly: 2026-03-05 gives 2026-02-24.
  earlier = daysBefore(today, 9);
  await servicePost(stack, phone, '/project/create', { companyId: '', projectName: PROJECT, cityCode: 'עפולה', address: 'הדקל 7', startDate: '2026-01-01', projectManager: { idnum: '012345674', firstName: 'רון', lastName: 'אלון' } });
  const [project] = JSON.parse(await serviceGet(stack, phone, '/project/list', { companyId: '' })) as Array<{ projectId: number }>;
  const projectId = String(project.projectId);
  const [job] = JSON.parse(await serviceGet(stack, phone, '/settings/jobs', { companyId: '' })) as Array<{ code: number }>;
  // The surname begins with the letters of the searched word, which makes the worker a hit by
  // name.
  const worker = await serviceGet(stack, phone, '/settings/saveEmployee', { mode: 'new', companyId: '', idnum: '123456782', firstName: 'יעקב', lastName: 'ארונסון', phone: '', jobId: String(job.code), updatedBy: '' });
  await recordWholeDay(stack, phone, { projectId, date: today, employeeId: worker, remark: CABINETS, remarkType: '1' });
  await serviceGet(stack, phone, '/project/addRemark', { companyId: '', projectId, remark: EARLIER_CABINET, remarkType: '2', calendarDate: earlier, updatedBy: '' });
  const supplier = await serviceGet(stack, phone, '/settings/saveSupplier', { mode: 'new', createdBy: '', updatedBy: '', supplierName: 'ארונות חשמל בע"מ', phone: '', email: 'sales@cabinets.example', companyId: '' });
  // The order matches twice, by its item here and by its supplier's name above, and is expected as
  // two rows.
  await servicePost(stack, phone, '/project/saveOrder', { projectId, companyId: '', orderId: '0', supplierId: supplier, createdBy: '', items: [{ description: 'ארון חשמל ראשי', orderedQuantity: 1 }] });
  office = await stack.newDesktopPage('/office');
  await office.locator('#officeLogin').waitFor({ state: 'visible' });
  await office.fill('#officeUser', 'noa');
  await office.fill('#officePassword', 'Secret123!');
  await office.click('#officeLoginButton');
  await office.locator('#officeShell').waitFor({ state: 'visible' });
}, 120000);
afterAll(() => stack?.close());

/**
 * A function giving a fresh locator; Playwright looks the rows up again at each use, so it stays
 * right after a new search redraws the table.
 */
const hitRows = () => office.locator('#searchResults tbody tr');

describe('the office searching a project’s diary', () => {
  it('finds a word with its final letter and points, with each hit’s day and module, and the word marked', async () => {
    await office.click('a[data-page="search"]');
    await office.locator('#page-search').waitFor({ state: 'visible' });
    await snap(office, JOURNEY, '1-empty');
    await office.fill('#searchText', 'ארון');
    await office.press('#searchText', 'Enter');
    await hitRows().first().waitFor();
    // Five hits: two remarks, the worker, the order's item and the order's supplier.
    expect(await office.textContent('#searchSummary')).toBe('נמצאו 5 תוצאות');
    // Takes the day, module and text cells of each row in a single read, so the rows compared come
    // from the same moment.
    const cells = await hitRows().evaluateAll((rows) => rows.map((r) => [...r.querySelectorAll('td')].slice(0, 3).map((td) => td.textContent)));
    // The order counts as well: the newer day comes first, and within it remarks, workers and then
    // orders.
    expect(cells).toEqual([
      [userDate(today), 'הערות', CABINETS],
      [userDate(today), 'עובדים', 'יעקב ארונסון'],
      [userDate(today), 'הזמנות', 'ארון חשמל ראשי'],
      [userDate(today), 'הזמנות', 'ארונות חשמל בע"מ'],
      [userDate(earlier), 'הערות', EARLIER_CABINET],
    ]);
    // The final letter typed matches the plain one inside the word, and marks it.
    expect(await hitRows().nth(2).locator('mark').textContent()).toBe('ארון');
    // Inside the plural the marked part stops before the ending and finishes with the plain
    // letter, unlike the final one that was typed.
    expect(await hitRows().first().locator('mark').textContent()).toBe('ארונ');
    await snap(office, JOURNEY, '2-hits');
  });

  it('keeps to a date range, and says so when nothing is found', async () => {
    // Both ends are the same day, so the range must include its limits to find anything. The
    // search text is still the one typed in the test before.
    await office.fill('#searchFrom', earlier);
    await office.fill('#searchTo', earlier);
    await office.click('#searchRun');
    // Five rows from the last search are still on screen, so waiting for a first row would pass on
    // old results; the drop to one row shows that the new ones arrived.
    await office.waitForFunction(() => document.querySelectorAll('#searchResults tbody tr').length === 1);
    expect(await hitRows().locator('td').nth(2).textContent()).toBe(EARLIER_CABINET);
    await office.fill('#searchText', 'מנוף');
    await office.click('#searchRun');
    await office.locator('#searchResults .empty').waitFor();
    expect(await office.textContent('#searchResults')).toBe('לא נמצאו רישומים התואמים לחיפוש');
    await snap(office, JOURNEY, '3-nothing-in-range');
    // Empties the range for the tests that follow, which look for today's records and would find
    // nothing with the earlier day still set.
    await office.fill('#searchFrom', '');
    await office.fill('#searchTo', '');
  });

  it('opens the hit’s day report at its row, marked', async () => {
    // Typed without vowel points, yet it must match the remark whose first word has them; the two
    // words together leave a single hit.
    await office.fill('#searchText', 'שני ארונות');
    await office.click('#searchRun');
    await office.waitForFunction(() => document.querySelectorAll('#searchResults tbody tr').length === 1);
    // A locator click requires exactly one match, which the wait for a single row has made sure
    // of.
    await hitRows().locator('button').click();
    await office.locator('#dayReport tr.search-hit').waitFor();
    expect(await office.locator('#page-day').isVisible()).toBe(true);
    // The hit brings its own date along: the day page shows the remark's day without anyone
    // filling the field.
    expect(await office.inputValue('#dayDate')).toBe(today);
    expect(await office.locator('#dayReport tr.search-hit').textContent()).toContain(CABINETS);
    await snap(office, JOURNEY, '4-day-report-at-hit');
  });

  it('opens an order hit on the orders page at its order', async () => {
    // The test before ended on the day page, so the search page has to be opened again first.
    await office.click('a[data-page="search"]');
    await office.fill('#searchText', 'ארון חשמל ראשי');
    await office.click('#searchRun');
    await office.waitForFunction(() => document.querySelectorAll('#searchResults tbody tr').length === 1);
    await hitRows().locator('button').click();
    await office.locator('.order-card.search-hit').waitFor();
    // The search matched the order's item, while the card's heading names the supplier, so this
    // shows that the hit led to the order holding that item.
    expect(await office.locator('.order-card.search-hit h3').textContent()).toContain('ארונות חשמל בע"מ');
    await snap(office, JOURNEY, '5-order-at-hit');
  });
});
