import type { App } from '../app/app.ts';
import { listKey, listOf, loadOnce } from '../state/appState.ts';
import { loadList } from '../server/lists.ts';
import type { CallParams, RemovalParams } from '@tamrivo/contract/wire';
import { storedCompanyId, storedUserName } from '../server/params.ts';
import {
  chooseInDiaryForm,
  type DialogOrigin,
  type Directory,
  drawSettingsRows,
  editedRecord,
  fillOptional,
  openedFromDiaryForm,
  openRecordDialog,
  removeRecord,
  saveRecord,
  wireDirectory,
} from './directoryDialog.ts';

export const EMPLOYEES: Directory<'employees'> = {
  kind: 'Employee',
  noun: 'עובד',
  plural: 'עובדים',
  list: 'employees',
  screen: 'employees',
  listId: 'settingsEmployeesList',
  dialog: 'addNewEmployeeForm',
  titleId: 'addNewEmployeeFormTitle',
  fields: [
    ['newIdnum', (e) => e.idnum],
    ['newEmployeeFirstName', (e) => e.firstName],
    ['newEmployeeLastName', (e) => e.lastName],
    ['newEmployeePhone', (e) => e.phone],
  ],
  name: (e) => e.fullName,
};

/** A job decides who can be given tasks: the assignee choice changes with the directory. */
const reloadEmployees = (app: App) => Promise.all([getAllEmployees(app), getManagers(app)]);

export function gotoEmployees(app: App): void {
  app.nav.show('employees');
}

/** Opens the employee dialog: -1 for a new employee, otherwise the employee at that position of the directory. */
export function openAddNewEmployee(app: App, position: number, origin: DialogOrigin = 'settings'): void {
  const record = openRecordDialog(app, EMPLOYEES, position, origin);
  const jobs = app.ui.select('employeesJobs');
  jobs.value = String(record?.jobId ?? NO_JOB);
  // A job the list no longer holds leaves the choice on "בחר תפקיד".
  if (jobs.selectedIndex === -1) jobs.selectedIndex = 0;
}

/** The first refused check's message, or null when the dialog may be sent. Nothing is trimmed. */
function employeeRefusal(app: App): string | null {
  const { ui } = app;
  const idnum = ui.field('newIdnum').value;
  if (idnum.length !== 9) return 'יש להזין ת.ז. תקינה';
  if (ui.field('newEmployeeFirstName').value === '') return 'יש להזין שם פרטי';
  if (ui.field('newEmployeeLastName').value === '') return 'יש להזין שם משפחה';
  if (ui.select('employeesJobs').value === NO_JOB || ui.select('employeesJobs').value === '') return 'יש לבחור תפקיד';
  return null;
}

export async function addNewEmployee(app: App): Promise<void> {
  const { ui } = app;
  const refusal = employeeRefusal(app);
  if (refusal) {
    ui.showAlert(refusal);
    return;
  }
  const record = editedRecord(app, EMPLOYEES);
  const firstName = ui.field('newEmployeeFirstName').value;
  const lastName = ui.field('newEmployeeLastName').value;
  const params: CallParams<'/settings/saveEmployee'> = {
    mode: record ? 'edit' : 'new',
    companyId: await storedCompanyId(app),
    idnum: ui.field('newIdnum').value,
    firstName,
    lastName,
    phone: ui.field('newEmployeePhone').value,
    jobId: ui.select('employeesJobs').value,
    updatedBy: await storedUserName(app),
    ...(record ? { id: record.id } : {}),
  };
  const id = await saveRecord(app, '/settings/saveEmployee', params);
  if (id === null) return;
  void reloadEmployees(app);
  if (!openedFromDiaryForm(app, EMPLOYEES.dialog)) {
    app.nav.show('employees');
    return;
  }
  // Opened from the attendance form: the new employee joins the employees chosen there.
  chooseInDiaryForm(app, 'addEmployeePanel', 'addedEmployeesList', id, `${firstName} ${lastName}`);
}

export async function settingsDeleteEmployee(app: App): Promise<void> {
  const params: RemovalParams<'/settings/saveEmployee'> = { mode: 'delete', companyId: await storedCompanyId(app), id: editedRecord(app, EMPLOYEES)?.id ?? null, updatedBy: await storedUserName(app) };
  await removeRecord(app, EMPLOYEES, '/settings/saveEmployee', params, reloadEmployees);
}

/** Value of the job choice's first entry, which stands for "no job". */
export const NO_JOB = '-1';

/** The selected project's crew, kept under the project's key. */
export function getEmployees(app: App, projectId: number): Promise<void> {
  return loadOnce(app, listKey(app, 'employees', projectId), async (keep) =>
    loadList(app, '/settings/employees', { companyId: await storedCompanyId(app), projectId }, keep),
  );
}

export function getAllEmployees(app: App): Promise<void> {
  return loadOnce(app, listKey(app, 'employees'), async (keep) => loadList(app, '/settings/employees', { companyId: await storedCompanyId(app), projectId: 0 }, keep));
}

export function getManagers(app: App): Promise<void> {
  return loadOnce(app, listKey(app, 'managers'), async (keep) => loadList(app, '/settings/managers', { companyId: await storedCompanyId(app) }, keep));
}

export function getJobs(app: App): Promise<void> {
  return loadOnce(app, listKey(app, 'jobs'), async (keep) => loadList(app, '/settings/jobs', { companyId: await storedCompanyId(app) }, keep));
}

/** The attendance form's employee choice: the selected project's employees, none chosen. */
export function drawEmployeesList(app: App): void {
  fillOptional(app, 'addedEmployeesList', (listOf(app, 'employees', app.session.selectedProject) ?? []).map((e) => [e.id, e.fullName]));
}

/** The employee directory, project creation's manager choice and the user form's employee choice. */
export function drawAllEmployeesList(app: App): void {
  const list = listOf(app, 'employees') ?? [];
  drawSettingsRows(app, 'settingsEmployeesList', list, (e) => e.fullName);
  const entries = list.map((e) => [e.id, e.fullName] as const);
  fillOptional(app, 'createProjectManager', [['none', ''], ...entries, ['add', 'הוסף עובד חדש']]);
  // The user form's choice starts with no employee chosen; a refill keeps what the form shows.
  const userEmployee = app.ui.find<HTMLSelectElement>('createUserEmployee');
  const first = userEmployee?.options.length === 0;
  fillOptional(app, 'createUserEmployee', entries);
  if (userEmployee && first) userEmployee.selectedIndex = -1;
}

/** The task form's assignee choice. */
export function drawManagersList(app: App): void {
  fillOptional(app, 'taskEmployeesList', (listOf(app, 'managers') ?? []).map((m) => [m.id, m.fullName]));
}

/** The employee form's job choice: "בחר תפקיד" first, shown but not choosable, then the jobs. */
export function drawJobs(app: App): void {
  const select = fillOptional(app, 'employeesJobs', [[NO_JOB, 'בחר תפקיד'], ...(listOf(app, 'jobs') ?? []).map((j) => [j.code, j.desc] as const)]);
  if (!select) return;
  select.options[0].disabled = true;
  if (select.selectedIndex === -1) select.selectedIndex = 0;
}

/** Wires the employee directory's list and dialog. */
export function wireEmployeeDirectory(app: App): void {
  wireDirectory(app, EMPLOYEES, (position) => openAddNewEmployee(app, position), () => addNewEmployee(app), () => settingsDeleteEmployee(app));
}
