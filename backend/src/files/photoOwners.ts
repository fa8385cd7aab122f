import type { PhotoModule } from '@tamrivo/contract';
import type { Db } from '../db/types.ts';
import type { PhotoRecord } from '../db/photos.ts';
import { isTaskOf } from '../db/tasks.ts';
import { isRemarkOf } from '../db/remarks.ts';
import { isOrderOf } from './orderPhotos.ts';

/** Whether the record is one of the module's in that project of that company. */
export type PhotoOwnerCheck = (db: Db, record: PhotoRecord) => Promise<boolean>;

/**
 * The modules that take uploads, each with the check that its record exists where the upload says.
 * The upload records the photo in the shared photos table under the module's name; a module lists its
 * record's photos with `listPhotoNames` (db/photos.ts) and removes one with `removeRecordPhoto` (files/recordPhotos.ts).
 * A module missing here refuses uploads with 400.
 */
export const photoOwners: Partial<Record<PhotoModule, PhotoOwnerCheck>> = {
  tasks: isTaskOf,
  remarks: isRemarkOf,
  orders: isOrderOf,
};
