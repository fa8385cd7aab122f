/*
 * Creates the tasks and remarks of a project's day, and one photo table shared between modules.
 * Tasks and remarks are read by project and date, photos by the record they belong to.
 */
import { withId, type MigrationDb } from './helpers.ts';

export async function up(db: MigrationDb): Promise<void> {
  // assignee_id is required and must be an existing employee, so a task cannot be stored
  // unassigned. A task inserted without a status starts at 0.
  await withId(db, db.schema.createTable('tasks'))
    .addColumn('company_id', 'integer', (c) => c.notNull().references('companies.id'))
    .addColumn('project_id', 'integer', (c) => c.notNull().references('projects.id'))
    .addColumn('calendar_date', 'text', (c) => c.notNull())
    .addColumn('assignee_id', 'integer', (c) => c.notNull().references('employees.id'))
    .addColumn('description', 'text', (c) => c.notNull())
    .addColumn('remark', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('status', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_by', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('updated_by', 'text', (c) => c.notNull())
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .execute();
  // This index is not unique, unlike those of attendance and fuel: a project's day may hold any
  // number of tasks, even for one employee.
  await db.schema.createIndex('tasks_day').on('tasks').columns(['project_id', 'calendar_date']).execute();

  await withId(db, db.schema.createTable('remarks'))
    .addColumn('company_id', 'integer', (c) => c.notNull().references('companies.id'))
    .addColumn('project_id', 'integer', (c) => c.notNull().references('projects.id'))
    .addColumn('calendar_date', 'text', (c) => c.notNull())
    .addColumn('remark', 'text', (c) => c.notNull())
    .addColumn('remark_type', 'integer', (c) => c.notNull())
    .addColumn('created_by', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('updated_by', 'text', (c) => c.notNull())
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('remarks_day').on('remarks').columns(['project_id', 'calendar_date']).execute();

  // One table for the photos of every module that keeps them; the bytes are in the file store under `name`.
  await withId(db, db.schema.createTable('photos'))
    .addColumn('company_id', 'integer', (c) => c.notNull().references('companies.id'))
    .addColumn('project_id', 'integer', (c) => c.notNull().references('projects.id'))
    .addColumn('module', 'text', (c) => c.notNull())
    .addColumn('record_id', 'integer', (c) => c.notNull())
    .addColumn('name', 'text', (c) => c.notNull().unique())
    .addColumn('content_type', 'text', (c) => c.notNull())
    .addColumn('uploaded_by', 'text', (c) => c.notNull())
    .addColumn('uploaded_at', 'text', (c) => c.notNull())
    .execute();
  // record_id alone is ambiguous, since record 12 can exist in several modules, so lookups need
  // module and record_id together. For the same reason it has no foreign key: the database neither
  // checks that the record exists nor removes its photos when the record is deleted, which leaves
  // that to the code deleting it.
  await db.schema.createIndex('photos_record').on('photos').columns(['module', 'record_id']).execute();
}
