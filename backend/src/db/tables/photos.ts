import type { Generated } from 'kysely';

/** One photo of a record of a module that keeps photos (tasks, remarks, orders). */
export interface PhotosTable {
  id: Generated<number>;
  company_id: number;
  project_id: number;
  module: string;
  record_id: number;
  /** The file store's name of the bytes; also the image name the app sees. */
  name: string;
  content_type: string;
  uploaded_by: string;
  uploaded_at: string;
}

export interface PhotosTables {
  photos: PhotosTable;
}
