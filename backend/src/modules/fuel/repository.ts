import type { ExpressionBuilder } from 'kysely';
import type { Database, Db } from '../../db/types.ts';
import { creationStamp, updateStamp } from '../../db/stamps.ts';

/** A fuel record's name: the item within a project's day. */
export interface FuelKey {
  projectId: number;
  calendarDate: string;
  equipmentId: number;
}

/** A fuel record as the day list shows it. */
export interface FuelRecord {
  equipmentId: number;
  equipmentName: string;
  count: number;
  remark: string;
}

/** The one record a key names. */
const byKey = (key: FuelKey) => (eb: ExpressionBuilder<Database, 'fuel'>) =>
  eb.and({ project_id: key.projectId, calendar_date: key.calendarDate, equipment_id: key.equipmentId });

/** The day's fuel of a project by item name; items deleted since keep their rows and names. */
export async function listFuelDay(db: Db, projectId: number, calendarDate: string): Promise<FuelRecord[]> {
  const rows = await db
    .selectFrom('fuel')
    .innerJoin('equipment', 'equipment.id', 'fuel.equipment_id')
    .select(['fuel.equipment_id', 'equipment.name', 'fuel.litres', 'fuel.remark'])
    .where('fuel.project_id', '=', projectId)
    .where('fuel.calendar_date', '=', calendarDate)
    .orderBy('equipment.name')
    .execute();
  return rows.map((r) => ({ equipmentId: r.equipment_id, equipmentName: r.name, count: r.litres, remark: r.remark }));
}

/** Stores a new record; false when the item already has fuel recorded that day (nothing changes then). */
export async function addFuel(db: Db, companyId: number, key: FuelKey, litres: number, remark: string, author: string): Promise<boolean> {
  const result = await db
    .insertInto('fuel')
    .values({
      company_id: companyId,
      project_id: key.projectId,
      equipment_id: key.equipmentId,
      calendar_date: key.calendarDate,
      litres,
      remark,
      ...creationStamp(author),
    })
    .onConflict((oc) => oc.columns(['project_id', 'calendar_date', 'equipment_id']).doNothing())
    .executeTakeFirst();
  return (result.numInsertedOrUpdatedRows ?? 0n) > 0n;
}

/** Rewrites the quantity and remark of one record; false when there is none. */
export async function updateFuel(db: Db, key: FuelKey, litres: number, remark: string, author: string): Promise<boolean> {
  const result = await db
    .updateTable('fuel')
    .set({ litres, remark, ...updateStamp(author) })
    .where(byKey(key))
    .executeTakeFirst();
  return result.numUpdatedRows > 0n;
}

/** Removes one record; false when there was none. */
export async function removeFuel(db: Db, key: FuelKey): Promise<boolean> {
  const result = await db
    .deleteFrom('fuel')
    .where(byKey(key))
    .executeTakeFirst();
  return result.numDeletedRows > 0n;
}
