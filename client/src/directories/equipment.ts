import type { App } from '../app/app.ts';
import { onRowTap } from '../ui/dom.ts';
import { onTap } from '../ui/tap.ts';
import { listKey, listOf, loadOnce } from '../state/appState.ts';
import { loadList } from '../server/lists.ts';
import type { CallParams, RemovalParams } from '@tamrivo/contract/wire';
import { storedCompanyId, storedUserName } from '../server/params.ts';
import { chooseInDiaryForm, type DialogMode, type DialogOrigin, directoryCall, drawSettingsRows, fillOptional, openDirectoryDialog, openedFromDiaryForm, saveRecord } from './directoryDialog.ts';

const DIALOG = 'addNewEquipmentForm';

interface EquipmentDialog {
  mode: DialogMode;
  /** equipmentId of the item being edited. */
  id: number | null;
}

const dialog = (app: App) => app.moduleState<EquipmentDialog>('equipmentDialog', () => ({ mode: 'new', id: null }));

export function gotoEquipments(app: App): void {
  app.nav.show('equipments');
}

/** Opens the equipment dialog: -1 for a new item, otherwise the item at that position of equipments. */
export function openAddNewEquipment(app: App, position: number, origin: DialogOrigin = 'settings'): void {
  const { ui } = app;
  openDirectoryDialog(app, DIALOG, origin);
  const state = dialog(app);
  const record = position === -1 ? undefined : listOf(app, 'equipments')?.[position];
  state.mode = record ? 'edit' : 'new';
  state.id = record?.equipmentId ?? null;
  ui.field('newEquipment').value = record?.equipmentCode ?? '';
  ui.field('newEquipmentName').value = record?.name ?? '';
  ui.el('addNewEquipmentFormTitle').textContent = record ? 'עדכון פרטי ציוד' : 'הוסף ציוד חדש';
  if (record) ui.el('deleteNewEquipmentName').textContent = record.name;
  ui.el('addNewEquipmentNavbar').hidden = state.mode !== 'new';
  ui.el('updateNewEquipmentNavbar').hidden = state.mode === 'new';
}

export async function addNewEquipment(app: App): Promise<void> {
  const { ui } = app;
  const code = ui.field('newEquipment').value;
  const name = ui.field('newEquipmentName').value;
  // Nothing is trimmed: the checks look at what was typed.
  if (code === '') return ui.showAlert('יש להזין מספר ציוד');
  if (name === '') return ui.showAlert('יש להזין שם ציוד');
  const state = dialog(app);
  const params: CallParams<'/settings/saveEquipment'> = {
    mode: state.mode,
    companyId: await storedCompanyId(app),
    equipmentCode: code,
    name,
    updatedBy: await storedUserName(app),
    ...(state.mode === 'edit' ? { equipmentId: state.id } : {}),
  };
  const id = await saveRecord(app, '/settings/saveEquipment', params);
  if (id === null) return;
  void getEquipments(app);
  if (!openedFromDiaryForm(app, DIALOG)) {
    app.nav.show('equipments');
    return;
  }
  // Opened from the equipment form: the new item becomes its choice, and stays chosen when the list arrives.
  chooseInDiaryForm(app, 'addEquipmentPanel', 'addedEquipmentsList', id, name);
}

export async function settingsDeleteEquipment(app: App): Promise<void> {
  const params: RemovalParams<'/settings/saveEquipment'> = { mode: 'delete', companyId: await storedCompanyId(app), equipmentId: dialog(app).id, updatedBy: await storedUserName(app) };
  if (!(await directoryCall(app, '/settings/saveEquipment', params))) return;
  void getEquipments(app);
  app.nav.show('equipments');
}

export function getEquipments(app: App): Promise<void> {
  return loadOnce(app, listKey(app, 'equipments'), async (keep) => loadList(app, '/settings/equipments', { companyId: await storedCompanyId(app) }, keep));
}

/** The equipment and fuel forms' choices and the equipment directory. */
export function drawEquipmentsList(app: App): void {
  const list = listOf(app, 'equipments') ?? [];
  const entries = list.map((e) => [e.equipmentId, e.name] as const);
  for (const id of ['addedEquipmentsList', 'addedEquipmentsList2']) fillOptional(app, id, entries);
  drawSettingsRows(app, 'settingsEquipmentsList', list, (e) => e.name);
}

/** Wires the equipment directory's list and dialog. */
export function wireEquipmentDirectory(app: App): void {
  onTap(app, 'addNewEquipmentButton', () => openAddNewEquipment(app, -1));
  onTap(app, 'addNewEquipmentSave', () => addNewEquipment(app));
  onTap(app, 'updateNewEquipmentSave', () => addNewEquipment(app));
  onTap(app, 'openDeleteNewEquipment', () => app.nav.show('deleteNewEquipmentDialog'));
  onTap(app, 'settingsDeleteEquipmentButton', () => settingsDeleteEquipment(app));
  onRowTap(app.ui.el('settingsEquipmentsList'), (position) => openAddNewEquipment(app, position));
}
