import type { Db } from './types.ts';
import { nowText } from './database.ts';

/** A material of a company's list. */
export interface Material {
  id: number;
  companyId: number;
  name: string;
}

/** How a movement names its material: one of the list, or a new one typed by the user. */
export type MaterialChoice = { id: number } | { newName: string };

/** Names match trimmed and regardless of case, so "Sand " and "sand" are one material. */
const sameName = (a: string, b: string) => a.trim().toLocaleLowerCase() === b.trim().toLocaleLowerCase();

export async function findMaterial(db: Db, id: number): Promise<Material | null> {
  const row = await db
    .selectFrom('garbage_materials')
    .select(['id', 'company_id', 'name'])
    .where('id', '=', id)
    .where('deleted', '=', 0)
    .executeTakeFirst();
  return row ? { id: row.id, companyId: row.company_id, name: row.name } : null;
}

/** The company's live material of that name, or a new one; run inside the movement's transaction. */
async function materialNamed(trx: Db, companyId: number, name: string): Promise<number> {
  const live = await trx.selectFrom('garbage_materials').select(['id', 'name']).where('company_id', '=', companyId).where('deleted', '=', 0).orderBy('id').execute();
  const found = live.find((m) => sameName(m.name, name));
  if (found) return found.id;
  const created = await trx
    .insertInto('garbage_materials')
    .values({ company_id: companyId, name: name.trim(), deleted: 0, created_at: nowText() })
    .returning('id')
    .executeTakeFirstOrThrow();
  return created.id;
}

/** The material a movement is stored with, resolving a new name in the same transaction as the write. */
export const resolveMaterial = (trx: Db, companyId: number, material: MaterialChoice) =>
  'id' in material ? Promise.resolve(material.id) : materialNamed(trx, companyId, material.newName);

export async function listMaterials(db: Db, companyId: number): Promise<Array<{ code: number; desc: string }>> {
  return db
    .selectFrom('garbage_materials')
    .select(['id as code', 'name as desc'])
    .where('company_id', '=', companyId)
    .where('deleted', '=', 0)
    .orderBy('id')
    .execute();
}
