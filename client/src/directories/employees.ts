import type { App } from '../app/app.ts';
import { listOf } from '../state/appState.ts';
import type { CallParams, RemovalParams } from '@tamrivo/contract/wire';
import { storedCompanyId, storedUserName } from '../server/params.ts';
import { chooseInDiaryForm, directoryCall, getAllEmployees, getManagers, NO_JOB, openDirectoryDialog, openedFromDiaryForm, saveRecord, type DialogMode, type DialogOrigin } from './referenceLists.ts';

const DIALOG = 'addNewEmployeeForm';

interface EmployeeDialog {
  mode: DialogMode;
  /** Id of the employee being edited. */
  id: number | null;
}

const dialog = (app: App) => app.moduleState<EmployeeDialog>('employeeDialog', () => ({ mode: 'new', id: null }));

const FIELDS = ['newIdnum', 'newEmployeeFirstName', 'newEmployeeLastName', 'newEmployeePhone'] as const;

export function gotoEmployees(app: App): void {
  app.nav.show('employees');
}

/** Opens the employee dialog: -1 for a new employee, otherwise the employee at that position of the directory. */
export function openAddNewEmployee(app: App, position: number, origin: DialogOrigin = 'settings'): void {
  const { ui } = app;
  openDirectoryDialog(app, DIALOG, origin);
  const state = dialog(app);
  const record = position === -1 ? undefined : listOf(app, 'employees')?.[position];
  const jobs = ui.select('employeesJobs');
  if (!record) {
    state.mode = 'new';
    state.id = null;
    for (const id of FIELDS) ui.field(id).value = '';
    jobs.selectedIndex = 0;
    ui.el('addNewEmployeeFormTitle').textContent = 'הוסף עובד חדש';
  } else {
    state.mode = 'edit';
    state.id = record.id;
    ui.field('newIdnum').value = record.idnum ?? '';
    ui.field('newEmployeeFirstName').value = record.firstName ?? '';
    ui.field('newEmployeeLastName').value = record.lastName ?? '';
    ui.field('newEmployeePhone').value = record.phone ?? '';
    jobs.value = String(record.jobId ?? NO_JOB);
    // A job the list no longer holds leaves the choice on "בחר תפקיד".
    if (jobs.selectedIndex === -1) jobs.selectedIndex = 0;
    ui.el('addNewEmployeeFormTitle').textContent = 'עדכון פרטי עובד';
    ui.el('deleteNewEmployeeName').textContent = record.fullName;
  }
  ui.el('addNewEmployeeNavbar').hidden = state.mode !== 'new';
  ui.el('updateNewEmployeeNavbar').hidden = state.mode === 'new';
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
  const state = dialog(app);
  const firstName = ui.field('newEmployeeFirstName').value;
  const lastName = ui.field('newEmployeeLastName').value;
  const params: CallParams<'/settings/saveEmployee'> = {
    mode: state.mode,
    companyId: await storedCompanyId(app),
    idnum: ui.field('newIdnum').value,
    firstName,
    lastName,
    phone: ui.field('newEmployeePhone').value,
    jobId: ui.select('employeesJobs').value,
    updatedBy: await storedUserName(app),
    ...(state.mode === 'edit' ? { id: state.id } : {}),
  };
  const id = await saveRecord(app, '/settings/saveEmployee', params);
  if (id === null) return;
  // A job decides who can be given tasks: the assignee choice changes with the directory.
  void getAllEmployees(app);
  void getManagers(app);
  if (!openedFromDiaryForm(app, DIALOG)) {
    app.nav.show('employees');
    return;
  }
  // Opened from the attendance form: the new employee joins the employees chosen there.
  chooseInDiaryForm(app, 'addEmployeePanel', 'addedEmployeesList', id, `${firstName} ${lastName}`);
}

export async function settingsDeleteEmployee(app: App): Promise<void> {
  const params: RemovalParams<'/settings/saveEmployee'> = { mode: 'delete', companyId: await storedCompanyId(app), id: dialog(app).id, updatedBy: await storedUserName(app) };
  if (!(await directoryCall(app, '/settings/saveEmployee', params))) return;
  void getAllEmployees(app);
  void getManagers(app);
  app.nav.show('employees');
}
