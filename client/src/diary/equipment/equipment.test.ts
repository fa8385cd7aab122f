/*
 * Takes the equipment module through its day list, its summary section, its add form and its
 * record screen, checking both what is drawn and the exact parameters sent. Tests start from
 * `mountWithProject`, which leaves an empty day on the screen and a cleared server, then set the
 * server's answer before the action that asks for it. Records are told apart by item and shift
 * together, which is why shift changes get so much attention. The mounted app is shared through
 * `m` and unmounted after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { putList } from '../../state/appState.ts';
import { mountStarted, type Mounted } from '../../test-support/mountApp.ts';
import { deviceDate } from '../../test-support/deviceDate.ts';
import { addEquipment, getCalendarEquipments, gotoProjectEquipments, openAddEquipment, summarizeEquipments } from './equipment.ts';
import type { ProjectDetails } from '../../app/session.ts';
import { projectDetails } from '../../test-support/projectDetails.ts';
import { GENERIC_FAILURE } from '../../server/failures.ts';
import { until } from '../../test-support/until.ts';

let m: Mounted;
afterEach(() => m?.unmount());

const PROJECT = 9;
/**
 * These hours differ from those `usage` gives a record (7 to 16), so a test can tell a project
 * default from a record's own hours. The night shift runs past midnight, so its end (4) is smaller
 * than its start (19).
 */
const DETAILS = {
  defaultDayShiftFrom: 6,
  defaultDayShiftTo: 15,
  defaultHalfDayShiftFrom: 7,
  defaultHalfDayShiftTo: 11,
  defaultNightShiftFrom: 19,
  defaultNightShiftTo: 4,
};

/**
 * `extra` is spread last and overrides the defaults. `shiftTimeDesc` is not worked out from the
 * hours, so a test that reads a row's text with another shift has to pass both.
 */
const usage = (equipmentId: number, equipmentName: string, extra: Record<string, unknown> = {}) => ({
  equipmentId,
  equipmentName,
  shiftTypeCode: 1,
  fromHour: 7,
  toHour: 16,
  workHours: 8,
  shiftTimeDesc: '07:00-16:00',
  remark: '',
  ...extra,
});

/** The app with a project selected, its details loaded, two items in the directory and the working date set. */
async function mountWithProject(date = deviceDate(0), details: ProjectDetails | null = projectDetails(DETAILS)): Promise<Mounted> {
  // Start-up shows the login screen first; let it finish before entering the module as a logged-in user.
  m = await mountStarted();
  // Written after start-up has finished; this name is what the writes below are expected to send
  // as `updatedBy`.
  m.platform.storage.values.set('userName', 'dana');
  m.app.session.selectedProject = PROJECT;
  m.app.session.projectDetails = details;
  putList(m.app, 'equipments', [
    { equipmentId: 3, equipmentCode: 'D1', name: 'מחפר' },
    { equipmentId: 4, equipmentCode: 'C1', name: 'עגורן' },
  ]);
  // Set before the screen is shown, because showing it loads the day this field holds at that
  // moment.
  m.app.ui.field('datepicker2').value = date;
  m.app.nav.show('equipmentsMain');
  // Shown, the day screen loads its day, empty: done before the test begins.
  await until(() => m.visible('equipmentsEmpty'));
  // Drops the calls made while mounting, so `[0]` and the call counts in the tests cover only what
  // the test itself caused.
  m.server.clear();
  return m;
}

const selected = (id: string) => m.app.ui.select(id).selectedOptions[0]?.textContent ?? '';
const amber = (id: string) => m.app.ui.el(id).style.backgroundColor.toLowerCase();

describe('equipment day list', () => {
  it('loads the day by date and project and draws rows named by item and shift', async () => {
    await mountWithProject('2026-03-01');
    // A row's id is built from item and shift: item 4 on shift 3 becomes `eqp_4_3`. The tags in
    // the second name must come out as plain text, which shows that names are not read as markup.
    m.server.answer('/project/calendarEquipments', { json: [usage(3, 'מחפר'), usage(4, '<b>עגורן</b>', { shiftTypeCode: 3, shiftTimeDesc: '19:00-04:00' })] });
    await gotoProjectEquipments(m.app);
    expect(m.server.to('/project/calendarEquipments')[0].params).toEqual([['calendarDate', '2026-03-01'], ['projectId', String(PROJECT)]]);
    expect(m.front()).toBe('equipmentsMain');
    expect(m.text('eqp_3_1')).toBe('מחפר07:00-16:00');
    expect(m.text('eqp_4_3')).toBe('<b>עגורן</b>19:00-04:00');
    expect(m.visible('equipmentsEmpty')).toBe(false);
    expect(m.app.ui.loadingShown()).toBe(false);
  });

  it('keeps its rows and reports a failed load; an empty answer shows the empty note', async () => {
    await mountWithProject();
    m.server.answer('/project/calendarEquipments', { json: [usage(3, 'מחפר')] });
    await getCalendarEquipments(m.app);
    // A 500 is an answer from the service, not a lost connection, so `loadDay` reports it without
    // drawing and the earlier row stays. Only status 0 with nothing kept would draw the day as
    // empty.
    m.server.answer('/project/calendarEquipments', { status: 500 });
    await getCalendarEquipments(m.app);
    expect(m.platform.alerts).toEqual([GENERIC_FAILURE]);
    expect(m.visible('eqp_3_1')).toBe(true);
    // A body that is not a list is drawn as no rows, so this time the old row does go.
    m.server.answer('/project/calendarEquipments', { malformed: null });
    await getCalendarEquipments(m.app);
    expect(m.app.ui.el('equipmentsList').children).toHaveLength(0);
    expect(m.visible('equipmentsEmpty')).toBe(true);
  });
  it('draws its summary section, hidden for an empty day, leaving the day list alone', async () => {
    await mountWithProject();
    m.app.nav.show('summaryMain');
    m.server.answer('/project/calendarEquipments', { json: [usage(3, 'מחפר')] });
    await summarizeEquipments(m.app);
    // The summary draws into ids derived from the day list's name, so `equipmentsList` itself must
    // stay empty although both show the same day.
    expect(m.app.ui.el('equipmentsListSum').children).toHaveLength(1);
    expect(m.app.ui.el('equipmentsList').children).toHaveLength(0);
    expect(m.visible('equipmentsListSumContainer')).toBe(true);
    m.server.answer('/project/calendarEquipments', { json: [] });
    await summarizeEquipments(m.app);
    expect(m.visible('equipmentsListSumContainer')).toBe(false);
  });
});

describe('adding equipment', () => {
  it('refuses a working date after today and opens for today', async () => {
    // The refusal comes before the form is shown, so the day list is still in front. Correcting
    // the field is enough for the next tap, since the date is read anew each time.
    await mountWithProject(deviceDate(1));
    m.tap('addEquipmentButton');
    expect(m.platform.alerts).toEqual(['לא ניתן לעדכן יומן עתידי']);
    expect(m.front()).toBe('equipmentsMain');
    m.app.ui.field('datepicker2').value = deviceDate(0);
    m.tap('addEquipmentButton');
    expect(m.front()).toBe('addEquipmentForm');
  });

  it('opens with no item, an empty remark, the day shift with its default hours, and the previous work hours', async () => {
    await mountWithProject();
    openAddEquipment(m.app);
    // Fills every part of the form and leaves without saving, so the second opening has something
    // to reset. Item, remark and shift go back to their defaults, while the 6 work hours stay.
    m.pick('addedEquipmentsList', '4');
    m.type('addEquipmentRemark', 'קודם');
    m.type('workHours', '6');
    m.tap('eqicon3');
    m.tap('#addEquipmentForm [data-nav="goback"]');
    openAddEquipment(m.app);
    expect(m.app.ui.select('addedEquipmentsList').value).toBe('');
    expect(m.app.ui.field('addEquipmentRemark').value).toBe('');
    expect(m.app.ui.field('workHours').value).toBe('6');
    expect(m.app.ui.el('eqicon1').getAttribute('aria-pressed')).toBe('true');
    expect(amber('eqicon1')).toBe('#f2b800');
    expect(amber('eqicon3')).toBe('#000');
    expect([selected('eqicon_shift_from_hour'), selected('eqicon_shift_to_hour')]).toEqual(['06:00', '15:00']);
    expect(m.app.ui.select('eqicon_shift_from_hour').options).toHaveLength(24);
  });

  it('shows a project default of a half hour as the whole hour it falls in, and sends that', async () => {
    // The hour choices are whole hours, so 7.5 shows as 07:00 and 16.5 as 16:00. The call must
    // carry the 7 and 16 the user saw, not the project's fractions.
    await mountWithProject(deviceDate(0), projectDetails({ ...DETAILS, defaultDayShiftFrom: 7.5, defaultDayShiftTo: 16.5 }));
    openAddEquipment(m.app);
    expect([selected('eqicon_shift_from_hour'), selected('eqicon_shift_to_hour')]).toEqual(['07:00', '16:00']);
    m.pick('addedEquipmentsList', '3');
    m.server.answer('/project/addEquipment', { json: { success: true, error: '' } });
    await addEquipment(m.app);
    const params = new Map(m.server.to('/project/addEquipment')[0].params);
    expect([params.get('fromHour'), params.get('toHour')]).toEqual(['7', '16']);
  });

  it('gives a company without equipment the hint, still opens, and asks for an item on save', async () => {
    await mountWithProject();
    putList(m.app, 'equipments', []);
    m.tap('addEquipmentButton');
    expect(m.front()).toBe('addEquipmentForm');
    // With no options left the select has no value, so saving stops at the request for an item and
    // sends nothing. The hint alerted first came from opening the form.
    m.app.ui.select('addedEquipmentsList').replaceChildren();
    await addEquipment(m.app);
    expect(m.platform.alerts).toEqual(['טרם הגדרת ציודים בחברה, תוכל לעשות זאת על ידי לחיצה על האייקון בצד שמאל למעלה', 'נא לבחור ציודים']);
    expect(m.server.to('/project/addEquipment')).toHaveLength(0);
  });

  it('sends the form in order and returns to the reloaded list', async () => {
    const date = deviceDate(0);
    await mountWithProject(date);
    openAddEquipment(m.app);
    m.pick('addedEquipmentsList', '4');
    m.type('addEquipmentRemark', 'בור #2 & יסודות');
    m.type('workHours', '');
    // The tap fills in the half day defaults, 7 to 11, so the end hour is picked after it. The
    // call then carries 7 from the default and 13 from the pick; in the other order the tap would
    // overwrite the 13.
    m.tap('eqicon2');
    m.pick('eqicon_shift_to_hour', '13');
    m.server.answer('/project/addEquipment', { json: { success: true, error: '' } });
    // Set before the save, because the awaited `addEquipment` also goes back to the day list and
    // reloads it.
    m.server.answer('/project/calendarEquipments', { json: [usage(4, 'עגורן', { shiftTypeCode: 2 })] });
    await addEquipment(m.app);
    // The comparison covers order as well as values. The emptied work hours are sent as an empty
    // text rather than left out, and the `#` and `&` of the remark arrive unchanged.
    expect(m.server.to('/project/addEquipment')[0].params).toEqual([
      ['projectId', String(PROJECT)],
      ['equipmentId', '4'],
      ['remark', 'בור #2 & יסודות'],
      ['workHours', ''],
      ['fromHour', '7'],
      ['toHour', '13'],
      ['shiftTypeCode', '2'],
      ['calendarDate', date],
      ['updatedBy', 'dana'],
    ]);
    expect(m.front()).toBe('equipmentsMain');
    expect(m.visible('eqp_4_2')).toBe(true);
  });

  // A refusal is a normal answer with `success: false` and shows the service's own reason; a 500
  // shows the form's failure text. Neither leaves the form, so the day list is not loaded again.
  it.each([
    ['refused by the service', { json: { success: false, error: 'הציוד "מחפר" כבר נרשם ביום זה במשמרת יום' } }, 'הציוד "מחפר" כבר נרשם ביום זה במשמרת יום'],
    ['failed', { status: 500 }, 'אירעה שגיאה בזמן הוספת הציוד'],
  ] as const)('keeps the form as filled when the add is %s', async (_name, answer, message) => {
    await mountWithProject();
    openAddEquipment(m.app);
    m.pick('addedEquipmentsList', '3');
    m.type('addEquipmentRemark', 'הערה');
    m.server.answer('/project/addEquipment', answer);
    await addEquipment(m.app);
    expect(m.platform.alerts).toEqual([message]);
    expect(m.front()).toBe('addEquipmentForm');
    expect(m.app.ui.select('addedEquipmentsList').value).toBe('3');
    expect(m.app.ui.field('addEquipmentRemark').value).toBe('הערה');
    expect(m.server.to('/project/calendarEquipments')).toHaveLength(0);
  });
});

describe('editing equipment', () => {
  // Opens a record whose hours, 20 to 5, differ from the project's night defaults, 19 to 4, so
  // showing the defaults by mistake would be noticed.
  async function openNightRecord(): Promise<void> {
    await mountWithProject('2026-03-01');
    m.server.answer('/project/calendarEquipments', {
      json: [usage(3, 'מחפר', { shiftTypeCode: 3, fromHour: 20, toHour: 5, workHours: 7.5, remark: 'לילה', shiftTimeDesc: '20:00-05:00' })],
    });
    await gotoProjectEquipments(m.app);
    m.tap('eqp_3_3');
  }

  it('opens a night record with the night button amber and the record\'s own hours', async () => {
    await openNightRecord();
    expect(m.front()).toBe('showEquipment');
    expect(m.app.ui.field('updatedEquipmentName').value).toBe('מחפר');
    expect(m.app.ui.field('updateEquipmentRemark').value).toBe('לילה');
    expect(m.app.ui.field('updateEquipmentWorkHours').value).toBe('7.5');
    expect(amber('upd_eqicon3')).toBe('#f2b800');
    expect(amber('upd_eqicon1')).toBe('#000');
    expect([selected('upd_eqicon_shift_from_hour'), selected('upd_eqicon_shift_to_hour')]).toEqual(['20:00', '05:00']);
  });

  it('saves after a tap on the day button with the opened shift as the old one and the day defaults', async () => {
    await openNightRecord();
    m.server.answer('/project/updateEquipment', { json: { success: true, error: '' } });
    // Changing the shift replaces the record's 20 to 5 with the day defaults 6 to 15.
    // `oldShiftType` must stay 3, since the record is still stored under the night shift.
    m.tap('upd_eqicon1');
    m.type('updateEquipmentWorkHours', '9');
    m.server.answer('/project/calendarEquipments', { json: [] });
    m.tap('updateEquipmentSave');
    await until(() => {
      expect(m.server.to('/project/updateEquipment')[0].params).toEqual([
        ['projectId', String(PROJECT)],
        ['equipmentId', '3'],
        ['workHours', '9'],
        ['oldShiftType', '3'],
        ['shiftTypeCode', '1'],
        ['calendarDate', '2026-03-01'],
        ['fromHour', '6'],
        ['toHour', '15'],
        ['remark', 'לילה'],
        ['updatedBy', 'dana'],
      ]);
      expect(m.front()).toBe('equipmentsMain');
      // One load came from opening the day list, the second from returning to it after the save.
      expect(m.server.to('/project/calendarEquipments')).toHaveLength(2);
    });
  });

  it('removes by the shift the record was opened with, naming it in the dialog; cancel keeps the screen', async () => {
    await openNightRecord();
    m.server.answer('/project/removeEquipment', { json: { success: true, error: '' } });
    // Picks another shift without saving it. The dialog and the removal must still name the night
    // shift, 3, because no record of this item exists under shift 2.
    m.tap('upd_eqicon2');
    m.tap('updateEquipmentDelete');
    expect(m.front()).toBe('deleteEquipmentDialog');
    expect(m.text('deleteEquipmentRecord')).toBe('מחפר, משמרת לילה');
    m.tap('#deleteEquipmentDialog [data-nav="back"]');
    expect(m.front()).toBe('showEquipment');
    expect(m.app.ui.field('updateEquipmentRemark').value).toBe('לילה');
    m.tap('updateEquipmentDelete');
    m.tap('deleteEquipmentConfirm');
    await until(() => {
      expect(m.server.to('/project/removeEquipment')[0].params).toEqual([
        ['projectId', String(PROJECT)],
        ['equipmentId', '3'],
        ['shiftTypeCode', '3'],
        ['calendarDate', '2026-03-01'],
        ['updatedBy', 'dana'],
      ]);
      expect(m.front()).toBe('equipmentsMain');
    });
  });

  it('reports a failed update and stays on the screen with the record kept', async () => {
    await openNightRecord();
    // The service's refusal text is shown as it came, and the failed change does not lead back to
    // the day list.
    m.server.answer('/project/updateEquipment', { refusal: 'הכלי כבר רשום במשמרת זו', status: 409 });
    await m.tapped('updateEquipmentSave');
    expect(m.platform.alerts).toEqual(['הכלי כבר רשום במשמרת זו']);
    expect(m.front()).toBe('showEquipment');
    // Saved again, the call still names the record opened.
    m.server.answer('/project/updateEquipment', { json: { success: true, error: '' } });
    await m.tapped('updateEquipmentSave');
    // Only the project and the item are compared, in the last call sent: a failed save must not
    // lose which record is open.
    expect(m.server.to('/project/updateEquipment').at(-1)?.params.slice(0, 2)).toEqual([['projectId', String(PROJECT)], ['equipmentId', '3']]);
  });
});
