import type { MigrationDb } from './helpers.ts';

// The owner of this area creates its tables here.
export async function up(_db: MigrationDb): Promise<void> {}
