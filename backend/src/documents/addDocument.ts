import { parseArgs } from 'node:util';
import fs from 'node:fs/promises';
import path from 'node:path';
import type { Db } from '../db/types.ts';
import type { FileStore } from '../files/store.ts';
import { insertDocument } from '../db/documents.ts';
import { findProjectOwner } from '../db/projects.ts';
import { documentType } from '../files/fileTypes.ts';
import { OperatorError, runOperatorCommand } from './operator.ts';

export const MAX_DOCUMENT_BYTES = 25 * 1024 * 1024;
const MAX_DESCRIPTION = 200;

export interface DocumentInput {
  projectId: number;
  /** Path of the file on the operator's machine. */
  file: string;
  description: string;
}

/** A document's bytes as they arrived, for a project of a company. */
export interface NewDocumentFile {
  companyId: number;
  projectId: number;
  description: string;
  originalName: string;
  bytes: Buffer;
}

/**
 * Keeps a document whose content matches its name (PDF, a picture or an office file) and answers its id;
 * null for any other file, and then nothing is kept. A failed insert takes its file away again.
 */
export async function storeDocument(db: Db, files: FileStore, doc: NewDocumentFile): Promise<number | null> {
  const contentType = documentType(doc.originalName, doc.bytes);
  if (!contentType) return null;
  const fileName = await files.put(doc.bytes);
  try {
    const { bytes, ...listed } = doc;
    return await insertDocument(db, { ...listed, fileName, contentType, size: bytes.length });
  } catch (error) {
    await files.delete(fileName);
    throw error;
  }
}

/** Checks and stores one document of a project; answers its id. Nothing is kept when a check fails. */
export async function addDocument(db: Db, files: FileStore, input: DocumentInput): Promise<number> {
  if (!Number.isInteger(input.projectId) || input.projectId < 1) throw new OperatorError('--project must be a project id');
  const description = input.description.trim();
  if (description === '' || description.length > MAX_DESCRIPTION) throw new OperatorError(`--description must be 1-${MAX_DESCRIPTION} characters`);
  const project = await findProjectOwner(db, input.projectId);
  if (!project) throw new OperatorError(`no project ${input.projectId}`);
  const stat = await fs.stat(input.file).catch(() => null);
  if (!stat?.isFile()) throw new OperatorError(`no file ${input.file}`);
  if (stat.size > MAX_DOCUMENT_BYTES) throw new OperatorError(`${input.file} is larger than 25 MB`);
  const bytes = await fs.readFile(input.file);
  const originalName = path.basename(input.file);
  const id = await storeDocument(db, files, { companyId: project.companyId, projectId: input.projectId, description, originalName, bytes });
  if (id === null) throw new OperatorError(`${originalName}: only PDF, pictures (JPEG, PNG, GIF, WebP) and office files are kept, and their content must match their name`);
  return id;
}

export const ADD_DOCUMENT_USAGE = 'tsx src/main.ts add-document --project PROJECT_ID --file PATH --description TEXT';

/** The operator command: adds a document to a project and prints its id. */
export async function addDocumentCommand(args: string[], usage: string): Promise<void> {
  const { values } = parseArgs({ args, options: { project: { type: 'string' }, file: { type: 'string' }, description: { type: 'string' } } });
  if (!values.project || !values.file || values.description === undefined) {
    console.error(usage);
    process.exit(2);
  }
  const input = { projectId: Number(values.project), file: values.file, description: values.description };
  await runOperatorCommand(async (db, files) => {
    console.log(JSON.stringify({ documentId: await addDocument(db, files, input) }));
  });
}
