/*
 * Walks one user through a day of machinery records: an item's work is added, moved to another
 * shift and kept, then its fuel is added, refused a second time, corrected and removed. It is a
 * single long test, because each step needs the record left by the one before. The project and the
 * item are created through the service, and the rest goes through the screens. The id returned for
 * the item ties it together: it is the option value in both forms and part of the row ids in both
 * lists.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { dismissAlert, snap, waitForScreen, type Stack } from './support/harness.ts';
import { logIn, openProject, serviceGet, servicePost, startWithCompany, headerSide } from './support/journeys.ts';
const JOURNEY = 'machinery';

describe('machinery journey', () => {
  let stack: Stack;
  let page: Page;
  // The new item's id as the service returns it, kept as text because it is placed straight into
  // selectors and option values.
  let digger = '';

  beforeAll(async () => {
    ({ stack, page } = await startWithCompany('עבודות עפר הנגב', 'omer', 'Strong-Pass-42'));
  }, 60000);
  afterAll(() => stack?.close());

  it('records an item\'s work and its fuel, edits both and removes the fuel', async () => {
    await logIn(page, 'omer', 'Strong-Pass-42');
    await waitForScreen(page, 'homePage');

    // The item and the project come through the service, with the session the login set.
    digger = await serviceGet(stack, page, '/settings/saveEquipment', { mode: 'new', companyId: '', equipmentCode: 'D-1', name: 'מחפר', updatedBy: 'omer' });
    await servicePost(stack, page, '/project/create', {
      companyId: '',
      projectName: 'כביש 40',
      cityCode: 'באר שבע',
      address: '',
      startDate: '2026-01-01',
      projectManager: { idnum: '200000001', firstName: 'רון', lastName: 'מנהל' },
    });
    // The reference lists load at login: start again so that the automatic login brings the new item.
    await page.reload();
    await waitForScreen(page, 'homePage');

    await openProject(page, 'כביש 40');
    await page.click('#projectTileEquipment');
    await waitForScreen(page, 'equipmentsMain');
    expect(await page.textContent('#equipmentsMain .hdr-title')).toBe('כביש 40 - ציודים');
    expect(await headerSide(page, 'equipmentsMain', '.hdr-home')).toBe('right');
    await page.locator('#equipmentsEmpty').waitFor({ state: 'visible' });
    await snap(page, JOURNEY, '1-equipment-empty-day');

    await page.click('#addEquipmentButton');
    await waitForScreen(page, 'addEquipmentForm');
    expect(await headerSide(page, 'addEquipmentForm', '.hdr-menu')).toBe('left');
    // Waits for attached, not visible, since Playwright doesn't count the options of a closed
    // select as visible.
    await page.locator(`#addedEquipmentsList option[value="${digger}"]`).waitFor({ state: 'attached' });
    await page.selectOption('#addedEquipmentsList', digger);
    await page.fill('#addEquipmentRemark', 'חפירת תעלה לניקוז');
    await page.fill('#workHours', '8');
    // The form opens with a shift already filled in, 7 to 16, which the saved row later shows as
    // 07:00-16:00. The worked hours are a separate field: 8 here, although the shift spans 9.
    expect(await page.inputValue('#eqicon_shift_from_hour')).toBe('7');
    expect(await page.inputValue('#eqicon_shift_to_hour')).toBe('16');
    await snap(page, JOURNEY, '2-equipment-add-form');
    await page.click('[data-panel="addEquipmentPanel"]');
    await page.locator('#addEquipmentPanel.open').waitFor();
    await snap(page, JOURNEY, '3-equipment-form-panel');
    // A new item from the form's panel comes back chosen, with the rest of the form as it was.
    await page.click('#addNewEquipmentItem');
    await waitForScreen(page, 'addNewEquipmentForm');
    await page.fill('#newEquipment', 'C-2');
    await page.fill('#newEquipmentName', 'עגורן');
    await page.click('#addNewEquipmentSave');
    await waitForScreen(page, 'addEquipmentForm');
    // Compares the chosen option's text because the new item's id isn't known to the test.
    expect(await page.$eval('#addedEquipmentsList', (s) => (s as HTMLSelectElement).selectedOptions[0]?.textContent)).toBe('עגורן');
    expect(await page.inputValue('#addEquipmentRemark')).toBe('חפירת תעלה לניקוז');
    expect(await page.inputValue('#workHours')).toBe('8');
    // Goes back to the first item before saving, so the record and the row ids below belong to
    // digger and not to the item just added.
    await page.selectOption('#addedEquipmentsList', digger);
    await page.click('#addEquipmentSave');
    await waitForScreen(page, 'equipmentsMain');
    // The row id ends in a shift number as well as the item's id: 1 for this record, 3 once it is
    // moved to the night shift below.
    await page.locator(`#eqp_${digger}_1`).waitFor();
    // textContent joins the name and the hours bubble with nothing between them, hence no space in
    // the expected text.
    expect(await page.textContent(`#eqp_${digger}_1`)).toBe('מחפר07:00-16:00');
    await snap(page, JOURNEY, '4-equipment-recorded');

    await page.click(`#eqp_${digger}_1`);
    await waitForScreen(page, 'showEquipment');
    expect(await page.inputValue('#updatedEquipmentName')).toBe('מחפר');
    expect(await page.inputValue('#updateEquipmentWorkHours')).toBe('8');
    await page.click('#upd_eqicon3');
    // Choosing the other shift refills the hours by itself; the test types no start hour.
    expect(await page.inputValue('#upd_eqicon_shift_from_hour')).toBe('19');
    await page.fill('#updateEquipmentWorkHours', '7.5');
    await snap(page, JOURNEY, '5-equipment-edit-night');
    await page.click('#updateEquipmentSave');
    await waitForScreen(page, 'equipmentsMain');
    // The edit changes the row's id from _1 to _3, so waiting for the new id also shows that the
    // list was drawn again after the save.
    await page.locator(`#eqp_${digger}_3`).waitFor();
    // The night shift runs past midnight: 19:00 to 04:00 is 9 hours, the same span as 07:00 to
    // 16:00.
    expect(await page.textContent(`#eqp_${digger}_3 .bubble`)).toBe('19:00-04:00');

    await page.click(`#eqp_${digger}_3`);
    await waitForScreen(page, 'showEquipment');
    // Reopening the record shows that the half hour survived saving and loading.
    expect(await page.inputValue('#updateEquipmentWorkHours')).toBe('7.5');
    await page.click('#updateEquipmentDelete');
    await waitForScreen(page, 'deleteEquipmentDialog');
    expect(await page.textContent('#deleteEquipmentRecord')).toBe('מחפר, משמרת לילה');
    await snap(page, JOURNEY, '6-equipment-remove-dialog');
    // Leaves the dialog by its back button, so the work record is not removed; the dialog closes
    // onto the record it was opened from.
    await page.click('#deleteEquipmentDialog [data-nav="back"]');
    await waitForScreen(page, 'showEquipment');
    await page.click('#showEquipment [data-nav="goback"] >> nth=0');
    await waitForScreen(page, 'equipmentsMain');

    await page.click('#equipmentsMain .hdr-home');
    await waitForScreen(page, 'projectOptionsPage');
    await page.click('#projectTileFuel');
    await waitForScreen(page, 'fuelMain');
    expect(await page.textContent('#fuelMain .hdr-title')).toBe('כביש 40 - דלק');
    expect(await headerSide(page, 'fuelMain', '.hdr-home')).toBe('right');
    await page.locator('#fuelEmpty').waitFor({ state: 'visible' });
    await snap(page, JOURNEY, '7-fuel-empty-day');

    await page.click('#addFuelButton');
    await waitForScreen(page, 'addFuelForm');
    await page.selectOption('#addedEquipmentsList2', digger);
    await page.fill('#fuelCount', '40');
    await page.fill('#addFuelRemark', 'מיכל מלא');
    await snap(page, JOURNEY, '8-fuel-add-form');
    await page.click('#addFuelSave');
    await waitForScreen(page, 'fuelMain');
    // A fuel row's id holds the item alone, with no shift number, in line with the one fuel record
    // per item and day that the refusal below enforces.
    await page.locator(`#fuel_${digger}`).waitFor();
    expect(await page.textContent(`#fuel_${digger} .bubble`)).toBe('40 ליטר');
    await snap(page, JOURNEY, '9-fuel-recorded');

    // A second fuel record for the item that day is refused by name and the form stays.
    await page.click('#addFuelButton');
    await waitForScreen(page, 'addFuelForm');
    await page.selectOption('#addedEquipmentsList2', digger);
    await page.fill('#fuelCount', '10');
    await page.click('#addFuelSave');
    expect(await dismissAlert(page)).toBe('כבר נרשם תדלוק ל"מחפר" ביום זה; לשינוי הכמות פתחו את הרישום הקיים');
    await waitForScreen(page, 'addFuelForm');
    expect(await page.inputValue('#fuelCount')).toBe('10');
    // The refused form stays open, so the test has to leave it by hand; nth=0 takes the first of
    // the elements that match.
    await page.click('#addFuelForm [data-nav="goback"] >> nth=0');
    await waitForScreen(page, 'fuelMain');

    await page.click(`#fuel_${digger}`);
    await waitForScreen(page, 'showFuel');
    // Still 40, so the refused entry of 10 neither replaced the first record nor was added to it.
    expect(await page.inputValue('#updateFuelCount')).toBe('40');
    await page.fill('#updateFuelCount', '55');
    await snap(page, JOURNEY, '10-fuel-edit');
    await page.click('#updateFuelSave');
    await waitForScreen(page, 'fuelMain');
    // The row was already there with 40, so waiting for the row alone would prove nothing; the
    // wait is for the new amount inside it.
    await page.locator(`#fuel_${digger} .bubble`, { hasText: '55 ליטר' }).waitFor();

    await page.click(`#fuel_${digger}`);
    await waitForScreen(page, 'showFuel');
    await page.click('#updateFuelDelete');
    await waitForScreen(page, 'deleteFuelDialog');
    await snap(page, JOURNEY, '11-fuel-remove-dialog');
    await page.click('#deleteFuelConfirm');
    await waitForScreen(page, 'fuelMain');
    await page.locator('#fuelEmpty').waitFor({ state: 'visible' });
    // count reads the list at once without retrying, so it relies on the wait for the empty notice
    // just before it.
    expect(await page.locator('#fuelList > li').count()).toBe(0);
    await snap(page, JOURNEY, '12-fuel-removed');
  }, 90000);
});
