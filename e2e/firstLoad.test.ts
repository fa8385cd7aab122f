/*
 * Checks when the browser asks for the diary screens' script and style files: not while the login
 * form loads, but once a login starts. The first test records the requests of one page, and the
 * second blocks those files on another page to see the failure message and the recovery.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { dismissAlert, snap, waitForScreen, type Stack } from './support/harness.ts';
import { logIn, startWithCompany } from './support/journeys.ts';

const J = 'firstLoad';
/**
 * Matches a path such as /assets/moduleScreens-ab12.js whatever follows the dash, so a new build
 * doesn't break the test. It serves both as a filter on recorded paths and as a route pattern.
 */
const DIARY_CHUNK = /\/assets\/moduleScreens-[^/]*\.(js|css)$/;

describe('first load: the login screen alone, the diary screens fetched with the login', () => {
  let stack: Stack;
  let page: Page;

  beforeAll(async () => {
    ({ stack, page } = await startWithCompany('בנייני השרון', 'sharon', 'Sharon-2026'));
  });
  afterAll(() => stack?.close());

  it('fetches the diary screens only once a login starts, and then opens them', async () => {
    const fetched: string[] = [];
    // Attached before the reload, so that the first requests of the fresh load are recorded too.
    page.on('request', (request) => fetched.push(new URL(request.url()).pathname));
    await page.reload();
    await page.locator('#loginBody').waitFor({ state: 'visible' });
    await page.waitForLoadState('networkidle');
    // Means something only after the network has gone quiet: checked earlier, a late request for
    // the files would slip by.
    expect(fetched.filter((file) => DIARY_CHUNK.test(file))).toEqual([]);
    // The screens must be absent from the document, not just hidden.
    expect(await page.locator('#projectsPage').count()).toBe(0);

    await logIn(page, 'sharon', 'Sharon-2026');
    await waitForScreen(page, 'homePage');
    expect(fetched.some((file) => DIARY_CHUNK.test(file))).toBe(true);
    expect(await page.textContent('#homeTitle')).toBe('בנייני השרון');
    await page.click('#projectsTile');
    // A company without projects is offered its first one over the list.
    await waitForScreen(page, 'createProjectDialog');
  });

  it('says so when the diary screens cannot be fetched, keeps the login form, and fetches them on the next login', async () => {
    const other = await stack.newPage();
    // Set before the login, which is what triggers the fetch, so the files fail as they would with
    // no connection.
    await other.route(DIARY_CHUNK, (route) => route.abort('internetdisconnected'));
    await logIn(other, 'sharon', 'Sharon-2026');
    await other.locator('.alert-overlay').waitFor({ state: 'visible' });
    await snap(other, J, '01-diary-not-fetched');
    expect(await dismissAlert(other)).toBe('לא ניתן לטעון את מסכי היומן. נא לבדוק את החיבור ולהתחבר שוב');
    expect(await other.locator('#loginBody').isVisible()).toBe(true);
    expect(await other.inputValue('#userName')).toBe('sharon');
    expect(await other.locator('#loadingIndicator').isVisible()).toBe(false);

    await other.unroute(DIARY_CHUNK);
    // Pressed without filling the form again, so this login depends on both fields having kept
    // their values after the failure.
    await other.click('#loginButton');
    await waitForScreen(other, 'homePage');
    await other.click('#projectsTile');
    await waitForScreen(other, 'createProjectDialog');
  });
});
