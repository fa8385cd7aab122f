// On PostgreSQL a company's employees_version moves as each transaction that wrote its employees commits, not at its
// first employee row: the company's row is then locked for the commit alone, so two transactions writing employees of
// one company in opposite orders no longer deadlock on it. SQLite has one writer at a time and keeps its triggers.
import { sql } from 'kysely';
import { isPostgres, type MigrationDb } from './helpers.ts';

export async function up(db: MigrationDb): Promise<void> {
  if (!isPostgres(db)) return;
  await sql`DROP TRIGGER employees_version ON employees`.execute(db);
  await sql`CREATE CONSTRAINT TRIGGER employees_version AFTER INSERT OR UPDATE OR DELETE ON employees
    DEFERRABLE INITIALLY DEFERRED FOR EACH ROW EXECUTE FUNCTION bump_employees_version()`.execute(db);
}
