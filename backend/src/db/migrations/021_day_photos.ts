import type { MigrationDb } from './helpers.ts';

// The day's gallery finds a project's delivery notes by their upload moment.
export async function up(db: MigrationDb): Promise<void> {
  await db.schema.createIndex('photos_project_upload').on('photos').columns(['project_id', 'module', 'uploaded_at']).execute();
}
