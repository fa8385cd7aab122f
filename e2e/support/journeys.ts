// The set-up steps the journeys share: a company to log in to, the login itself, a project's menu and
// the service calls that prepare data with the page's session.
import { expect } from 'vitest';
import type { Page } from 'playwright-core';
import { startStack, waitForScreen, type Stack } from './harness.ts';

const API = 'tamrivoMobileBE';

/** The header the app sends on every call; the service refuses calls without it. */
export const APP_HEADERS = { 'X-Tamrivo-Client': 'app' };

const WEEKDAYS = ['ראשון', 'שני', 'שלישי', 'רביעי', 'חמישי', 'שישי', 'שבת'];

/** The day-of-week line the app shows for a date text. */
export const dayLineOf = (date: string): string => `יום ${WEEKDAYS[new Date(`${date}T00:00:00Z`).getUTCDay()]}`;

/** The server's date, asked with the page's session. */
export const serverDate = (page: Page): Promise<string> =>
  page.evaluate(
    async (headers) => (await fetch('tamrivoMobileBE/settings/date', { credentials: 'include', headers })).text(),
    APP_HEADERS,
  );

/** The stack with a company whose first user has accepted the terms, and a page at the app. */
export async function startWithCompany(company: string, user: string, password: string): Promise<{ stack: Stack; page: Page }> {
  const stack = await startStack();
  try {
    await stack.createCompany(company, user, password, ['--accepted']);
    return { stack, page: await stack.newPage() };
  } catch (error) {
    await stack.close();
    throw error;
  }
}

/** Logs in from the login screen; the screen that follows is the caller's to wait for. */
export async function logIn(page: Page, user: string, password: string): Promise<void> {
  await page.locator('#userName').waitFor({ state: 'visible' });
  await page.fill('#userName', user);
  await page.fill('#password', password);
  await page.click('#loginButton');
}

/** From the home screen, opens the menu of the project with this name. */
export async function openProject(page: Page, name: string): Promise<void> {
  await page.click('#projectsTile');
  await waitForScreen(page, 'projectsPage');
  await page.locator('#projectsListArea > li', { hasText: name }).click();
  await waitForScreen(page, 'projectOptionsPage');
}

/** A GET call to the service with the page's session; answers the text it returned, trimmed. */
export async function serviceGet(stack: Stack, page: Page, path: string, params: Record<string, string>): Promise<string> {
  const res = await page.request.get(`${stack.url}${API}${path}`, { params, headers: APP_HEADERS });
  expect(res.ok()).toBe(true);
  return (await res.text()).trim();
}

/** A JSON POST call to the service with the page's session. */
export async function servicePost(stack: Stack, page: Page, path: string, data: Record<string, unknown>): Promise<void> {
  const res = await page.request.post(`${stack.url}${API}${path}`, { data, headers: APP_HEADERS });
  expect(res.ok()).toBe(true);
}

/** Which half of its header a header button stands in, as the user sees it. */
export async function headerSide(page: Page, screen: string, button: string): Promise<'left' | 'right'> {
  const [box, hdr] = await Promise.all([page.locator(`#${screen} .hdr ${button}`).boundingBox(), page.locator(`#${screen} .hdr`).boundingBox()]);
  if (!box || !hdr) throw new Error(`${screen} ${button} is not shown`);
  return box.x + box.width / 2 > hdr.x + hdr.width / 2 ? 'right' : 'left';
}
