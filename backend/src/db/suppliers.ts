/*
 * Keeps a company's suppliers as rows that start live, are overwritten in place and are later
 * flagged instead of removed. The list leaves flagged rows out, but the lookup by id still returns
 * them, so its caller has to test `deleted`.
 */
import type { Db } from './types.ts';
import { nowText } from './database.ts';

/**
 * The property names double as column names: insert and update pass this object straight to the
 * query.
 */
export interface SupplierFields {
  name: string;
  phone: string;
  email: string;
}

/** A supplier's owner and whether it was deleted; null for no such supplier. */
export async function findSupplier(db: Db, supplierId: number): Promise<{ companyId: number; name: string; deleted: boolean } | null> {
  const row = await db.selectFrom('suppliers').select(['company_id', 'name', 'deleted']).where('id', '=', supplierId).executeTakeFirst();
  return row ? { companyId: row.company_id, name: row.name, deleted: row.deleted !== 0 } : null;
}

export async function insertSupplier(db: Db, companyId: number, fields: SupplierFields): Promise<number> {
  const row = await db
    .insertInto('suppliers')
    .values({ company_id: companyId, ...fields, deleted: 0, created_at: nowText() })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

/**
 * Replaces all three fields, matching on the id alone; an unknown id changes nothing and raises no
 * error.
 */
export async function updateSupplier(db: Db, supplierId: number, fields: SupplierFields): Promise<void> {
  await db.updateTable('suppliers').set(fields).where('id', '=', supplierId).execute();
}

/** Only marks it deleted: past orders keep the supplier's name. */
export async function markSupplierDeleted(db: Db, supplierId: number): Promise<void> {
  await db.updateTable('suppliers').set({ deleted: 1 }).where('id', '=', supplierId).execute();
}

export async function listSuppliers(
  db: Db,
  companyId: number,
): Promise<Array<{ supplierId: number; supplierName: string; phone: string; email: string }>> {
  // The id settles the order of suppliers with equal names, so it stays the same between calls.
  return db
    .selectFrom('suppliers')
    .select(['id as supplierId', 'name as supplierName', 'phone', 'email'])
    .where('company_id', '=', companyId)
    .where('deleted', '=', 0)
    .orderBy('name')
    .orderBy('id')
    .execute();
}
