/*
 * Drives one browser page through a site day whose records are made while the browser has no
 * network, and checks that they wait on the device, survive a reload with the service stopped, and
 * reach the service once it is back. The workers, equipment and project are created through
 * service calls first, because the forms used offline can only pick from them. The single test is
 * one long sequence: the kept count runs from 2 worker records up to 7 writes, so adding or
 * dropping a step shifts the later expected totals. At the end the service is asked directly what
 * it holds, and the day list is compared with that.
 */
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { snap, waitForScreen, type Stack } from './support/harness.ts';
import { logIn, openProject, serverDate, serviceGet, servicePost, signTheDay, startWithCompany } from './support/journeys.ts';

const JOURNEY = 'offline';
const PASSWORD = 'Strong-Pass-42';
const PHOTO = path.join(import.meta.dirname, 'fixtures/site-photo.jpg');

/** A valid identity number: eight digits and the check digit. */
function identity(n: number): string {
  // Adding n to 30000000 keeps the length at eight digits for the small n used here. For n = 1 the
  // digits are 3, 0, 0, 0, 0, 0, 0, 1, and the weights alternate 1, 2 from the left.
  const digits = String(30000000 + n).split('').map(Number);
  const sum = digits.reduce((total, d, i) => {
    const v = d * (i % 2 === 0 ? 1 : 2);
    // Taking 9 from a two-digit product equals adding its digits: a final 5 is doubled to 10 and
    // counts as 1.
    return total + (v > 9 ? v - 9 : v);
  }, 0);
  // For n = 1 the sum is 3 + 2 = 5, so the result is 300000015. The outer remainder matters when
  // the sum is a multiple of ten: n = 8 gives 3 + 7 = 10, and the check digit must be 0, not 10.
  return `${digits.join('')}${(10 - (sum % 10)) % 10}`;
}

describe('a day recorded without signal', () => {
  let stack: Stack;
  let page: Page;

  beforeAll(async () => {
    ({ stack, page } = await startWithCompany('בוני השרון', 'tal', PASSWORD));
  }, 60000);
  // When startup fails, stack is still undefined; the optional call keeps that first error from
  // being followed by a second one here.
  afterAll(() => stack?.close());

  // Locators are looked up again at each use, so this can be called before the rows exist and then
  // waited on.
  const keptRows = (list: string) => page.locator(`#${list} .kept-write`);
  const status = () => page.textContent('#outboxStatus');

  async function toModule(tile: string, screen: string): Promise<void> {
    // Limits the click to the screen in front, whichever one the caller left open.
    await page.click('.screen:not([hidden]) .hdr-home');
    await waitForScreen(page, 'projectOptionsPage');
    await page.click(`#${tile}`);
    await waitForScreen(page, screen);
  }

  it('keeps every record on the phone through a reload with the service stopped, then sends each once; a refused one waits with its reason', async () => {
    await logIn(page, 'tal', PASSWORD);
    await waitForScreen(page, 'homePage');
    // Ids in creation order. The first ten must arrive at the end; workers[10] is the one deleted
    // while its record is still waiting.
    const workers: string[] = [];
    for (let n = 1; n <= 11; n++) {
      workers.push(await serviceGet(stack, page, '/settings/saveEmployee', { mode: 'new', companyId: '', idnum: identity(n), firstName: `עובד${n}`, lastName: 'שטח', phone: '', jobId: '1', updatedBy: 'tal' }));
    }
    const digger = await serviceGet(stack, page, '/settings/saveEquipment', { mode: 'new', companyId: '', equipmentCode: 'D1', name: 'מחפר', updatedBy: 'tal' });
    await servicePost(stack, page, '/project/create', { companyId: '', projectName: 'גני הדר', cityCode: 'נתניה', address: '', startDate: '2026-01-01', managerId: Number(workers[0]) });
    const projectId = JSON.parse(await serviceGet(stack, page, '/project/list', { companyId: '' }))[0].projectId as number;
    // The service's own date, not the test machine's, because the day is queried by it after the
    // reconnect.
    const date = await serverDate(page);
    // The lists load at login, and the service worker holds the app's shell before the signal goes.
    await page.reload();
    await waitForScreen(page, 'homePage');
    // Resolves once a service worker is active. The void drops the registration object, so nothing
    // has to be carried back from the page to the test.
    await page.evaluate(async () => void (await navigator.serviceWorker.ready));

    await openProject(page, 'גני הדר');
    await page.click('#projectTileWorkers');
    await waitForScreen(page, 'employeesMain');
    // Only the browser context loses its network. The service keeps running until stopService, and
    // serviceGet is still expected to get an answer from it when the worker is deleted below.
    await page.context().setOffline(true);

    // Two saves on purpose: ten workers in one record and the eleventh alone in another, so
    // refusing the second leaves the first ten untouched.
    for (const chosen of [workers.slice(0, 10), [workers[10]]]) {
      await page.click('#addEmployeeButton');
      await waitForScreen(page, 'addEmployeeForm');
      // Asks only that the option is in the DOM, since an option inside a select need not count as
      // visible.
      await page.locator(`#addedEmployeesList option[value="${chosen[0]}"]`).waitFor({ state: 'attached' });
      await page.selectOption('#addedEmployeesList', chosen);
      await page.click('#addEmployeeSave');
      await waitForScreen(page, 'employeesMain');
    }
    // The index starts at zero, so this waits for the second row; the reads that follow take the
    // list as it stands.
    await keptRows('employeesList').nth(1).waitFor();
    expect(await keptRows('employeesList').locator('.bubble').allTextContents()).toEqual(['ממתין לשליחה', 'ממתין לשליחה']);
    expect(await keptRows('employeesList').first().locator('.row-text').textContent()).toContain('עובד10 שטח');
    await snap(page, JOURNEY, '1-workers-pending');
    // A kept record opens on its own screen, naming every worker it holds.
    await keptRows('employeesList').first().locator('.row-open').click();
    await waitForScreen(page, 'showEmployee');
    expect(await page.inputValue('#updatedEmployeeName')).toContain('עובד10 שטח');
    await snap(page, JOURNEY, '1b-kept-workers-record');
    await page.click('#showEmployee .hdr-back');
    await waitForScreen(page, 'employeesMain');

    await toModule('projectTileEquipment', 'equipmentsMain');
    await page.click('#addEquipmentButton');
    await waitForScreen(page, 'addEquipmentForm');
    await page.selectOption('#addedEquipmentsList', digger);
    await page.click('#addEquipmentSave');
    await waitForScreen(page, 'equipmentsMain');
    // A locator wait fails when several elements match, so this also shows that one save made one
    // row.
    await keptRows('equipmentsList').waitFor();

    await toModule('projectTileFuel', 'fuelMain');
    await page.click('#addFuelButton');
    await waitForScreen(page, 'addFuelForm');
    await page.selectOption('#addedEquipmentsList2', digger);
    await page.fill('#fuelCount', '120');
    await page.click('#addFuelSave');
    await waitForScreen(page, 'fuelMain');
    await keptRows('fuelList').waitFor();
    expect(await keptRows('fuelList').locator('.row-text').textContent()).toBe('מחפר · 120 ליטר');

    await toModule('projectTileRemarks', 'remarksMain');
    await page.click('#addRemarkButton');
    await waitForScreen(page, 'addRemarkForm');
    await page.fill('#remark', 'חפירה ליד קו מים, לסמן');
    // Listening starts before the click; otherwise the chooser could open before anyone waits for
    // it.
    const chooser = page.waitForEvent('filechooser');
    await page.click('#addRemarkPhotosGallery');
    await (await chooser).setFiles(PHOTO);
    // The thumbnail shows that the form has taken the picture, so the save does not run ahead of
    // it.
    await page.locator('#addRemarkPhotosThumbs li').waitFor();
    await page.click('#addRemarkSave');
    await waitForScreen(page, 'remarksMain');
    // One save leaves two kept rows, the text and the photo, which is why the total below is 2
    // workers + 1 equipment + 1 fuel + 2 = 6.
    await keptRows('remarksList').nth(1).waitFor();
    expect(await keptRows('remarksList').locator('.row-text').allTextContents()).toEqual(['חפירה ליד קו מים, לסמן', 'חפירה ליד קו מים, לסמן · תמונה']);
    expect(await status()).toBe('ממתין לשליחה: 6');
    await snap(page, JOURNEY, '2-remark-with-photo-pending');

    // The day is signed without signal too; the summary says what waits.
    await page.click('.screen:not([hidden]) .hdr-home');
    await waitForScreen(page, 'projectOptionsPage');
    await page.click('#projectOptionsPage [data-panel="projectOptionsPanel"]');
    await page.click('#projectOptionsSummary');
    await waitForScreen(page, 'summaryMain');
    await expect.poll(() => page.textContent('#summaryPendingNote')).toBe('היומן של יום זה כולל 6 רשומות שטרם נשלחו');
    await signTheDay(page, 'טל מנהלת');
    await page.click('#signDaySave');
    await waitForScreen(page, 'summaryMain');
    await expect.poll(() => page.textContent('#summarySignStatus')).toBe('החתימה נשמרה במכשיר ותישלח כשהחיבור יחזור');
    // The signature is a kept write itself, so the count moves from 6 to 7.
    await expect.poll(() => page.textContent('#summaryPendingNote')).toBe('היומן של יום זה כולל 7 רשומות שטרם נשלחו');
    expect(await status()).toBe('ממתין לשליחה: 7');
    await snap(page, JOURNEY, '2b-summary-signed-pending');

    // Meanwhile the office deletes the eleventh worker.
    expect(await serviceGet(stack, page, '/settings/saveEmployee', { mode: 'delete', companyId: '', id: workers[10], updatedBy: 'tal' })).toBeTruthy();

    // The phone is closed and opened again where nothing answers: the shell comes from the service worker.
    await stack.stopService();
    await page.reload();
    // There is no second logIn: the page has to reach the home screen from what the device holds.
    await waitForScreen(page, 'homePage');
    // The kept writes are read from the device as the login opens.
    await page.locator('#outboxStatus', { hasText: 'ממתין לשליחה: 7' }).waitFor();
    await page.click('#outboxStatus');
    await waitForScreen(page, 'unsentPage');
    expect(await page.locator('#pendingList li').count()).toBe(7);
    await snap(page, JOURNEY, '3-after-reload-pending');

    // The signal returns.
    await stack.startService();
    // Comes after startService, so a service is there to answer once the browser is online again.
    await page.context().setOffline(false);
    await page.locator('#refusedList li').waitFor({ timeout: 30000 });
    // A refusal on screen does not mean the queue is done, so the empty notice is awaited as well.
    await page.locator('#pendingEmpty').waitFor({ state: 'visible', timeout: 30000 });
    // The escapes are Unicode directional isolates around the name. They cannot be seen in the
    // text, but the comparison needs them.
    expect(await page.textContent('#refusedList li .unsent-reason')).toBe('העובד \u2068עובד11 שטח\u2069 נמחק ממאגר העובדים ולא ניתן להוסיפו ליומן');
    expect(await status()).toBe('לא נשלחו: 1');
    await snap(page, JOURNEY, '4-one-refused');

    // Every record arrived once, the photo with its remark.
    const day = { calendarDate: date, projectId: String(projectId) };
    const attendance = JSON.parse(await serviceGet(stack, page, '/project/calendarEmployees', day)) as Array<{ employeeId: number }>;
    // Both sides are sorted as strings because row order does not matter here. A worker sent
    // twice, or the eleventh slipping in, would make the lists differ.
    expect(attendance.map((r) => String(r.employeeId)).sort()).toEqual(workers.slice(0, 10).sort());
    expect(JSON.parse(await serviceGet(stack, page, '/project/calendarEquipments', day))).toHaveLength(1);
    expect(JSON.parse(await serviceGet(stack, page, '/project/calendarFuel', day))).toHaveLength(1);
    const remarks = JSON.parse(await serviceGet(stack, page, '/project/calendarRemarks', day)) as Array<{ remarkId: number }>;
    expect(remarks).toHaveLength(1);
    // The photo waited as a separate write, so finding it among this remark's images shows that
    // the two were joined on arrival.
    const remark = JSON.parse(await serviceGet(stack, page, '/project/getRemark', { companyId: '', remarkId: String(remarks[0].remarkId) })) as { images: string[] };
    expect(remark.images).toHaveLength(1);
    const { signOff } = JSON.parse(await serviceGet(stack, page, '/project/daySignature', day)) as { signOff: { signerName: string; changedAfter: boolean } | null };
    // The signature was made last of the seven, and changedAfter must stay false although all the
    // records reached the service only after the reconnect.
    expect(signOff).toMatchObject({ signerName: 'טל מנהלת', changedAfter: false });

    // The day list shows the refused record as refused, the sent ones as the service's own.
    await page.click('#unsentPage .hdr-back');
    await waitForScreen(page, 'homePage');
    await openProject(page, 'גני הדר');
    await page.click('#projectTileWorkers');
    await waitForScreen(page, 'employeesMain');
    // Waits for the tenth row that is not a kept one, so the sent workers are loaded before the
    // leftover bubble is read.
    await page.locator('#employeesList > li:not(.kept-write)').nth(9).waitFor();
    expect(await keptRows('employeesList').locator('.bubble').allTextContents()).toEqual(['לא נשלח']);
    await snap(page, JOURNEY, '5-day-with-refused');
  }, 180000);
});
