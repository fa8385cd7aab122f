/*
 * Drives the attendance screens in a real browser against a running stack, as one long journey
 * through a project's day. The people and the project are set up by service calls that use the
 * page's own login, and the rest goes through the screens. The steps build on each other: the rows
 * one step leaves are what the next one opens, removes or collides with, so they can't be
 * reordered or run alone.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { dismissAlert, snap, waitForScreen, type Stack } from './support/harness.ts';
import { logIn, openProject, serviceGet, servicePost, startWithCompany, headerSide } from './support/journeys.ts';
const JOURNEY = 'attendance';

// `stack` and `page` are set once in `beforeAll` and shared, and `ids` maps a short key to the
// employee id the service answered.
describe('attendance journey', () => {
  let stack: Stack;
  let page: Page;
  const ids: Record<string, string> = {};

  // Reads the list as it stands, without waiting, so wait for the expected row first.
  const rowTexts = () => page.locator('#employeesList > li').allTextContents();

  beforeAll(async () => {
    // The outer parentheses are needed: a statement that starts with a brace would be read as a
    // block, not as an assignment.
    ({ stack, page } = await startWithCompany('בוני הגליל', 'noa', 'Strong-Pass-42'));
  }, 60000);
  // `stack` is still undefined when the start failed, and the `?.` keeps that first error from
  // being joined by a second one here.
  afterAll(() => stack?.close());

  it('records three employees, moves one to the night shift, removes one and adds a new employee from the form', async () => {
    await logIn(page, 'noa', 'Strong-Pass-42');
    await waitForScreen(page, 'homePage');

    // Employees and the project come through the service, with the session the login set.
    const people: Array<[string, string, string]> = [
      ['avi', 'אבי', '100000001'],
      ['bina', 'בינה', '100000002'],
      ['gad', 'גד', '100000003'],
    ];
    // One at a time, so the employees are created in this order.
    for (const [key, firstName, idnum] of people) {
      ids[key] = await serviceGet(stack, page, '/settings/saveEmployee', { mode: 'new', companyId: '', idnum, firstName, lastName: 'שדה', phone: '', jobId: '1', updatedBy: 'noa' });
    }
    // The ids are kept as text, so the manager's is turned into a number for the JSON body. He
    // must exist before the project that names him.
    await servicePost(stack, page, '/project/create', { companyId: '', projectName: 'בית הכרם', cityCode: 'ירושלים', address: '', startDate: '2026-01-01', managerId: Number(ids.avi) });

    await openProject(page, 'בית הכרם');
    await page.click('#projectTileWorkers');
    await waitForScreen(page, 'employeesMain');
    expect(await page.textContent('#employeesMain .hdr-title')).toBe('בית הכרם - עובדים');
    expect(await headerSide(page, 'employeesMain', '.hdr-home')).toBe('right');
    await page.locator('#employeesEmpty').waitFor({ state: 'visible' });
    await snap(page, JOURNEY, '1-empty-day');

    await openAddForm(page);
    expect(await headerSide(page, 'addEmployeeForm', '.hdr-menu')).toBe('left');
    // The third option shows that all three employees have reached the list. It waits for
    // `attached` because options of a closed select don't count as visible.
    await page.locator('#addedEmployeesList option').nth(2).waitFor({ state: 'attached' });
    await page.selectOption('#addedEmployeesList', [ids.avi, ids.bina, ids.gad]);
    await page.fill('#addEmployeeRemark', 'יציקת תקרה, קומה 3');
    // The untouched default hours, 7 to 16, are what the saved rows must show below as
    // 07:00-16:00.
    expect(await page.inputValue('#icon_shift_from_hour')).toBe('7');
    expect(await page.inputValue('#icon_shift_to_hour')).toBe('16');
    await snap(page, JOURNEY, '2-add-form');
    await page.click('#addEmployeeSave');
    await waitForScreen(page, 'employeesMain');
    await page.locator('#employeesList > li').nth(2).waitFor();
    // The name and the hours are separate elements, so their texts join without a space.
    expect(await rowTexts()).toEqual(['אבי שדה07:00-16:00', 'בינה שדה07:00-16:00', 'גד שדה07:00-16:00']);
    await snap(page, JOURNEY, '3-three-recorded');

    // A row's element id is the employee's id and the shift's number: 1 for the day shift here, 3
    // for the night shift.
    await page.click(`#emp_${ids.bina}_1`);
    await waitForScreen(page, 'showEmployee');
    expect(await page.inputValue('#updatedEmployeeName')).toBe('בינה שדה');
    await page.click('#upd_icon3');
    expect(await page.inputValue('#upd_icon_shift_from_hour')).toBe('19');
    await snap(page, JOURNEY, '4-edit-night');
    await page.click('#updateEmployeeSave');
    await waitForScreen(page, 'employeesMain');
    // Changing the shift changes the row's id from `_1` to `_3`, so finding the new id proves the
    // move was saved and the list redrawn.
    await page.locator(`#emp_${ids.bina}_3`).waitFor();
    // The night shift runs past midnight, so its end is an earlier hour than its start.
    expect(await page.textContent(`#emp_${ids.bina}_3 .bubble`)).toBe('19:00-04:00');

    await page.click(`#emp_${ids.gad}_1`);
    await waitForScreen(page, 'showEmployee');
    await page.click('#updateEmployeeDelete');
    await waitForScreen(page, 'deleteEmployeeDialog');
    await snap(page, JOURNEY, '5-remove-dialog');
    await page.click('#deleteEmployeeConfirm');
    await waitForScreen(page, 'employeesMain');
    // `count()` doesn't wait, so the row must be gone before the two that remain are counted.
    await page.locator(`#emp_${ids.gad}_1`).waitFor({ state: 'detached' });
    expect(await page.locator('#employeesList > li').count()).toBe(2);
    await snap(page, JOURNEY, '6-after-remove');

    // Recording the same employee twice in one shift is refused by name, and the list is reloaded.
    await openAddForm(page);
    // This employee still has the day shift from the first save, and the form opens on that same
    // shift, so the save collides.
    await page.selectOption('#addedEmployeesList', [ids.avi]);
    await page.click('#addEmployeeSave');
    expect(await dismissAlert(page)).toBe('העובד אבי שדה כבר רשום ביומן במשמרת זו ביום זה');
    await waitForScreen(page, 'employeesMain');

    // A new employee from the form's panel joins those chosen before.
    await openAddForm(page);
    // Removed from the day above, so this employee can be recorded again without a refusal.
    await page.selectOption('#addedEmployeesList', [ids.gad]);
    await page.click('[data-panel="addEmployeePanel"]');
    await page.locator('#addEmployeePanel.open').waitFor();
    await snap(page, JOURNEY, '7-form-panel');
    await page.click('#addNewEmployeeItem');
    await waitForScreen(page, 'addNewEmployeeForm');
    await page.fill('#newIdnum', '100000004');
    await page.fill('#newEmployeeFirstName', 'דליה');
    await page.fill('#newEmployeeLastName', 'חדשה');
    await page.selectOption('#employeesJobs', { index: 1 });
    await snap(page, JOURNEY, '8-new-employee');
    await page.locator('#addNewEmployeeNavbar button', { hasText: 'שמירה' }).click();
    await waitForScreen(page, 'addEmployeeForm');
    await page.locator('#addedEmployeesList option', { hasText: 'דליה חדשה' }).waitFor({ state: 'attached' });
    // Reads the selected options inside the page, in list order: the earlier choice must survive
    // the trip to the new employee's form, and the new one must come back already chosen.
    const chosen = await page.$$eval('#addedEmployeesList option', (options) => options.filter((o) => (o as HTMLOptionElement).selected).map((o) => o.textContent));
    expect(chosen).toEqual(['גד שדה', 'דליה חדשה']);
    await snap(page, JOURNEY, '9-new-employee-chosen');
    await page.click('#empRecordType2');
    await page.click('#addEmployeeSave');
    await waitForScreen(page, 'employeesMain');
    await page.locator('#employeesList > li', { hasText: 'דליה חדשה' }).waitFor();
    // With record type 2 the bubble shows the word for a day off in place of hours.
    expect(await page.textContent('#employeesList > li:has-text("דליה חדשה") .bubble')).toBe('חופש');
    await snap(page, JOURNEY, '10-final-day');
  }, 90000);
});

// The hint and the form come up in one step. The directory the app holds is the one loaded at login (only the first
// user), so the form points to its panel, unless a screen opened more than a minute after the login has loaded it
// again with the employees added since, as a slow machine may: then there is nothing to hint.
async function openAddForm(page: Page): Promise<void> {
  await page.click('#addEmployeeButton');
  // `isVisible()` below answers at once, so the form has to be up before asking whether the hint
  // came with it.
  await page.locator('#addEmployeeForm').waitFor({ state: 'visible' });
  if (await page.locator('.alert-overlay').last().isVisible()) {
    expect(await dismissAlert(page)).toBe('טרם הגדרת עובדים בחברה, תוכל לעשות זאת על ידי לחיצה על האייקון בצד שמאל למעלה');
  }
  // Reached with or without the hint, so callers can go straight on to the form's fields.
  await waitForScreen(page, 'addEmployeeForm');
}
