/*
 * Drives the fuel diary in a mounted app whose server and platform are test doubles, and checks
 * the requests sent, the rows drawn and the screen left in front. A test mounts the app with a
 * project, sets the answer for a path before the action that asks for it, and then either awaits
 * an exported function or taps a button. Requests are compared as ordered name and value pairs, so
 * the field order in fuel.ts is part of what is tested.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { mountStarted, type Mounted } from '../../test-support/mountApp.ts';
import { deviceDate } from '../../test-support/deviceDate.ts';
import { putList } from '../../state/appState.ts';
import { addFuel, getCalendarFuel, gotoProjectFuel, openAddFuel, summarizeFuel, updateFuel } from './fuel.ts';
import { GENERIC_FAILURE } from '../../server/failures.ts';
import { until } from '../../test-support/until.ts';

/**
 * Held outside the tests so that the cleanup can reach whichever app was mounted last.
 */
let m: Mounted;
// The optional call covers a mount that failed before anything was assigned.
afterEach(() => m?.unmount());

/**
 * A number here, but requests carry it as text, hence the `String(PROJECT)` in the expectations.
 */
const PROJECT = 9;

/** The app logged in with a project selected, two items on the fuel form and the working date set. */
async function mountWithProject(date = deviceDate(0)): Promise<Mounted> {
  m = await mountStarted();
  // This stored name is what the requests below carry as `updatedBy`.
  m.platform.storage.values.set('userName', 'dana');
  m.app.session.selectedProject = PROJECT;
  putList(m.app, 'equipments', [{ equipmentId: 3, equipmentCode: '', name: 'מחפר' }, { equipmentId: 4, equipmentCode: '', name: 'עגורן' }]);
  // Set before any load, since fuel.ts takes its day from this field.
  m.app.ui.field('datepicker6').value = date;
  m.app.nav.show('fuelMain');
  return m;
}

describe('fuel day list', () => {
  it('loads the day by date and project and shows the litres at the end of each row', async () => {
    await mountWithProject('2026-03-01');
    m.server.answer('/project/calendarFuel', { json: [{ equipmentId: 3, equipmentName: 'מחפר', count: 40, remark: '' }, { equipmentId: 4, equipmentName: 'עגורן', count: 12.5, remark: '' }] });
    await gotoProjectFuel(m.app);
    expect(m.server.to('/project/calendarFuel')[0].params).toEqual([['calendarDate', '2026-03-01'], ['projectId', String(PROJECT)]]);
    expect(m.app.ui.el('fuel_3').querySelector('.bubble')?.textContent).toBe('40 ליטר');
    // The name and the bubble are separate elements, so their joined text has no space between
    // them.
    expect(m.text('fuel_4')).toBe('עגורן12.5 ליטר');
    expect(m.app.ui.loadingShown()).toBe(false);
  });

  it('without a connection shows the day as last fetched, saying when, and shows the empty note for an empty day', async () => {
    await mountWithProject();
    m.server.answer('/project/calendarFuel', { json: [{ equipmentId: 3, equipmentName: 'מחפר', count: 40, remark: '' }] });
    await getCalendarFuel(m.app);
    // The successful load just before supplies the copy that this failing one falls back on; the
    // row stays and no alert is raised.
    m.server.answer('/project/calendarFuel', { networkError: true });
    await getCalendarFuel(m.app);
    expect(m.platform.alerts).toEqual([]);
    expect(m.visible('fuel_3')).toBe(true);
    // Only the shape of the time is matched, as the clock differs from run to run.
    expect(m.text('outboxStatus')).toMatch(/^לא מעודכן · נטען ב-\d\d:\d\d$/);
    m.server.answer('/project/calendarFuel', { json: [] });
    await getCalendarFuel(m.app);
    expect(m.visible('fuelEmpty')).toBe(true);
  });
  it('draws its summary section, hidden for an empty day, leaving the day list alone', async () => {
    await mountWithProject();
    // The day screen's own load, as it was shown, finds an empty day.
    m.server.answer('/project/calendarFuel', { json: [] });
    // Leaves `fuelList` empty, so a row found there at the end could only have come from the
    // summary load.
    await getCalendarFuel(m.app);
    m.app.nav.show('summaryMain');
    m.server.answer('/project/calendarFuel', { json: [{ equipmentId: 3, equipmentName: 'מחפר', count: 40, remark: '' }] });
    await summarizeFuel(m.app);
    expect(m.app.ui.el('fuelListSum').textContent).toBe('מחפר40 ליטר');
    expect(m.visible('fuelListSumContainer')).toBe(true);
    // The section is visible at this point, so the check after it proves that this answer hides it
    // again.
    m.server.answer('/project/calendarFuel', { malformed: null });
    await summarizeFuel(m.app);
    expect(m.visible('fuelListSumContainer')).toBe(false);
    expect(m.app.ui.el('fuelList').children).toHaveLength(0);
  });
});

describe('adding fuel', () => {
  it('refuses a working date after today and opens for today', async () => {
    await mountWithProject(deviceDate(1));
    m.tap('addFuelButton');
    expect(m.platform.alerts).toEqual(['לא ניתן לעדכן יומן עתידי']);
    expect(m.front()).toBe('fuelMain');
    m.app.ui.field('datepicker6').value = deviceDate(0);
    m.tap('addFuelButton');
    expect(m.front()).toBe('addFuelForm');
    // The form lies over the day list, which stays visible behind it.
    expect(m.visible('fuelMain')).toBe(true);
  });

  it('opens empty whatever was chosen or typed the last time', async () => {
    await mountWithProject();
    openAddFuel(m.app);
    // Fills all three fields first; otherwise the empty values checked after reopening would prove
    // nothing.
    m.pick('addedEquipmentsList2', '4');
    m.type('fuelCount', '30');
    m.type('addFuelRemark', 'קודם');
    m.tap('#addFuelForm [data-nav="goback"]');
    expect(m.front()).toBe('fuelMain');
    openAddFuel(m.app);
    expect(m.app.ui.select('addedEquipmentsList2').value).toBe('');
    expect(m.app.ui.field('fuelCount').value).toBe('');
    expect(m.app.ui.field('addFuelRemark').value).toBe('');
  });

  it('asks for an item, then for a quantity, before sending anything', async () => {
    await mountWithProject();
    openAddFuel(m.app);
    // Each call stops at the first missing value: this one at the item, the next, with an item
    // picked, at the quantity. That gives one alert per call, in that order.
    await addFuel(m.app);
    m.pick('addedEquipmentsList2', '3');
    await addFuel(m.app);
    expect(m.platform.alerts).toEqual(['נא לבחור ציוד', 'נא לציין את כמות הדלק']);
    expect(m.server.to('/project/addFuel')).toHaveLength(0);
  });

  it('sends the form in order, a quantity of 0 included, and returns to the reloaded list', async () => {
    const date = deviceDate(0);
    await mountWithProject(date);
    openAddFuel(m.app);
    m.pick('addedEquipmentsList2', '4');
    // The guard in `addFuel` compares the text with an empty string, so '0' passes, while a test
    // of the number for truth would turn it away.
    m.type('fuelCount', '0');
    // A plus sign and spaces are easily mixed up in form encoding, so the remark holds both.
    m.type('addFuelRemark', 'מיכל + שמן');
    m.server.answer('/project/addFuel', { json: { success: true, error: '' } });
    // Set before the save because the list is reloaded as part of it; the row checked at the end
    // comes from this answer.
    m.server.answer('/project/calendarFuel', { json: [{ equipmentId: 4, equipmentName: 'עגורן', count: 40, remark: '' }] });
    await addFuel(m.app);
    expect(m.server.to('/project/addFuel')[0].params).toEqual([
      ['projectId', String(PROJECT)],
      ['equipmentId', '4'],
      ['remark', 'מיכל + שמן'],
      ['count', '0'],
      ['calendarDate', date],
      ['updatedBy', 'dana'],
    ]);
    expect(m.front()).toBe('fuelMain');
    expect(m.visible('fuel_4')).toBe(true);
  });

  // A refusal shows the service's own text alone, whereas a failed connection shows the add error
  // with the reason on a second line. In both cases the form stays in front with its values.
  it.each([
    ['refused by the service', { json: { success: false, error: 'כבר נרשם תדלוק ל"עגורן" ביום זה' } }, 'כבר נרשם תדלוק ל"עגורן" ביום זה'],
    // Nobody is logged in, so the write cannot be kept on the device either.
    ['failed', { networkError: true }, 'אירעה שגיאה בזמן הוספת דלק\nאין משתמש מחובר'],
  ] as const)('keeps the form as filled when the add is %s', async (_name, answer, message) => {
    await mountWithProject();
    openAddFuel(m.app);
    m.pick('addedEquipmentsList2', '4');
    m.type('fuelCount', '25');
    m.server.answer('/project/addFuel', answer);
    await addFuel(m.app);
    expect(m.platform.alerts).toEqual([message]);
    expect(m.front()).toBe('addFuelForm');
    expect(m.app.ui.select('addedEquipmentsList2').value).toBe('4');
    expect(m.app.ui.field('fuelCount').value).toBe('25');
  });
});

describe('editing fuel', () => {
  // Opens the record by tapping its row, so the path from the loaded record through the row to the
  // edit fields is exercised too.
  async function openRecord(): Promise<void> {
    await mountWithProject('2026-03-01');
    m.server.answer('/project/calendarFuel', { json: [{ equipmentId: 3, equipmentName: 'מחפר', count: 40, remark: 'בוקר' }] });
    await gotoProjectFuel(m.app);
    m.tap('fuel_3');
  }

  it('opens a record and saves its new quantity and remark', async () => {
    await openRecord();
    m.server.answer('/project/updateFuel', { json: { success: true, error: '' } });
    expect(m.front()).toBe('showFuel');
    expect([m.app.ui.field('updatedFuelName').value, m.app.ui.field('updateFuelCount').value, m.app.ui.field('updateFuelRemark').value]).toEqual(['מחפר', '40', 'בוקר']);
    m.type('updateFuelCount', '55');
    m.type('updateFuelRemark', 'ערב');
    await updateFuel(m.app);
    // The update sends the count and date before the remark, unlike the add, which sends the
    // remark first.
    expect(m.server.to('/project/updateFuel')[0].params).toEqual([
      ['projectId', String(PROJECT)],
      ['equipmentId', '3'],
      ['count', '55'],
      ['calendarDate', '2026-03-01'],
      ['remark', 'ערב'],
      ['updatedBy', 'dana'],
    ]);
    expect(m.front()).toBe('fuelMain');
  });

  it('refuses an empty quantity on update', async () => {
    // No answer is set for the update, since the empty quantity must stop it before a request is
    // made.
    await openRecord();
    m.type('updateFuelCount', '');
    await updateFuel(m.app);
    expect(m.platform.alerts).toEqual(['נא לציין את כמות הדלק']);
    expect(m.server.to('/project/updateFuel')).toHaveLength(0);
    expect(m.front()).toBe('showFuel');
  });

  it('names the record in the removal dialog; cancel returns with the fields unchanged, delete removes it', async () => {
    await openRecord();
    m.server.answer('/project/removeFuel', { json: { success: true, error: '' } });
    // An unsaved draft, typed so that cancelling can be shown to keep it. The dialog text is
    // unaffected, as it was composed when the record was opened.
    m.type('updateFuelRemark', 'טיוטה');
    m.tap('updateFuelDelete');
    expect(m.front()).toBe('deleteFuelDialog');
    expect(m.text('deleteFuelRecord')).toBe('מחפר, 40 ליטר');
    m.tap('#deleteFuelDialog [data-nav="goback"]');
    expect(m.front()).toBe('showFuel');
    expect(m.app.ui.field('updateFuelRemark').value).toBe('טיוטה');
    m.tap('updateFuelDelete');
    m.tap('deleteFuelConfirm');
    // A tap gives no promise to await, so the checks are repeated until the request has gone out
    // and the day list is back in front.
    await until(() => {
      expect(m.server.to('/project/removeFuel')[0].params).toEqual([
        ['projectId', String(PROJECT)],
        ['equipmentId', '3'],
        ['calendarDate', '2026-03-01'],
        ['updatedBy', 'dana'],
      ]);
      expect(m.front()).toBe('fuelMain');
    });
  });

  it('reports a failed removal and keeps the dialog', async () => {
    await openRecord();
    // An HTTP error rather than a refusal in the body, so the user sees the general failure text
    // and the dialog stays open.
    m.server.answer('/project/removeFuel', { status: 404 });
    m.tap('updateFuelDelete');
    m.tap('deleteFuelConfirm');
    await until(() => {
      expect(m.platform.alerts).toEqual([GENERIC_FAILURE]);
      expect(m.front()).toBe('deleteFuelDialog');
    });
  });
});
