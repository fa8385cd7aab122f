/*
 * Describes the equipment directory to the shared dialog code and supplies its save, delete, load
 * and draw steps. A tapped row or the add button opens the dialog; saving and deleting both post
 * to one path, told apart by mode, and then reload through getEquipments. The loaded list is kept
 * in app state under 'equipments', and drawEquipmentsList fills the directory and both diary
 * choices from it. The dialog's origin decides where a save leads.
 */
import type { App } from '../app/app.ts';
import { listKey, listOf, loadOnce } from '../state/appState.ts';
import { loadList } from '../server/lists.ts';
import type { CallParams, RemovalParams } from '@tamrivo/contract/wire';
import { storedCompanyId, storedUserName } from '../server/params.ts';
import {
  chooseInDiaryForm,
  type DialogOrigin,
  type Directory,
  drawSettingsRows,
  editedRecord,
  fillOptional,
  openedFromDiaryForm,
  openRecordDialog,
  removeRecord,
  saveRecord,
  wireDirectory,
} from './directoryDialog.ts';

/**
 * Each fields pair ties an input's id to the record value it shows: 'newEquipment' holds the code,
 * while the name has its own input.
 */
export const EQUIPMENT: Directory<'equipments'> = {
  kind: 'Equipment',
  noun: 'ציוד',
  plural: 'ציוד',
  list: 'equipments',
  screen: 'equipments',
  listId: 'settingsEquipmentsList',
  dialog: 'addNewEquipmentForm',
  titleId: 'addNewEquipmentFormTitle',
  fields: [
    ['newEquipment', (e) => e.equipmentCode],
    ['newEquipmentName', (e) => e.name],
  ],
  name: (e) => e.name,
};

export function gotoEquipments(app: App): void {
  app.nav.show('equipments');
}

/** Opens the equipment dialog: -1 for a new item, otherwise the item at that position of equipments. */
export function openAddNewEquipment(app: App, position: number, origin: DialogOrigin = 'settings'): void {
  openRecordDialog(app, EQUIPMENT, position, origin);
}

/**
 * Handles adding and editing alike: a record found by editedRecord makes it an edit, otherwise the
 * item is new.
 */
export async function addNewEquipment(app: App): Promise<void> {
  const { ui } = app;
  // Both inputs are read before the first await, so the request carries what stood there when the
  // save began.
  const code = ui.field('newEquipment').value;
  const name = ui.field('newEquipmentName').value;
  // Nothing is trimmed: the checks look at what was typed.
  if (code === '') return ui.showAlert('יש להזין מספר ציוד');
  if (name === '') return ui.showAlert('יש להזין שם ציוד');
  const record = editedRecord(app, EQUIPMENT);
  const params: CallParams<'/settings/saveEquipment'> = {
    mode: record ? 'edit' : 'new',
    companyId: await storedCompanyId(app),
    equipmentCode: code,
    name,
    updatedBy: await storedUserName(app),
    ...(record ? { equipmentId: record.equipmentId } : {}),
  };
  const id = await saveRecord(app, '/settings/saveEquipment', params);
  // Null means nothing was saved, so the dialog stays open with its input and no reload starts.
  if (id === null) return;
  // Not awaited: navigation goes ahead while the list is still loading.
  void getEquipments(app);
  if (!openedFromDiaryForm(app, EQUIPMENT.dialog)) {
    app.nav.show('equipments');
    return;
  }
  // Opened from the equipment form: the new item becomes its choice, and stays chosen when the list arrives.
  chooseInDiaryForm(app, 'addEquipmentPanel', 'addedEquipmentsList', id, name);
}

export async function settingsDeleteEquipment(app: App): Promise<void> {
  // Without a record being edited, equipmentId is sent as null.
  const params: RemovalParams<'/settings/saveEquipment'> = {
    mode: 'delete',
    companyId: await storedCompanyId(app),
    equipmentId: editedRecord(app, EQUIPMENT)?.equipmentId ?? null,
    updatedBy: await storedUserName(app),
  };
  // Receives getEquipments as the reload to run once the removal has succeeded.
  await removeRecord(app, EQUIPMENT, '/settings/saveEquipment', params, getEquipments);
}

export function getEquipments(app: App): Promise<void> {
  // The company id is read inside the callback, as part of the load itself.
  return loadOnce(app, listKey(app, 'equipments'), async (keep) => loadList(app, '/settings/equipments', { companyId: await storedCompanyId(app) }, keep));
}

/** The equipment and fuel forms' choices and the equipment directory. */
export function drawEquipmentsList(app: App): void {
  // A list that has not been loaded is drawn as an empty one.
  const list = listOf(app, 'equipments') ?? [];
  const entries = list.map((e) => [e.equipmentId, e.name] as const);
  for (const id of ['addedEquipmentsList', 'addedEquipmentsList2']) fillOptional(app, id, entries);
  drawSettingsRows(app, 'settingsEquipmentsList', list, (e) => e.name);
}

/** Wires the equipment directory's list and dialog. */
export function wireEquipmentDirectory(app: App): void {
  // The position is passed without an origin, so dialogs opened here default to 'settings' and
  // their saves lead back to the directory.
  wireDirectory(app, EQUIPMENT, (position) => openAddNewEquipment(app, position), () => addNewEquipment(app), () => settingsDeleteEquipment(app));
}
