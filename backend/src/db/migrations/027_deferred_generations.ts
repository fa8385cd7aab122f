// On PostgreSQL the cache generations are bumped as each writing transaction commits, not at its first watched row:
// the company's row is then locked for the commit alone, so a company's writing transactions no longer wait on one
// another through it, and two of them writing shared rows in opposite orders cannot deadlock on it. SQLite has one
// writer at a time and keeps its triggers.
import { sql } from 'kysely';
import { isPostgres, type MigrationDb } from './helpers.ts';

/** Each watched table: its writes, and the function (from 026) that bumps what they can change. */
const WATCHED: Record<string, { operations: string; bump: 'bump_cache_generation' | 'bump_session_generation' }> = {
  sessions: { operations: 'UPDATE OR DELETE', bump: 'bump_session_generation' },
  users: { operations: 'UPDATE OR DELETE', bump: 'bump_session_generation' },
  employees: { operations: 'INSERT OR UPDATE OR DELETE', bump: 'bump_session_generation' },
  equipment: { operations: 'UPDATE OR DELETE', bump: 'bump_cache_generation' },
  projects: { operations: 'UPDATE OR DELETE', bump: 'bump_cache_generation' },
  attendance: { operations: 'INSERT OR UPDATE OR DELETE', bump: 'bump_cache_generation' },
  equipment_usage: { operations: 'INSERT OR UPDATE OR DELETE', bump: 'bump_cache_generation' },
};

export async function up(db: MigrationDb): Promise<void> {
  if (!isPostgres(db)) return;
  for (const [table, { operations, bump }] of Object.entries(WATCHED)) {
    const name = sql.raw(`${table}_cache_generation`);
    await sql`DROP TRIGGER ${name} ON ${sql.table(table)}`.execute(db);
    await sql`CREATE CONSTRAINT TRIGGER ${name} AFTER ${sql.raw(operations)} ON ${sql.table(table)}
      DEFERRABLE INITIALLY DEFERRED FOR EACH ROW EXECUTE FUNCTION ${sql.raw(bump)}()`.execute(db);
  }
}
