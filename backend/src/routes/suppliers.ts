import type { FastifyReply, FastifyRequest } from 'fastify';
import { serve, type Api, type Deps } from './api.ts';
import { checkCompany, checkOwned, forbidden } from '../auth/guard.ts';
import { findSupplier, insertSupplier, markSupplierDeleted, updateSupplier, type SupplierFields } from '../db/suppliers.ts';
import { isEmail } from '../rules.ts';

/** The refusals the user reads, in Hebrew. */
export const SUPPLIER_REFUSALS = {
  name: 'יש להזין שם ספק',
  phone: 'מספר הטלפון יכול להכיל ספרות, +, - ורווחים בלבד, עד 20 תווים',
  email: 'כתובת הדואר האלקטרוני אינה תקינה',
} as const;

const PHONE = /^[0-9+\- ]{0,20}$/;

/** Why a supplier cannot be saved as typed, or null when it can. */
function supplierRefusal(fields: SupplierFields): string | null {
  if (fields.name === '') return SUPPLIER_REFUSALS.name;
  if (!PHONE.test(fields.phone)) return SUPPLIER_REFUSALS.phone;
  if (fields.email !== '' && !isEmail(fields.email)) return SUPPLIER_REFUSALS.email;
  return null;
}

/** The dialog reads the answer as it stands: the saved id, or the reason for refusing it. */
const sendText = (reply: FastifyReply, text: string) => reply.type('text/plain; charset=utf-8').send(text);

export function registerSuppliersRoutes(api: Api, { db }: Deps): void {
  /** Editing and deleting name a current supplier of the session's company (403 otherwise, a missing id alike). */
  async function checkCurrent(req: FastifyRequest, supplierId: number | undefined): Promise<number> {
    const supplier = checkOwned(req, supplierId === undefined ? null : await findSupplier(db, supplierId));
    if (supplier.deleted || supplierId === undefined) throw forbidden();
    return supplierId;
  }

  serve(api, '/settings/saveSupplier', async (req, reply) => {
    const q = req.query;
    const companyId = checkCompany(req, q.companyId);
    const supplierId = q.mode === 'new' ? null : await checkCurrent(req, q.supplierId);
    if (q.mode === 'delete' && supplierId !== null) {
      await markSupplierDeleted(db, supplierId);
      return sendText(reply, String(supplierId));
    }
    const fields = { name: (q.supplierName ?? '').trim(), phone: (q.phone ?? '').trim(), email: (q.email ?? '').trim() };
    const refusal = supplierRefusal(fields);
    if (refusal) return sendText(reply, refusal);
    if (supplierId === null) return sendText(reply, String(await insertSupplier(db, companyId, fields)));
    await updateSupplier(db, supplierId, fields);
    return sendText(reply, String(supplierId));
  });
}
