/*
 * Walks one logged-in phone page through the start of a company's project work: the offer of a
 * first project, the form with a new manager, the list, the project's menu and the attendance day.
 * The steps form one chain on a shared page, so each needs the screen the step before left open.
 * The date read from the server in the middle is the yardstick for the rest: the menu's date
 * fields, the swiped day and the return to the menu are compared with it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { snap, waitForScreen, type Stack } from './support/harness.ts';
import { dayLineOf, logIn, serverDate as askServerDate, startWithCompany } from './support/journeys.ts';


describe('projects journey', () => {
  let stack: Stack;
  let page: Page;

  beforeAll(async () => {
    // The parentheses are needed: a statement that starts with a brace would be parsed as a block,
    // not as an assignment to the outer variables.
    ({ stack, page } = await startWithCompany('בוני הצפון', 'yael', 'Strong-Pass-42'));
  }, 60000);
  // If the setup fails, stack is still undefined; the optional call then keeps the teardown from
  // adding a second error.
  afterAll(() => stack?.close());

  it('creates the first project with a new manager, opens its menu at the server date and moves a day', async () => {
    await logIn(page, 'yael', 'Strong-Pass-42');
    await waitForScreen(page, 'homePage');
    await page.click('#projectsTile');

    await waitForScreen(page, 'createProjectDialog');
    expect(await page.textContent('#createProjectDialog .hdr-title')).toBe('בוני הצפון');
    await snap(page, 'projects', '1-first-project-dialog');
    await page.click('#createProjectYes');

    await waitForScreen(page, 'createProjectPage');
    // The quotes and the ampersand must come back as literal text: the list row and the menu title
    // below are matched against this same string.
    await page.fill('#createProjectName', `מגדלי "הים" & בניו`);
    await page.fill('#createProjectCity', 'חיפה');
    await page.fill('#createProjectStreet', 'דרך הנמל 3');
    await page.fill('#createProjectStart', '2026-03-01');
    // The value add, instead of an existing manager, is what makes Next lead to the new manager's
    // form before anything is saved.
    await page.selectOption('#createProjectManager', 'add');
    await snap(page, 'projects', '2-create-project');
    await page.click('#createProjectNext');

    await waitForScreen(page, 'createProjectManagerPage');
    await page.fill('#createProjectManagerIdnum', '012345678');
    await page.fill('#createProjectManagerFName', 'רות');
    await page.fill('#createProjectManagerLName', 'אבן');
    await snap(page, 'projects', '3-new-manager');
    await page.click('#createProjectSave');

    await waitForScreen(page, 'projectsPage');
    const row = page.locator('#projectsListArea > li', { hasText: `מגדלי "הים" & בניו` });
    await row.waitFor();
    await snap(page, 'projects', '4-project-list');
    await row.click();

    await waitForScreen(page, 'projectOptionsPage');
    expect(await page.textContent('#projectOptionsPage .projectName')).toBe(`מגדלי "הים" & בניו`);
    const serverDate = await askServerDate(page);
    // The strict shape matters later: the date is compared as a string and joined with a time of
    // day to be parsed.
    expect(serverDate).toMatch(/^\d{4}-\d{2}-\d{2}$/);
    const fields = page.locator('.date-field');
    const count = await fields.count();
    for (let i = 0; i < count; i++) expect(await fields.nth(i).inputValue()).toBe(serverDate);
    for (const line of await page.locator('.day-of-week').allTextContents()) expect(line).toBe(dayLineOf(serverDate));
    await snap(page, 'projects', '5-project-menu');

    await page.click('[data-panel="projectOptionsPanel"]');
    await page.locator('#projectOptionsPanel.open').waitFor();
    await snap(page, 'projects', '6-project-panel');
    await page.click('#panelShade', { position: { x: 30, y: 420 } });

    // The attendance day screen follows a swipe to the left to the day before.
    await page.click('#projectTileWorkers');
    await waitForScreen(page, 'employeesMain');
    const box = await page.locator('#employeesMain').boundingBox();
    if (!box) throw new Error('employeesMain has no box');
    const y = box.y + box.height / 2;
    // The finger goes from x 320 to x 80, 240 pixels to the left at one height. On touchend the
    // lifted finger is listed only in changedTouches, as in a real browser event.
    await page.dispatchEvent('#employeesMain', 'touchstart', { touches: [{ identifier: 0, clientX: 320, clientY: y }], changedTouches: [{ identifier: 0, clientX: 320, clientY: y }] });
    await page.dispatchEvent('#employeesMain', 'touchend', { touches: [], changedTouches: [{ identifier: 0, clientX: 80, clientY: y }] });
    // Midnight UTC less 86400000 ms is the day before whatever the clock changes: 2026-03-01 gives
    // 2026-02-28.
    const dayBefore = new Date(Date.parse(`${serverDate}T00:00:00Z`) - 86400000).toISOString().slice(0, 10);
    expect(await page.inputValue('#datepicker1')).toBe(dayBefore);
    expect(await page.textContent('#employeesMain .day-of-week')).toBe(dayLineOf(dayBefore));
    await snap(page, 'projects', '7-day-swiped');

    // Back to the menu: the working date is the server's again.
    await page.click('#employeesMain [data-nav="projectOptions"]');
    await waitForScreen(page, 'projectOptionsPage');
    expect(await page.inputValue('#datepicker1')).toBe(serverDate);
  }, 60000);
});
