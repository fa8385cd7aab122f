/*
 * Builds the supplier saves that reach into another company, one for each mode of the call. Each
 * request is made from the world it is handed, and the edit and delete cases first store a
 * supplier of the other company to aim at.
 */
import type { TenancyCase } from '../test-support/tenancyTable.ts';
import { queryCall } from '../test-support/testServer.ts';
import { insertSupplier } from '../db/suppliers.ts';

export const tenancyCases: TenancyCase[] = [
  {
    path: '/settings/saveSupplier',
    foreign: [
      {
        label: 'a new supplier for their company',
        request: async (w) =>
          queryCall('/settings/saveSupplier', [['mode', 'new'], ['createdBy', ''], ['supplierName', 'ספק'], ['phone', ''], ['email', ''], ['companyId', w.them.companyId]]),
      },
      {
        label: 'editing their supplier',
        // Our own company id is sent, so the company check passes and the refusal has to come from
        // the supplier's owner.
        request: async (w) => {
          const theirs = await insertSupplier(w.server.db, w.them.companyId, { name: 'שלהם', phone: '', email: '' });
          return queryCall('/settings/saveSupplier', [['mode', 'edit'], ['createdBy', ''], ['supplierName', 'שלנו'], ['phone', ''], ['email', ''], ['companyId', w.us.companyId], ['supplierId', theirs]]);
        },
      },
      {
        label: 'deleting their supplier',
        request: async (w) => {
          const theirs = await insertSupplier(w.server.db, w.them.companyId, { name: 'שלהם', phone: '', email: '' });
          return queryCall('/settings/saveSupplier', [['mode', 'delete'], ['companyId', w.us.companyId], ['supplierId', theirs], ['updatedBy', '']]);
        },
      },
    ],
  },
];
