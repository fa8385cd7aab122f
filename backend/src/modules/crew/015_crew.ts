import type { MigrationDb } from './helpers.ts';

export async function up(_db: MigrationDb): Promise<void> {}
