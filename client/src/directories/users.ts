import type { App } from '../app/app.ts';
import { onTap } from '../ui/tap.ts';
import { listKey, listOf, loadOnce } from '../state/appState.ts';
import { loadList } from '../server/lists.ts';
import type { CallParams, RemovalParams } from '@tamrivo/contract/wire';
import { storedCompanyId, storedUserName } from '../server/params.ts';
import { type Directory, directoryCall, drawSettingsRows, editedRecord, openRecordDialog, removeRecord, wireDirectory } from './directoryDialog.ts';
import { getAllEmployees } from './employees.ts';
import { chooseRecordValue } from '../ui/dom.ts';
import { reportFailure } from '../server/failures.ts';

export const USERS: Directory<'users'> = {
  kind: 'User',
  noun: 'משתמש',
  plural: 'משתמשים',
  list: 'users',
  screen: 'users',
  listId: 'settingsUsersList',
  dialog: 'addNewUserForm',
  titleId: 'addNewUserFormTitle',
  fields: [
    ['newUserName', (u) => u.userName],
    ['newUserEmail', (u) => u.email],
    ['newUserPhone', (u) => u.phone],
  ],
  name: (u) => u.userName,
};

export function gotoUsers(app: App): void {
  app.nav.show('users');
}

/** Opens the user dialog: -1 for a new user, otherwise the user at that position of allUsers. */
export function openAddNewUser(app: App, position: number): void {
  const { ui } = app;
  const record = openRecordDialog(app, USERS, position);
  // A user's name is the user's key: it is not changed, nor the employee it belongs to.
  ui.field('newUserName').readOnly = record !== undefined;
  const employee = ui.select('createUserEmployee');
  if (record) void chooseRecordValue(employee, String(record.employeeId), record.fullName, () => getAllEmployees(app));
  else employee.selectedIndex = -1;
  // A select has no read-only state; disabling it still lets the code read its value.
  employee.disabled = record !== undefined;
  if (record) ui.el('resetNewUserName').textContent = record.userName;
}

export async function addNewUser(app: App): Promise<void> {
  const { ui } = app;
  const userName = ui.field('newUserName').value;
  if (userName === '') return ui.showAlert('יש להזין שם משתמש שמורכב מאותיות לועזיות ומספרים');
  const employee = ui.select('createUserEmployee');
  const params: CallParams<'/settings/saveUser'> = {
    mode: editedRecord(app, USERS) ? 'edit' : 'new',
    companyId: await storedCompanyId(app),
    employeeId: employee.selectedIndex === -1 || employee.value === '' ? 'null' : employee.value,
    userName,
    email: ui.field('newUserEmail').value,
    phone: ui.field('newUserPhone').value,
    updatedBy: await storedUserName(app),
  };
  let answer: string;
  try {
    answer = await app.server.query('/settings/saveUser', params, 'text');
  } catch (error) {
    reportFailure(app, error, 'אירעה שגיאה בשמירת המשתמש');
    return;
  }
  if (answer !== '') return ui.showAlert(answer);
  void getAllUsers(app);
  app.nav.show('users');
}

/** Removes the user in the dialog's name field. */
export async function settingsDeleteUser(app: App): Promise<void> {
  const params: RemovalParams<'/settings/saveUser'> = { mode: 'delete', companyId: await storedCompanyId(app), userName: app.ui.field('newUserName').value, updatedBy: await storedUserName(app) };
  await removeRecord(app, USERS, '/settings/saveUser', params, getAllUsers);
}

/** Sends a new password to the user in the dialog's name field. */
export async function settingsResetUser(app: App): Promise<void> {
  const params: CallParams<'/settings/resetUser'> = { companyId: await storedCompanyId(app), userName: app.ui.field('newUserName').value, updatedBy: await storedUserName(app) };
  if (await directoryCall(app, '/settings/resetUser', params)) app.nav.show('users');
}

export function getAllUsers(app: App): Promise<void> {
  return loadOnce(app, listKey(app, 'users'), async (keep) => loadList(app, '/settings/users', { companyId: await storedCompanyId(app) }, keep));
}

export function drawAllUsersList(app: App): void {
  drawSettingsRows(app, 'settingsUsersList', listOf(app, 'users') ?? [], (u) => `${u.userName} - ${u.fullName}`);
}

/** The user form's phone rule: picking an employee puts that employee's phone into the phone field. */
export function applyEmployeePhone(app: App): void {
  const phone = app.ui.field('newUserPhone');
  const picked = app.ui.select('createUserEmployee').value;
  phone.value = '';
  const employee = (listOf(app, 'employees') ?? []).find((e) => String(e.id) === picked);
  if (employee?.phone) phone.value = employee.phone;
}

/** Wires the user directory's list and dialog; picking the user's employee fills in the phone. */
export function wireUserDirectory(app: App): void {
  wireDirectory(app, USERS, (position) => openAddNewUser(app, position), () => addNewUser(app), () => settingsDeleteUser(app));
  onTap(app, 'openResetNewUser', () => app.nav.show('resetNewUserDialog'));
  onTap(app, 'settingsResetUserButton', () => settingsResetUser(app));
  app.ui.el('createUserEmployee').addEventListener('change', () => applyEmployeePhone(app));
}
