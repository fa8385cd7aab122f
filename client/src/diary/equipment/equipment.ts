import type { App } from '../../app/app.ts';
import { textEl } from '../../ui/dom.ts';
import { drawDayList, summaryInFront } from '../dayList.ts';
import { registerDayScreen } from '../../projects/workingDate.ts';
import { openAddNewEquipment } from '../../directories/equipment.ts';
import { SHIFTS, shiftTypeChanged } from '../attendance/attendanceForm.ts';
import { loadDayRecords, refuseFutureDiary, sendDiaryAdd, sendDiaryChange } from '../diaryWrites.ts';

/** One equipment usage record as the day list answers it. */
export interface EquipmentUsageRecord {
  equipmentId: number;
  equipmentName: string;
  shiftTypeCode: number;
  fromHour: number;
  toHour: number;
  workHours: number | null;
  shiftTimeDesc: string;
  remark?: string | null;
}

const NO_EQUIPMENT_HINT = 'טרם הגדרת ציודים בחברה, תוכל לעשות זאת על ידי לחיצה על האייקון בצד שמאל למעלה';
const CHOOSE_EQUIPMENT = 'נא לבחור ציודים';
const ADD_FAILED = 'אירעה שגיאה בזמן הוספת הציוד';

const ADD_PREFIX = 'eqicon';
const EDIT_PREFIX = 'upd_eqicon';

const SHIFT_NAMES: Record<number, string> = { 1: 'יום', 2: 'חצי יום', 3: 'לילה' };

const workingDate = (app: App): string => app.ui.field('datepicker2').value;
const fromList = (app: App, prefix: string) => app.ui.select(`${prefix}_shift_from_hour`);
const toList = (app: App, prefix: string) => app.ui.select(`${prefix}_shift_to_hour`);

/**
 * Puts an hour into a whole-hour list. The lists hold whole hours only, so a half hour (a project default
 * such as 7.5) shows and is sent as the whole hour it falls in (07:00). A missing hour leaves the list as it was.
 */
export function setWholeHour(select: HTMLSelectElement, hour: unknown): void {
  if (hour === null || hour === undefined || hour === '') return;
  const whole = Math.floor(Number(hour));
  if (Number.isFinite(whole) && whole >= 0 && whole <= 23) select.value = String(whole);
}

/** The shared shift operation, then the project's default hours fitted to the whole-hour lists. */
export function equipmentShiftChanged(app: App, prefix: string, code: number): void {
  shiftTypeChanged(app, prefix, code);
  const shift = SHIFTS[code];
  const details = app.session.projectDetails;
  if (!shift || !details) return;
  setWholeHour(fromList(app, prefix), details[shift.from]);
  setWholeHour(toList(app, prefix), details[shift.to]);
}

export async function gotoProjectEquipments(app: App): Promise<void> {
  app.nav.show('equipmentsMain');
  await getCalendarEquipments(app);
}

/** Loads the day's records of the selected project for the date of datepicker2. */
export async function getCalendarEquipments(app: App): Promise<void> {
  await loadDayRecords<EquipmentUsageRecord>(app, '/project/calendarEquipments', workingDate(app), (records) => drawEquipments(app, records));
}

/** Draws the records as rows into the day list, or into the summary's list while the summary is in front. */
export function drawEquipments(app: App, records: readonly EquipmentUsageRecord[]): void {
  const doc = app.ui.doc;
  const rows = records.map((record) => {
    const row = doc.createElement('li');
    row.id = `eqp_${record.equipmentId}_${record.shiftTypeCode}`;
    row.append(textEl(doc, 'span', 'row-text', record.equipmentName), textEl(doc, 'span', 'bubble', record.shiftTimeDesc ?? ''));
    row.addEventListener('click', () =>
      showEquipmentPanel(app, record.equipmentId, record.equipmentName, record.shiftTypeCode, record.remark ?? '', record.fromHour, record.toHour, record.workHours),
    );
    return row;
  });
  drawDayList(app, 'equipmentsList', rows);
  if (!summaryInFront(app)) app.ui.el('equipmentsEmpty').hidden = rows.length > 0;
}

/** The add button of the day list. */
export function openAddEquipment(app: App): void {
  if (!app.session.equipments?.length) app.ui.showAlert(NO_EQUIPMENT_HINT);
  if (refuseFutureDiary(app, workingDate(app))) return;
  app.nav.show('addEquipmentForm');
  app.ui.select('addedEquipmentsList').selectedIndex = -1;
  app.ui.field('addEquipmentRemark').value = '';
  equipmentShiftChanged(app, ADD_PREFIX, 1);
}

/** Saves the add form; a refusal keeps the form as it was filled. */
export async function addEquipment(app: App): Promise<void> {
  const chosen = app.ui.select('addedEquipmentsList').value;
  if (chosen === '') {
    app.ui.showAlert(CHOOSE_EQUIPMENT);
    return;
  }
  app.session.eqpid = Number(chosen);
  const outcome = await sendDiaryAdd(
    app,
    '/project/addEquipment',
    (updatedBy) => [
      ['projectId', app.session.selectedProject],
      ['equipmentId', app.session.eqpid],
      ['remark', app.ui.field('addEquipmentRemark').value],
      ['workHours', app.ui.field('workHours').value],
      ['fromHour', fromList(app, ADD_PREFIX).value],
      ['toHour', toList(app, ADD_PREFIX).value],
      ['shiftTypeCode', app.session.shiftType],
      ['calendarDate', workingDate(app)],
      ['updatedBy', updatedBy],
    ],
    ADD_FAILED,
  );
  if (outcome !== 'saved') return;
  app.nav.show('equipmentsMain');
  await getCalendarEquipments(app);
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
): void {
  app.session.eqpid = equipmentId;
  app.session.selectedShiftTypeCode = shiftTypeCode;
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

/** Back to the reloaded day list once an update or removal has answered. */
async function afterChange(app: App): Promise<void> {
  app.nav.show('equipmentsMain');
  app.session.eqpid = null;
  await getCalendarEquipments(app);
}

/** Saves the edit screen; the record is named by the shift it had when opened. */
export async function updateEquipment(app: App): Promise<void> {
  const sent = await sendDiaryChange(app, '/project/updateEquipment', (updatedBy) => [
    ['projectId', app.session.selectedProject],
    ['equipmentId', app.session.eqpid],
    ['workHours', app.ui.field('updateEquipmentWorkHours').value],
    ['oldShiftType', app.session.selectedShiftTypeCode],
    ['shiftTypeCode', app.session.shiftType],
    ['calendarDate', workingDate(app)],
    ['fromHour', fromList(app, EDIT_PREFIX).value],
    ['toHour', toList(app, EDIT_PREFIX).value],
    ['remark', app.ui.field('updateEquipmentRemark').value],
    ['updatedBy', updatedBy],
  ]);
  if (sent) await afterChange(app);
}

/** Removes the opened record, by the shift it had when opened. */
export async function deleteEquipment(app: App): Promise<void> {
  const sent = await sendDiaryChange(app, '/project/removeEquipment', (updatedBy) => [
    ['projectId', app.session.selectedProject],
    ['equipmentId', app.session.eqpid],
    ['shiftTypeCode', app.session.selectedShiftTypeCode],
    ['calendarDate', workingDate(app)],
    ['updatedBy', updatedBy],
  ]);
  if (sent) await afterChange(app);
}

export function wireEquipment(app: App): void {
  registerDayScreen(app, { screen: 'equipmentsMain', dateField: 'datepicker2', reload: getCalendarEquipments });
  const onTap = (id: string, run: () => unknown) => app.ui.el(id).addEventListener('click', () => void run());
  for (const prefix of [ADD_PREFIX, EDIT_PREFIX]) {
    for (const code of [1, 2, 3]) onTap(`${prefix}${code}`, () => equipmentShiftChanged(app, prefix, code));
  }
  onTap('addEquipmentButton', () => openAddEquipment(app));
  onTap('addNewEquipmentItem', () => {
    app.nav.closePanel('addEquipmentPanel');
    openAddNewEquipment(app, -1);
  });
  onTap('addEquipmentSave', () => addEquipment(app));
  onTap('updateEquipmentSave', () => updateEquipment(app));
  onTap('updateEquipmentDelete', () => app.nav.show('deleteEquipmentDialog'));
  onTap('deleteEquipmentConfirm', () => deleteEquipment(app));
}
