/*
 * Drives a real browser through recording a day's crew, machines and fuel for one project, against
 * a running stack with a freshly made company. The first test seeds yesterday's records through
 * service calls, then repeats the crew on screen, edits one record and tries the add form. The
 * second repeats the machines and adds fuel. Both work on the same page and share the employee
 * ids, the machine ids and yesterday's date, so the second test depends on the first having run
 * and having ended on the employees screen.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { dismissAlert, snap, waitForScreen, type Stack } from './support/harness.ts';
import { logIn, openProject, serverDate, serviceGet, servicePost, startWithCompany } from './support/journeys.ts';

const JOURNEY = 'crew';
const FIRST_NAMES = ['אבי', 'בינה', 'גד', 'דנה', 'הדס', 'ורד', 'זיו', 'חן', 'טל', 'יעל'];

/**
 * Parses the date as midnight UTC and takes off 86400000 ms, which is one day. Staying in UTC
 * keeps daylight saving out of the sum, so 2026-01-01 gives 2025-12-31.
 */
const dayBefore = (date: string) => new Date(Date.parse(`${date}T00:00:00Z`) - 86400000).toISOString().slice(0, 10);
/**
 * Turns the service's date order into the one the screens show: 2026-01-09 becomes 09/01/2026.
 */
const userDate = (date: string) => date.split('-').reverse().join('/');

/** Counts the pointer presses the page receives, in the capture phase so that no handler hides one. */
const startCountingTaps = (page: Page) =>
  page.evaluate(() => {
    // The window and the listener hold the same object, so tapsSoFar reads the running count. It
    // lives in the loaded document and a reload would lose it, which is why counting starts after
    // the reload below.
    const counter = { taps: 0 };
    Object.assign(window, { tapCounter: counter });
    document.addEventListener('pointerdown', () => (counter.taps += 1), true);
  });
/**
 * Needs startCountingTaps to have run in this document: without tapCounter on the window the read
 * throws instead of giving 0.
 */
const tapsSoFar = (page: Page) => page.evaluate(() => (window as unknown as { tapCounter: { taps: number } }).tapCounter.taps);

describe('crew journey', () => {
  let stack: Stack;
  let page: Page;
  // Ids in the order of FIRST_NAMES. The test relies on the positions: 0 manages the project, 1
  // gets the half day and 9 is deleted before the repeat.
  const employees: string[] = [];
  const machines: string[] = [];
  let today = '';
  let yesterday = '';

  beforeAll(async () => {
    ({ stack, page } = await startWithCompany('בוני הגליל', 'shira', 'Strong-Pass-42'));
  }, 60000);
  // If beforeAll fails before it assigns the stack, there is nothing to close, and the optional
  // call keeps a second error from covering the first.
  afterAll(() => stack?.close());

  it('records yesterday\'s crew again in at most four taps from the project menu', async () => {
    await logIn(page, 'shira', 'Strong-Pass-42');
    await waitForScreen(page, 'homePage');

    // Yesterday's crew comes through the service with the page's session: ten employees and two machines at work.
    for (const [i, firstName] of FIRST_NAMES.entries()) {
      // Runs from 300000001 to 300000010. The deletion further down names the last of these again,
      // together with employees[9].
      const idnum = String(300000001 + i);
      // Awaited one at a time, so that the ids land in the array in the order of the names.
      employees.push(await serviceGet(stack, page, '/settings/saveEmployee', { mode: 'new', companyId: '', idnum, firstName, lastName: 'גליל', phone: '', jobId: '1', updatedBy: 'shira' }));
    }
    for (const [code, name] of [['D-1', 'מחפר'], ['C-2', 'עגורן']]) {
      machines.push(await serviceGet(stack, page, '/settings/saveEquipment', { mode: 'new', companyId: '', equipmentCode: code, name, updatedBy: 'shira' }));
    }
    await servicePost(stack, page, '/project/create', { companyId: '', projectName: 'מגדלי הגליל', cityCode: 'כרמיאל', address: '', startDate: '2026-01-01', managerId: Number(employees[0]) });
    const [project] = JSON.parse(await serviceGet(stack, page, '/project/list', { companyId: '' })) as Array<{ projectId: number }>;
    const projectId = String(project.projectId);
    today = await serverDate(page);
    // Derived from the server's date and not from the clock of the test process, so that both
    // dates agree with the day the app works on.
    yesterday = dayBefore(today);
    const added = await serviceGet(stack, page, '/project/addEmployee', {
      projectId,
      employeeIds: employees.join(','),
      remark: '',
      calendarDate: yesterday,
      updatedBy: 'shira',
      recordType: '1',
      shiftTypeCode: '1',
      fromHour: '7',
      toHour: '16',
    });
    expect(JSON.parse(added)).toEqual({ success: true, error: '' });
    for (const [i, equipmentId] of machines.entries()) {
      // The first machine works a day shift from 7 to 16. The second gets shift type 3 from 19 to
      // 4, which runs past midnight, and the next test checks that a repeat keeps those hours.
      const shift = i === 0 ? { shiftTypeCode: '1', fromHour: '7', toHour: '16' } : { shiftTypeCode: '3', fromHour: '19', toHour: '4' };
      const result = await serviceGet(stack, page, '/project/addEquipment', { projectId, equipmentId, remark: '', workHours: '8', ...shift, calendarDate: yesterday, updatedBy: 'shira' });
      expect(JSON.parse(result).success).toBe(true);
    }
    // One of yesterday's crew has left the company since.
    await serviceGet(stack, page, '/settings/saveEmployee', {
      mode: 'delete', companyId: '', idnum: '300000010', firstName: 'יעל', lastName: 'גליל', phone: '', jobId: '1', updatedBy: 'shira', id: employees[9],
    });
    // The reference lists load at login: start again so that the automatic login brings the new employees.
    await page.reload();
    await waitForScreen(page, 'homePage');
    await openProject(page, 'מגדלי הגליל');

    // Starts once the project menu is open, so the presses of logging in and opening the project
    // stay out of the count.
    await startCountingTaps(page);
    await page.click('#projectTileWorkers');
    await waitForScreen(page, 'employeesMain');
    const offer = page.locator('#repeatEmployeesButton');
    await offer.waitFor({ state: 'visible' });
    // The offer still counts ten, although one of them has been deleted by now. The confirmation
    // below says ten too, and the drop to nine shows up in the message after the repeat.
    expect(await offer.textContent()).toBe(`לחזור על יום ${userDate(yesterday)}: 10 עובדים`);
    // Content that sticks out sideways widens scrollWidth, so this catches a long button text that
    // would make the page scroll horizontally.
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(390);
    await snap(page, JOURNEY, '1-empty-day-offer');

    await offer.click();
    await waitForScreen(page, 'repeatEmployeesDialog');
    expect(await page.textContent('#repeatEmployeesRecord')).toBe(`מיום ${userDate(yesterday)} ליום ${userDate(today)}: 10 עובדים`);
    await snap(page, JOURNEY, '2-repeat-confirmation');
    await page.click('#repeatEmployeesConfirm');
    await page.locator('.alert-overlay').last().waitFor({ state: 'visible' });
    await snap(page, JOURNEY, '3-repeat-message');
    // The two numbers must add up to the ten offered: nine added and one refused because the
    // employee is deleted.
    expect(await dismissAlert(page)).toBe(`נוספו 9 עובדים מיום ${userDate(yesterday)}. עובד אחד לא נוסף כי נמחק ממאגר העובדים.`);
    await waitForScreen(page, 'employeesMain');
    // The index starts at zero, so this waits for the ninth row. The count() below doesn't wait by
    // itself and could otherwise read a half-filled list.
    await page.locator('#employeesList > li').nth(8).waitFor();
    // Read before the test clicks on, since the counter keeps running. The tile, the offer and the
    // confirmation take three presses, which leaves one for dismissing the message.
    const taps = await tapsSoFar(page);
    console.log(`crew journey: ${taps} taps from the project menu to the recorded crew`);
    expect(taps).toBeLessThanOrEqual(4);

    expect(await page.locator('#employeesList > li').count()).toBe(9);
    expect(await page.textContent('#employeesHeadcount')).toBe('נוכחים: 9 עובדים');
    // With a crew recorded for today the offer to repeat has to be gone, or a second press could
    // be made on a day that is already filled.
    expect(await page.isVisible('#repeatEmployeesButton')).toBe(false);
    expect(await page.isVisible(`#emp_${employees[9]}_1`)).toBe(false);
    await snap(page, JOURNEY, '4-crew-recorded');

    // A repeated record is edited as any other: one employee worked half a day.
    await page.click(`#emp_${employees[1]}_1`);
    await waitForScreen(page, 'showEmployee');
    expect(await page.inputValue('#upd_icon_shift_from_hour')).toBe('7');
    await page.click('#upd_icon2');
    await page.fill('#updateEmployeeRemark', 'יצאה בצהריים');
    await snap(page, JOURNEY, '5-edit-repeated-record');
    await page.click('#updateEmployeeSave');
    await waitForScreen(page, 'employeesMain');
    // The row id ends in the shift type, so the edit moves this employee from _1 to _2. Waiting
    // for the new id makes sure that the list shows the saved record before the bubble is read.
    await page.locator(`#emp_${employees[1]}_2`).waitFor();
    expect(await page.textContent(`#emp_${employees[1]}_2 .bubble`)).toBe('07:00-12:00');
    // Half a day still counts as one person present, so the headcount stays at nine.
    expect(await page.textContent('#employeesHeadcount')).toBe('נוכחים: 9 עובדים');

    // The add form: everyone at once (the nine and the company's first employee), and the count of the chosen.
    await page.click('#addEmployeeButton');
    await waitForScreen(page, 'addEmployeeForm');
    expect(await page.textContent('#chosenEmployeesCount')).toBe('לא נבחרו עובדים');
    await page.click('#chooseAllEmployees');
    expect(await page.textContent('#chosenEmployeesCount')).toBe('נבחרו 10 עובדים');
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(390);
    await snap(page, JOURNEY, '6-add-form-all-chosen');
    await page.click('#clearChosenEmployees');
    expect(await page.textContent('#chosenEmployeesCount')).toBe('לא נבחרו עובדים');
    // Leaves the form without saving, and nth=0 takes the first of the matching buttons. The next
    // test begins on the employees screen this returns to.
    await page.click('#addEmployeeForm [data-nav="goback"] >> nth=0');
    await waitForScreen(page, 'employeesMain');
  }, 120000);

  it('repeats yesterday\'s machines and shows the fuel of the day in total', async () => {
    // Carries on from the screen where the previous test stopped, with no new login.
    await page.click('#employeesMain .hdr-home');
    await waitForScreen(page, 'projectOptionsPage');
    await page.click('#projectTileEquipment');
    await waitForScreen(page, 'equipmentsMain');
    const offer = page.locator('#repeatEquipmentsButton');
    await offer.waitFor({ state: 'visible' });
    expect(await offer.textContent()).toBe(`לחזור על יום ${userDate(yesterday)}: 2 פריטי ציוד`);
    await snap(page, JOURNEY, '7-equipment-offer');
    await offer.click();
    await waitForScreen(page, 'repeatEquipmentsDialog');
    await page.click('#repeatEquipmentsConfirm');
    expect(await dismissAlert(page)).toBe(`נוספו 2 פריטי ציוד מיום ${userDate(yesterday)}.`);
    // Suffix 3 is the shift type seeded for the second machine, so this row appears only if the
    // repeat kept the type as well as the machine.
    await page.locator(`#eqp_${machines[1]}_3`).waitFor();
    expect(await page.textContent(`#eqp_${machines[1]}_3 .bubble`)).toBe('19:00-04:00');
    expect(await page.textContent('#equipmentsHeadcount')).toBe('בעבודה: 2 פריטי ציוד');
    await snap(page, JOURNEY, '8-equipment-recorded');

    await page.click('#equipmentsMain .hdr-home');
    await waitForScreen(page, 'projectOptionsPage');
    await page.click('#projectTileFuel');
    await waitForScreen(page, 'fuelMain');
    // One whole and one fractional amount: 120 + 35.5 must show as 155.5, so a total that rounds
    // or joins the texts would fail below.
    for (const [equipmentId, count] of [[machines[0], '120'], [machines[1], '35.5']]) {
      await page.click('#addFuelButton');
      await waitForScreen(page, 'addFuelForm');
      await page.selectOption('#addedEquipmentsList2', equipmentId);
      await page.fill('#fuelCount', count);
      await page.click('#addFuelSave');
      await waitForScreen(page, 'fuelMain');
      // Waits for the saved row before the next round, so that the total is read with both entries
      // in the list.
      await page.locator(`#fuel_${equipmentId}`).waitFor();
    }
    expect(await page.textContent('#fuelHeadcount')).toBe('סה״כ דלק: 155.5 ליטר');
    await snap(page, JOURNEY, '9-fuel-total');
  }, 90000);
});
