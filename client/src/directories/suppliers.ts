import type { App } from '../app/app.ts';
import { loadList } from '../server/lists.ts';
import { companyParam } from '../server/params.ts';

/** Supplier as the service lists it. */
export interface SupplierRecord {
  supplierId: number;
  supplierName: string;
  phone: string;
  email: string;
}

/** Loads the supplier directory into the session; a failure is reported and keeps the list as it was. */
export async function getSuppliers(app: App): Promise<void> {
  await loadList(app, '/settings/suppliers', [await companyParam(app)], (list) => {
    app.session.suppliers = list;
  });
}
