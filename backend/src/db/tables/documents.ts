import type { Generated } from 'kysely';

/** A document of a project, opened from the app in the system browser. */
export interface DocumentsTable {
  id: Generated<number>;
  company_id: number;
  project_id: number;
  description: string;
  /** The file store's name of the bytes. */
  file_name: string;
  /** The file's name as the operator gave it, offered to the browser when it saves the file. */
  original_name: string;
  content_type: string;
  size: number;
  created_at: string;
}

export interface DocumentsTables {
  documents: DocumentsTable;
}
