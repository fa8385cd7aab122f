import type { App } from '../app/app.ts';
import { listKey, listOf, loadOnce, putList } from '../state/appState.ts';
import type { CallParams, RemovalParams } from '@tamrivo/contract/wire';
import { storedCompanyId, storedUserName } from '../server/params.ts';
import { fillSelect } from '../ui/dom.ts';
import { onTap } from '../ui/tap.ts';
import { type DialogOrigin, type Directory, drawSettingsRows, editedRecord, openedFromDiaryForm, openRecordDialog, removeRecord, saveRecord, wireDirectory } from './directoryDialog.ts';
import { loadList } from '../server/lists.ts';

export const SUPPLIERS: Directory<'suppliers'> = {
  kind: 'Supplier',
  noun: 'ספק',
  plural: 'ספקים',
  list: 'suppliers',
  screen: 'suppliers',
  listId: 'settingsSuppliersList',
  dialog: 'addSupplierOption',
  titleId: 'addNewSupplierTitle',
  fields: [
    ['supplierName', (s) => s.supplierName],
    ['supplierPhone', (s) => s.phone],
    ['supplierEmail', (s) => s.email],
  ],
  name: (s) => s.supplierName,
};

export const NAME_REQUIRED = 'יש להזין שם ספק';

/** Shows the settings list as last drawn; it loads nothing. */
export function gotoSuppliers(app: App): void {
  app.nav.show('suppliers');
}

/**
 * Opens the supplier dialog: -1 for a new supplier, otherwise the supplier at that position of the directory.
 * Opened from the order form's panel, a save goes back there with the supplier chosen.
 */
export function openAddNewSupplier(app: App, position: number, origin: DialogOrigin = 'settings'): void {
  openRecordDialog(app, SUPPLIERS, position, origin);
}

/** Saves the dialog; a refusal or failure keeps it open with what was typed. */
export async function addNewSupplierOption(app: App): Promise<void> {
  const { ui } = app;
  const name = ui.field('supplierName').value;
  const phone = ui.field('supplierPhone').value;
  const email = ui.field('supplierEmail').value;
  if (name.trim() === '') return ui.showAlert(NAME_REQUIRED);
  const record = editedRecord(app, SUPPLIERS);
  const params: CallParams<'/settings/saveSupplier'> = {
    mode: record ? 'edit' : 'new',
    createdBy: await storedUserName(app),
    supplierName: name,
    phone,
    email,
    companyId: await storedCompanyId(app),
    ...(record ? { supplierId: record.supplierId } : {}),
  };
  const id = await saveRecord(app, '/settings/saveSupplier', params);
  if (id === null) return;
  if (!openedFromDiaryForm(app, SUPPLIERS.dialog)) {
    void getSuppliers(app);
    app.nav.show('suppliers');
    return;
  }
  // Back to the order form as it was, with the new supplier at the end of the choice and chosen; the
  // directory's own order arrives with the next load.
  putList(app, 'suppliers', [...(listOf(app, 'suppliers') ?? []), { supplierId: id, supplierName: name, phone, email }]);
  app.nav.back();
  ui.select('suppliersList').value = String(id);
}

/** Deletes the supplier being edited, then shows the reloaded list. */
export async function settingsDeleteSupplier(app: App): Promise<void> {
  const params: RemovalParams<'/settings/saveSupplier'> = {
    mode: 'delete',
    companyId: await storedCompanyId(app),
    supplierId: editedRecord(app, SUPPLIERS)?.supplierId ?? null,
    updatedBy: await storedUserName(app),
  };
  await removeRecord(app, SUPPLIERS, '/settings/saveSupplier', params, getSuppliers);
}

export function wireSupplierDirectory(app: App): void {
  onTap(app, 'settingsSuppliers', () => gotoSuppliers(app));
  wireDirectory(app, SUPPLIERS, (position) => openAddNewSupplier(app, position), () => addNewSupplierOption(app), () => settingsDeleteSupplier(app));
  onTap(app, 'addSupplierFromOrder', () => {
    app.nav.closePanel('addSupplierPanel');
    openAddNewSupplier(app, -1, 'diaryForm');
  });
}

/** Loads the supplier directory; a failure is reported and keeps the list as it was. */
export function getSuppliers(app: App): Promise<void> {
  return loadOnce(app, listKey(app, 'suppliers'), async (keep) => loadList(app, '/settings/suppliers', { companyId: await storedCompanyId(app) }, keep));
}

/**
 * Rebuilds the settings list and the order form's supplier choice from the directory, together, those built. The choice
 * starts with an empty entry (value 0) only when there is a supplier to choose.
 */
export function drawSuppliers(app: App): void {
  const list = listOf(app, 'suppliers') ?? [];
  drawSettingsRows(app, SUPPLIERS.listId, list, SUPPLIERS.name);
  const choice = app.ui.find<HTMLSelectElement>('suppliersList');
  if (choice) fillSelect(choice, list.length > 0 ? [[0, ''], ...list.map((s) => [s.supplierId, s.supplierName] as const)] : []);
}
