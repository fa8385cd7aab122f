import type { App } from '../../app/app.ts';
import { onTap } from '../../ui/tap.ts';
import { dayInWork, openRecordOf } from '../dayList.ts';
import { addRecord, changeRecord, dayRecords, openAddForm, summaryOf, type RecordScreen } from '../dayRecords.ts';
import type { DayRef } from '../diaryWrites.ts';
import { showFuelTotal } from '../crew/dayCrew.ts';
import { keptDay, keptParam } from '../../offline/outbox.ts';
import { registerKeptEditor } from '../../offline/outboxScreens.ts';
import type { KeptWrite } from '../../offline/keptWrites.ts';

/** How a fuel record kept on the device reads in its day list: "מחפר · 120 ליטר". */
const fuelText = (name: string, count: string | number) => `${name} · ${count} ליטר`;

/** A fuel record still on the device opens on the edit screen, as it was kept; its name is the kept row's. */
function openKeptFuel(app: App, write: KeptWrite): void {
  const name = (write.row?.text ?? '').split(' · ')[0];
  showFuelPanel(app, Number(keptParam(write, 'equipmentId')), name, Number(keptParam(write, 'count')), keptParam(write, 'remark'), keptDay(write));
}

const CHOOSE_EQUIPMENT = 'נא לבחור ציוד';
const STATE_QUANTITY = 'נא לציין את כמות הדלק';
const ADD_FAILED = 'אירעה שגיאה בזמן הוספת דלק';

const DATE_FIELD = 'datepicker6';
const RECORD_SCREEN = 'showFuel';
const LIST = 'fuelList';
const RECORD: RecordScreen = { screen: RECORD_SCREEN, dayScreen: 'fuelMain', dateField: DATE_FIELD, list: LIST };


/** The record the edit screen shows, by its item. */
const opened = (app: App) => app.moduleState<{ equipmentId: number | null }>('fuel.opened', () => ({ equipmentId: null }));

const FUEL_RECORDS = dayRecords({
  path: '/project/calendarFuel',
  screen: 'fuelMain',
  dateField: DATE_FIELD,
  sections: [summaryOf(LIST, 'דלק:')],
  row: (record) => ({ id: `fuel_${record.equipmentId}`, text: record.equipmentName, bubble: `${record.count} ליטר` }),
  open: (app, record, day) => showFuelPanel(app, record.equipmentId, record.equipmentName, record.count, record.remark ?? '', day),
  beside: showFuelTotal,
});

export const { day: FUEL_DAY, summary: FUEL_SUMMARY, goto: gotoProjectFuel } = FUEL_RECORDS;
/** Loads the day's fuel of the selected project for the date of datepicker6. */
export const getCalendarFuel = FUEL_DAY.reload;
/** Loads the day's fuel into the daily summary. */
export const summarizeFuel = FUEL_SUMMARY.load;

/** The add button of the day list; the form opens empty every time. */
export function openAddFuel(app: App): void {
  if (!openAddForm(app, RECORD, 'addFuelForm')) return;
  app.ui.select('addedEquipmentsList2').selectedIndex = -1;
  app.ui.field('addFuelRemark').value = '';
  app.ui.field('fuelCount').value = '';
}

/** Saves the add form; a refusal keeps the form as it was filled. */
export async function addFuel(app: App): Promise<void> {
  const chosen = app.ui.select('addedEquipmentsList2');
  if (chosen.value === '') return app.ui.showAlert(CHOOSE_EQUIPMENT);
  const equipmentId = Number(chosen.value);
  const count = app.ui.field('fuelCount').value;
  if (count === '') return app.ui.showAlert(STATE_QUANTITY);
  await addRecord(
    app,
    RECORD,
    '/project/addFuel',
    (day, updatedBy) => ({
      projectId: day.projectId,
      equipmentId,
      remark: app.ui.field('addFuelRemark').value,
      count,
      calendarDate: day.date,
      updatedBy,
    }),
    ADD_FAILED,
    fuelText(chosen.selectedOptions[0]?.text ?? '', count),
  );
}

/** Opens the edit screen for a record. */
export function showFuelPanel(app: App, equipmentId: number, name: string, count: number, remark: string, day: DayRef = dayInWork(app, DATE_FIELD)): void {
  openRecordOf(app, RECORD_SCREEN, day);
  opened(app).equipmentId = equipmentId;
  app.nav.show('showFuel');
  app.ui.field('updatedFuelName').value = name;
  app.ui.field('updateFuelCount').value = String(count);
  app.ui.field('updateFuelRemark').value = remark;
  app.ui.el('deleteFuelRecord').textContent = `${name}, ${count} ליטר`;
}

/** Saves the edit screen. */
export async function updateFuel(app: App): Promise<void> {
  const count = app.ui.field('updateFuelCount').value;
  if (count === '') return app.ui.showAlert(STATE_QUANTITY);
  const name = fuelText(app.ui.field('updatedFuelName').value, count);
  await changeRecord(app, RECORD, '/project/updateFuel', (day, updatedBy) => ({
    projectId: day.projectId,
    equipmentId: opened(app).equipmentId,
    count,
    calendarDate: day.date,
    remark: app.ui.field('updateFuelRemark').value,
    updatedBy,
  }), false, name, { keptText: name });
}

/** Removes the opened record. */
export async function deleteFuel(app: App): Promise<void> {
  await changeRecord(app, RECORD, '/project/removeFuel', (day, updatedBy) => ({
    projectId: day.projectId,
    equipmentId: opened(app).equipmentId,
    calendarDate: day.date,
    updatedBy,
  }), true, app.ui.field('updatedFuelName').value);
}

export function wireFuel(app: App): void {
  onTap(app, 'addFuelButton', () => openAddFuel(app));
  onTap(app, 'addFuelSave', () => addFuel(app));
  onTap(app, 'updateFuelSave', () => updateFuel(app));
  onTap(app, 'updateFuelDelete', () => app.nav.show('deleteFuelDialog'));
  onTap(app, 'deleteFuelConfirm', () => deleteFuel(app));
  registerKeptEditor(app, '/project/addFuel', (write) => openKeptFuel(app, write));
}
