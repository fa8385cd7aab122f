import { PostgresAdapter, type CreateTableBuilder, type Kysely } from 'kysely';

/** Migrations see the database untyped: the schema is what they are building. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type MigrationDb = Kysely<any>;

export function isPostgres(db: MigrationDb): boolean {
  return db.getExecutor().adapter instanceof PostgresAdapter;
}

/** An auto-numbered integer primary key `id` on either database. */
export function withId<T extends string>(db: MigrationDb, table: CreateTableBuilder<T, never>): CreateTableBuilder<T, 'id'> {
  return isPostgres(db)
    ? table.addColumn('id', 'serial', (c) => c.primaryKey())
    : table.addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement());
}

/** A diary record table's leading columns: id, its company and project, what it records (a reference such as 'employees.id'), its day. */
export function createDiaryTable(db: MigrationDb, name: string, subjectColumn: string, subjectReference: string) {
  return withId(db, db.schema.createTable(name))
    .addColumn('company_id', 'integer', (c) => c.notNull().references('companies.id'))
    .addColumn('project_id', 'integer', (c) => c.notNull().references('projects.id'))
    .addColumn(subjectColumn, 'integer', (c) => c.notNull().references(subjectReference))
    .addColumn('calendar_date', 'text', (c) => c.notNull());
}

/** A diary record table's closing columns: the remark, and who wrote and last changed the row, and when. */
export function withRemarkAndStamps<T extends string, C extends string>(table: CreateTableBuilder<T, C>) {
  return table
    .addColumn('remark', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('created_by', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('updated_by', 'text', (c) => c.notNull())
    .addColumn('updated_at', 'text', (c) => c.notNull());
}
