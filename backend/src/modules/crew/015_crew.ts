/*
 * Changes nothing in the database: this migration step is empty.
 */
import type { MigrationDb } from '../../db/migrations/helpers.ts';

export async function up(_db: MigrationDb): Promise<void> {}
