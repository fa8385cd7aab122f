import type { PhotoModule } from '@tamrivo/contract';
import type { Db } from './types.ts';
import { nowText } from './database.ts';

/** The record an upload names: a record id within a project of a company. */
export interface PhotoRecord {
  companyId: number;
  projectId: number;
  id: number;
}

/** A new photo's row: whose record it belongs to and who sent it. */
export interface NewPhoto {
  companyId: number;
  projectId: number;
  module: PhotoModule;
  recordId: number;
  name: string;
  contentType: string;
  uploadedBy: string;
}

/** A stored photo as the picture address serves it. */
export interface PhotoFile {
  companyId: number;
  contentType: string;
}

export async function addPhoto(db: Db, photo: NewPhoto): Promise<void> {
  await db
    .insertInto('photos')
    .values({
      company_id: photo.companyId,
      project_id: photo.projectId,
      module: photo.module,
      record_id: photo.recordId,
      name: photo.name,
      content_type: photo.contentType,
      uploaded_by: photo.uploadedBy,
      uploaded_at: nowText(),
    })
    .execute();
}

/** A record's image names, oldest first (the strip shows them newest first). */
export async function listPhotoNames(db: Db, module: PhotoModule, recordId: number): Promise<string[]> {
  const rows = await db
    .selectFrom('photos')
    .select('name')
    .where('module', '=', module)
    .where('record_id', '=', recordId)
    .orderBy('id')
    .execute();
  return rows.map((r) => r.name);
}

/** A photo by its image name; null when there is none. */
export async function findPhoto(db: Db, name: string): Promise<PhotoFile | null> {
  const row = await db.selectFrom('photos').select(['company_id', 'content_type']).where('name', '=', name).executeTakeFirst();
  return row ? { companyId: row.company_id, contentType: row.content_type } : null;
}

/** Forgets one photo of a record; false when the name is not that record's (nothing changes then). */
export async function removePhoto(db: Db, module: PhotoModule, recordId: number, name: string): Promise<boolean> {
  const result = await db
    .deleteFrom('photos')
    .where('module', '=', module)
    .where('record_id', '=', recordId)
    .where('name', '=', name)
    .executeTakeFirst();
  return result.numDeletedRows > 0n;
}

/** Forgets every photo of a record and answers their names, so their files can go too. */
export async function removeRecordPhotos(db: Db, module: PhotoModule, recordId: number): Promise<string[]> {
  const rows = await db
    .deleteFrom('photos')
    .where('module', '=', module)
    .where('record_id', '=', recordId)
    .returning('name')
    .execute();
  return rows.map((r) => r.name);
}

/** Removes a task or a remark with its photo rows in one transaction, and answers the photos' names so their files can go too. */
export async function deleteWithPhotos(db: Db, table: 'tasks' | 'remarks', id: number): Promise<string[]> {
  return db.transaction().execute(async (trx) => {
    const names = await removeRecordPhotos(trx, table, id);
    await trx.deleteFrom(table).where('id', '=', id).execute();
    return names;
  });
}

/** One photo of a project's day and the record it belongs to. */
export interface DayPhotoRow {
  image: string;
  module: PhotoModule;
  recordId: number;
  ownerText: string;
}

/** The order a day's photos are listed in: by kind, then oldest first. */
const MODULE_ORDER: readonly PhotoModule[] = ['tasks', 'remarks', 'orders'];

/**
 * The photos of a project's day: those of the day's tasks and remarks, and every photo of the project's records that
 * `wasTakenOnDay` places on that day by its upload moment (a delivery note, an open task of an earlier day). Each once,
 * tasks first, then remarks, then delivery notes, each kind oldest first.
 */
export async function listDayPhotos(
  db: Db,
  projectId: number,
  calendarDate: string,
  uploadWindow: { from: string; to: string },
  wasTakenOnDay: (uploadedAt: string) => boolean,
): Promise<DayPhotoRow[]> {
  const withOwners = () =>
    db
      .selectFrom('photos')
      .leftJoin('tasks', (j) => j.onRef('tasks.id', '=', 'photos.record_id').on('photos.module', '=', 'tasks'))
      .leftJoin('remarks', (j) => j.onRef('remarks.id', '=', 'photos.record_id').on('photos.module', '=', 'remarks'))
      .leftJoin('orders', (j) => j.onRef('orders.id', '=', 'photos.record_id').on('photos.module', '=', 'orders'))
      .leftJoin('suppliers', 'suppliers.id', 'orders.supplier_id')
      .select(['photos.id', 'photos.name', 'photos.record_id', 'photos.module', 'photos.uploaded_at', 'tasks.description', 'remarks.remark', 'suppliers.name as supplier'])
      .where('photos.project_id', '=', projectId);
  const [ofDayRecords, uploadedNear] = await Promise.all([
    withOwners()
      .where((eb) => eb.or([eb('tasks.calendar_date', '=', calendarDate), eb('remarks.calendar_date', '=', calendarDate)]))
      .execute(),
    withOwners().where('photos.uploaded_at', '>=', uploadWindow.from).where('photos.uploaded_at', '<', uploadWindow.to).execute(),
  ]);
  const photos = new Map(ofDayRecords.map((p) => [p.id, p]));
  for (const p of uploadedNear) if (wasTakenOnDay(p.uploaded_at)) photos.set(p.id, p);
  const rank = (module: string) => MODULE_ORDER.indexOf(module as PhotoModule);
  return [...photos.values()]
    .filter((p) => rank(p.module) >= 0)
    .sort((a, b) => rank(a.module) - rank(b.module) || a.id - b.id)
    .map((p) => ({ image: p.name, module: p.module as PhotoModule, recordId: p.record_id, ownerText: p.description ?? p.remark ?? p.supplier ?? '' }));
}
