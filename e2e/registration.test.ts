/*
 * Takes a company from its own registration to a first project, then resets the password of the
 * user it registered and logs in with the mailed one. Both tests share one service and its data,
 * so the second depends on the first having run: it uses the same user name and mail address. Each
 * opens its own page in a new browser context, so no login carries over. Refused input is tried
 * before accepted input on the way, with the alert's text compared each time.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { dismissAlert, snap, startStack, waitForScreen, type Stack } from './support/harness.ts';
import { dayLineOf, serverDate } from './support/journeys.ts';

const EMAIL = 'avi@levi-build.co.il';
const USER_NAME = 'avilevi';

/**
 * Keys are element ids without the leading hash. The fields are filled one after another, since
 * each fill is awaited before the next.
 */
async function fill(page: Page, values: Record<string, string>): Promise<void> {
  for (const [id, value] of Object.entries(values)) await page.fill(`#${id}`, value);
}

describe('company registration and password reset', () => {
  let stack: Stack;
  beforeAll(async () => {
    // The stack starts with no company in it; the registration below has to create the first one.
    stack = await startStack();
  });
  afterAll(async () => {
    await stack?.close();
  });

  it('registers a company over three screens and lands logged in on the home screen', async () => {
    const page = await stack.newPage();
    await waitForScreen(page, 'loginPage');
    await page.locator('#registerCompanyButton').tap();
    await waitForScreen(page, 'register1Page');
    await snap(page, 'registration', '1-company-empty');
    await fill(page, {
      registerCompanyName: 'לוי בנייה ופיתוח בע"מ',
      registerCompanyCode: '514000000',
      registerCompanyAddress: 'הרצל 12, חולון',
      registerCompanyPhone: '03-5551234',
    });
    await snap(page, 'registration', '2-company-filled');
    await page.locator('#registerCompanyNext').tap();
    await waitForScreen(page, 'register2Page');
    // The password short has five letters and no digit, so it breaks both parts of the rule the
    // alert states; the other fields are meant to pass.
    await fill(page, {
      registerEployeeIdnum: '000000018',
      registerEployeeFirstName: 'אבי',
      registerEployeeLastName: 'לוי',
      registerEployeeEmail: EMAIL,
      registerEployeeUsername: USER_NAME,
      registerEployeePassword: 'short',
    });
    await page.locator('#registerEmployeeNext').tap();
    // The alert is awaited here so that the screenshot shows it; dismissAlert below reads its text
    // and closes it.
    await page.locator('.alert-overlay').waitFor({ state: 'visible' });
    await snap(page, 'registration', '3-user-refused');
    expect(await dismissAlert(page)).toBe('הסיסמה חייבת להכיל לפחות 8 תווים, ובהם לפחות אות אחת וספרה אחת');
    // Only the password is filled again: the refused screen has to keep the other five values for
    // the second attempt to pass.
    await page.fill('#registerEployeePassword', 'Bricks2026');
    await snap(page, 'registration', '4-user-filled');
    await page.locator('#registerEmployeeNext').tap();
    await waitForScreen(page, 'register3Page');
    // The screen can be in front before its terms are listed, so the screenshot waits for the
    // first item.
    await page.locator('#registerConditionsContainer li').first().waitFor();
    await snap(page, 'registration', '5-terms');
    // Saving with the box unticked must be refused and leave the screen usable, as the next taps
    // go on from it.
    await page.locator('#registerSave').tap();
    expect(await dismissAlert(page)).toBe('חובה לאשר את תנאי השימוש');
    await page.locator('#registerAcceptConditions').tap();
    await page.locator('#registerSave').tap();
    expect(await dismissAlert(page)).toBe('הרישום הסתיים בהצלחה');
    // A new user has not yet accepted the terms: the login shows them for acceptance.
    await waitForScreen(page, 'conditonsPage');
    await snap(page, 'registration', '6-accept-terms');
    await page.locator('#acceptConditionsButton').tap();
    await waitForScreen(page, 'homePage');
    // The title is polled because it may be filled in after the screen has come to the front.
    await expect.poll(() => page.locator('#homeTitle').textContent()).toBe('לוי בנייה ופיתוח בע"מ');
    await snap(page, 'registration', '7-home');

    // The new company has no project yet: the list offers the first one, made here with a new manager.
    await page.click('#projectsTile');
    await waitForScreen(page, 'createProjectDialog');
    await page.click('#createProjectYes');
    await waitForScreen(page, 'createProjectPage');
    await page.fill('#createProjectName', 'שכונת הגפן');
    await page.fill('#createProjectCity', 'רחובות');
    await page.fill('#createProjectStart', '2026-12-01');
    await page.selectOption('#createProjectManager', 'add');
    await page.click('#createProjectNext');
    await waitForScreen(page, 'createProjectManagerPage');
    await page.fill('#createProjectManagerIdnum', '123456782');
    await page.fill('#createProjectManagerFName', 'עמית');
    await page.fill('#createProjectManagerLName', 'ברק');
    await page.click('#createProjectSave');
    await waitForScreen(page, 'projectsPage');
    const row = page.locator('#projectsListArea > li', { hasText: 'שכונת הגפן' });
    await row.click();
    await waitForScreen(page, 'projectOptionsPage');
    await snap(page, 'registration', '8-first-project-menu');
    // The first day screen opened shows the server's date.
    await page.click('#projectTileWorkers');
    await waitForScreen(page, 'employeesMain');
    const today = await serverDate(page);
    expect(await page.inputValue('#employeesMain .date-field')).toBe(today);
    expect(await page.locator('#employeesMain .day-of-week').textContent()).toBe(dayLineOf(today));
  });

  it('resets a forgotten password by mail, and the new password logs in', async () => {
    const page = await stack.newPage();
    await waitForScreen(page, 'loginPage');
    await page.locator('#forgotPasswordLink').tap();
    await waitForScreen(page, 'resetPasswordPage');
    await snap(page, 'reset', '1-empty');
    // The user exists but the address is not theirs, so the pair must be refused.
    await fill(page, { resetUserName: USER_NAME, resetUserEmail: 'someone@else.co.il' });
    await page.locator('#resetPasswordSend').tap();
    expect(await dismissAlert(page)).toBe('אירעה שגיאה בשחזור סיסמה, יש לוודא את נכונות השם משתמש וכתובת המייל');
    // Only the address changes, to the registered one in capitals: the match must ignore case.
    await page.fill('#resetUserEmail', EMAIL.toUpperCase());
    await snap(page, 'reset', '2-filled');
    await page.locator('#resetPasswordSend').tap();
    await page.locator('.alert-overlay').waitFor({ state: 'visible' });
    await snap(page, 'reset', '3-sent');
    expect(await dismissAlert(page)).toBe('הסיסמה אופסה בהצלחה, נשלח אליך מייל עם הסיסמה החדשה');
    await waitForScreen(page, 'loginPage');
    // The first caught message to this address is the one returned, so an earlier mail to the same
    // user would be read in place of the reset.
    const mail = await stack.waitForMail(EMAIL);
    // The password is the run of non-blank characters after the label. Without a match it is
    // undefined and the next check fails, so the empty fallback further down only satisfies the
    // type.
    const password = /הסיסמה החדשה: (\S+)/.exec(mail)?.[1];
    expect(password).toMatch(/^[A-Za-z0-9]{10}$/);
    await fill(page, { userName: USER_NAME, password: password ?? '' });
    await page.locator('#loginButton').tap();
    await waitForScreen(page, 'homePage');
    await snap(page, 'reset', '4-home');
  });
});
