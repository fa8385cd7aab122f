import type { App } from '../app/app.ts';
import { listKey, listOf, loadOnce, putList } from '../state/appState.ts';
import type { CallParams, RemovalParams } from '@tamrivo/contract/wire';
import { storedCompanyId, storedUserName } from '../server/params.ts';
import { fillSelect, onRowTap, openRow } from '../ui/dom.ts';
import { onTap } from '../ui/tap.ts';
import { type DialogMode, type DialogOrigin, directoryCall, openDirectoryDialog, openedFromDiaryForm, saveRecord } from './directoryDialog.ts';
import { loadList } from '../server/lists.ts';

interface SupplierDialog {
  mode: DialogMode;
  /** supplierId of the supplier being edited. */
  id: number | null;
}

const DIALOG = 'addSupplierOption';
const dialog = (app: App) => app.moduleState<SupplierDialog>('supplierDialog', () => ({ mode: 'new', id: null }));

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
  const { ui } = app;
  const record = position === -1 ? undefined : listOf(app, 'suppliers')?.[position];
  openDirectoryDialog(app, DIALOG, origin);
  const state = dialog(app);
  state.mode = record ? 'edit' : 'new';
  state.id = record?.supplierId ?? null;
  ui.el('addNewSupplierTitle').textContent = record ? 'עדכון פרטי ספק' : 'הוסף ספק חדש';
  ui.field('supplierName').value = record?.supplierName ?? '';
  ui.field('supplierPhone').value = record?.phone ?? '';
  ui.field('supplierEmail').value = record?.email ?? '';
  if (record) ui.el('deleteNewSupplierName').textContent = record.supplierName;
  ui.el('addNewSupplierNavbar').hidden = state.mode !== 'new';
  ui.el('updateNewSupplierNavbar').hidden = state.mode === 'new';
}

/** Saves the dialog; a refusal or failure keeps it open with what was typed. */
export async function addNewSupplierOption(app: App): Promise<void> {
  const { ui } = app;
  const name = ui.field('supplierName').value;
  const phone = ui.field('supplierPhone').value;
  const email = ui.field('supplierEmail').value;
  if (name.trim() === '') return ui.showAlert(NAME_REQUIRED);
  const state = dialog(app);
  const params: CallParams<'/settings/saveSupplier'> = {
    mode: state.mode,
    createdBy: await storedUserName(app),
    supplierName: name,
    phone,
    email,
    companyId: await storedCompanyId(app),
    ...(state.mode === 'edit' ? { supplierId: state.id } : {}),
  };
  const id = await saveRecord(app, '/settings/saveSupplier', params);
  if (id === null) return;
  if (!openedFromDiaryForm(app, DIALOG)) {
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
  const params: RemovalParams<'/settings/saveSupplier'> = { mode: 'delete', companyId: await storedCompanyId(app), supplierId: dialog(app).id, updatedBy: await storedUserName(app) };
  if (!(await directoryCall(app, '/settings/saveSupplier', params))) return;
  void getSuppliers(app);
  app.nav.show('suppliers');
}

export function wireSupplierDirectory(app: App): void {
  onTap(app, 'settingsSuppliers', () => gotoSuppliers(app));
  onTap(app, 'addNewSupplierButton', () => openAddNewSupplier(app, -1));
  onRowTap(app.ui.el('settingsSuppliersList'), (position) => openAddNewSupplier(app, position));
  onTap(app, 'addNewSupplierSave', () => addNewSupplierOption(app));
  onTap(app, 'updateNewSupplierSave', () => addNewSupplierOption(app));
  onTap(app, 'openDeleteNewSupplier', () => app.nav.show('deleteNewSupplierDialog'));
  onTap(app, 'settingsDeleteSupplierButton', () => settingsDeleteSupplier(app));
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
  const { doc } = app.ui;
  const list = listOf(app, 'suppliers') ?? [];
  app.ui.find('settingsSuppliersList')?.replaceChildren(...list.map((s) => openRow(doc, { text: s.supplierName })));
  const choice = app.ui.find<HTMLSelectElement>('suppliersList');
  if (choice) fillSelect(choice, list.length > 0 ? [[0, ''], ...list.map((s) => [s.supplierId, s.supplierName] as const)] : []);
}
