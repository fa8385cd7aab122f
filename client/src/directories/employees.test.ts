/*
 * Drives the employee directory's dialog by typing and tapping, then checks the request sent, the
 * screen in front, the drawn rows and the alerts. onDirectory mounts the app with one employee and
 * two jobs loaded and stops on the directory; fill then enters a form that passes the checks
 * unless a test gives it a bad value. The answer to a save or reload has to be set before the tap
 * that causes it. Taps start work that runs on after they return, so outcomes are checked inside
 * until.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Mounted } from '../test-support/mountApp.ts';
import { putList } from '../state/appState.ts';
import { entries, mountDirectories, rows } from './testDirectories.ts';
import { getAllEmployees, getJobs } from './employees.ts';
import { gotoEmployees, openAddNewEmployee } from './employees.ts';
import { GENERIC_FAILURE } from '../server/failures.ts';
import { until } from '../test-support/until.ts';

let m: Mounted;
afterEach(() => m?.unmount());

const dana = { id: 11, fullName: 'דנה לוי', firstName: 'דנה', lastName: 'לוי', idnum: '123456789', phone: '050-1111111', jobId: 4 };

/** The app on the employee directory, with its list and the jobs loaded. */
async function onDirectory(): Promise<Mounted> {
  m = mountDirectories();
  m.server.answer('/settings/employees', { json: [dana] });
  m.server.answer('/settings/jobs', { json: [{ code: 1, desc: 'מנהל עבודה' }, { code: 4, desc: 'פועל' }] });
  // The jobs have to be there before a dialog opens: openAddNewEmployee falls back to the first
  // entry, "בחר תפקיד", when the employee's job has no option.
  await Promise.all([getAllEmployees(m.app), getJobs(m.app)]);
  m.app.nav.show('homePage');
  gotoEmployees(m.app);
  return m;
}

function fill(idnum: string, first = 'משה', last = 'פרץ', phone = '', job = '1') {
  m.type('newIdnum', idnum);
  m.type('newEmployeeFirstName', first);
  m.type('newEmployeeLastName', last);
  m.type('newEmployeePhone', phone);
  m.pick('employeesJobs', job);
}

describe('employee directory', () => {
  // Each row is valid up to the field it names, because employeeRefusal stops at its first failed
  // check. The row without a last name, for instance, passes the nine-character and first name
  // checks before it is refused.
  it.each([
    ['8 digits', ['12345678'], 'יש להזין ת.ז. תקינה'],
    ['10 digits', ['1234567890'], 'יש להזין ת.ז. תקינה'],
    ['no first name', ['123456789', ''], 'יש להזין שם פרטי'],
    ['no last name', ['123456789', 'משה', ''], 'יש להזין שם משפחה'],
    ['no job', ['123456789', 'משה', 'פרץ', '', '-1'], 'יש לבחור תפקיד'],
  ] as const)('refuses %s before sending', async (_case, values, message) => {
    await onDirectory();
    m.tap('addNewEmployeeButton');
    fill(...(values as unknown as [string]));
    await m.tapped('addNewEmployeeSave');
    await until(() => {
      expect(m.platform.alerts).toEqual([message]);
      expect(m.server.to('/settings/saveEmployee')).toHaveLength(0);
      expect(m.front()).toBe('addNewEmployeeForm');
    });
  });

  it('saves a new employee with 9 digits, reloads the directory and shows it in the server order', async () => {
    await onDirectory();
    m.tap('addNewEmployeeButton');
    expect(m.text('addNewEmployeeFormTitle')).toBe('הוסף עובד חדש');
    expect(m.visible('addNewEmployeeNavbar')).toBe(true);
    expect(m.visible('updateNewEmployeeNavbar')).toBe(false);
    // The leading zero has to reach the server, so the number is handled as text of nine
    // characters.
    fill('012345678', 'משה', 'פרץ', '052-2222222', '1');
    m.server.answer('/settings/saveEmployee', { text: '15' });
    const moshe = { ...dana, id: 15, fullName: 'משה פרץ' };
    // The new employee is placed first to show that the rows follow the reloaded answer; adding a
    // row at the end would give the other order.
    m.server.answer('/settings/employees', { json: [moshe, dana] });
    m.tap('addNewEmployeeSave');
    await until(() => {
      expect(m.server.to('/settings/saveEmployee')[0].params).toEqual([
        ['mode', 'new'],
        ['companyId', '7'],
        ['idnum', '012345678'],
        ['firstName', 'משה'],
        ['lastName', 'פרץ'],
        ['phone', '052-2222222'],
        ['jobId', '1'],
        ['updatedBy', 'boss'],
      ]);
      expect(m.front()).toBe('employees');
      expect(rows(m, 'settingsEmployeesList')).toEqual(['משה פרץ', 'דנה לוי']);
    });
  });

  it('opens an existing employee for editing and sends its id last', async () => {
    await onDirectory();
    m.tap('#settingsEmployeesList li');
    expect(m.text('addNewEmployeeFormTitle')).toBe('עדכון פרטי עובד');
    expect(m.visible('updateNewEmployeeNavbar')).toBe(true);
    expect(m.visible('addNewEmployeeNavbar')).toBe(false);
    expect(m.app.ui.field('newIdnum').value).toBe('123456789');
    expect(m.app.ui.select('employeesJobs').value).toBe('4');
    m.type('newEmployeeLastName', 'כהן');
    m.server.answer('/settings/saveEmployee', { text: '11' });
    m.tap('updateNewEmployeeSave');
    await until(() => {
      const params = m.server.to('/settings/saveEmployee')[0].params;
      expect(params[0]).toEqual(['mode', 'edit']);
      expect(params.at(-1)).toEqual(['id', '11']);
      expect(params).toContainEqual(['lastName', 'כהן']);
    });
  });

  // saveRecord answers null in all four cases but alerts in two: '' and '0' pass silently, while
  // other text is shown as it stands and a failed call gives the general message.
  it.each([
    ['empty', { text: '' }, []],
    ['zero', { text: '0' }, []],
    ['a refusal of the service', { text: 'קיים כבר עובד עם ת.ז. זו' }, ['קיים כבר עובד עם ת.ז. זו']],
    ['a failure', { status: 500 }, [GENERIC_FAILURE]],
  ])('keeps the dialog open with what was typed on an answer that is %s', async (_case, answer, alerts) => {
    await onDirectory();
    m.tap('addNewEmployeeButton');
    fill('123456780');
    m.server.answer('/settings/saveEmployee', answer);
    m.tap('addNewEmployeeSave');
    await until(() => {
      expect(m.front()).toBe('addNewEmployeeForm');
      expect(m.app.ui.field('newIdnum').value).toBe('123456780');
      expect(m.platform.alerts).toEqual(alerts);
      // The one request is onDirectory's own load; a null id makes addNewEmployee return before it
      // reloads or changes screens.
      expect(m.server.to('/settings/employees')).toHaveLength(1);
    });
  });

  it('deletes after confirmation; cancel returns to the dialog as it was', async () => {
    await onDirectory();
    // An empty answer counts as done for a removal, since directoryCall doesn't read the text; the
    // same answer to a save would mean nothing was saved.
    m.server.answer('/settings/saveEmployee', { text: '' });
    m.tap('#settingsEmployeesList li');
    // An unsaved phone shows whether coming back from the confirmation refills the fields from the
    // record, which would bring back the stored number.
    m.type('newEmployeePhone', '099');
    m.tap('openDeleteNewEmployee');
    expect(m.text('deleteNewEmployeeName')).toBe('דנה לוי');
    m.tap('#deleteNewEmployeeDialog [data-nav="back"]');
    expect(m.front()).toBe('addNewEmployeeForm');
    expect(m.app.ui.field('newEmployeePhone').value).toBe('099');
    m.tap('openDeleteNewEmployee');
    m.server.answer('/settings/employees', { json: [] });
    m.tap('settingsDeleteEmployeeButton');
    await until(() => {
      expect(m.server.to('/settings/saveEmployee')[0].params).toEqual([['mode', 'delete'], ['companyId', '7'], ['id', '11'], ['updatedBy', 'boss']]);
      expect(m.front()).toBe('employees');
      expect(rows(m, 'settingsEmployeesList')).toEqual([]);
    });
  });

  it('leaves the directory as it was when the reload after an edit fails', async () => {
    await onDirectory();
    m.tap('#settingsEmployeesList li');
    m.server.answer('/settings/saveEmployee', { text: '11' });
    m.server.answer('/settings/employees', { status: 503 });
    m.tap('updateNewEmployeeSave');
    // The save itself succeeded, so the directory is shown without waiting for the reload, whose
    // failure adds an alert and leaves the old row.
    await until(() => {
      expect(m.front()).toBe('employees');
      expect(rows(m, 'settingsEmployeesList')).toEqual(['דנה לוי']);
      expect(m.platform.alerts).toHaveLength(1);
    });
  });

  it('adds from the attendance form: the new employee stands chosen beside the earlier ones and the form comes back', async () => {
    await onDirectory();
    const choice = m.app.ui.select('addedEmployeesList');
    m.app.session.selectedProject = 5;
    // drawEmployeesList takes its entries from the selected project's list, so the crew is put
    // under project 5 to match the line above.
    putList(m.app, 'employees', [dana, { ...dana, id: 12, fullName: 'יוסי כהן' }], 5);
    m.app.nav.show('addEmployeeForm');
    m.pick('addedEmployeesList', '12');
    openAddNewEmployee(m.app, -1, 'diaryForm');
    fill('123456780', 'רון', 'שמש');
    m.server.answer('/settings/saveEmployee', { text: '20' });
    m.tap('addNewEmployeeSave');
    await until(() => {
      expect(m.front()).toBe('addEmployeeForm');
      expect(entries(m, 'addedEmployeesList').at(-1)).toEqual(['20', 'רון שמש']);
      // Employee 12 was chosen before the dialog opened and stays chosen: chooseInDiaryForm adds
      // option 20 and selects it without clearing the others.
      expect([...choice.selectedOptions].map((o) => o.value)).toEqual(['12', '20']);
      expect(m.server.to('/settings/saveEmployee')[0].params.map(([k]) => k)).not.toContain('projectId');
    });
  });
});
