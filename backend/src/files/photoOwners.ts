import type { PhotoModule } from '@tamrivo/contract';
import type { Db } from '../db/types.ts';
import type { PhotoRecord } from '../db/photos.ts';

/** Whether the record is one of the module's in that project of that company. */
export type PhotoOwnerCheck = (db: Db, record: PhotoRecord) => Promise<boolean>;

/** The check of a module whose table names each record's company and project. */
function recordIn(table: 'tasks' | 'remarks' | 'orders'): PhotoOwnerCheck {
  return async (db, record) =>
    (await db
      .selectFrom(table)
      .select('id')
      .where('id', '=', record.id)
      .where('company_id', '=', record.companyId)
      .where('project_id', '=', record.projectId)
      .executeTakeFirst()) !== undefined;
}

/**
 * The modules that take uploads, each with the check that its record exists where the upload says
 * (orders: the delivery notes). The upload records the photo in the shared photos table under the module's
 * name; a module lists its record's photos with `listPhotoNames` (db/photos.ts) and removes one with
 * `removeRecordPhoto` (files/recordPhotos.ts). A module missing here refuses uploads with 400.
 */
export const photoOwners: Partial<Record<PhotoModule, PhotoOwnerCheck>> = {
  tasks: recordIn('tasks'),
  remarks: recordIn('remarks'),
  orders: recordIn('orders'),
};
