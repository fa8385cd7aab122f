import type { App } from '../../app/app.ts';
import { listOf } from '../../state/appState.ts';
import type { ListItem } from '../../server/paths.ts';
import { reportFailurePlain } from '../../server/failures.ts';
import { addOwnEntry, removeOwnEntry } from '../../ui/dom.ts';
import { onTap } from '../../ui/tap.ts';
import { backToDayList, dayInWork, openRecordOf, recordDayOf } from '../dayList.ts';
import { changeText, dayRecords, summaryOf } from '../dayRecords.ts';
import { keptChangeOf, sendDiaryChange, type DayRef } from '../diaryWrites.ts';
import { keptDay, keptParam } from '../../offline/outbox.ts';
import { registerKeptEditor } from '../../offline/outboxScreens.ts';
import type { KeptWrite } from '../../offline/keptWrites.ts';

/** A subcontractor's record of the day as the day list answers it. */
export type SiteRecord = ListItem<'/project/calendarSubconstructors'>;
type RecordType = SiteRecord['recordType'];

const DATE_FIELD = 'datepicker4';
const RECORD_SCREEN = 'addSubconstructorForm';
const LIST = 'subconstructorsList';
const EMPTY_DIRECTORY =
  'טרם הגדרת קבלני משנה בחברה, תוכל לעשות זאת על ידי לחיצה על האייקון בצד שמאל למעלה';
const CHOOSE_SUBCONTRACTOR = 'יש לבחור קבלן משנה';
const COUNT_MISSING: Partial<Record<RecordType, string>> = {
  EMPLOYEES: 'יש להזין את כמות העובדים',
  TEAMS: 'יש להזין את כמות הצוותים',
};

/** The subcontractor of the record open in the form (edit mode), taken from the record itself: it names the record to the service and in the removal dialog. */
const opened = (app: App) => app.moduleState<{ record: { id: number; name: string } | null }>('subcontractorsOnSite', () => ({ record: null }));
const mode = (app: App) => app.ui.field('subconstructorMode');

/** The day's records; a failed load only hides the loading indicator and the list keeps its rows. */
export const { day: SUBCONTRACTORS_DAY, summary: SUBCONTRACTORS_SUMMARY, goto: gotoProjectSubcontractors } = dayRecords({
  path: '/project/calendarSubconstructors',
  screen: 'subconstructorsMain',
  dateField: DATE_FIELD,
  sections: [summaryOf(LIST, 'קבלני משנה:')],
  row: (record) => ({ text: record.subconstructorName, bubble: record.recordTypeDesc }),
  open: openSiteRecord,
  onFailure: () => undefined,
});
export const getCalendarSubcontractors = SUBCONTRACTORS_DAY.reload;

/** Shows the count field of the chosen report type; a hidden field keeps its value. */
export function changeSubcontractorRecordType(app: App): void {
  const type = app.ui.select('subType').value;
  app.ui.el('subconstructorEmployeesField').hidden = type !== 'EMPLOYEES';
  app.ui.el('subconstructorTeamsField').hidden = type !== 'TEAMS';
}


/** The form for a new record, as a dialog; an empty directory is pointed out first, and the form opens all the same. */
export function openAddSubcontractor(app: App): void {
  if ((listOf(app, 'subconstructors') ?? []).length === 0) app.ui.showAlert(EMPTY_DIRECTORY);
  app.nav.show('addSubconstructorForm', { asDialog: true });
  fillSiteForm(app, null);
}

/** The fields of a record the form shows. */
type ShownSiteRecord = Pick<SiteRecord, 'subconstructorId' | 'subconstructorName' | 'remark' | 'recordType' | 'employeesNumber' | 'teamsNumber'>;

/** A record still on the device opens on the same form, as it was kept. */
function openKeptSiteRecord(app: App, write: KeptWrite): void {
  openSiteRecord(app, {
    subconstructorId: Number(keptParam(write, 'subconstructorId')),
    subconstructorName: write.row?.text ?? '',
    remark: keptParam(write, 'remark'),
    recordType: asRecordType(keptParam(write, 'recordType')),
    employeesNumber: Number(keptParam(write, 'employeesNumber')),
    teamsNumber: Number(keptParam(write, 'teamsNumber')),
  }, keptDay(write));
}

function openSiteRecord(app: App, record: ShownSiteRecord, day: DayRef): void {
  openRecordOf(app, RECORD_SCREEN, day);
  app.nav.show(RECORD_SCREEN);
  fillSiteForm(app, record);
}

/**
 * Fills the one form of both: a record's ("edit"), locked to its subcontractor, or an empty one for a new record
 * ("new"), its count field the one of its report type.
 */
function fillSiteForm(app: App, record: ShownSiteRecord | null): void {
  const editing = record !== null;
  mode(app).value = editing ? 'edit' : 'new';
  app.ui.el('addSubconstructorTitle').textContent = editing ? 'קבלן משנה' : 'הוסף קבלן משנה';
  app.ui.el('deleteSubconstructorButton').hidden = !editing;
  opened(app).record = record && { id: record.subconstructorId, name: record.subconstructorName };
  const choice = app.ui.select('subconstructorsSelect');
  removeOwnEntry(choice);
  choice.disabled = editing;
  if (record) {
    choice.value = String(record.subconstructorId);
    // A subcontractor that has left the directory is still this record's: show its name in the locked choice.
    if (choice.value !== String(record.subconstructorId)) addOwnEntry(choice, record.subconstructorId, record.subconstructorName);
  } else choice.selectedIndex = -1;
  app.ui.field('subconstructor_remark').value = record?.remark ?? '';
  app.ui.select('subType').value = record?.recordType ?? 'WORK';
  app.ui.field('subconstructorEmployees').value = record ? String(record.employeesNumber) : '';
  app.ui.field('subconstructorTeams').value = record ? String(record.teamsNumber) : '';
  changeSubcontractorRecordType(app);
}

/** A count is missing when its field is empty or reads 0; negative and fractional numbers pass to the service. */
const missing = (value: string) => value === '' || Number(value) === 0;

/** The count check of the chosen report type, or null when it passes. */
function countRefusal(app: App, type: RecordType): string | null {
  const field = type === 'EMPLOYEES' ? 'subconstructorEmployees' : type === 'TEAMS' ? 'subconstructorTeams' : null;
  return field && missing(app.ui.field(field).value) ? (COUNT_MISSING[type] ?? null) : null;
}

/** A report type as a form or a kept write holds it; anything else reports work. */
const asRecordType = (type: string): RecordType => (type === 'EMPLOYEES' || type === 'TEAMS' ? type : 'WORK');
const recordType = (app: App): RecordType => asRecordType(app.ui.select('subType').value);

/** An on-site write: a refusal or failure shows in the plain alert and the screen stays; success reloads the day screen. */
async function sendSiteWrite(app: App, path: '/project/addSubconstructor' | '/project/updateSubconstructor', subcontractor: number, employees: string, teams: string): Promise<void> {
  // A new record goes to the day in work, an update to the record's own day.
  const day = path === '/project/addSubconstructor' ? dayInWork(app, DATE_FIELD) : recordDayOf(app, RECORD_SCREEN, DATE_FIELD);
  const sent = await sendDiaryChange(
    app,
    path,
    (updatedBy) => ({
      projectId: day.projectId,
      subconstructorId: subcontractor,
      calendarDate: day.date,
      updatedBy,
      remark: app.ui.field('subconstructor_remark').value,
      recordType: recordType(app),
      employeesNumber: employees,
      teamsNumber: teams,
      ...(path === '/project/addSubconstructor' ? { approved: 1 } : {}),
    }),
    reportFailurePlain,
    {
      listId: LIST,
      text: app.ui.select('subconstructorsSelect').selectedOptions[0]?.text ?? '',
      ...(path === '/project/updateSubconstructor' ? { changes: keptChangeOf(day, false) } : {}),
    },
  );
  if (sent) await backToDayList(app, 'subconstructorsMain');
}

/** Checks the form for a new record (counts first, then the subcontractor) and adds it; the count of another type is sent as 0. */
export async function addSubcontractor(app: App): Promise<void> {
  const type = recordType(app);
  const refusal = countRefusal(app, type);
  if (refusal) return app.ui.showAlert(refusal);
  const chosen = app.ui.select('subconstructorsSelect').value;
  if (chosen === '') return app.ui.showAlert(CHOOSE_SUBCONTRACTOR);
  const employees = type === 'EMPLOYEES' ? app.ui.field('subconstructorEmployees').value : '0';
  const teams = type === 'TEAMS' ? app.ui.field('subconstructorTeams').value : '0';
  await sendSiteWrite(app, '/project/addSubconstructor', Number(chosen), employees, teams);
}

/** Checks the form of an existing record (subcontractor first, then the counts) and updates it, both counts as their fields hold them. */
export async function updateSubcontractor(app: App): Promise<void> {
  const { record } = opened(app);
  if (record === null) return app.ui.showAlert(CHOOSE_SUBCONTRACTOR);
  const refusal = countRefusal(app, recordType(app));
  if (refusal) return app.ui.showAlert(refusal);
  await sendSiteWrite(app, '/project/updateSubconstructor', record.id, app.ui.field('subconstructorEmployees').value, app.ui.field('subconstructorTeams').value);
}

export async function saveSubcontractor(app: App): Promise<void> {
  await (mode(app).value === 'edit' ? updateSubcontractor(app) : addSubcontractor(app));
}

/** The removal's confirmation, naming the open record's subcontractor. */
export function deleteSubcontractor(app: App): void {
  app.ui.el('deleteSubconstructorRecord').textContent = opened(app).record?.name ?? '';
  app.nav.show('deleteSubconstructorDialog');
}

/** Deletes the confirmed record; the day screen shows at once and reloads when the removal succeeds. */
export async function doDeleteSubcontractor(app: App): Promise<void> {
  const day = recordDayOf(app, RECORD_SCREEN, DATE_FIELD);
  app.nav.show('subconstructorsMain');
  const sent = await sendDiaryChange(
    app,
    '/project/removeSubconstructor',
    (updatedBy) => ({
      projectId: day.projectId,
      subconstructorId: opened(app).record?.id ?? null,
      calendarDate: day.date,
      updatedBy,
    }),
    reportFailurePlain,
    { listId: LIST, text: changeText(true, app.ui.el('deleteSubconstructorRecord').textContent ?? ''), changes: keptChangeOf(day, true) },
  );
  if (sent) await getCalendarSubcontractors(app);
}

export function wireSubcontractors(app: App): void {
  onTap(app, 'addSubconstructorButton', () => openAddSubcontractor(app));
  app.ui.el<HTMLSelectElement>('subType').addEventListener('change', () => changeSubcontractorRecordType(app));
  onTap(app, 'saveSubconstructorButton', () => saveSubcontractor(app));
  onTap(app, 'deleteSubconstructorButton', () => deleteSubcontractor(app));
  onTap(app, 'doDeleteSubconstructorButton', () => doDeleteSubcontractor(app));
  registerKeptEditor(app, '/project/addSubconstructor', (write) => openKeptSiteRecord(app, write));
}
