import type { App } from '../app/app.ts';
import { loadList } from '../server/lists.ts';
import { storedCompanyId } from '../server/params.ts';
import { fillSelect, openRow } from '../ui/dom.ts';
import { listKey, listOf, loadOnce } from '../state/appState.ts';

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
