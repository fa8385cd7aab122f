// Runs after 026_cache_generations, whose table it extends: migrations run in the order of their names.
import { sql } from 'kysely';
import { isPostgres, type MigrationDb } from './helpers.ts';

/** The writes a held session depends on: a logout or an ended session, a changed or removed user, the employee list's version. */
const SESSION_TABLES: Record<string, ReadonlyArray<'INSERT' | 'UPDATE' | 'DELETE'>> = {
  sessions: ['UPDATE', 'DELETE'],
  users: ['UPDATE', 'DELETE'],
  employees: ['INSERT', 'UPDATE', 'DELETE'],
};

// A second generation for sessions alone, so that the diary's own writes, which change day lists but no session,
// leave the company's sessions held. These tables' triggers now bump both generations.
export async function up(db: MigrationDb): Promise<void> {
  await db.schema.alterTable('cache_generations').addColumn('session_generation', 'integer', (c) => c.notNull().defaultTo(0)).execute();
  if (isPostgres(db)) {
    await sql`CREATE FUNCTION bump_session_generation() RETURNS trigger AS $$
      BEGIN
        INSERT INTO cache_generations (company_id, generation, session_generation) VALUES (COALESCE(NEW.company_id, OLD.company_id), 1, 1)
          ON CONFLICT (company_id) DO UPDATE
          SET generation = cache_generations.generation + 1, session_generation = cache_generations.session_generation + 1;
        RETURN NULL;
      END $$ LANGUAGE plpgsql`.execute(db);
    for (const [table, operations] of Object.entries(SESSION_TABLES)) {
      const name = sql.raw(`${table}_cache_generation`);
      await sql`DROP TRIGGER ${name} ON ${sql.table(table)}`.execute(db);
      await sql`CREATE TRIGGER ${name} AFTER ${sql.raw(operations.join(' OR '))} ON ${sql.table(table)}
        FOR EACH ROW EXECUTE FUNCTION bump_session_generation()`.execute(db);
    }
    return;
  }
  for (const [table, operations] of Object.entries(SESSION_TABLES)) {
    for (const operation of operations) {
      const name = sql.raw(`${table}_cache_generation_${operation.toLowerCase()}`);
      const row = sql.raw(operation === 'DELETE' ? 'OLD' : 'NEW');
      await sql`DROP TRIGGER ${name}`.execute(db);
      await sql`CREATE TRIGGER ${name} AFTER ${sql.raw(operation)} ON ${sql.table(table)} BEGIN
          INSERT INTO cache_generations (company_id, generation, session_generation) VALUES (${row}.company_id, 1, 1)
            ON CONFLICT (company_id) DO UPDATE SET generation = generation + 1, session_generation = session_generation + 1;
        END`.execute(db);
    }
  }
}
