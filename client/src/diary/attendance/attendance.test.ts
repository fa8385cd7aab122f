/*
 * Runs the attendance diary against a mounted app and a scripted server: the tests load a day,
 * fill in or tap the forms, call the exported functions, then check the front screen, the alerts
 * and the parameters sent. The mounted app sits in the shared variable m, which mountDiary sets
 * and the small readers below it use. A server answer has to be set before the action whose call
 * it serves, because saving also reloads the day within the same call. Shift defaults come from
 * DETAILS and record hours from record(), so an expected hour shows which source filled the field.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { putList } from '../../state/appState.ts';
import { mountApp, type Mounted } from '../../test-support/mountApp.ts';
import { deviceDate } from '../../test-support/deviceDate.ts';
import type { EmployeeRecord } from '../../app/session.ts';
import { HALF_HOURS } from '../../ui/hours.ts';
import { addEmployee, deleteEmployee, getCalendarEmployees, gotoProjectWorkers, openAddEmployee, summarizeEmployees, updateEmployee } from './attendance.ts';
import { projectDetails } from '../../test-support/projectDetails.ts';

let m: Mounted;
// The optional call covers a first test that fails before anything was mounted, when m is still
// undefined.
afterEach(() => m?.unmount());

const PROJECT = 7;
/**
 * The day default 6.5 to 15.5 differs from the 7 to 16 that record() gives, so a test can tell
 * project defaults from a record's own hours. The half-day start of 7 likewise differs from the
 * day start.
 */
const DETAILS = {
  defaultDayShiftFrom: 6.5,
  defaultDayShiftTo: 15.5,
  defaultHalfDayShiftFrom: 7,
  defaultHalfDayShiftTo: 11,
  defaultNightShiftFrom: 19,
  defaultNightShiftTo: 4,
};

/**
 * Builds a work record in the day shift. The extra fields are spread last, so they replace any
 * default, for example shiftTypeCode 3 for a night record.
 */
const record = (employeeId: number, firstName: string, extra: Record<string, unknown> = {}) => ({
  employeeId,
  firstName,
  lastName: 'כהן',
  fullName: `${firstName} כהן`,
  recordType: 1,
  shiftTypeCode: 1,
  fromHour: 7,
  toHour: 16,
  shiftTimeDesc: '07:00-16:00',
  remark: '',
  ...extra,
});

/**
 * Puts the whole name in firstName and leaves lastName empty; the add form's tests pick employees
 * by id.
 */
const employee = (id: number, fullName: string): EmployeeRecord => ({ id, fullName, firstName: fullName, lastName: '', idnum: '', phone: '', jobId: 1 });

/**
 * Puts the three employees under the project's key, as its crew. The company-wide list, stored
 * without a project, stays unset, so the one-employee hint does not appear unless a test adds that
 * list. The date goes straight into datepicker1, from which the diary takes its day.
 */
function mountDiary(date = deviceDate(0)): Mounted {
  m = mountApp({ holdReady: true, storage: { userName: 'dana' } });
  m.app.session.selectedProject = PROJECT;
  m.app.session.projectDetails = projectDetails(DETAILS);
  putList(m.app, 'employees', [employee(1, 'אבי'), employee(2, 'בני'), employee(3, 'גיל')], PROJECT);
  m.app.ui.field('datepicker1').value = date;
  return m;
}

/**
 * Index -1 reads the latest call to the path. A path that was never called gives undefined instead
 * of throwing.
 */
const params = (path: string, index = -1) => m.server.to(path).at(index)?.params;
// Inline colours read back as set (happy-dom) or as rgb() (browsers).
const COLOURS: Record<string, string> = { '#f2b800': 'amber', 'rgb(242, 184, 0)': 'amber', '#000': 'black', 'rgb(0, 0, 0)': 'black' };
/**
 * An unlisted colour comes back as its raw style text, so a failed comparison shows what was
 * really set.
 */
const background = (id: string) => {
  const set = (document.getElementById(id) as HTMLElement).style.backgroundColor.toLowerCase();
  return COLOURS[set] ?? set;
};
/**
 * Reads the attribute as written, such as img/work.png; the src property would give the resolved
 * absolute address.
 */
const icon = (id: string) => (document.querySelector(`#${id} img`) as HTMLImageElement).getAttribute('src');
const value = (id: string) => (document.getElementById(id) as HTMLSelectElement).value;


describe('the day list', () => {
  it('loads the day for datepicker1 and the project, and draws one row per record with the shift in the bubble', async () => {
    mountDiary('2026-03-04');
    // Employee 5 has two records that differ by shift, so a row id needs both parts: emp_5_1 and
    // emp_5_3. The vacation record keeps the default shift code 1 and becomes emp_9_1. Its name
    // holds markup that has to appear as plain text; parsed as HTML, the tags would be lost from
    // textContent.
    m.server.answer('/project/calendarEmployees', { json: [record(5, 'דנה'), record(5, 'דנה', { shiftTypeCode: 3, shiftTimeDesc: '19:00-04:00' }), record(9, '<b>"רון"</b>', { recordType: 2, shiftTimeDesc: 'חופש' })] });
    await gotoProjectWorkers(m.app);
    expect(m.front()).toBe('employeesMain');
    expect(params('/project/calendarEmployees')).toEqual([['calendarDate', '2026-03-04'], ['projectId', String(PROJECT)]]);
    const rows = Array.from(document.querySelectorAll('#employeesList > li'));
    expect(rows.map((r) => r.id)).toEqual(['emp_5_1', 'emp_5_3', 'emp_9_1']);
    expect(rows.map((r) => [r.querySelector('.row-text')?.textContent, r.querySelector('.bubble')?.textContent])).toEqual([
      ['דנה כהן', '07:00-16:00'],
      ['דנה כהן', '19:00-04:00'],
      ['<b>"רון"</b> כהן', 'חופש'],
    ]);
    expect(m.visible('employeesEmpty')).toBe(false);
    expect(m.app.ui.loadingShown()).toBe(false);
  });

  it('shows the empty note for a day without records, and keeps the rows with a report when the load fails', async () => {
    mountDiary();
    m.server.answer('/project/calendarEmployees', { json: [record(5, 'דנה')] });
    await gotoProjectWorkers(m.app);
    // One row is already drawn, so a failed load that keeps it can be told apart from a load that
    // cleared the list.
    m.server.answer('/project/calendarEmployees', { status: 500 });
    await getCalendarEmployees(m.app);
    expect(m.platform.alerts).toHaveLength(1);
    expect(document.querySelectorAll('#employeesList > li')).toHaveLength(1);
    expect(m.app.ui.loadingShown()).toBe(false);
    // A reply of null is drawn as a day without records: the old row goes and the empty note
    // appears, unlike the status 500 above, which keeps the row.
    m.server.answer('/project/calendarEmployees', { malformed: null });
    await getCalendarEmployees(m.app);
    expect(document.querySelectorAll('#employeesList > li')).toHaveLength(0);
    expect(m.visible('employeesEmpty')).toBe(true);
  });

  it('draws its summary section, hidden when empty, leaving the day list alone; its rows open the edit screen', async () => {
    mountDiary();
    m.server.answer('/project/updateEmployee', { json: { success: true, error: '' } });
    m.app.nav.show('summaryMain');
    m.server.answer('/project/calendarEmployees', { json: [] });
    await summarizeEmployees(m.app);
    expect(m.visible('employeesListSumContainer')).toBe(false);
    m.server.answer('/project/calendarEmployees', { json: [record(5, 'דנה')] });
    await summarizeEmployees(m.app);
    expect(m.visible('employeesListSumContainer')).toBe(true);
    // Summary rows get their ids from the same row function as the day list. With the day list
    // empty, emp_5_1 exists once and the tap below can only reach the summary's row.
    expect(document.querySelectorAll('#employeesList > li')).toHaveLength(0);
    m.tap('emp_5_1');
    expect(m.front()).toBe('showEmployee');
    // Saving leads to the day list even though the record was opened from the summary, because the
    // record screen names employeesMain as its day screen.
    await updateEmployee(m.app);
    expect(m.front()).toBe('employeesMain');
  });
});

describe('opening the add form', () => {
  // The hint depends on the company list having exactly one entry; null means that the list is
  // never stored, which counts as no hint. The last column is the number of alerts, so 0 expects
  // an empty array. The hint does not stop the form from opening.
  it.each<[string, EmployeeRecord[] | null, number]>([
    ['exactly one employee', [employee(1, 'אבי')], 1],
    ['no employee', [], 0],
    ['two employees', [employee(1, 'אבי'), employee(2, 'בני')], 0],
    ['the list not loaded', null, 0],
  ])('with %s in the company, the hint is shown as needed and the form opens', (_case, allEmployees, hints) => {
    mountDiary();
    if (allEmployees) putList(m.app, 'employees', allEmployees);
    openAddEmployee(m.app);
    expect(m.platform.alerts).toEqual(Array(hints).fill('טרם הגדרת עובדים בחברה, תוכל לעשות זאת על ידי לחיצה על האייקון בצד שמאל למעלה'));
    expect(m.front()).toBe('addEmployeeForm');
  });

  it('refuses tomorrow and opens today, emptied, at work in the day shift with the project defaults', () => {
    // Tomorrow's date is refused before the form is shown, so the alert is the sole effect checked
    // here.
    mountDiary(deviceDate(1));
    m.tap('addEmployeeButton');
    expect(m.platform.alerts).toEqual(['לא ניתן לעדכן יומן עתידי']);
    expect(m.front()).not.toBe('addEmployeeForm');

    m.app.ui.field('datepicker1').value = deviceDate(0);
    // Leaves a choice, a remark and the sick type on the form before it opens. Opening has to
    // clear the first two, and the handler that runs before addEmployeeForm is shown has to set
    // the type back to work.
    m.pick('addedEmployeesList', '2');
    m.app.ui.field('addEmployeeRemark').value = 'ישן';
    m.tap('empRecordType3');
    m.tap('addEmployeeButton');
    expect(m.front()).toBe('addEmployeeForm');
    expect(m.app.ui.select('addedEmployeesList').selectedOptions).toHaveLength(0);
    expect(m.app.ui.field('addEmployeeRemark').value).toBe('');
    expect(m.app.ui.el('empRecordType3').getAttribute('aria-pressed')).toBe('false');
    expect(icon('empRecordType1')).toBe('img/work_on.png');
    expect([value('icon_shift_from_hour'), value('icon_shift_to_hour')]).toEqual(['6.5', '15.5']);
  });

  it('offers 48 half-hour entries in every hour list', () => {
    mountDiary();
    for (const id of ['icon_shift_from_hour', 'icon_shift_to_hour', 'upd_icon_shift_from_hour', 'upd_icon_shift_to_hour']) {
      const options = Array.from(m.app.ui.select(id).options);
      expect(options).toHaveLength(48);
      // An entry's value is its index times 0.5: index 15 gives 7.5, shown as 07:30, and index 47
      // gives 23.5, shown as 23:30. The list starts at 0 and has no entry for 24.
      expect([options[0], options[15], options[47]].map((o) => [o.text, o.value])).toEqual([['00:00', '0'], ['07:30', '7.5'], ['23:30', '23.5']]);
    }
    expect(HALF_HOURS).toHaveLength(48);
  });
});

describe('adding records', () => {
  it('sends three chosen employees in one call with the shift and hours on the form', async () => {
    mountDiary('2026-03-01');
    openAddEmployee(m.app);
    m.pick('addedEmployeesList', '1', '2', '3');
    m.type('addEmployeeRemark', 'בטון & ברזל #3');
    // Tapping the half-day button fills in its default hours, 7 to 11, so the end hour is picked
    // afterwards. The call then carries the default 7 and the picked 12.5.
    m.tap('icon2');
    m.pick('icon_shift_to_hour', '12.5');
    m.server.answer('/project/addEmployee', { json: { success: true, error: '' } });
    await addEmployee(m.app);
    // The comparison covers the order of the parameters as well as their values, so reordering the
    // fields in addEmployee's builder fails here. Numbers arrive as strings and the three ids as
    // one comma-joined value.
    expect(params('/project/addEmployee')).toEqual([
      ['projectId', '7'],
      ['employeeIds', '1,2,3'],
      ['remark', 'בטון & ברזל #3'],
      ['calendarDate', '2026-03-01'],
      ['updatedBy', 'dana'],
      ['recordType', '1'],
      ['shiftTypeCode', '2'],
      ['fromHour', '7'],
      ['toHour', '12.5'],
    ]);
    expect(m.front()).toBe('employeesMain');
    // The form was opened without loading the day first, so the one load counted is the reload
    // after the save.
    expect(m.server.to('/project/calendarEmployees')).toHaveLength(1);
  });

  it.each([
    ['empRecordType2', '2'],
    ['empRecordType3', '3'],
  ])('%s hides the shift section and sends no shift or hours; work again brings back the day defaults', async (button, code) => {
    mountDiary();
    openAddEmployee(m.app);
    m.pick('addedEmployeesList', '1');
    // The night shift is chosen first, so a shift and hours are present on the form when the type
    // changes; they still must not be sent for vacation or sick leave.
    m.tap('icon3');
    m.tap(button);
    expect(m.visible('empShiftTypeContainer')).toBe(false);
    expect(icon(button)).toMatch(/_on\.png$/);
    expect(icon('empRecordType1')).toBe('img/work.png');
    m.server.answer('/project/addEmployee', { json: { success: true, error: '' } });
    await addEmployee(m.app);
    expect(params('/project/addEmployee')?.map(([k]) => k)).toEqual(['projectId', 'employeeIds', 'remark', 'calendarDate', 'updatedBy', 'recordType']);
    expect(params('/project/addEmployee')?.at(-1)).toEqual(['recordType', code]);

    // The second round goes back to work without saving. The night shift tapped before is not
    // restored: choosing work resets the form to the day shift and its 6.5 to 15.5.
    openAddEmployee(m.app);
    m.tap('icon3');
    m.tap(button);
    m.tap('empRecordType1');
    expect(m.visible('empShiftTypeContainer')).toBe(true);
    expect([background('icon1'), value('icon_shift_from_hour'), value('icon_shift_to_hour')]).toEqual(['amber', '6.5', '15.5']);
  });

  // With no option selected addEmployee returns before it builds a call, so an empty employeeIds
  // is never sent.
  it('asks for employees when none is chosen and sends nothing', async () => {
    mountDiary();
    openAddEmployee(m.app);
    await addEmployee(m.app);
    expect(m.platform.alerts).toEqual(['נא לבחור עובדים']);
    expect(m.server.to('/project/addEmployee')).toHaveLength(0);
  });

  it('shows a refusal and still returns to the reloaded list', async () => {
    mountDiary();
    openAddEmployee(m.app);
    m.pick('addedEmployeesList', '1');
    // A refusal is a call that succeeded with success false. It is one of the outcomes that leave
    // the form, and the error text from the server is shown as it came.
    m.server.answer('/project/addEmployee', { json: { success: false, error: 'העובד אבי כהן כבר רשום ביומן במשמרת זו ביום זה' } });
    m.server.answer('/project/calendarEmployees', { json: [record(1, 'אבי')] });
    await addEmployee(m.app);
    expect(m.platform.alerts).toEqual(['העובד אבי כהן כבר רשום ביומן במשמרת זו ביום זה']);
    expect(m.front()).toBe('employeesMain');
    expect(document.querySelectorAll('#employeesList > li')).toHaveLength(1);
  });

  it('keeps the form as entered when the call fails', async () => {
    mountDiary();
    openAddEmployee(m.app);
    m.pick('addedEmployeesList', '1', '3');
    m.type('addEmployeeRemark', 'נשאר');
    // Here the call itself fails, so the form has to stay in front with its choice and remark,
    // ready for another attempt.
    m.server.answer('/project/addEmployee', { networkError: true });
    await addEmployee(m.app);
    // Nobody is logged in, so the write cannot be kept on the device either, and the outbox says why.
    expect(m.platform.alerts).toEqual(['אירעה שגיאה בזמן הוספת העובד\nאין משתמש מחובר']);
    expect(m.front()).toBe('addEmployeeForm');
    expect(Array.from(m.app.ui.select('addedEmployeesList').selectedOptions, (o) => o.value)).toEqual(['1', '3']);
    expect(m.app.ui.field('addEmployeeRemark').value).toBe('נשאר');
  });

  it('leaves the hours as they were while the project details are not loaded', () => {
    mountDiary();
    // Without project details there are no default hours to fill in, so the picked 9 survives the
    // shift change. The shift button still turns amber.
    m.app.session.projectDetails = null;
    openAddEmployee(m.app);
    m.pick('icon_shift_from_hour', '9');
    m.tap('icon3');
    expect(value('icon_shift_from_hour')).toBe('9');
    expect(background('icon3')).toBe('amber');
  });
});

describe('editing a record', () => {
  // Opens employee 5's night record from the day list. Its hours, 20 to 5.5, differ from the
  // project's night default of 19 to 4, so a test sees whether the record's own hours were kept.
  async function openNight(): Promise<void> {
    mountDiary('2026-02-10');
    m.server.answer('/project/calendarEmployees', { json: [record(5, 'דנה', { shiftTypeCode: 3, fromHour: 20, toHour: 5.5, remark: 'לילה', shiftTimeDesc: '20:00-05:30' })] });
    await gotoProjectWorkers(m.app);
    m.tap('emp_5_3');
  }

  it('opens a night record with the night button amber and its own hours; work resets to the day shift; save names the old shift', async () => {
    await openNight();
    expect(m.front()).toBe('showEmployee');
    expect(m.app.ui.field('updatedEmployeeName').value).toBe('דנה כהן');
    expect(m.app.ui.field('updateEmployeeRemark').value).toBe('לילה');
    expect(['upd_icon1', 'upd_icon2', 'upd_icon3'].map(background)).toEqual(['black', 'black', 'amber']);
    expect(icon('upd_icon3')).toBe('img/night_big_selected.png');
    expect(icon('upd_icon1')).toBe('img/day_big.png');
    // showEmployeePanel sets the shift first and the record's hours after it. In the reverse order
    // the night defaults 19 and 4 would replace 20 and 5.5.
    expect([value('upd_icon_shift_from_hour'), value('upd_icon_shift_to_hour')]).toEqual(['20', '5.5']);

    // The record is already of type work, yet tapping work still resets the shift and hours to the
    // day defaults.
    m.tap('upd_empRecordType1');
    expect(['upd_icon1', 'upd_icon3'].map(background)).toEqual(['amber', 'black']);
    expect([value('upd_icon_shift_from_hour'), value('upd_icon_shift_to_hour')]).toEqual(['6.5', '15.5']);
    m.server.answer('/project/updateEmployee', { json: { success: true, error: '' } });
    await updateEmployee(m.app);
    // oldShiftType stays 3, the shift stored when the record was opened, and lets the service find
    // the record; shiftTypeCode 1 is the new choice from the form.
    expect(params('/project/updateEmployee')).toEqual([
      ['projectId', '7'],
      ['calendarDate', '2026-02-10'],
      ['employeeId', '5'],
      ['oldShiftType', '3'],
      ['remark', 'לילה'],
      ['updatedBy', 'dana'],
      ['recordType', '1'],
      ['shiftTypeCode', '1'],
      ['fromHour', '6.5'],
      ['toHour', '15.5'],
    ]);
    expect(m.front()).toBe('employeesMain');
    // One load comes from opening the day list and one from the reload after saving.
    expect(m.server.to('/project/calendarEmployees')).toHaveLength(2);
  });

  it('opens a sick record with the shift section hidden', async () => {
    mountDiary();
    // A sick record has null hours but still carries shift code 1, which is why its row is
    // emp_8_1.
    m.server.answer('/project/calendarEmployees', { json: [record(8, 'רון', { recordType: 3, fromHour: null, toHour: null, shiftTimeDesc: 'מחלה' })] });
    await gotoProjectWorkers(m.app);
    m.tap('emp_8_1');
    expect(m.visible('upd_empShiftTypeContainer')).toBe(false);
    expect(icon('upd_empRecordType3')).toBe('img/sick_on.png');
    expect(m.app.ui.el('upd_empRecordType3').getAttribute('aria-pressed')).toBe('true');
  });

  it('removes by the shift the record was opened with, after another shift was tapped; cancel keeps the fields', async () => {
    await openNight();
    // Changes the shift on the form to 2, while the removal below must still name shift 3, the one
    // the record was opened with.
    m.tap('upd_icon2');
    m.type('updateEmployeeRemark', 'שונה');
    m.tap('updateEmployeeDelete');
    expect(m.front()).toBe('deleteEmployeeDialog');
    // The confirmation is shown as a dialog, so the edit screen stays visible beneath it and going
    // back finds the remark and the tapped shift unchanged.
    expect(m.visible('showEmployee')).toBe(true);
    m.tap('#deleteEmployeeDialog [data-nav="goback"]');
    expect(m.front()).toBe('showEmployee');
    expect(m.app.ui.field('updateEmployeeRemark').value).toBe('שונה');
    expect(background('upd_icon2')).toBe('amber');

    m.tap('updateEmployeeDelete');
    m.server.answer('/project/removeEmployee', { json: { success: true, error: '' } });
    await deleteEmployee(m.app);
    expect(params('/project/removeEmployee')).toEqual([
      ['projectId', '7'],
      ['employeeId', '5'],
      ['shiftTypeCode', '3'],
      ['calendarDate', '2026-02-10'],
      ['updatedBy', 'dana'],
    ]);
    expect(m.front()).toBe('employeesMain');
  });

  it.each([
    ['update', '/project/updateEmployee' as const, updateEmployee, 'showEmployee'],
    ['remove', '/project/removeEmployee' as const, deleteEmployee, 'deleteEmployeeDialog'],
  ])('reports a failed %s and stays with the record open', async (_case, path, run, screen) => {
    await openNight();
    // Removal is confirmed from its dialog, so the dialog is opened first; after the failure it
    // has to be the front screen still.
    if (screen === 'deleteEmployeeDialog') m.tap('updateEmployeeDelete');
    m.server.answer(path, { status: 500 });
    await run(m.app);
    expect(m.platform.alerts).toHaveLength(1);
    expect(m.front()).toBe(screen);
    // Tried again, the call still names the record opened.
    m.server.answer(path, { json: { success: true, error: '' } });
    await run(m.app);
    expect(m.server.to(path).at(-1)?.params).toContainEqual(['employeeId', '5']);
  });
});
