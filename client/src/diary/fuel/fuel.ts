import type { App } from '../../app/app.ts';
import { textEl } from '../../ui/dom.ts';
import { drawDayList, summaryInFront } from '../dayList.ts';
import { registerDayScreen } from '../../projects/workingDate.ts';
import { loadDayRecords, refuseFutureDiary, sendDiaryAdd, sendDiaryChange } from '../diaryWrites.ts';

/** One fuel record as the day list answers it. */
export interface FuelRecord {
  equipmentId: number;
  equipmentName: string;
  count: number;
  remark?: string | null;
}

const CHOOSE_EQUIPMENT = 'נא לבחור ציוד';
const STATE_QUANTITY = 'נא לציין את כמות הדלק';
const ADD_FAILED = 'אירעה שגיאה בזמן הוספת דלק';

const workingDate = (app: App): string => app.ui.field('datepicker6').value;

export async function gotoProjectFuel(app: App): Promise<void> {
  app.nav.show('fuelMain');
  await getCalendarFuel(app);
}

/** Loads the day's fuel of the selected project for the date of datepicker6. */
export async function getCalendarFuel(app: App): Promise<void> {
  await loadDayRecords<FuelRecord>(app, '/project/calendarFuel', workingDate(app), (records) => drawFuel(app, records));
}

/** Draws the records as rows into the day list, or into the summary's list while the summary is in front. */
export function drawFuel(app: App, records: readonly FuelRecord[]): void {
  const doc = app.ui.doc;
  const rows = records.map((record) => {
    const row = doc.createElement('li');
    row.id = `fuel_${record.equipmentId}`;
    row.append(textEl(doc, 'span', 'row-text', record.equipmentName), textEl(doc, 'span', 'bubble', `${record.count} ליטר`));
    row.addEventListener('click', () => showFuelPanel(app, record.equipmentId, record.equipmentName, record.count, record.remark ?? ''));
    return row;
  });
  drawDayList(app, 'fuelList', rows);
  if (!summaryInFront(app)) app.ui.el('fuelEmpty').hidden = rows.length > 0;
}

/** The add button of the day list; the form opens empty every time. */
export function openAddFuel(app: App): void {
  if (refuseFutureDiary(app, workingDate(app))) return;
  app.nav.show('addFuelForm');
  app.ui.select('addedEquipmentsList2').selectedIndex = -1;
  app.ui.field('addFuelRemark').value = '';
  app.ui.field('fuelCount').value = '';
}

/** Saves the add form; a refusal keeps the form as it was filled. */
export async function addFuel(app: App): Promise<void> {
  const chosen = app.ui.select('addedEquipmentsList2').value;
  app.session.eqpid = chosen === '' ? null : Number(chosen);
  if (app.session.eqpid === null) {
    app.ui.showAlert(CHOOSE_EQUIPMENT);
    return;
  }
  const count = app.ui.field('fuelCount').value;
  if (count === '') {
    app.ui.showAlert(STATE_QUANTITY);
    return;
  }
  const outcome = await sendDiaryAdd(
    app,
    '/project/addFuel',
    (updatedBy) => [
      ['projectId', app.session.selectedProject],
      ['equipmentId', app.session.eqpid],
      ['remark', app.ui.field('addFuelRemark').value],
      ['count', count],
      ['calendarDate', workingDate(app)],
      ['updatedBy', updatedBy],
    ],
    ADD_FAILED,
  );
  if (outcome !== 'saved') return;
  app.nav.show('fuelMain');
  await getCalendarFuel(app);
}

/** Opens the edit screen for a record. */
export function showFuelPanel(app: App, equipmentId: number, name: string, count: number, remark: string): void {
  app.session.eqpid = equipmentId;
  app.nav.show('showFuel');
  app.ui.field('updatedFuelName').value = name;
  app.ui.field('updateFuelCount').value = String(count);
  app.ui.field('updateFuelRemark').value = remark;
  app.ui.el('deleteFuelRecord').textContent = `${name}, ${count} ליטר`;
}

/** Back to the reloaded day list once an update or removal has answered. */
async function afterChange(app: App): Promise<void> {
  app.nav.show('fuelMain');
  app.session.eqpid = null;
  await getCalendarFuel(app);
}

/** Saves the edit screen. */
export async function updateFuel(app: App): Promise<void> {
  const count = app.ui.field('updateFuelCount').value;
  if (count === '') {
    app.ui.showAlert(STATE_QUANTITY);
    return;
  }
  const sent = await sendDiaryChange(app, '/project/updateFuel', (updatedBy) => [
    ['projectId', app.session.selectedProject],
    ['equipmentId', app.session.eqpid],
    ['count', count],
    ['calendarDate', workingDate(app)],
    ['remark', app.ui.field('updateFuelRemark').value],
    ['updatedBy', updatedBy],
  ]);
  if (sent) await afterChange(app);
}

/** Removes the opened record. */
export async function deleteFuel(app: App): Promise<void> {
  const sent = await sendDiaryChange(app, '/project/removeFuel', (updatedBy) => [
    ['projectId', app.session.selectedProject],
    ['equipmentId', app.session.eqpid],
    ['calendarDate', workingDate(app)],
    ['updatedBy', updatedBy],
  ]);
  if (sent) await afterChange(app);
}

export function wireFuel(app: App): void {
  registerDayScreen(app, { screen: 'fuelMain', dateField: 'datepicker6', reload: getCalendarFuel });
  const onTap = (id: string, run: () => unknown) => app.ui.el(id).addEventListener('click', () => void run());
  onTap('addFuelButton', () => openAddFuel(app));
  onTap('addFuelSave', () => addFuel(app));
  onTap('updateFuelSave', () => updateFuel(app));
  onTap('updateFuelDelete', () => app.nav.show('deleteFuelDialog'));
  onTap('deleteFuelConfirm', () => deleteFuel(app));
}
