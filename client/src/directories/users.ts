import type { App } from '../app/app.ts';
import { listOf } from '../state/appState.ts';
import type { CallParams, RemovalParams } from '@tamrivo/contract/wire';
import { storedCompanyId, storedUserName } from '../server/params.ts';
import { directoryCall, getAllEmployees, getAllUsers, type DialogMode } from './referenceLists.ts';
import { chooseRecordValue } from '../ui/dom.ts';
import { reportFailure } from '../server/failures.ts';

const dialogMode = (app: App) => app.moduleState<{ mode: DialogMode }>('userDialog', () => ({ mode: 'new' }));

export function gotoUsers(app: App): void {
  app.nav.show('users');
}

/** Opens the user dialog: -1 for a new user, otherwise the user at that position of allUsers. */
export function openAddNewUser(app: App, position: number): void {
  const { ui } = app;
  app.nav.show('addNewUserForm');
  const record = position === -1 ? undefined : listOf(app, 'users')?.[position];
  dialogMode(app).mode = record ? 'edit' : 'new';
  const name = ui.field('newUserName');
  const employee = ui.select('createUserEmployee');
  name.value = record?.userName ?? '';
  name.readOnly = record !== undefined;
  ui.field('newUserEmail').value = record?.email ?? '';
  ui.field('newUserPhone').value = record?.phone ?? '';
  if (record) void chooseRecordValue(employee, String(record.employeeId), record.fullName, () => getAllEmployees(app));
  else employee.selectedIndex = -1;
  // A select has no read-only state; disabling it still lets the code read its value.
  employee.disabled = record !== undefined;
  ui.el('addNewUserFormTitle').textContent = record ? 'עדכון פרטי משתמש' : 'הוסף משתמש חדש';
  if (record) {
    ui.el('deleteNewUserName').textContent = record.userName;
    ui.el('resetNewUserName').textContent = record.userName;
  }
  ui.el('addNewUserNavbar').hidden = record !== undefined;
  ui.el('updateNewUserNavbar').hidden = record === undefined;
}

export async function addNewUser(app: App): Promise<void> {
  const { ui } = app;
  const userName = ui.field('newUserName').value;
  if (userName === '') return ui.showAlert('יש להזין שם משתמש שמורכב מאותיות לועזיות ומספרים');
  const employee = ui.select('createUserEmployee');
  const params: CallParams<'/settings/saveUser'> = {
    mode: dialogMode(app).mode,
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
  if (!(await directoryCall(app, '/settings/saveUser', params))) return;
  void getAllUsers(app);
  app.nav.show('users');
}

/** Sends a new password to the user in the dialog's name field. */
export async function settingsResetUser(app: App): Promise<void> {
  const params: CallParams<'/settings/resetUser'> = { companyId: await storedCompanyId(app), userName: app.ui.field('newUserName').value, updatedBy: await storedUserName(app) };
  if (await directoryCall(app, '/settings/resetUser', params)) app.nav.show('users');
}
