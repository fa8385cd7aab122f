import type { App } from '../app/app.ts';
import { loadList } from '../server/lists.ts';
import { companyParam } from '../server/params.ts';
import { optionEl, openRow } from '../ui/dom.ts';

/** Loads the supplier directory into the session and draws it; a failure is reported and keeps the list as it was. */
export async function getSuppliers(app: App): Promise<void> {
  await loadList(app, '/settings/suppliers', [await companyParam(app)], (list) => {
    app.session.suppliers = list;
    drawSuppliers(app);
  });
}

/**
 * Rebuilds the settings list and the order form's supplier choice from the directory, together. The choice
 * starts with an empty entry (value 0) only when there is a supplier to choose.
 */
export function drawSuppliers(app: App): void {
  const { doc } = app.ui;
  const list = app.session.suppliers ?? [];
  app.ui.el('settingsSuppliersList').replaceChildren(...list.map((s) => openRow(doc, { text: s.supplierName })));
  const choice = app.ui.select('suppliersList');
  choice.replaceChildren(...(list.length > 0 ? [optionEl(doc, 0, ''), ...list.map((s) => optionEl(doc, s.supplierId, s.supplierName))] : []));
}
