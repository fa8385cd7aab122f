import { withId, type MigrationDb } from './helpers.ts';

export async function up(db: MigrationDb): Promise<void> {
  // A project's documents; the bytes are in the file store under `file_name`.
  await withId(db, db.schema.createTable('documents'))
    .addColumn('company_id', 'integer', (c) => c.notNull().references('companies.id'))
    .addColumn('project_id', 'integer', (c) => c.notNull().references('projects.id'))
    .addColumn('description', 'text', (c) => c.notNull())
    .addColumn('file_name', 'text', (c) => c.notNull().unique())
    .addColumn('original_name', 'text', (c) => c.notNull())
    .addColumn('content_type', 'text', (c) => c.notNull())
    .addColumn('size', 'integer', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('documents_project').on('documents').column('project_id').execute();

  // Imported ads keep their picture in the file store and run for a period; rows without these stay as they were.
  await db.schema.alterTable('ads').addColumn('picture', 'text').execute();
  await db.schema.alterTable('ads').addColumn('valid_from', 'text').execute();
  await db.schema.alterTable('ads').addColumn('valid_until', 'text').execute();
}
