import type { App } from '../../app/app.ts';
import { listOf, refreshList } from '../../state/appState.ts';
import { getEmployees } from '../../directories/employees.ts';
import type { CallParams } from '@tamrivo/contract/wire';
import { setHalfHour } from '../../ui/hours.ts';
import { onTap } from '../../ui/tap.ts';
import { dayInWork, openRecordOf } from '../dayList.ts';
import { addRecord, changeRecord, changeText, dayRecords, openAddForm, summaryOf, type RecordScreen } from '../dayRecords.ts';
import { chosenShift, shiftTypeChanged, wireShiftButtons } from '../shifts.ts';
import { openAddNewEmployee } from '../../directories/employees.ts';
import { keptChangeOf, type DayRef } from '../diaryWrites.ts';
import { keptDay, keptParam, keptWrites, type KeptChange } from '../../offline/outbox.ts';
import { registerKeptEditor } from '../../offline/outboxScreens.ts';
import type { KeptWrite } from '../../offline/keptWrites.ts';
import { chosenRecordType, RECORD_TYPES, recordTypeChanged, WORK } from './attendanceForm.ts';
import { showEmployeesCrew, wireAttendanceCrew } from '../crew/dayCrew.ts';
import { countChosenEmployees } from '../crew/employeeChoice.ts';

const ONE_EMPLOYEE_HINT = 'טרם הגדרת עובדים בחברה, תוכל לעשות זאת על ידי לחיצה על האייקון בצד שמאל למעלה';
const CHOOSE_EMPLOYEES = 'נא לבחור עובדים';
const ADD_FAILED = 'אירעה שגיאה בזמן הוספת העובד';

const DATE_FIELD = 'datepicker1';
const RECORD_SCREEN = 'showEmployee';
const LIST = 'employeesList';
const RECORD: RecordScreen = { screen: RECORD_SCREEN, dayScreen: 'employeesMain', dateField: DATE_FIELD, list: LIST };


/** The record the edit screen shows: its employee, and the shift it had when opened, which names it to the service. */
const opened = (app: App) => app.moduleState<{ employeeId: number | null; shiftTypeCode: number }>('attendance.opened', () => ({ employeeId: null, shiftTypeCode: 0 }));

/** The shift and hours of a form, sent for work records only. */
function shiftParams(app: App, prefix: string): Pick<CallParams<'/project/addEmployee'>, 'shiftTypeCode' | 'fromHour' | 'toHour'> {
  if (chosenRecordType(app) !== WORK) return {};
  return {
    shiftTypeCode: chosenShift(app, prefix),
    fromHour: app.ui.select(`${prefix}_shift_from_hour`).value,
    toHour: app.ui.select(`${prefix}_shift_to_hour`).value,
  };
}

export const { day: ATTENDANCE_DAY, summary: ATTENDANCE_SUMMARY, goto: gotoProjectWorkers } = dayRecords({
  path: '/project/calendarEmployees',
  screen: 'employeesMain',
  dateField: DATE_FIELD,
  sections: [summaryOf(LIST, 'עובדים:')],
  row: (record) => ({ id: `emp_${record.employeeId}_${record.shiftTypeCode}`, text: `${record.firstName} ${record.lastName}`, bubble: record.shiftTimeDesc ?? '' }),
  open: (app, record, day) =>
    showEmployeePanel(app, record.employeeId, record.fullName, record.recordType, record.shiftTypeCode, record.remark ?? '', record.fromHour, record.toHour, day),
  beside: showEmployeesCrew,
});
/** Loads the day's records of the selected project for the date of datepicker1. */
export const getCalendarEmployees = ATTENDANCE_DAY.reload;
/** Loads the day's records into the daily summary. */
export const summarizeEmployees = ATTENDANCE_SUMMARY.load;

/** Loads the crew of the project in work again, when older than a minute, for the add form's choice. */
export function getEmployeesCrew(app: App): void {
  const project = app.session.selectedProject;
  void refreshList(app, 'employees', () => getEmployees(app, project), project);
}

/** The add button of the day list: refuses a future date, then opens the add form empty. */
export function openAddEmployee(app: App): void {
  if (listOf(app, 'employees')?.length === 1) app.ui.showAlert(ONE_EMPLOYEE_HINT);
  if (!openAddForm(app, RECORD, 'addEmployeeForm')) return;
  for (const option of app.ui.select('addedEmployeesList').options) option.selected = false;
  countChosenEmployees(app);
  app.ui.field('addEmployeeRemark').value = '';
  shiftTypeChanged(app, 'icon', 1);
}

/** Saves the add form: one call for all chosen employees; only a failed call keeps the form, a refusal is shown over the reloaded day. */
export async function addEmployee(app: App): Promise<void> {
  const chosen = Array.from(app.ui.select('addedEmployeesList').selectedOptions);
  if (chosen.length === 0) return app.ui.showAlert(CHOOSE_EMPLOYEES);
  await addRecord(
    app,
    RECORD,
    '/project/addEmployee',
    (day, updatedBy) => ({
      projectId: day.projectId,
      employeeIds: chosen.map((option) => option.value).join(','),
      remark: app.ui.field('addEmployeeRemark').value,
      calendarDate: day.date,
      updatedBy,
      recordType: chosenRecordType(app),
      ...shiftParams(app, 'icon'),
    }),
    ADD_FAILED,
    chosen.map((option) => option.text).join(', '),
    ['saved', 'kept', 'refused'],
  );
}

/** Opens the edit screen for one record, with the record's own type, shift and hours. */
export function showEmployeePanel(
  app: App,
  employeeId: number,
  fullName: string,
  recordType: number,
  shiftTypeCode: number,
  remark: string,
  fromHour: number | null,
  toHour: number | null,
  day: DayRef = dayInWork(app, DATE_FIELD),
): void {
  openRecordOf(app, RECORD_SCREEN, day);
  Object.assign(opened(app), { employeeId, shiftTypeCode });
  app.nav.show('showEmployee');
  app.ui.field('updatedEmployeeName').value = fullName;
  app.ui.field('updateEmployeeRemark').value = remark;
  recordTypeChanged(app, recordType);
  shiftTypeChanged(app, 'upd_icon', shiftTypeCode);
  setHalfHour(app.ui.select('upd_icon_shift_from_hour'), fromHour);
  setHalfHour(app.ui.select('upd_icon_shift_to_hour'), toHour);
}

/** The shift of a kept add: its own for work; vacation and sick records are kept under the day shift. */
const keptShift = (write: KeptWrite) => Number(keptParam(write, 'shiftTypeCode') || 1);

/** An attendance add still on the device opens on the edit screen as it was kept, naming every employee it holds. */
function openKeptAttendance(app: App, write: KeptWrite): void {
  const hour = (name: string) => (keptParam(write, name) === '' ? null : Number(keptParam(write, name)));
  const [first] = keptParam(write, 'employeeIds').split(',');
  const type = Number(keptParam(write, 'recordType'));
  showEmployeePanel(app, Number(first), write.row?.text ?? '', type, keptShift(write), keptParam(write, 'remark'), hour('fromHour'), hour('toHour'), keptDay(write));
}

/**
 * A change of the record screen's record while its add is still kept: the add itself while never sent, else
 * one change per employee it holds, each named by that employee and the add's shift.
 */
function keptAttendanceChange(app: App, day: DayRef, removal: boolean): KeptChange | undefined {
  const change = keptChangeOf(day, removal);
  const add = change && keptWrites(app).find((w) => w.seq === change.seq);
  if (!change || !add) return change;
  const options = [...app.ui.select('addedEmployeesList').options];
  const records = keptParam(add, 'employeeIds').split(',').map((value) => ({ value, text: changeText(removal, options.find((o) => o.value === value)?.text ?? value) }));
  return { ...change, sets: ['shiftTypeCode', 'fromHour', 'toHour'], each: { param: 'employeeId', records } };
}

/** Saves the edit screen; the record is named by its own project and day and the shift it had when opened. */
export async function updateEmployee(app: App): Promise<void> {
  await changeRecord(app, RECORD, '/project/updateEmployee', (day, updatedBy) => ({
    projectId: day.projectId,
    calendarDate: day.date,
    employeeId: opened(app).employeeId,
    oldShiftType: opened(app).shiftTypeCode,
    remark: app.ui.field('updateEmployeeRemark').value,
    updatedBy,
    recordType: chosenRecordType(app),
    ...shiftParams(app, 'upd_icon'),
  }), false, app.ui.field('updatedEmployeeName').value, { changes: (day, removal) => keptAttendanceChange(app, day, removal) });
}

/** Removes the opened record by the shift it had when opened, not one tapped since. */
export async function deleteEmployee(app: App): Promise<void> {
  await changeRecord(app, RECORD, '/project/removeEmployee', (day, updatedBy) => ({
    projectId: day.projectId,
    employeeId: opened(app).employeeId,
    shiftTypeCode: opened(app).shiftTypeCode,
    calendarDate: day.date,
    updatedBy,
  }), true, app.ui.field('updatedEmployeeName').value, { changes: (day, removal) => keptAttendanceChange(app, day, removal) });
}

export function wireAttendance(app: App): void {
  onTap(app, 'addEmployeeButton', () => openAddEmployee(app));
  onTap(app, 'addEmployeeSave', () => addEmployee(app));
  onTap(app, 'updateEmployeeSave', () => updateEmployee(app));
  onTap(app, 'updateEmployeeDelete', () => app.nav.show('deleteEmployeeDialog', { asDialog: true }));
  onTap(app, 'deleteEmployeeConfirm', () => deleteEmployee(app));
  onTap(app, 'addNewEmployeeItem', () => {
    app.nav.closePanel('addEmployeePanel');
    openAddNewEmployee(app, -1, 'diaryForm');
  });
  for (const prefix of ['', 'upd_']) {
    for (const [code] of RECORD_TYPES) onTap(app, `${prefix}empRecordType${code}`, () => recordTypeChanged(app, code));
  }
  wireShiftButtons(app, ['icon', 'upd_icon']);
  // Every showing of the add form, the return from the new-employee dialog included, starts at work, day shift.
  app.nav.beforeShow('addEmployeeForm', () => recordTypeChanged(app, WORK));
  wireAttendanceCrew(app);
  registerKeptEditor(app, '/project/addEmployee', (write) => openKeptAttendance(app, write));
}
