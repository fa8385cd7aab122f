/*
 * Keeps the `documents` table's rows: an insert stamps the creation time that the project listing
 * later sorts by, and a single row is looked up by its id.
 */
import type { Db } from './types.ts';
import { nowText } from './database.ts';

export interface ListedDocument {
  id: number;
  fileName: string;
  description: string;
}

/** A project's documents, newest first. */
export async function listProjectDocuments(db: Db, projectId: number): Promise<ListedDocument[]> {
  // Rows with an equal `created_at` fall back to the id: of 7 and 8 stamped alike, 8 comes first.
  return db
    .selectFrom('documents')
    .select(['id', 'file_name as fileName', 'description'])
    .where('project_id', '=', projectId)
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .execute();
}

export interface StoredDocument {
  id: number;
  fileName: string;
  originalName: string;
  contentType: string;
}

/**
 * Matches on the id alone, whatever the company or project, and the result names neither.
 */
export async function findDocument(db: Db, id: number): Promise<StoredDocument | null> {
  const row = await db
    .selectFrom('documents')
    .select(['id', 'file_name as fileName', 'original_name as originalName', 'content_type as contentType'])
    .where('id', '=', id)
    .executeTakeFirst();
  // Kysely answers undefined when no row matches; callers get null instead.
  return row ?? null;
}

export interface NewDocument {
  companyId: number;
  projectId: number;
  description: string;
  fileName: string;
  originalName: string;
  contentType: string;
  size: number;
}

/**
 * Answers the id the database gave the new row, and throws if no row comes back.
 */
export async function insertDocument(db: Db, doc: NewDocument): Promise<number> {
  const row = await db
    .insertInto('documents')
    .values({
      company_id: doc.companyId,
      project_id: doc.projectId,
      description: doc.description,
      file_name: doc.fileName,
      original_name: doc.originalName,
      content_type: doc.contentType,
      size: doc.size,
      created_at: nowText(),
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}
