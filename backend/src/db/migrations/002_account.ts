/*
 * Creates the tables for the terms text, contact messages and failed logins, and stores the first
 * terms row as part of the migration. It needs companies and users to exist, because contact
 * messages refer to both.
 */
import type { MigrationDb } from './helpers.ts';
import { withId } from './helpers.ts';
import { TERMS_HTML } from '../../seed/terms.ts';

export async function up(db: MigrationDb): Promise<void> {
  await withId(db, db.schema.createTable('terms'))
    .addColumn('html', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  // Stamped as nowText stamps; the migration imports nothing from the module that runs it, so the two never form a loop.
  await db.insertInto('terms').values({ html: TERMS_HTML, created_at: new Date().toISOString() }).execute();

  // company_id and user_id are nullable, so a message can be stored without an account, but a
  // value that is given must match an existing row. mailed starts at 0, so a message can be stored
  // before it is sent.
  await withId(db, db.schema.createTable('contact_messages'))
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('phone', 'text', (c) => c.notNull())
    .addColumn('email', 'text', (c) => c.notNull())
    .addColumn('message', 'text', (c) => c.notNull())
    .addColumn('company_id', 'integer', (c) => c.references('companies.id'))
    .addColumn('user_id', 'integer', (c) => c.references('users.id'))
    .addColumn('client_address', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('mailed', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();

  await withId(db, db.schema.createTable('login_failures'))
    .addColumn('kind', 'text', (c) => c.notNull())
    .addColumn('key', 'text', (c) => c.notNull())
    .addColumn('failed_at', 'text', (c) => c.notNull())
    .execute();
  // The column order suits a lookup that fixes kind and key and then takes a range of failed_at;
  // ISO timestamps compare as text in time order.
  await db.schema.createIndex('login_failures_key').on('login_failures').columns(['kind', 'key', 'failed_at']).execute();
}
