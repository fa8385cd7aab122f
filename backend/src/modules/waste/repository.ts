import type { Db } from '../../db/types.ts';
import { creationStamp, updateStamp } from '../../db/stamps.ts';
import { resolveMaterial, type MaterialChoice } from '../../db/materials.ts';

/** What a movement records besides its day and direction. */
export interface MovementFields {
  ticketCode: string;
  equipmentType: number;
  count: number;
  remark: string;
}

/** A movement as the day list shows it (its count and equipment type are worded by the route). */
export interface MovementRow {
  id: number;
  direction: number;
  materialName: string;
  count: number;
  equipmentType: number;
}

/** One stored movement with its owners. */
export interface Movement extends MovementFields {
  id: number;
  companyId: number;
  projectId: number;
  calendarDate: string;
  direction: number;
  materialId: number;
}

/** The day's movements of a project, in the order they were recorded; deleted materials keep their names. */
export async function listMovementsDay(db: Db, projectId: number, calendarDate: string): Promise<MovementRow[]> {
  const rows = await db
    .selectFrom('garbage')
    .innerJoin('garbage_materials', 'garbage_materials.id', 'garbage.material_id')
    .select(['garbage.id', 'garbage.direction', 'garbage_materials.name', 'garbage.count', 'garbage.equipment_type'])
    .where('garbage.project_id', '=', projectId)
    .where('garbage.calendar_date', '=', calendarDate)
    .orderBy('garbage.id')
    .execute();
  return rows.map((r) => ({ id: r.id, direction: r.direction, materialName: r.name, count: r.count, equipmentType: r.equipment_type }));
}

export async function findMovement(db: Db, id: number): Promise<Movement | null> {
  const row = await db.selectFrom('garbage').selectAll().where('id', '=', id).executeTakeFirst();
  if (!row) return null;
  return {
    id: row.id,
    companyId: row.company_id,
    projectId: row.project_id,
    calendarDate: row.calendar_date,
    direction: row.direction,
    materialId: row.material_id,
    ticketCode: row.ticket_code,
    equipmentType: row.equipment_type,
    count: row.count,
    remark: row.remark,
  };
}

/** Stores a new movement, and its new material when it names one, together or not at all. */
export async function addMovement(
  db: Db,
  day: { companyId: number; projectId: number; calendarDate: string; direction: number },
  material: MaterialChoice,
  fields: MovementFields,
  author: string,
): Promise<number> {
  return db.transaction().execute(async (trx) => {
    const materialId = await resolveMaterial(trx, day.companyId, material);
    const row = await trx
      .insertInto('garbage')
      .values({
        company_id: day.companyId,
        project_id: day.projectId,
        material_id: materialId,
        calendar_date: day.calendarDate,
        direction: day.direction,
        ticket_code: fields.ticketCode,
        equipment_type: fields.equipmentType,
        count: fields.count,
        remark: fields.remark,
        ...creationStamp(author),
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    return row.id;
  });
}

/** Rewrites a movement's material and fields; its day, project and direction stay. */
export async function updateMovement(db: Db, movement: Movement, material: MaterialChoice, fields: MovementFields, author: string): Promise<void> {
  await db.transaction().execute(async (trx) => {
    const materialId = await resolveMaterial(trx, movement.companyId, material);
    await trx
      .updateTable('garbage')
      .set({ material_id: materialId, ticket_code: fields.ticketCode, equipment_type: fields.equipmentType, count: fields.count, remark: fields.remark, ...updateStamp(author) })
      .where('id', '=', movement.id)
      .execute();
  });
}

export async function removeMovement(db: Db, id: number): Promise<void> {
  await db.deleteFrom('garbage').where('id', '=', id).execute();
}
