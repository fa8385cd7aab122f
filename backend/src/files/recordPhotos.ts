import type { PhotoModule } from '@tamrivo/contract';
import type { Db } from '../db/types.ts';
import { removePhoto } from '../db/photos.ts';
import type { FileStore } from './store.ts';

/**
 * Deletes the files of photos whose rows are already gone. Rows go first: a failure here leaves an
 * unlisted file behind, never a listed name without its picture.
 */
export async function deleteFiles(store: FileStore, names: readonly string[]): Promise<void> {
  for (const name of names) await store.delete(name);
}

/** Removes one photo of a record, row and file; false when the name is not that record's (nothing changes then). */
export async function removeRecordPhoto(db: Db, store: FileStore, module: PhotoModule, recordId: number, name: string): Promise<boolean> {
  if (!(await removePhoto(db, module, recordId, name))) return false;
  await deleteFiles(store, [name]);
  return true;
}
