import { loadConfig } from '../config.ts';
import { openDatabase } from '../db/database.ts';
import type { Db } from '../db/types.ts';
import { createFileStore } from '../files/configuredStore.ts';
import type { FileStore } from '../files/store.ts';

/** A refusal of an operator command (add-document, import-ads), for the operator to read; nothing was stored. */
export class OperatorError extends Error {}

/** Runs an operator command on the configured database and file store; a refusal is printed and exits with 1. */
export async function runOperatorCommand(run: (db: Db, files: FileStore) => Promise<void>): Promise<void> {
  const config = loadConfig();
  const db = await openDatabase(config);
  try {
    await run(db, createFileStore(config));
  } catch (error) {
    if (!(error instanceof OperatorError)) throw error;
    console.error(error.message);
    process.exitCode = 1;
  } finally {
    await db.destroy();
  }
}
