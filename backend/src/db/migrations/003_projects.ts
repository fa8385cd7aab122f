import type { MigrationDb } from './helpers.ts';

// The projects table, with its default shift hours, comes with the core migration; this step stays for the stored order.
export async function up(_db: MigrationDb): Promise<void> {}
