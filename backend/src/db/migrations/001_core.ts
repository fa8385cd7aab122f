/*
 * Creates the base tables that later migrations point their foreign keys at: companies first, then
 * the people, logins, jobs, projects and equipment that belong to them. The tables are built in
 * dependency order, since PostgreSQL refuses a reference to a table that does not exist yet:
 * employees before users and projects, users before sessions. Rows carry their own company_id, and
 * the company_id indexes serve per-company lists. Times are stored as text and flags as integers 0
 * or 1, so the same schema runs on both database kinds.
 */
import type { MigrationDb } from './helpers.ts';
import { withId } from './helpers.ts';

export async function up(db: MigrationDb): Promise<void> {
  await withId(db, db.schema.createTable('companies'))
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('code', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('address', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('phone1', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('time_zone', 'text')
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();

  // job_code is a plain nullable integer without a foreign key, so the database accepts a code
  // that has no row in jobs. Removal is recorded in the deleted flag, which keeps the row
  // available to the users and projects that reference it.
  await withId(db, db.schema.createTable('employees'))
    .addColumn('company_id', 'integer', (c) => c.notNull().references('companies.id'))
    .addColumn('first_name', 'text', (c) => c.notNull())
    .addColumn('last_name', 'text', (c) => c.notNull())
    .addColumn('idnum', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('phone', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('job_code', 'integer')
    .addColumn('deleted', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('employees_company').on('employees').column('company_id').execute();

  // user_name_key is unique across the whole table, not per company, so two companies cannot hold
  // the same key. A row flagged deleted still occupies its key. employee_id may be null, which
  // allows a login that is tied to no employee.
  await withId(db, db.schema.createTable('users'))
    .addColumn('company_id', 'integer', (c) => c.notNull().references('companies.id'))
    .addColumn('user_name', 'text', (c) => c.notNull())
    .addColumn('user_name_key', 'text', (c) => c.notNull().unique())
    .addColumn('password_hash', 'text', (c) => c.notNull())
    .addColumn('email', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('phone', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('employee_id', 'integer', (c) => c.references('employees.id'))
    .addColumn('accepted_terms', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('deleted', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('users_company').on('users').column('company_id').execute();

  // Codes are unique only within a company: companies 1 and 2 may both have code 5, but a second
  // code 5 in company 1 is refused.
  await withId(db, db.schema.createTable('jobs'))
    .addColumn('company_id', 'integer', (c) => c.notNull().references('companies.id'))
    .addColumn('code', 'integer', (c) => c.notNull())
    .addColumn('description', 'text', (c) => c.notNull())
    .addUniqueConstraint('jobs_company_code', ['company_id', 'code'])
    .execute();

  // The token's hash is itself the primary key, so this table skips withId and a session is found
  // by one key lookup. Nothing limits a user to one session, hence the plain index on user_id
  // below.
  await db.schema
    .createTable('sessions')
    .addColumn('token_hash', 'text', (c) => c.primaryKey())
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
    .addColumn('company_id', 'integer', (c) => c.notNull().references('companies.id'))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('last_seen_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('sessions_user').on('sessions').column('user_id').execute();

  // Hours are real numbers counted from midnight, so 7.5 stands for 07:30. The six shift bounds
  // have no default, and an insert that omits one of them fails.
  await withId(db, db.schema.createTable('projects'))
    .addColumn('company_id', 'integer', (c) => c.notNull().references('companies.id'))
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('city', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('address', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('start_date', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('manager_id', 'integer', (c) => c.references('employees.id'))
    .addColumn('default_day_from', 'real', (c) => c.notNull())
    .addColumn('default_day_to', 'real', (c) => c.notNull())
    .addColumn('default_half_day_from', 'real', (c) => c.notNull())
    .addColumn('default_half_day_to', 'real', (c) => c.notNull())
    .addColumn('default_night_from', 'real', (c) => c.notNull())
    .addColumn('default_night_to', 'real', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('projects_company').on('projects').column('company_id').execute();

  await withId(db, db.schema.createTable('equipment'))
    .addColumn('company_id', 'integer', (c) => c.notNull().references('companies.id'))
    .addColumn('code', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('deleted', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('equipment_company').on('equipment').column('company_id').execute();
}
