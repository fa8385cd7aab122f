import type { Db } from '../../db/types.ts';
import { creationStamp, updateStamp } from '../../db/stamps.ts';
import { listPhotoNames } from '../../db/photos.ts';

/** Remark types and the names the lists show. */
export const REMARK_TYPE_NAMES: Readonly<Record<number, string>> = { 1: 'רגילה', 2: 'חריגה', 3: 'בטיחות' };

/** A row of a day's remark list. */
export interface RemarkRow {
  remarkId: number;
  remark: string;
  remarkTypeDesc: string;
}

/** One remark with what the remark screen shows and what the checks need. */
export interface RemarkRecord {
  id: number;
  companyId: number;
  projectId: number;
  remark: string;
  remarkType: number;
  images: string[];
}

export interface NewRemark {
  companyId: number;
  projectId: number;
  calendarDate: string;
  remark: string;
  remarkType: number;
}

/** A project's remarks of one day, in the order they were written. */
export async function listRemarksDay(db: Db, projectId: number, calendarDate: string): Promise<RemarkRow[]> {
  const rows = await db
    .selectFrom('remarks')
    .select(['id', 'remark', 'remark_type'])
    .where('project_id', '=', projectId)
    .where('calendar_date', '=', calendarDate)
    .orderBy('id')
    .execute();
  return rows.map((r) => ({ remarkId: r.id, remark: r.remark, remarkTypeDesc: REMARK_TYPE_NAMES[r.remark_type] ?? '' }));
}

/** A remark of any company, with its photos; null when there is none. */
export async function findRemark(db: Db, id: number): Promise<RemarkRecord | null> {
  const row = await db
    .selectFrom('remarks')
    .select(['id', 'company_id', 'project_id', 'remark', 'remark_type'])
    .where('id', '=', id)
    .executeTakeFirst();
  if (!row) return null;
  return {
    id: row.id,
    companyId: row.company_id,
    projectId: row.project_id,
    remark: row.remark,
    remarkType: row.remark_type,
    images: await listPhotoNames(db, 'remarks', row.id),
  };
}

export async function addRemark(db: Db, remark: NewRemark, author: string): Promise<number> {
  const row = await db
    .insertInto('remarks')
    .values({
      company_id: remark.companyId,
      project_id: remark.projectId,
      calendar_date: remark.calendarDate,
      remark: remark.remark,
      remark_type: remark.remarkType,
      ...creationStamp(author),
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

export async function updateRemark(db: Db, id: number, remark: string, remarkType: number, author: string): Promise<void> {
  await db
    .updateTable('remarks')
    .set({ remark, remark_type: remarkType, ...updateStamp(author) })
    .where('id', '=', id)
    .execute();
}
