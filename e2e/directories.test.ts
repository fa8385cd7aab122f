/*
 * Walks the three settings directories of a new company in a browser: employees, users and
 * equipment. The tests share one page and run in order, each starting from the screen where the
 * one before it stopped. The data carries over too: the employee renamed in the first test is the
 * one the second links to a user. That second test also opens another page, to log in with the
 * password taken from the mail.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { snap, waitForScreen, type Stack } from './support/harness.ts';
import { logIn, startWithCompany } from './support/journeys.ts';

/**
 * Goes to snap with each picture, so that the journey's screenshots share one name.
 */
const J = 'directories';

describe('directories journey', () => {
  let stack: Stack;
  let page: Page;

  beforeAll(async () => {
    ({ stack, page } = await startWithCompany('בוני הדרום', 'noa', 'Strong-Pass-42'));
  }, 60000);
  afterAll(() => stack?.close());

  // Has to start on the home page, where the settings tile is. It waits for the menu's open class
  // before pressing the entry, so the press doesn't hit a panel that hasn't opened yet.
  async function openSettings(entry: string, screen: string) {
    await page.click('#settingsTile');
    await page.locator('#settingsMenu.open').waitFor();
    await page.click(`#${entry}`);
    await waitForScreen(page, screen);
  }

  // Reads the rows as they are at that moment, without waiting for them. The callers first wait
  // for the row they expect or for the removal of an old one.
  const rowTexts = (listId: string) => page.locator(`#${listId} > li`).allTextContents();

  // Fills the form but leaves it unsaved, so that a caller can take a picture first and then press
  // save. The job is chosen by its visible label, which has to match an option's text.
  async function addEmployee(idnum: string, first: string, last: string, phone: string, job: string) {
    await page.click('#addNewEmployeeButton');
    await waitForScreen(page, 'addNewEmployeeForm');
    await page.fill('#newIdnum', idnum);
    await page.fill('#newEmployeeFirstName', first);
    await page.fill('#newEmployeeLastName', last);
    await page.fill('#newEmployeePhone', phone);
    await page.selectOption('#employeesJobs', { label: job });
  }

  it('adds an employee with a job, edits it and deletes another', async () => {
    await logIn(page, 'noa', 'Strong-Pass-42');
    await waitForScreen(page, 'homePage');
    await openSettings('settingsEmployees', 'employees');
    expect(await page.textContent('#employees .hdr-title')).toBe('בוני הדרום - עובדים');
    await snap(page, J, '1-employees');

    await addEmployee('012345678', 'אבי', 'לוי', '050-1234567', 'פועל');
    await snap(page, J, '2-new-employee');
    await page.click('#addNewEmployeeSave');
    await waitForScreen(page, 'employees');
    await page.locator('#settingsEmployeesList > li', { hasText: 'אבי לוי' }).waitFor();

    // The empty phone is deliberate input: the employee must be accepted without one.
    await addEmployee('123456789', 'רון', 'שמש', '', 'נהג');
    await page.click('#addNewEmployeeSave');
    await page.locator('#settingsEmployeesList > li', { hasText: 'רון שמש' }).waitFor();
    await snap(page, J, '3-employees-list');

    // A press on a row opens the same form as adding does. The title and the separate update
    // button tell the two uses apart.
    await page.click('#settingsEmployeesList > li:has-text("אבי לוי")');
    await waitForScreen(page, 'addNewEmployeeForm');
    expect(await page.textContent('#addNewEmployeeFormTitle')).toBe('עדכון פרטי עובד');
    expect(await page.inputValue('#newEmployeePhone')).toBe('050-1234567');
    await page.fill('#newEmployeeLastName', 'לוין');
    await snap(page, J, '4-edit-employee');
    await page.click('#updateNewEmployeeSave');
    // The old surname is the beginning of the new one, so a wait for the old text would match
    // before and after the change. The longer name matches only the updated row.
    await page.locator('#settingsEmployeesList > li', { hasText: 'אבי לוין' }).waitFor();

    await page.click('#settingsEmployeesList > li:has-text("רון שמש")');
    await page.click('#openDeleteNewEmployee');
    await waitForScreen(page, 'deleteNewEmployeeDialog');
    expect(await page.textContent('#deleteNewEmployeeName')).toBe('רון שמש');
    await snap(page, J, '5-delete-employee');
    await page.click('#settingsDeleteEmployeeButton');
    await waitForScreen(page, 'employees');
    // The screen can be up before its list is refreshed, so this waits until the deleted row has
    // left the document.
    await page.locator('#settingsEmployeesList > li', { hasText: 'רון שמש' }).waitFor({ state: 'detached' });
    // On an array toContain compares whole elements, so the row's text must be exactly the new
    // name and nothing more.
    expect(await rowTexts('settingsEmployeesList')).toContain('אבי לוין');
  });

  it('adds a user linked to an employee, who gets the password by mail and logs in', async () => {
    await page.click('#employees .hdr-back');
    await waitForScreen(page, 'homePage');
    await openSettings('settingsUsers', 'users');
    await snap(page, J, '6-users');
    await page.click('#addNewUserButton');
    await waitForScreen(page, 'addNewUserForm');
    await page.selectOption('#createUserEmployee', { label: 'אבי לוין' });
    // Choosing the employee fills in the phone, and the value is the one saved with that employee
    // in the first test.
    expect(await page.inputValue('#newUserPhone')).toBe('050-1234567');
    await page.fill('#newUserName', 'avi');
    await page.fill('#newUserEmail', 'avi@example.com');
    await snap(page, J, '7-new-user');
    await page.click('#addNewUserSave');
    await waitForScreen(page, 'users');
    await page.locator('#settingsUsersList > li', { hasText: 'avi - אבי לוין' }).waitFor();
    await snap(page, J, '8-users-list');

    const mail = await stack.waitForMail('avi@example.com');
    // Takes the run of characters after the label up to the next white space. If the mail doesn't
    // match, the result is an empty text and the length check below fails at once, before a login
    // is tried.
    const password = /הסיסמה: (\S+)/.exec(mail)?.[1] ?? '';
    expect(password).toHaveLength(10);
    // The new user logs in on a page of its own, so the first page stays on the users list for the
    // edit that follows.
    const second = await stack.newPage();
    await logIn(second, 'avi', password);
    // A first login stops at the terms and doesn't reach the home page. The screen's id is spelled
    // this way in the app.
    await waitForScreen(second, 'conditonsPage');
    await snap(second, J, '9-new-user-logged-in');

    await page.click('#settingsUsersList > li:has-text("avi")');
    await waitForScreen(page, 'addNewUserForm');
    await snap(page, J, '10-edit-user');
    // Several elements in the form may carry this attribute, and visible=true keeps the press to
    // one that is on screen.
    await page.click('#addNewUserForm [data-nav="back"] >> visible=true');
    await waitForScreen(page, 'users');
  });

  it('adds and edits an equipment item', async () => {
    await page.click('#users .hdr-back');
    await waitForScreen(page, 'homePage');
    await openSettings('settingsEquipments', 'equipments');
    await page.click('#addNewEquipmentButton');
    await waitForScreen(page, 'addNewEquipmentForm');
    // A code stops at its 10 characters as it is typed.
    await page.locator('#newEquipment').pressSequentially('E-100-ABCDEF');
    // Twelve characters were typed and the last two, E and F, were dropped. The keys are sent one
    // by one because the limit has to hold during typing.
    expect(await page.inputValue('#newEquipment')).toBe('E-100-ABCD');
    // Replaces the whole value, so the shortened code needs no clearing first.
    await page.fill('#newEquipment', 'E-100');
    await page.fill('#newEquipmentName', 'מחפרון');
    await snap(page, J, '11-new-equipment');
    await page.click('#addNewEquipmentSave');
    await page.locator('#settingsEquipmentsList > li', { hasText: 'מחפרון' }).waitFor();

    await page.click('#settingsEquipmentsList > li:has-text("מחפרון")');
    await waitForScreen(page, 'addNewEquipmentForm');
    expect(await page.inputValue('#newEquipment')).toBe('E-100');
    await page.fill('#newEquipmentName', 'מחפרון JCB');
    await page.click('#updateNewEquipmentSave');
    // The new name contains the old one, so the wait has to be for the longer text: the old row
    // can't satisfy it.
    await page.locator('#settingsEquipmentsList > li', { hasText: 'מחפרון JCB' }).waitFor();
    await snap(page, J, '12-equipment-list');
    // Exactly one row proves that the edit changed the item and didn't add a second one beside it.
    expect(await rowTexts('settingsEquipmentsList')).toEqual(['מחפרון JCB']);
  });
});
