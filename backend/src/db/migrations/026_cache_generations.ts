import { sql } from 'kysely';
import { isPostgres, type MigrationDb } from './helpers.ts';

/** What each table's writes can change in a cached answer, and so which of its writes bump the generation. */
const WATCHED: Record<string, ReadonlyArray<'INSERT' | 'UPDATE' | 'DELETE'>> = {
  // A logout, an expired session cleared, a removed or changed user.
  sessions: ['UPDATE', 'DELETE'],
  users: ['UPDATE', 'DELETE'],
  // Names in the day lists, and the employee-list version the session carries.
  employees: ['INSERT', 'UPDATE', 'DELETE'],
  equipment: ['UPDATE', 'DELETE'],
  projects: ['UPDATE', 'DELETE'],
  attendance: ['INSERT', 'UPDATE', 'DELETE'],
  equipment_usage: ['INSERT', 'UPDATE', 'DELETE'],
};

// A company's cache generation, bumped inside every writing transaction that can change a cached session or
// day list of the company, whoever writes (any process, an operator command). Every request reads it, so an
// answer kept at an older generation is never served. No foreign key: a token outlives nothing it names.
export async function up(db: MigrationDb): Promise<void> {
  await db.schema
    .createTable('cache_generations')
    .addColumn('company_id', 'integer', (c) => c.primaryKey())
    .addColumn('generation', 'integer', (c) => c.notNull())
    .execute();
  if (isPostgres(db)) {
    await sql`CREATE FUNCTION bump_cache_generation() RETURNS trigger AS $$
      BEGIN
        INSERT INTO cache_generations (company_id, generation) VALUES (COALESCE(NEW.company_id, OLD.company_id), 1)
          ON CONFLICT (company_id) DO UPDATE SET generation = cache_generations.generation + 1;
        RETURN NULL;
      END $$ LANGUAGE plpgsql`.execute(db);
    for (const [table, operations] of Object.entries(WATCHED)) {
      await sql`CREATE TRIGGER ${sql.raw(`${table}_cache_generation`)} AFTER ${sql.raw(operations.join(' OR '))} ON ${sql.table(table)}
        FOR EACH ROW EXECUTE FUNCTION bump_cache_generation()`.execute(db);
    }
    return;
  }
  for (const [table, operations] of Object.entries(WATCHED)) {
    for (const operation of operations) {
      const row = operation === 'DELETE' ? 'OLD' : 'NEW';
      await sql`CREATE TRIGGER ${sql.raw(`${table}_cache_generation_${operation.toLowerCase()}`)} AFTER ${sql.raw(operation)} ON ${sql.table(table)} BEGIN
          INSERT INTO cache_generations (company_id, generation) VALUES (${sql.raw(row)}.company_id, 1)
            ON CONFLICT (company_id) DO UPDATE SET generation = generation + 1;
        END`.execute(db);
    }
  }
}
