import type { Db } from './types.ts';
import { nowText } from './database.ts';

export async function listEquipment(db: Db, companyId: number): Promise<Array<{ equipmentId: number; equipmentCode: string; name: string }>> {
  return db
    .selectFrom('equipment')
    .select(['id as equipmentId', 'code as equipmentCode', 'name'])
    .where('company_id', '=', companyId)
    .where('deleted', '=', 0)
    .orderBy('name')
    .orderBy('id')
    .execute();
}

export interface EquipmentItem {
  id: number;
  companyId: number;
  name: string;
  deleted: boolean;
}

/** A directory item of any company, deleted ones included (old diary records keep their names); null for no such item. */
export async function findEquipmentItem(db: Db, id: number): Promise<EquipmentItem | null> {
  const row = await db.selectFrom('equipment').select(['id', 'company_id', 'name', 'deleted']).where('id', '=', id).executeTakeFirst();
  return row ? { id: row.id, companyId: row.company_id, name: row.name, deleted: row.deleted !== 0 } : null;
}

/** Whether another live item of the company already has this code. */
export async function equipmentCodeTaken(db: Db, companyId: number, code: string, exceptId: number | null): Promise<boolean> {
  let query = db
    .selectFrom('equipment')
    .select('id')
    .where('company_id', '=', companyId)
    .where('deleted', '=', 0)
    .where('code', '=', code);
  if (exceptId !== null) query = query.where('id', '!=', exceptId);
  return (await query.executeTakeFirst()) !== undefined;
}

export async function insertEquipment(db: Db, companyId: number, code: string, name: string): Promise<number> {
  const row = await db
    .insertInto('equipment')
    .values({ company_id: companyId, code, name, deleted: 0, created_at: nowText() })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

export async function updateEquipment(db: Db, id: number, code: string, name: string): Promise<void> {
  await db.updateTable('equipment').set({ code, name }).where('id', '=', id).execute();
}

/** Deleted items stay in the table so the diary's past records keep their names. */
export async function markEquipmentDeleted(db: Db, id: number): Promise<void> {
  await db.updateTable('equipment').set({ deleted: 1 }).where('id', '=', id).execute();
}
