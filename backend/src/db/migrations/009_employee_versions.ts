/*
 * Adds a version counter to companies and the triggers that raise it, written separately for
 * PostgreSQL and SQLite. The counter moves in the same transaction as the employee change, so a
 * rollback undoes both.
 */
import { sql } from 'kysely';
import { isPostgres, type MigrationDb } from './helpers.ts';

// Every change to a company's employees bumps companies.employees_version, whoever makes it,
// so a cached employee list is checked with one cheap read instead of being rebuilt.
export async function up(db: MigrationDb): Promise<void> {
  // The default gives companies that already exist version 0; without it a NOT NULL column could
  // not be added to a table with rows.
  await db.schema.alterTable('companies').addColumn('employees_version', 'integer', (c) => c.notNull().defaultTo(0)).execute();
  if (isPostgres(db)) {
    // On a delete NEW is empty, so COALESCE falls back to OLD. Moving an employee from company 3
    // to 5 bumps 5 first and then 3, since both lists change.
    await sql`CREATE FUNCTION bump_employees_version() RETURNS trigger AS $$
      BEGIN
        UPDATE companies SET employees_version = employees_version + 1 WHERE id = COALESCE(NEW.company_id, OLD.company_id);
        IF TG_OP = 'UPDATE' AND NEW.company_id <> OLD.company_id THEN
          UPDATE companies SET employees_version = employees_version + 1 WHERE id = OLD.company_id;
        END IF;
        RETURN NULL;
      END $$ LANGUAGE plpgsql`.execute(db);
    await sql`CREATE TRIGGER employees_version AFTER INSERT OR UPDATE OR DELETE ON employees
      FOR EACH ROW EXECUTE FUNCTION bump_employees_version()`.execute(db);
    return;
  }
  await sql`CREATE TRIGGER employees_version_insert AFTER INSERT ON employees BEGIN
      UPDATE companies SET employees_version = employees_version + 1 WHERE id = NEW.company_id;
    END`.execute(db);
  // When the company is unchanged, both values match one row and it rises by 1; after a move, both
  // companies rise.
  await sql`CREATE TRIGGER employees_version_update AFTER UPDATE ON employees BEGIN
      UPDATE companies SET employees_version = employees_version + 1 WHERE id IN (NEW.company_id, OLD.company_id);
    END`.execute(db);
  await sql`CREATE TRIGGER employees_version_delete AFTER DELETE ON employees BEGIN
      UPDATE companies SET employees_version = employees_version + 1 WHERE id = OLD.company_id;
    END`.execute(db);
}
