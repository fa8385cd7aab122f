/*
 * Exercises the user directory from list to dialog: adding, editing, password reset and deletion,
 * each checked by the requests sent, the alerts shown and the screen left in front. Every test
 * begins with onUsers, which mounts an app into the shared m and loads one employee and the user
 * linked to it. Tests then set an answer, tap, and poll until the asynchronous work has settled.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Mounted } from '../test-support/mountApp.ts';
import { mountDirectories, rows } from './testDirectories.ts';
import { getAllEmployees } from './employees.ts';
import { getAllUsers } from './users.ts';
import { gotoUsers } from './users.ts';
import { NO_CONNECTION } from '../server/failures.ts';
import { until } from '../test-support/until.ts';

let m: Mounted;
afterEach(() => m?.unmount());

const dana = { id: 11, fullName: 'דנה לוי', firstName: 'דנה', lastName: 'לוי', idnum: '123456789', phone: '050-1111111', jobId: 4 };
/**
 * The employeeId of 11 points at dana's id, which lets the edit dialog select the employee.
 */
const danaUser = { userName: 'dana', fullName: 'דנה לוי', email: 'dana@site.test', phone: '050-1111111', employeeId: 11 };

async function onUsers(): Promise<Mounted> {
  m = mountDirectories();
  m.server.answer('/settings/employees', { json: [dana] });
  m.server.answer('/settings/users', { json: [danaUser] });
  // Both lists must be loaded before a dialog opens: the users fill the rows, and the employees
  // supply the dialog's choice and the phone copied from it.
  await Promise.all([getAllEmployees(m.app), getAllUsers(m.app)]);
  m.app.nav.show('homePage');
  gotoUsers(m.app);
  return m;
}

describe('user directory', () => {
  it('lists users as name and full name', async () => {
    await onUsers();
    expect(rows(m, 'settingsUsersList')).toEqual(['dana - דנה לוי']);
  });

  // The device rejects just a blank name. The rule about letters and digits is left to the server,
  // so the Hebrew name is sent and the refusal comes back as text.
  it('refuses an empty user name on the device and sends a Hebrew one as typed', async () => {
    await onUsers();
    m.tap('addNewUserButton');
    await m.tapped('addNewUserSave');
    await until(() => {
      expect(m.platform.alerts).toEqual(['יש להזין שם משתמש שמורכב מאותיות לועזיות ומספרים']);
      expect(m.server.to('/settings/saveUser')).toHaveLength(0);
    });
    m.type('newUserName', 'משתמש');
    // Any text in a save's answer is shown as an alert and ends the save there, so the dialog
    // stays open.
    m.server.answer('/settings/saveUser', { text: 'יש להזין שם משתמש שמורכב מאותיות לועזיות ומספרים (עד 20 תווים)' });
    m.tap('addNewUserSave');
    await until(() => {
      expect(m.server.to('/settings/saveUser')[0].params).toContainEqual(['userName', 'משתמש']);
      expect(m.platform.alerts.at(-1)).toBe('יש להזין שם משתמש שמורכב מאותיות לועזיות ומספרים (עד 20 תווים)');
      expect(m.front()).toBe('addNewUserForm');
    });
  });

  it('sends "null" for a user saved without an employee', async () => {
    await onUsers();
    m.tap('addNewUserButton');
    // An index of -1 means nothing is picked, which the save turns into the literal text 'null'
    // for employeeId.
    expect(m.app.ui.select('createUserEmployee').selectedIndex).toBe(-1);
    m.type('newUserName', 'ron');
    m.type('newUserEmail', 'ron@site.test');
    m.server.answer('/settings/saveUser', { text: 'יש לבחור את העובד שאליו שייך המשתמש' });
    m.tap('addNewUserSave');
    await until(() => {
      expect(m.server.to('/settings/saveUser')[0].params).toEqual([
        ['mode', 'new'],
        ['companyId', '7'],
        ['employeeId', 'null'],
        ['userName', 'ron'],
        ['email', 'ron@site.test'],
        ['phone', ''],
        ['updatedBy', 'boss'],
      ]);
    });
  });

  it('saves a new user with the picked employee and phone, then reloads and shows the users', async () => {
    await onUsers();
    m.tap('addNewUserButton');
    // Picking fires the change handler, which clears the phone field and copies the employee's
    // number. The test types no phone, so the 050-1111111 sent must come from dana's record.
    m.pick('createUserEmployee', '11');
    m.type('newUserName', 'dana2');
    m.server.answer('/settings/saveUser', { text: '' });
    m.tap('addNewUserSave');
    await until(() => {
      const params = m.server.to('/settings/saveUser')[0].params;
      expect(params).toContainEqual(['employeeId', '11']);
      expect(params).toContainEqual(['phone', '050-1111111']);
      expect(m.front()).toBe('users');
      // The first request came from onUsers and the second from the reload, which the save starts
      // without waiting for it.
      expect(m.server.to('/settings/users')).toHaveLength(2);
    });
  });

  it('shows the save failure message and keeps the dialog', async () => {
    await onUsers();
    m.tap('addNewUserButton');
    m.type('newUserName', 'ron');
    // Makes the query throw instead of answering, so the alert joins the save's own message and
    // the connection text with a line break.
    m.server.answer('/settings/saveUser', { networkError: true });
    m.tap('addNewUserSave');
    await until(() => {
      expect(m.platform.alerts).toEqual([`אירעה שגיאה בשמירת המשתמש\n${NO_CONNECTION}`]);
      expect(m.front()).toBe('addNewUserForm');
    });
  });

  it('opens an existing user with the name and employee fixed and all four buttons', async () => {
    await onUsers();
    m.tap('#settingsUsersList li');
    expect(m.text('addNewUserFormTitle')).toBe('עדכון פרטי משתמש');
    expect(m.app.ui.field('newUserName').readOnly).toBe(true);
    // A disabled select can still be read by code, so saving an edit sends the employee although
    // it cannot be changed.
    expect(m.app.ui.select('createUserEmployee').disabled).toBe(true);
    expect(m.app.ui.select('createUserEmployee').value).toBe('11');
    expect(m.visible('updateNewUserNavbar')).toBe(true);
    expect(m.visible('addNewUserNavbar')).toBe(false);
    expect([...document.querySelectorAll('#updateNewUserNavbar button')].map((b) => b.textContent)).toEqual(['איפוס סיסמה', 'מחיקה', 'שמירה', 'ביטול']);
    // The same form serves new and existing users, so opening it for a new one has to undo the
    // locks left by the edit.
    m.tap('addNewUserButton');
    expect(m.app.ui.field('newUserName').readOnly).toBe(false);
    expect(m.app.ui.select('createUserEmployee').disabled).toBe(false);
  });

  it('resets a password and returns to the users without a message or reload', async () => {
    await onUsers();
    m.server.answer('/settings/resetUser', { text: '' });
    m.tap('#settingsUsersList li');
    m.tap('openResetNewUser');
    // The name was written into the confirmation when the user was opened for editing, not when
    // the confirmation itself was shown.
    expect(m.text('resetNewUserName')).toBe('dana');
    m.tap('settingsResetUserButton');
    await until(() => {
      expect(m.server.to('/settings/resetUser')[0].params).toEqual([['companyId', '7'], ['userName', 'dana'], ['updatedBy', 'boss']]);
      expect(m.front()).toBe('users');
      expect(m.platform.alerts).toEqual([]);
      // A reset changes nothing the list shows, so the load from onUsers remains the only request.
      expect(m.server.to('/settings/users')).toHaveLength(1);
    });
  });

  it('deletes a user after confirmation, and keeps the confirmation on a failure', async () => {
    await onUsers();
    m.tap('#settingsUsersList li');
    m.tap('openDeleteNewUser');
    // A failing status leaves the confirmation in front, so the same button can be tapped again.
    m.server.answer('/settings/saveUser', { status: 409 });
    m.tap('settingsDeleteUserButton');
    await until(() => {
      expect(m.front()).toBe('deleteNewUserDialog');
      expect(m.platform.alerts).toHaveLength(1);
    });
    m.server.answer('/settings/saveUser', { text: '' });
    m.server.answer('/settings/users', { json: [] });
    m.tap('settingsDeleteUserButton');
    await until(() => {
      // Index 0 is the attempt that failed with 409; the retry is a second request.
      expect(m.server.to('/settings/saveUser')[1].params).toEqual([['mode', 'delete'], ['companyId', '7'], ['userName', 'dana'], ['updatedBy', 'boss']]);
      expect(m.front()).toBe('users');
      expect(rows(m, 'settingsUsersList')).toEqual([]);
    });
  });
});
