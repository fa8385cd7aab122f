/*
 * Drives one browser page by keyboard, Escape and the browser Back, and checks after each step
 * which screen is in front and where the focus sits. The tests share one stack and one page and
 * must run in order: the first logs in and ends on homePage, the second starts there, the third
 * leaves the page on equipments, and the fourth begins with that screen's back button. The helpers
 * focused and front read the page at one instant without retrying, so a wait has to come before
 * them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { snap, waitForScreen, type Stack } from './support/harness.ts';
import { logIn, openProject, servicePost, startWithCompany } from './support/journeys.ts';

const J = 'keysFocus';

describe('keys, Back and focus in a browser', () => {
  let stack: Stack;
  let page: Page;

  beforeAll(async () => {
    ({ stack, page } = await startWithCompany('בוני הצפון', 'noa', 'Strong-Pass-42'));
  }, 60000);
  // When startup throws, stack is still undefined; the optional call then skips closing, so the
  // startup error stays the one reported.
  afterAll(() => stack?.close());

  /** The focused element: its tag, id and text, as a user's screen reader would land on it. */
  const focused = () => page.evaluate(() => ({ tag: document.activeElement?.tagName ?? '', id: document.activeElement?.id ?? '', text: document.activeElement?.textContent?.trim() ?? '' }));
  /** Lets the page run what the key or the history step queued: a task queued after theirs runs after them. */
  const handled = () => page.evaluate(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));
  // Gives a list, not a single id, so comparing it with a one-element array also proves that no
  // second screen is showing.
  const front = () => page.evaluate(() => [...document.querySelectorAll<HTMLElement>('.screen')].filter((s) => !s.hidden && !s.classList.contains('under-dialog')).map((s) => s.id));

  it('stays on the login and home screens on Escape and the browser Back, and lets the page be zoomed', async () => {
    await page.locator('#userName').waitFor({ state: 'visible' });
    expect(await page.getAttribute('meta[name="viewport"]', 'content')).not.toMatch(/user-scalable=no|maximum-scale=1\b/);
    // The steps are wrapped in functions so that each runs in its own turn; called directly in the
    // array, both would start before the first check.
    for (const leave of [() => page.keyboard.press('Escape'), () => page.goBack()]) {
      await leave();
      // Nothing is expected to change, so there is no new state to wait for; without this pause
      // the check could pass before the key or history step took effect.
      await handled();
      expect([page.url().startsWith(stack.url), await front()]).toEqual([true, ['loginPage']]);
    }
    await snap(page, J, '1-login');

    await logIn(page, 'noa', 'Strong-Pass-42');
    await waitForScreen(page, 'homePage');
    expect((await focused()).tag).toBe('H1');
    for (const leave of [() => page.keyboard.press('Escape'), () => page.goBack()]) {
      await leave();
      await handled();
      expect([page.url().startsWith(stack.url), await front()]).toEqual([true, ['homePage']]);
    }
    await snap(page, J, '2-home');
  });

  it('closes an open panel on Escape first, keeps Tab inside it, and gives the focus back to its button', async () => {
    await page.focus('#settingsTile');
    await page.keyboard.press('Enter');
    await page.locator('#settingsMenu.open').waitFor();
    expect(await page.evaluate(() => document.getElementById('settingsMenu')?.contains(document.activeElement))).toBe(true);
    for (let i = 0; i < 8; i++) await page.keyboard.press('Tab');
    expect(await page.evaluate(() => document.getElementById('homePage')?.contains(document.activeElement))).toBe(false);
    await snap(page, J, '3-panel');
    await page.keyboard.press('Escape');
    // The selector includes the class, so it counts as detached once open is removed, even if the
    // menu element stays in the document.
    await page.locator('#settingsMenu.open').waitFor({ state: 'detached' });
    expect([await front(), (await focused()).id]).toEqual([['homePage'], 'settingsTile']);
  });

  it('moves the focus to a screen\'s heading, into a dialog, and back to what opened the dialog as it closes', async () => {
    await page.click('#settingsTile');
    await page.locator('#settingsMenu.open').waitFor();
    await page.click('#settingsEquipments');
    await waitForScreen(page, 'equipments');
    expect(await focused()).toMatchObject({ tag: 'H1' });
    // Focusing the button and pressing Enter makes it the active element as the dialog opens,
    // which is what the last check expects to get back.
    await page.focus('#addNewEquipmentButton');
    await page.keyboard.press('Enter');
    await waitForScreen(page, 'addNewEquipmentForm');
    expect(await page.evaluate(() => document.getElementById('addNewEquipmentForm')?.contains(document.activeElement))).toBe(true);
    await snap(page, J, '4-dialog');
    await page.keyboard.press('Escape');
    await waitForScreen(page, 'equipments');
    expect((await focused()).id).toBe('addNewEquipmentButton');
  });

  it('cuts a long project name short and keeps the screen\'s own name in the title whole', async () => {
    const name = 'מגדלי הים התיכון בחיפה, שלב ב׳ - מבנה מגורים צפוני';
    await servicePost(stack, page, '/project/create', { companyId: '', projectName: name, cityCode: 'חיפה', address: '', startDate: '2026-01-01', projectManager: { idnum: '100000009', firstName: 'רון', lastName: 'שחר' } });
    await page.click('#equipments .hdr-back');
    await waitForScreen(page, 'homePage');
    await openProject(page, name);
    await page.click('#projectTileWorkers');
    await waitForScreen(page, 'employeesMain');
    const [title, suffix] = await Promise.all(['#employeesMain .hdr-title', '#employeesMain .hdr-suffix'].map((s) => page.locator(s).boundingBox()));
    // boundingBox gives null for an element that isn't visible, and the expression then isn't
    // true, so the test fails. The half pixel allows for fractional layout: a title at x 100 and
    // 200 wide lets the suffix end at 300.5 at most.
    expect(suffix && title && suffix.x >= title.x && suffix.x + suffix.width <= title.x + title.width + 0.5).toBe(true);
    expect(await page.textContent('#employeesMain .hdr-suffix')).toBe(' - עובדים');
    await snap(page, J, '5-long-project-name');
  });
});
