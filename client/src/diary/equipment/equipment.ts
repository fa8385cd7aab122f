import type { App } from '../../app/app.ts';
import { listOf } from '../../state/appState.ts';
import { setWholeHour } from '../../ui/hours.ts';
import { onTap } from '../../ui/tap.ts';
import { dayInWork, openRecordOf } from '../dayList.ts';
import { addRecord, changeRecord, dayRecords, openAddForm, summaryOf, type RecordScreen } from '../dayRecords.ts';
import { openAddNewEquipment } from '../../directories/equipment.ts';
import { chosenShift, SHIFT_NAMES, shiftTypeChanged, wireShiftButtons } from '../shifts.ts';
import type { DayRef } from '../diaryWrites.ts';
import { keptDay, keptParam } from '../../offline/outbox.ts';
import { registerKeptEditor } from '../../offline/outboxScreens.ts';
import type { KeptWrite } from '../../offline/keptWrites.ts';
import { showEquipmentsCrew, wireEquipmentsCrew } from '../crew/dayCrew.ts';

const NO_EQUIPMENT_HINT = 'טרם הגדרת ציודים בחברה, תוכל לעשות זאת על ידי לחיצה על האייקון בצד שמאל למעלה';
const CHOOSE_EQUIPMENT = 'נא לבחור ציודים';
const ADD_FAILED = 'אירעה שגיאה בזמן הוספת הציוד';

const ADD_PREFIX = 'eqicon';
const EDIT_PREFIX = 'upd_eqicon';

/** The record the edit screen shows: its item, and the shift it had when opened, which names it to the service. */
const opened = (app: App) => app.moduleState<{ equipmentId: number | null; shiftTypeCode: number }>('equipment.opened', () => ({ equipmentId: null, shiftTypeCode: 0 }));

const DATE_FIELD = 'datepicker2';
const RECORD_SCREEN = 'showEquipment';
const LIST = 'equipmentsList';
const RECORD: RecordScreen = { screen: RECORD_SCREEN, dayScreen: 'equipmentsMain', dateField: DATE_FIELD, list: LIST };

const fromList = (app: App, prefix: string) => app.ui.select(`${prefix}_shift_from_hour`);
const toList = (app: App, prefix: string) => app.ui.select(`${prefix}_shift_to_hour`);

/** The shared shift operation, its default hours fitted to the whole-hour lists. */
export function equipmentShiftChanged(app: App, prefix: string, code: number): void {
  shiftTypeChanged(app, prefix, code, setWholeHour);
}

export const { day: EQUIPMENT_DAY, summary: EQUIPMENT_SUMMARY, goto: gotoProjectEquipments } = dayRecords({
  path: '/project/calendarEquipments',
  screen: 'equipmentsMain',
  dateField: DATE_FIELD,
  sections: [summaryOf(LIST, 'ציודים:')],
  row: (record) => ({ id: `eqp_${record.equipmentId}_${record.shiftTypeCode}`, text: record.equipmentName, bubble: record.shiftTimeDesc ?? '' }),
  open: (app, record, day) =>
    showEquipmentPanel(app, record.equipmentId, record.equipmentName, record.shiftTypeCode, record.remark ?? '', record.fromHour, record.toHour, record.workHours, day),
  beside: showEquipmentsCrew,
});
/** Loads the day's records of the selected project for the date of datepicker2. */
export const getCalendarEquipments = EQUIPMENT_DAY.reload;
/** Loads the day's records into the daily summary. */
export const summarizeEquipments = EQUIPMENT_SUMMARY.load;

/** The add button of the day list. */
export function openAddEquipment(app: App): void {
  if (!listOf(app, 'equipments')?.length) app.ui.showAlert(NO_EQUIPMENT_HINT);
  if (!openAddForm(app, RECORD, 'addEquipmentForm')) return;
  app.ui.select('addedEquipmentsList').selectedIndex = -1;
  app.ui.field('addEquipmentRemark').value = '';
  equipmentShiftChanged(app, ADD_PREFIX, 1);
}

/** Saves the add form; a refusal keeps the form as it was filled. */
export async function addEquipment(app: App): Promise<void> {
  const chosen = app.ui.select('addedEquipmentsList');
  if (chosen.value === '') return app.ui.showAlert(CHOOSE_EQUIPMENT);
  const equipmentId = Number(chosen.value);
  await addRecord(
    app,
    RECORD,
    '/project/addEquipment',
    (day, updatedBy) => ({
      projectId: day.projectId,
      equipmentId,
      remark: app.ui.field('addEquipmentRemark').value,
      workHours: app.ui.field('workHours').value,
      fromHour: fromList(app, ADD_PREFIX).value,
      toHour: toList(app, ADD_PREFIX).value,
      shiftTypeCode: chosenShift(app, ADD_PREFIX),
      calendarDate: day.date,
      updatedBy,
    }),
    ADD_FAILED,
    chosen.selectedOptions[0]?.text ?? '',
  );
}

/** Opens the edit screen for a record, with the record's own shift and hours. */
export function showEquipmentPanel(
  app: App,
  equipmentId: number,
  name: string,
  shiftTypeCode: number,
  remark: string,
  fromHour: number,
  toHour: number,
  workHours: number | null,
  day: DayRef = dayInWork(app, DATE_FIELD),
): void {
  openRecordOf(app, RECORD_SCREEN, day);
  Object.assign(opened(app), { equipmentId, shiftTypeCode });
  app.nav.show('showEquipment');
  app.ui.field('updatedEquipmentName').value = name;
  app.ui.field('updateEquipmentRemark').value = remark;
  app.ui.field('updateEquipmentWorkHours').value = workHours === null || workHours === undefined ? '' : String(workHours);
  equipmentShiftChanged(app, EDIT_PREFIX, shiftTypeCode);
  setWholeHour(fromList(app, EDIT_PREFIX), fromHour);
  setWholeHour(toList(app, EDIT_PREFIX), toHour);
  const shift = SHIFT_NAMES[shiftTypeCode];
  app.ui.el('deleteEquipmentRecord').textContent = shift ? `${name}, משמרת ${shift}` : name;
}

/** An equipment record still on the device opens on the edit screen, as it was kept. */
function openKeptEquipment(app: App, write: KeptWrite): void {
  const hours = keptParam(write, 'workHours');
  const number = (name: string) => Number(keptParam(write, name));
  showEquipmentPanel(app, number('equipmentId'), write.row?.text ?? '', number('shiftTypeCode'), keptParam(write, 'remark'), number('fromHour'), number('toHour'), hours === '' ? null : Number(hours), keptDay(write));
}

/** Saves the edit screen; the record is named by its own project and day and the shift it had when opened. */
export async function updateEquipment(app: App): Promise<void> {
  await changeRecord(app, RECORD, '/project/updateEquipment', (day, updatedBy) => ({
    projectId: day.projectId,
    equipmentId: opened(app).equipmentId,
    workHours: app.ui.field('updateEquipmentWorkHours').value,
    oldShiftType: opened(app).shiftTypeCode,
    shiftTypeCode: chosenShift(app, EDIT_PREFIX),
    calendarDate: day.date,
    fromHour: fromList(app, EDIT_PREFIX).value,
    toHour: toList(app, EDIT_PREFIX).value,
    remark: app.ui.field('updateEquipmentRemark').value,
    updatedBy,
  }), false, app.ui.field('updatedEquipmentName').value);
}

/** Removes the opened record, by the shift it had when opened. */
export async function deleteEquipment(app: App): Promise<void> {
  await changeRecord(app, RECORD, '/project/removeEquipment', (day, updatedBy) => ({
    projectId: day.projectId,
    equipmentId: opened(app).equipmentId,
    shiftTypeCode: opened(app).shiftTypeCode,
    calendarDate: day.date,
    updatedBy,
  }), true, app.ui.field('updatedEquipmentName').value);
}

export function wireEquipment(app: App): void {
  wireShiftButtons(app, [ADD_PREFIX, EDIT_PREFIX], setWholeHour);
  onTap(app, 'addEquipmentButton', () => openAddEquipment(app));
  onTap(app, 'addNewEquipmentItem', () => {
    app.nav.closePanel('addEquipmentPanel');
    openAddNewEquipment(app, -1, 'diaryForm');
  });
  onTap(app, 'addEquipmentSave', () => addEquipment(app));
  onTap(app, 'updateEquipmentSave', () => updateEquipment(app));
  onTap(app, 'updateEquipmentDelete', () => app.nav.show('deleteEquipmentDialog'));
  onTap(app, 'deleteEquipmentConfirm', () => deleteEquipment(app));
  wireEquipmentsCrew(app);
  registerKeptEditor(app, '/project/addEquipment', (write) => openKeptEquipment(app, write));
}
