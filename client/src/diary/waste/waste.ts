import type { App } from '../../app/app.ts';
import type { Answer } from '@tamrivo/contract';
import { storedCompanyId, storedUserName } from '../../server/params.ts';
import { isTrueAnswer, type WriteCall } from '../../server/server.ts';
import { reportFailure } from '../../server/failures.ts';
import { chooseRecordValue } from '../../ui/dom.ts';
import { onTap } from '../../ui/tap.ts';
import { backToDayList, dayInWork, openRecordOf, recordDayOf } from '../dayList.ts';
import { changeText, dayRecords } from '../dayRecords.ts';
import { keptChangeOf, refuseFutureDiary, sendDiaryAdd, type DayRef } from '../diaryWrites.ts';
import { changeKeptAdd, keptDay, keptParam, sendWrite } from '../../offline/outbox.ts';
import { registerKeptEditor } from '../../offline/outboxScreens.ts';
import type { KeptWrite } from '../../offline/keptWrites.ts';
import { wasteMaterialTypeChanged, getWasteMaterials, MATERIAL_CHOICES, NO_MATERIAL, OTHER_MATERIAL } from '../../directories/materials.ts';

type Movement = Answer<'/project/calendar/garbage/{id}'>;

const REMOVAL = 1;
const RECEIPT = 2;
const DATE_FIELD = 'datepicker8';
const RECORD_SCREEN = 'showGarbageForm';
const ADD_FAILED = 'אירעה שגיאה בזמן הוספת חומר';

/** Per direction: the section and add-form title, and the edit-form title. */
const TITLES: Record<number, { add: string; edit: string }> = {
  [REMOVAL]: { add: 'הוצאת חומר', edit: 'עדכון פינוי חומר' },
  [RECEIPT]: { add: 'קבלת חומר', edit: 'עדכון קבלת חומר' },
};

/** The two movement forms: their fields by role. */
const FORMS = {
  add: { ...MATERIAL_CHOICES[0], ticket: 'garbageTicket', remark: 'addGarbageRemark', eqType: 'garbageEqType', count: 'garbageCount' },
  show: { ...MATERIAL_CHOICES[1], ticket: 'showGarbageTicket', remark: 'showGarbageRemark', eqType: 'showgarbageEqType', count: 'showGarbageCount' },
} as const;
type FormName = keyof typeof FORMS;

/** 1 double, 2 full, 3 container; 0 none. */
type EquipmentType = 0 | 1 | 2 | 3;
const EQUIPMENT_TYPES = [1, 2, 3] as const;

interface WasteState {
  /** The direction of the movement being added or shown. */
  wasteDirection: number;
  /** The equipment type chosen on the form in front: 1 to 3, or 0 for none. */
  wasteEqType: EquipmentType;
}

const state = (app: App) => app.moduleState<WasteState>('waste', () => ({ wasteDirection: REMOVAL, wasteEqType: 0 }));
const workingDate = (app: App): string => app.ui.field(DATE_FIELD).value;

export const { day: WASTE_DAY, summary: WASTE_SUMMARY, goto: gotoProjectWaste } = dayRecords({
  path: '/project/calendarGarbage',
  screen: 'garbageMain',
  dateField: DATE_FIELD,
  // Removals in the first list, everything else in the second.
  sections: [
    { heading: 'הוצאת חומר:', dayList: 'garbageList1', list: 'garbageList1Sum', section: 'garbageListSum1Container' },
    { heading: 'קבלת חומר:', dayList: 'garbageList2', list: 'garbageList2Sum', section: 'garbageListSum2Container' },
  ],
  listOf: (movement) => (movement.direction === REMOVAL ? 0 : 1),
  row: (movement) => ({ id: `garbage_${movement.id}`, text: movement.materialName, bubble: movement.countDesc }),
  open: (app, movement, day) => void showWaste(app, movement.id, day, movement.materialName),
  // A section without rows is hidden; counted as drawn, so the writes still on the device count too.
  beside: (app) => {
    const removed = app.ui.el('garbageList1').childElementCount;
    const received = app.ui.el('garbageList2').childElementCount;
    app.ui.el('garbageList1Container').hidden = removed === 0;
    app.ui.el('garbageList2Container').hidden = received === 0;
    app.ui.el('garbageEmpty').hidden = removed + received > 0;
  },
});
/** Loads the movements of the working date and draws them. */
export const getCalendarWaste = WASTE_DAY.reload;
/** Loads the day's movements into the daily summary's two sections. */
export const summarizeWaste = WASTE_SUMMARY.load;

export function openWasteDirPage(app: App): void {
  app.nav.show('garbageDirPage');
}

/** Selects one equipment type's button on a form (none for 0) and keeps the choice. */
export function chooseWasteEquipmentType(app: App, form: FormName, type: number): void {
  const chosen = EQUIPMENT_TYPES.find((n) => n === type) ?? 0;
  for (const n of EQUIPMENT_TYPES) app.ui.el(`${FORMS[form].eqType}${n}`).setAttribute('aria-pressed', String(n === chosen));
  state(app).wasteEqType = chosen;
}

/** Shows the note-number field for removals only. */
function showTicketFor(app: App, form: FormName, direction: number): void {
  app.ui.el(`${FORMS[form].ticket}Field`).hidden = direction !== REMOVAL;
}

/** The add form for a direction, empty; a day after today is refused and the direction screen stays. */
export function openAddWaste(app: App, direction: number): void {
  state(app).wasteDirection = direction;
  if (refuseFutureDiary(app, workingDate(app))) return;
  const { ui } = app;
  const f = FORMS.add;
  app.nav.show('addGarbageForm');
  ui.el('addGarbagePageTitle').textContent = TITLES[direction].add;
  ui.select(f.select).value = NO_MATERIAL;
  for (const id of [f.newMaterial, f.ticket, f.remark, f.count]) ui.field(id).value = '';
  wasteMaterialTypeChanged(app, f.select, f.newMaterial);
  showTicketFor(app, 'add', direction);
  chooseWasteEquipmentType(app, 'add', 0);
}

/** A form's movement as typed, or the first check's message. */
function readForm(app: App, form: FormName): { materialId: string; materialName: string; ticketCode: string; count: string; remark: string } | string {
  const { ui } = app;
  const f = FORMS[form];
  const materialId = ui.select(f.select).value;
  const materialName = ui.field(f.newMaterial).value;
  const ticketCode = ui.field(f.ticket).value;
  const count = ui.field(f.count).value;
  // A choice without entries (the list never loaded) holds nothing, like the empty choice.
  if (materialId === '' || materialId === NO_MATERIAL) return 'יש לבחור סוג חומר';
  if (materialId === OTHER_MATERIAL && materialName === '') return 'יש להזין חומר חדש';
  if (state(app).wasteDirection === REMOVAL && ticketCode === '') return 'יש להזין מספר תעודת משלוח';
  if (state(app).wasteEqType === 0) return 'יש לבחור סוג ציוד';
  if (count === '' || Number(count) === 0) return 'יש להזין כמות';
  return { materialId, materialName, ticketCode, count, remark: ui.field(f.remark).value };
}

/** The day list a movement of a direction is drawn in. */
const dayListOf = (direction: number) => (direction === REMOVAL ? 'garbageList1' : 'garbageList2');

/** How a movement kept on the device reads in its day list: "בטון · 3". */
const movementText = (app: App, form: FormName, count: string) => `${chosenMaterial(app, form)} · ${count}`;

/** The material a form names: the chosen one's text, or the new one typed for "אחר". */
function chosenMaterial(app: App, form: FormName): string {
  const choice = app.ui.select(FORMS[form].select);
  return choice.value === OTHER_MATERIAL ? app.ui.field(FORMS[form].newMaterial).value : (choice.selectedOptions[0]?.textContent ?? '');
}

/** Checks the add form and records the movement. */
export async function addWaste(app: App): Promise<void> {
  const movement = readForm(app, 'add');
  if (typeof movement === 'string') return app.ui.showAlert(movement);
  const { wasteDirection: direction, wasteEqType: equipmentType } = state(app);
  const companyId = await storedCompanyId(app);
  const outcome = await sendDiaryAdd(
    app,
    '/project/addGarbage',
    (updatedBy) => ({
      projectId: app.session.selectedProject,
      companyId,
      updatedBy,
      calendarDate: workingDate(app),
      materialId: movement.materialId,
      remark: movement.remark,
      count: movement.count,
      equipmentType,
      direction,
      ...(movement.materialId === OTHER_MATERIAL ? { materialName: movement.materialName } : {}),
      ...(direction === REMOVAL ? { ticketCode: movement.ticketCode } : {}),
    }),
    ADD_FAILED,
    { listId: dayListOf(direction), text: movementText(app, 'add', movement.count) },
  );
  if (outcome === 'failed') return;
  // Stored or refused, a typed material may now be in the list: load it again beside the day list.
  if (movement.materialId === OTHER_MATERIAL) void getWasteMaterials(app);
  if (outcome === 'saved' || outcome === 'kept') await backToDayList(app, 'garbageMain');
}

/** Loads one movement of a day (the day in work unless named) and shows it on the edit form; its row names its material. */
export async function showWaste(app: App, id: number, day: DayRef = dayInWork(app, DATE_FIELD), materialName = ''): Promise<void> {
  app.ui.showLoading();
  try {
    const movement = await app.server.query('/project/calendar/garbage/{id}', { id });
    if (isTrueAnswer(movement)) {
      openRecordOf(app, RECORD_SCREEN, day);
      app.nav.show(RECORD_SCREEN);
      drawWasteItem(app, movement, materialName);
    }
  } catch (error) {
    reportFailure(app, error);
  } finally {
    app.ui.hideLoading();
  }
}

/** A movement still on the device opens on the edit form as it was kept; it has no id of its own yet. */
function openKeptWaste(app: App, write: KeptWrite): void {
  const number = (name: string) => Number(keptParam(write, name));
  openRecordOf(app, RECORD_SCREEN, keptDay(write));
  app.nav.show(RECORD_SCREEN);
  const movement = { id: 0, direction: number('direction'), ticketCode: keptParam(write, 'ticketCode'), materialId: number('materialId'), remark: keptParam(write, 'remark'), equipmentType: number('equipmentType'), count: number('count') };
  drawWasteItem(app, movement, (write.row?.text ?? '').split(' · ')[0]);
  app.ui.field('showGarbageId').value = '';
  app.ui.field(FORMS.show.newMaterial).value = keptParam(write, 'materialName');
}

/** Fills the edit form from a movement. */
export function drawWasteItem(app: App, movement: Movement, materialName = ''): void {
  const { ui } = app;
  const f = FORMS.show;
  ui.field('showGarbageId').value = String(movement.id);
  state(app).wasteDirection = movement.direction;
  const direction = movement.direction === REMOVAL ? REMOVAL : RECEIPT;
  ui.el('showGarbagePageTitle').textContent = TITLES[direction].edit;
  showTicketFor(app, 'show', direction);
  ui.field(f.ticket).value = direction === REMOVAL ? movement.ticketCode : '';
  ui.field(f.newMaterial).value = '';
  void chooseRecordValue(ui.select(f.select), String(movement.materialId), materialName, () => getWasteMaterials(app)).then(() =>
    wasteMaterialTypeChanged(app, f.select, f.newMaterial),
  );
  wasteMaterialTypeChanged(app, f.select, f.newMaterial);
  ui.field(f.remark).value = movement.remark;
  chooseWasteEquipmentType(app, 'show', movement.equipmentType);
  ui.field(f.count).value = String(movement.count);
}

/** The fields every JSON call of the edit form starts with. */
async function shownMovement(app: App) {
  return {
    companyId: (await storedCompanyId(app)) ?? '',
    calendarDate: recordDayOf(app, RECORD_SCREEN, DATE_FIELD).date,
    projectId: recordDayOf(app, RECORD_SCREEN, DATE_FIELD).projectId,
    id: app.ui.field('showGarbageId').value,
  };
}

/**
 * Sends a save or removal of the movement shown, kept on the device without a connection; a change of a movement
 * whose add is still kept changes the add, or follows it with the id its answer gives. Answers whether it went.
 */
async function sendMovementChange(app: App, call: WriteCall, removal: boolean, text?: string): Promise<boolean> {
  const day = recordDayOf(app, RECORD_SCREEN, DATE_FIELD);
  const row = { listId: dayListOf(state(app).wasteDirection), projectId: day.projectId, date: day.date, text: changeText(removal, app.ui.el('deleteGarbageRecord').textContent ?? ''), bubble: '' };
  const kept = keptChangeOf(day, removal, text);
  try {
    const outcome = kept ? await changeKeptAdd(app, call, row, { ...kept, idParam: 'id', sets: ['materialName', 'ticketCode'] }) : await sendWrite(app, call, row);
    return outcome.queued || isTrueAnswer(outcome.answer);
  } catch (error) {
    reportFailure(app, error);
    return false;
  }
}

/** Checks the edit form and saves the movement; a refusal is reported and the form stays. */
export async function saveWaste(app: App): Promise<void> {
  const movement = readForm(app, 'show');
  if (typeof movement === 'string') return app.ui.showAlert(movement);
  const { wasteDirection: direction, wasteEqType: equipmentType } = state(app);
  const other = movement.materialId === OTHER_MATERIAL;
  const body = {
    ...(await shownMovement(app)),
    ...(direction === REMOVAL ? { ticketCode: movement.ticketCode } : {}),
    equipmentType,
    materialId: movement.materialId,
    ...(other ? { materialName: movement.materialName } : {}),
    count: movement.count,
    remark: movement.remark,
    updatedBy: await storedUserName(app),
  };
  nameMovement(app);
  const sent = await sendMovementChange(app, { kind: 'json', path: '/project/saveGarbage', body }, false, movementText(app, 'show', movement.count));
  if (!sent) return;
  if (other) void getWasteMaterials(app);
  await gotoProjectWaste(app);
}

/** Deletes the movement shown; a refusal is reported and the dialog stays. */
export async function deleteWaste(app: App): Promise<void> {
  const sent = await sendMovementChange(app, { kind: 'json', path: '/project/removeGarbage', body: await shownMovement(app) }, true);
  if (sent) await gotoProjectWaste(app);
}

/** Names the movement shown in the removal dialog, which the rows of its kept changes read too. */
function nameMovement(app: App): void {
  app.ui.el('deleteGarbageRecord').textContent = [chosenMaterial(app, 'show'), app.ui.field(FORMS.show.count).value].filter((part) => part !== '').join(', ');
}

function openDeleteWaste(app: App): void {
  nameMovement(app);
  app.nav.show('deleteGarbageDialog');
}

export function wireWaste(app: App): void {
  onTap(app, 'addGarbageButton', () => openWasteDirPage(app));
  onTap(app, 'garbageDirOut', () => openAddWaste(app, REMOVAL));
  onTap(app, 'garbageDirIn', () => openAddWaste(app, RECEIPT));
  for (const form of ['add', 'show'] as const) {
    const f = FORMS[form];
    app.ui.el<HTMLSelectElement>(f.select).addEventListener('change', () => wasteMaterialTypeChanged(app, f.select, f.newMaterial));
    for (const n of EQUIPMENT_TYPES) onTap(app, `${f.eqType}${n}`, () => chooseWasteEquipmentType(app, form, n));
  }
  onTap(app, 'addGarbageSave', () => addWaste(app));
  onTap(app, 'showGarbageSave', () => saveWaste(app));
  onTap(app, 'showGarbageDelete', () => openDeleteWaste(app));
  onTap(app, 'deleteGarbageConfirm', () => deleteWaste(app));
  registerKeptEditor(app, '/project/addGarbage', (write) => openKeptWaste(app, write));
}
