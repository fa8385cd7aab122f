import type { App } from '../app/app.ts';
import type { Path } from '@tamrivo/contract';
import type { TextPath } from '../server/paths.ts';
import type { CallParams, RemovalParams } from '@tamrivo/contract/wire';
import { reportFailure } from '../server/failures.ts';
import { loadList } from '../server/lists.ts';
import { storedCompanyId } from '../server/params.ts';
import { fillSelect, openRow, optionEl } from '../ui/dom.ts';
import { listKey, listOf, loadOnce } from '../state/appState.ts';

/** Value of the job choice's first entry, which stands for "no job". */
export const NO_JOB = '-1';

/** Whether a directory dialog adds a record or edits one. */
export type DialogMode = 'new' | 'edit';

/** Where a directory dialog was opened: from its settings list, or from a diary form that gets the saved entry back. */
export type DialogOrigin = 'settings' | 'diaryForm';

const dialogOrigins = (app: App) => app.moduleState<Map<string, DialogOrigin>>('directoryDialogOrigins', () => new Map());

/** Shows a directory dialog and notes where it was opened, which alone decides where its save leads. */
export function openDirectoryDialog(app: App, dialog: string, origin: DialogOrigin): void {
  dialogOrigins(app).set(dialog, origin);
  app.nav.show(dialog);
}

/** Whether the dialog in use was opened from a diary form. */
export function openedFromDiaryForm(app: App, dialog: string): boolean {
  return dialogOrigins(app).get(dialog) === 'diaryForm';
}

/** Sends a directory call whose answer is not read; a failed call is reported and answers false. */
export async function directoryCall<P extends Path>(app: App, path: P, params: CallParams<P> | RemovalParams<P>): Promise<boolean> {
  try {
    await app.server.query(path, params as CallParams<P>, 'text');
    return true;
  } catch (error) {
    reportFailure(app, error);
    return false;
  }
}

/**
 * Sends a save and reads its bare answer: the saved record's id when it is a number above 0. A failed call
 * is reported; empty, zero or false answers change nothing; any other text is the service's reason for
 * refusing, shown as it stands.
 */
export async function saveRecord<P extends TextPath>(app: App, path: P, params: CallParams<P>): Promise<number | null> {
  let answer: string;
  try {
    answer = await app.server.query(path, params, 'text');
  } catch (error) {
    reportFailure(app, error);
    return null;
  }
  const text = answer.trim();
  if (['', 'null', 'false', '""'].includes(text)) return null;
  const id = Number(text);
  if (Number.isFinite(id)) return id > 0 ? id : null;
  app.ui.showAlert(text);
  return null;
}

/**
 * After a save from a diary form's panel: the saved record joins that form's choice, chosen, and the form
 * comes back. The form belongs to another screen and may not be built.
 */
export function chooseInDiaryForm(app: App, panelId: string, selectId: string, id: number, text: string): void {
  app.nav.closePanel(panelId);
  const choice = app.ui.find<HTMLSelectElement>(selectId);
  if (choice) {
    const option = optionEl(app.ui.doc, id, text);
    choice.add(option);
    option.selected = true;
  }
  app.nav.back();
}


/** A settings list: one row per record; its directory screen hears the taps and opens the record at that position. */
function drawSettingsRows<T>(app: App, listId: string, records: readonly T[], text: (r: T) => string): void {
  app.ui.find(listId)?.replaceChildren(...records.map((record) => openRow(app.ui.doc, { text: text(record) })));
}

function fillOptional(app: App, id: string, entries: ReadonlyArray<readonly [string | number, string]>): HTMLSelectElement | null {
  const select = app.ui.find<HTMLSelectElement>(id);
  if (select) fillSelect(select, entries);
  return select;
}

/** The selected project's crew, kept under the project's key. */
export function getEmployees(app: App, projectId: number): Promise<void> {
  return loadOnce(app, listKey(app, 'employees', projectId), async (keep) =>
    loadList(app, '/settings/employees', { companyId: await storedCompanyId(app), projectId }, keep),
  );
}

export function getAllEmployees(app: App): Promise<void> {
  return loadOnce(app, listKey(app, 'employees'), async (keep) => loadList(app, '/settings/employees', { companyId: await storedCompanyId(app), projectId: 0 }, keep));
}

export function getAllUsers(app: App): Promise<void> {
  return loadOnce(app, listKey(app, 'users'), async (keep) => loadList(app, '/settings/users', { companyId: await storedCompanyId(app) }, keep));
}

export function getManagers(app: App): Promise<void> {
  return loadOnce(app, listKey(app, 'managers'), async (keep) => loadList(app, '/settings/managers', { companyId: await storedCompanyId(app) }, keep));
}

export function getEquipments(app: App): Promise<void> {
  return loadOnce(app, listKey(app, 'equipments'), async (keep) => loadList(app, '/settings/equipments', { companyId: await storedCompanyId(app) }, keep));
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

export function drawAllUsersList(app: App): void {
  drawSettingsRows(app, 'settingsUsersList', listOf(app, 'users') ?? [], (u) => `${u.userName} - ${u.fullName}`);
}

/** The task form's assignee choice. */
export function drawManagersList(app: App): void {
  fillOptional(app, 'taskEmployeesList', (listOf(app, 'managers') ?? []).map((m) => [m.id, m.fullName]));
}

/** The equipment and fuel forms' choices and the equipment directory. */
export function drawEquipmentsList(app: App): void {
  const list = listOf(app, 'equipments') ?? [];
  const entries = list.map((e) => [e.equipmentId, e.name] as const);
  for (const id of ['addedEquipmentsList', 'addedEquipmentsList2']) fillOptional(app, id, entries);
  drawSettingsRows(app, 'settingsEquipmentsList', list, (e) => e.name);
}

/** The employee form's job choice: "בחר תפקיד" first, shown but not choosable, then the jobs. */
export function drawJobs(app: App): void {
  const select = fillOptional(app, 'employeesJobs', [[NO_JOB, 'בחר תפקיד'], ...(listOf(app, 'jobs') ?? []).map((j) => [j.code, j.desc] as const)]);
  if (!select) return;
  select.options[0].disabled = true;
  if (select.selectedIndex === -1) select.selectedIndex = 0;
}

/** The user form's phone rule: picking an employee puts that employee's phone into the phone field. */
export function applyEmployeePhone(app: App): void {
  const phone = app.ui.field('newUserPhone');
  const picked = app.ui.select('createUserEmployee').value;
  phone.value = '';
  const employee = (listOf(app, 'employees') ?? []).find((e) => String(e.id) === picked);
  if (employee?.phone) phone.value = employee.phone;
}
