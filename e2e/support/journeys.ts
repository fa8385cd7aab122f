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
/** Opens the day's sign-off from the summary in front, names the signer and draws a signature on the pad. */
export async function signTheDay(page: Page, signer: string): Promise<void> {
  await page.click('#summarySignButton');
  await waitForScreen(page, 'signDayDialog');
  await page.fill('#signDayName', signer);
  const pad = await page.locator('#signDayPad').boundingBox();
  if (!pad) throw new Error('the signature pad is not shown');
  await page.mouse.move(pad.x + 30, pad.y + pad.height * 0.7);
  await page.mouse.down();
  for (let i = 1; i <= 12; i++) await page.mouse.move(pad.x + 30 + i * 22, pad.y + pad.height * (i % 2 === 0 ? 0.7 : 0.3));
  await page.mouse.up();
}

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

/** What a day in every diary module is written for: the project, the date, who worked and the day's remark. */
export interface WholeDay {
  projectId: string;
  date: string;
  employeeId: string;
  remark: string;
  /** 1 regular, 2 exception, 3 safety. */
  remarkType: string;
}

/**
 * One record in every diary module for a project's day, written through the service with the page's session:
 * a remark, the employee's day shift, a new machine ("מיני מחפר") with its hours and 40 litres, a new subcontractor
 * ("אלומיניום הגליל") with 3 workers, a removal and a receipt of the company's first material, and a task
 * ("לתאם מנוף ליום חמישי") for its first manager.
 */
export async function recordWholeDay(stack: Stack, page: Page, day: WholeDay): Promise<void> {
  const list = async <T>(path: string) => JSON.parse(await serviceGet(stack, page, path, { companyId: '' })) as T[];
  const [manager] = await list<{ id: number }>('/settings/managers');
  const [material] = await list<{ code: number }>('/settings/garbage_materials');
  const item = await serviceGet(stack, page, '/settings/saveEquipment', { mode: 'new', companyId: '', equipmentCode: 'M-1', name: 'מיני מחפר', updatedBy: '' });
  const sub = await serviceGet(stack, page, '/settings/saveSubconstructor', { mode: 'new', createdBy: '', updatedBy: '', projectId: '0', subconstructorName: 'אלומיניום הגליל', code: '', companyId: '' });
  const { projectId, date } = day;
  const base = { projectId, calendarDate: date, updatedBy: '' };
  const movement = { ...base, companyId: '', materialId: String(material.code), remark: '', materialName: '', ticketCode: 'T-100' };
  const written = [
    await serviceGet(stack, page, '/project/addRemark', { companyId: '', projectId, remark: day.remark, remarkType: day.remarkType, calendarDate: date, updatedBy: '' }),
    await serviceGet(stack, page, '/project/addEmployee', { ...base, employeeIds: day.employeeId, remark: '', recordType: '1', shiftTypeCode: '1', fromHour: '7', toHour: '16' }),
    await serviceGet(stack, page, '/project/addEquipment', { ...base, equipmentId: item, remark: '', workHours: '8', fromHour: '7', toHour: '16', shiftTypeCode: '1' }),
    await serviceGet(stack, page, '/project/addFuel', { ...base, equipmentId: item, remark: '', count: '40' }),
    await serviceGet(stack, page, '/project/addSubconstructor', { ...base, subconstructorId: sub, remark: '', recordType: 'EMPLOYEES', employeesNumber: '3', teamsNumber: '' }),
    await serviceGet(stack, page, '/project/addGarbage', { ...movement, count: '2', equipmentType: '3', direction: '1' }),
    await serviceGet(stack, page, '/project/addGarbage', { ...movement, count: '1', equipmentType: '2', direction: '2' }),
  ];
  for (const answer of written.filter((a) => a.startsWith('{"success"'))) expect(JSON.parse(answer), answer).toMatchObject({ success: true });
  await servicePost(stack, page, '/project/addTask', { companyId: '', projectId, calendarDate: date, employeeId: String(manager.id), description: 'לתאם מנוף ליום חמישי', updatedBy: '' });
}
