/*
 * Follows a company's subcontractors and a project's material movements through the app's screens,
 * using one page and one session for all tests. Each test starts on the screen where the previous
 * one ended and uses its records: the directory names entered first are picked again in the daily
 * records, and the last test deletes one of them to see what its record keeps. Small helpers move
 * between the home screen, the directory and the project. Two kinds of message are told apart: the
 * app's own alert, dismissed after it appears, and the browser's plain alert, which needs a
 * listener before the click that raises it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { dismissAlert, readText, snap, waitForScreen, type Stack } from './support/harness.ts';
import { logIn, openProject, servicePost, startWithCompany } from './support/journeys.ts';

const J = 'wasteSubcontractors';

describe('waste and subcontractors journey', () => {
  // Assigned once in the setup and shared by the tests, so the login, the open screen and the
  // stored records carry over from one test to the next.
  let stack: Stack;
  let page: Page;

  beforeAll(async () => {
    ({ stack, page } = await startWithCompany('שלד ובניין', 'maya', 'Strong-Pass-42'));
  }, 60000);
  // The stack is undefined when the setup failed, and the optional call then does nothing.
  afterAll(() => stack?.close());

  // Reads the rows as they are at that moment, without waiting, so callers first wait for a row
  // they expect. A row's parts come back joined with no space between them.
  const rowTexts = (listId: string) => page.locator(`#${listId} > li`).allTextContents();
  const optionTexts = (selectId: string) => page.locator(`#${selectId} option`).allTextContents();

  /** Snaps the screen in front and checks that neither the page nor a shown screen scrolls sideways at the phone's width. */
  async function look(step: string) {
    // The step name goes into the screenshot and also serves as the message when the width check
    // fails.
    await snap(page, J, step);
    // Content that is up to one pixel wider than its box is let through as rounding. Dialog boxes
    // are measured as well, and the ids or class names returned tell which element is too wide.
    const wide = await page.evaluate(() =>
      [document.documentElement, ...document.querySelectorAll<HTMLElement>('.screen:not([hidden]), .screen:not([hidden]) > .content, .dialog-box')]
        .filter((el) => el.scrollWidth > el.clientWidth + 1)
        .map((el) => el.id || el.className),
    );
    expect(wide, step).toEqual([]);
  }

  /** The next plain alert's text, accepted as the user would. */
  const nextPlainAlert = () => new Promise<string>((resolve) => page.once('dialog', (d) => void d.accept().then(() => resolve(readText(d.message())))));

  // Expects the home screen. The settings menu has to be open before its entry is clicked.
  async function openSubcontractorDirectory() {
    await page.click('#settingsTile');
    await page.locator('#settingsMenu.open').waitFor();
    await page.click('#settingsSubcontractors');
    await waitForScreen(page, 'subcontractors');
  }

  // Works from the home screen once the first test has created this project.
  async function backToProjectFromHome() {
    await openProject(page, 'מגדלי הים');
  }

  // The way back from a project's menu leads through the project list, so both screens are waited
  // for in turn.
  async function homeFromProjectMenu() {
    await page.click('#projectOptionsBack');
    await waitForScreen(page, 'projectsPage');
    await page.click('#projectsHome');
    await waitForScreen(page, 'homePage');
  }

  it('keeps the subcontractor directory: adds and edits entries', async () => {
    await logIn(page, 'maya', 'Strong-Pass-42');
    await waitForScreen(page, 'homePage');
    // The call uses the page's session and therefore follows the login. The project list is first
    // opened by the next test, when the project already exists.
    await servicePost(stack, page, '/project/create', {
      companyId: '',
      projectName: 'מגדלי הים',
      cityCode: 'חיפה',
      address: '',
      startDate: '2026-01-01',
      projectManager: { idnum: '200000002', firstName: 'גל', lastName: 'מנהלת' },
    });

    await openSubcontractorDirectory();
    expect(await page.textContent('#subcontractors .hdr-title')).toBe('שלד ובניין - קבלני משנה');
    await page.locator('#subcontractors .dir-empty').waitFor({ state: 'visible' });
    await look('01-directory-empty');

    await page.click('#addNewSubconstructorButton');
    await waitForScreen(page, 'addSubconstructorOption');
    expect(await page.textContent('#addNewSubconstructorTitle')).toBe('הוסף קבלן משנה חדש');
    // Saving with no name is refused and leaves the form open, so the fields below are filled in
    // the same dialog.
    await page.click('#addNewSubconstructorSave');
    expect(await dismissAlert(page)).toBe('יש להזין שם הקבלן משנה');
    await page.fill('#subconstructorName', 'בוני הצפון');
    await page.fill('#subconstructorCode', '512345678');
    await look('02-directory-new');
    await page.click('#addNewSubconstructorSave');
    await waitForScreen(page, 'subcontractors');
    await page.locator('#settingsSubcontractorsList > li', { hasText: 'בוני הצפון' }).waitFor();

    // The same registration number twice is refused in the plain alert, and the dialog keeps what was typed.
    await page.click('#addNewSubconstructorButton');
    await page.fill('#subconstructorName', 'צבעי השרון');
    await page.fill('#subconstructorCode', '512345678');
    // The listener is registered before the click, because Playwright dismisses a plain alert by
    // itself when nobody listens, and the text would be lost.
    const duplicate = nextPlainAlert();
    await page.click('#addNewSubconstructorSave');
    expect(await duplicate).toContain('קיים כבר קבלן משנה עם ח.פ זה');
    await waitForScreen(page, 'addSubconstructorOption');
    // With the number cleared the same form saves, which shows two things: the typed name survived
    // the refusal, and a subcontractor may have no registration number.
    await page.fill('#subconstructorCode', '');
    await page.click('#addNewSubconstructorSave');
    await page.locator('#settingsSubcontractorsList > li', { hasText: 'צבעי השרון' }).waitFor();

    // A click on a row opens the same dialog as a new entry, but with another title and a save
    // button of its own.
    await page.click('#settingsSubcontractorsList > li:has-text("צבעי השרון")');
    await waitForScreen(page, 'addSubconstructorOption');
    expect(await page.textContent('#addNewSubconstructorTitle')).toBe('עדכון פרטי קבלן משנה');
    // The new name contains a double quote, a character that careless markup would cut short;
    // later steps choose this entry by its full label.
    await page.fill('#subconstructorName', 'צבעי השרון בע"מ');
    await look('03-directory-edit');
    await page.click('#updateNewSubconstructorSave');
    // hasText matches part of a row, and the old name lacks the added ending, so this wait ends
    // only when the list shows the edited name.
    await page.locator('#settingsSubcontractorsList > li', { hasText: 'צבעי השרון בע"מ' }).waitFor();
    expect(await rowTexts('settingsSubcontractorsList')).toEqual(['בוני הצפון', 'צבעי השרון בע"מ']);
    await look('04-directory-list');
    await page.click('#subcontractors .hdr-back');
    await waitForScreen(page, 'homePage');
  }, 90000);

  it('records a removal and a receipt of a new material, edits one and deletes the other', async () => {
    await backToProjectFromHome();
    await page.click('#projectTileWaste');
    await waitForScreen(page, 'garbageMain');
    expect(await page.textContent('#garbageMain .hdr-title')).toBe('מגדלי הים - חומרים');
    await page.locator('#garbageEmpty').waitFor({ state: 'visible' });
    await look('05-waste-empty-day');

    await page.click('#addGarbageButton');
    await waitForScreen(page, 'garbageDirPage');
    await look('06-waste-direction');
    await page.click('#garbageDirOut');
    await waitForScreen(page, 'addGarbageForm');
    expect(await page.textContent('#addGarbagePageTitle')).toBe('הוצאת חומר');
    // Skips the first option and takes the second, so the test does not depend on which materials
    // the company begins with.
    const [, firstMaterial] = await optionTexts('garbageMaterialType');
    await page.selectOption('#garbageMaterialType', { label: firstMaterial });
    // The equipment choice decides the unit shown after the count in the list: here 3 gives the
    // container unit, while 1 and 2 give the other two seen below.
    await page.click('#garbageEqType3');
    await page.fill('#garbageCount', '2');
    // A removal without a delivery note number is refused, and the form keeps the material and the
    // count already entered.
    await page.click('#addGarbageSave');
    expect(await dismissAlert(page)).toBe('יש להזין מספר תעודת משלוח');
    await page.fill('#garbageTicket', '4711');
    await page.fill('#addGarbageRemark', 'פסולת בניין מקומה 3');
    await look('07-waste-removal-form');
    await page.click('#addGarbageSave');
    await waitForScreen(page, 'garbageMain');
    await page.locator('#garbageList1 > li').waitFor();
    // The material's name and the count stand together without a space, since the row's parts are
    // joined as they are: the name, then "2" and the unit.
    expect(await rowTexts('garbageList1')).toEqual([`${firstMaterial}2 מכולה`]);
    // The receipts block stays hidden as long as the day has no receipt.
    expect(await page.isVisible('#garbageList2Container')).toBe(false);

    await page.click('#addGarbageButton');
    await page.click('#garbageDirIn');
    await waitForScreen(page, 'addGarbageForm');
    // The delivery note field belongs to removals and is not shown for a receipt. isVisible does
    // not wait, so the form's screen is awaited first.
    expect(await page.isVisible('#garbageTicket')).toBe(false);
    // Option -1 stands for a material not in the list yet; its name is typed in the field filled
    // next.
    await page.selectOption('#garbageMaterialType', '-1');
    await page.fill('#newGarbageMaterial', 'חצץ 0-4');
    await page.click('#garbageEqType1');
    // "0.0" is not an empty text but is still zero, so this checks that the quantity is judged by
    // its value and not by the field being filled.
    await page.fill('#garbageCount', '0.0');
    await page.click('#addGarbageSave');
    expect(await dismissAlert(page)).toBe('יש להזין כמות');
    await page.fill('#garbageCount', '1');
    await look('08-waste-receipt-new-material');
    await page.click('#addGarbageSave');
    await waitForScreen(page, 'garbageMain');
    await page.locator('#garbageList2 > li').waitFor();
    // Reads as "0-41" because the name ending in "0-4" is followed directly by the count 1.
    expect(await rowTexts('garbageList2')).toEqual(['חצץ 0-41 דאבל']);
    await look('09-waste-day');
    // The typed material is now one of the company's.
    await page.locator('#garbageMaterialType option', { hasText: 'חצץ 0-4' }).waitFor({ state: 'attached' });

    await page.click('#garbageList2 > li');
    await waitForScreen(page, 'showGarbageForm');
    expect(await page.textContent('#showGarbagePageTitle')).toBe('עדכון קבלת חומר');
    // The test does not know what code the new material was given, so the text of the chosen
    // option is compared instead of its value.
    expect(await page.$eval('#showgarbageMaterialType', (s) => (s as HTMLSelectElement).selectedOptions[0]?.textContent)).toBe('חצץ 0-4');
    await page.click('#showgarbageEqType2');
    await page.fill('#showGarbageCount', '3');
    await look('10-waste-edit');
    await page.click('#showGarbageSave');
    await waitForScreen(page, 'garbageMain');
    // Waiting for the new count and unit together makes sure that the redrawn list is read, not
    // the row from before the edit.
    await page.locator('#garbageList2 > li', { hasText: '3 פול' }).waitFor();

    // Rows of both lists open the same form; this one is the removal, recognised by its delivery
    // note number.
    await page.click('#garbageList1 > li');
    await waitForScreen(page, 'showGarbageForm');
    expect(await page.inputValue('#showGarbageTicket')).toBe('4711');
    await page.click('#showGarbageDelete');
    await waitForScreen(page, 'deleteGarbageDialog');
    await look('11-waste-delete-dialog');
    await page.click('#deleteGarbageConfirm');
    await waitForScreen(page, 'garbageMain');
    // The removal was the only row of its list, so the whole block disappears with it.
    await page.locator('#garbageList1Container').waitFor({ state: 'hidden' });
    // The receipt is untouched by the deletion and carries its edited values: the name ending in
    // "0-4", then count 3 and its unit.
    expect(await rowTexts('garbageList2')).toEqual(['חצץ 0-43 פול']);
    await look('12-waste-receipts-only');
  }, 90000);

  // Uses the two names the first test left in the directory, and leaves the workers' record that
  // the last test changes.
  it('records subcontractors on site by workers, by teams and one added from the form, refuses a duplicate and removes one', async () => {
    await page.click('#garbageMain .hdr-home');
    await waitForScreen(page, 'projectOptionsPage');
    await page.click('#projectTileSubcontractors');
    await waitForScreen(page, 'subconstructorsMain');
    expect(await page.textContent('#subconstructorsMain .hdr-title')).toBe('מגדלי הים - קבלני משנה');
    await page.locator('#subconstructorsEmpty').waitFor({ state: 'visible' });
    await look('13-site-empty-day');

    await page.click('#addSubconstructorButton');
    await waitForScreen(page, 'addSubconstructorForm');
    await page.selectOption('#subconstructorsSelect', { label: 'בוני הצפון' });
    // The record type decides how the row is worded: workers with 5 reads as a workers count of 5,
    // teams with 2 as a teams count of 2.
    await page.selectOption('#subType', 'EMPLOYEES');
    await page.fill('#subconstructorEmployees', '5');
    await page.fill('#subconstructor_remark', 'יציקת תקרה');
    await look('14-site-new-record');
    await page.click('#saveSubconstructorButton');
    await waitForScreen(page, 'subconstructorsMain');
    await page.locator('#subconstructorsList > li', { hasText: 'בוני הצפון' }).waitFor();

    await page.click('#addSubconstructorButton');
    // No screen is awaited after the click, because selectOption itself waits until the list is
    // visible and has this label.
    await page.selectOption('#subconstructorsSelect', { label: 'צבעי השרון בע"מ' });
    await page.selectOption('#subType', 'TEAMS');
    await page.fill('#subconstructorTeams', '2');
    await page.click('#saveSubconstructorButton');
    await page.locator('#subconstructorsList > li', { hasText: 'צבעי השרון' }).waitFor();

    // A third subcontractor from the form's panel comes back chosen in a fresh form.
    await page.click('#addSubconstructorButton');
    await page.click('[data-panel="addSubconstructorPanel"]');
    await page.locator('#addSubconstructorPanel.open').waitFor();
    await look('15-site-form-panel');
    await page.click('#addNewSubconstructorItem');
    await waitForScreen(page, 'addSubconstructorOption');
    await page.fill('#subconstructorName', 'חשמל רמי');
    await page.click('#addNewSubconstructorSave');
    await waitForScreen(page, 'addSubconstructorForm');
    expect(await page.$eval('#subconstructorsSelect', (s) => (s as HTMLSelectElement).selectedOptions[0]?.textContent)).toBe('חשמל רמי');
    // Saved without a type or a number being chosen, so the row below shows a general word for
    // work in place of a count.
    await page.click('#saveSubconstructorButton');
    await waitForScreen(page, 'subconstructorsMain');
    await page.locator('#subconstructorsList > li', { hasText: 'חשמל רמי' }).waitFor();
    // The third subcontractor recorded stands second, so the rows do not follow the order of
    // entry; the three names are in alphabetical order.
    expect(await rowTexts('subconstructorsList')).toEqual(['בוני הצפוןעובדים: 5', 'חשמל רמיעבודה', 'צבעי השרון בע"מצוותים: 2']);
    await look('16-site-day');

    // One listener takes one alert. It can be set this early because opening the form and choosing
    // a name raise none, so the first to come is the refusal.
    const duplicate = nextPlainAlert();
    await page.click('#addSubconstructorButton');
    await page.selectOption('#subconstructorsSelect', { label: 'בוני הצפון' });
    await page.click('#saveSubconstructorButton');
    expect(await duplicate).toContain('קבלן המשנה "בוני הצפון" כבר רשום ביומן ביום זה');
    // The refusal leaves the form open with nothing saved, and going back returns to the list.
    await waitForScreen(page, 'addSubconstructorForm');
    await page.click('#addSubconstructorForm [data-nav="goback"]');
    await waitForScreen(page, 'subconstructorsMain');

    await page.click('#subconstructorsList > li:has-text("חשמל רמי")');
    await waitForScreen(page, 'addSubconstructorForm');
    // An existing record is bound to its subcontractor: the form shows the name but does not let
    // it be exchanged.
    expect(await page.isDisabled('#subconstructorsSelect')).toBe(true);
    await look('17-site-record');
    await page.click('#deleteSubconstructorButton');
    await waitForScreen(page, 'deleteSubconstructorDialog');
    await look('18-site-delete-dialog');
    await page.click('#doDeleteSubconstructorButton');
    await waitForScreen(page, 'subconstructorsMain');
    // Waits for the row to leave the page, since the list screen may be in front before the list
    // has been redrawn.
    await page.locator('#subconstructorsList > li', { hasText: 'חשמל רמי' }).waitFor({ state: 'detached' });
  }, 90000);

  // Begins on the site list of the previous test and goes all the way to the home screen, since
  // the directory is opened from there.
  it('deletes a directory entry while its record of today keeps the name, and the record can still be changed', async () => {
    await page.click('#subconstructorsMain .hdr-home');
    await waitForScreen(page, 'projectOptionsPage');
    await homeFromProjectMenu();
    await openSubcontractorDirectory();
    await page.click('#settingsSubcontractorsList > li:has-text("בוני הצפון")');
    // The delete button sits in the entry's edit dialog, which the click on the row has just
    // opened.
    await page.click('#openDeleteNewSubconstructor');
    await waitForScreen(page, 'deleteNewSubconstructorDialog');
    expect(await page.textContent('#deleteNewSubconstructorName')).toBe('בוני הצפון');
    await look('19-directory-delete-dialog');
    await page.click('#settingsDeleteSubconstructorButton');
    await waitForScreen(page, 'subcontractors');
    await page.locator('#settingsSubcontractorsList > li', { hasText: 'בוני הצפון' }).waitFor({ state: 'detached' });
    await page.click('#subcontractors .hdr-back');
    await waitForScreen(page, 'homePage');

    await backToProjectFromHome();
    await page.click('#projectTileSubcontractors');
    await waitForScreen(page, 'subconstructorsMain');
    // The directory entry is gone by now, yet the day's record is still listed under its name.
    await page.locator('#subconstructorsList > li', { hasText: 'בוני הצפון' }).waitFor();
    await page.click('#subconstructorsList > li:has-text("בוני הצפון")');
    await waitForScreen(page, 'addSubconstructorForm');
    // The form must still offer the deleted name as the chosen option, otherwise the record would
    // open with no subcontractor or with another one.
    expect(await page.$eval('#subconstructorsSelect', (s) => (s as HTMLSelectElement).selectedOptions[0]?.textContent)).toBe('בוני הצפון');
    await page.fill('#subconstructorEmployees', '7');
    await page.click('#saveSubconstructorButton');
    await waitForScreen(page, 'subconstructorsMain');
    // The workers count goes from 5 to 7. No other record of this day counts workers, so this text
    // can match just the changed row.
    await page.locator('#subconstructorsList > li', { hasText: 'עובדים: 7' }).waitFor();
    await look('20-site-day-after-directory-delete');
  }, 90000);
});
