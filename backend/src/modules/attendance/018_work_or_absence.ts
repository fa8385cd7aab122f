import { sql } from 'kysely';
import { isPostgres, type MigrationDb } from '../../db/migrations/helpers.ts';

// One employee's day is either worked or spent on vacation or sick leave: a work record (type 1) and a vacation or
// sick record (2, 3) of one employee on one date, in any project, refuse each other. Rows that already conflict stay
// as they are (`list-attendance-conflicts` shows them); only a new row or a change of kind is checked.
export const WORK_OR_ABSENCE = 'attendance_work_or_absence';

export async function up(db: MigrationDb): Promise<void> {
  await db.schema.createIndex('attendance_employee_day').on('attendance').columns(['employee_id', 'calendar_date']).execute();
  if (isPostgres(db)) {
    // The lock per employee and day makes a second writer wait for the first to commit, then see its row.
    await sql`CREATE FUNCTION attendance_work_or_absence() RETURNS trigger AS $$
      BEGIN
        PERFORM pg_advisory_xact_lock(NEW.employee_id, hashtext(NEW.calendar_date));
        IF EXISTS (SELECT 1 FROM attendance a WHERE a.employee_id = NEW.employee_id AND a.calendar_date = NEW.calendar_date
                   AND a.id IS DISTINCT FROM NEW.id AND (a.record_type = 1) <> (NEW.record_type = 1)) THEN
          RAISE EXCEPTION '${sql.raw(WORK_OR_ABSENCE)}' USING ERRCODE = '23P01';
        END IF;
        RETURN NEW;
      END $$ LANGUAGE plpgsql`.execute(db);
    await sql`CREATE TRIGGER attendance_work_or_absence_insert BEFORE INSERT ON attendance
      FOR EACH ROW EXECUTE FUNCTION attendance_work_or_absence()`.execute(db);
    await sql`CREATE TRIGGER attendance_work_or_absence_update BEFORE UPDATE ON attendance
      FOR EACH ROW WHEN ((OLD.record_type = 1) <> (NEW.record_type = 1) OR OLD.calendar_date <> NEW.calendar_date OR OLD.employee_id <> NEW.employee_id)
      EXECUTE FUNCTION attendance_work_or_absence()`.execute(db);
    return;
  }
  // SQLite has one writer at a time: the check and the write cannot interleave with another's.
  const conflict = sql.raw(`SELECT RAISE(ABORT, '${WORK_OR_ABSENCE}') WHERE EXISTS (SELECT 1 FROM attendance a
      WHERE a.employee_id = NEW.employee_id AND a.calendar_date = NEW.calendar_date AND a.id IS NOT NEW.id
      AND (a.record_type = 1) <> (NEW.record_type = 1));`);
  await sql`CREATE TRIGGER attendance_work_or_absence_insert BEFORE INSERT ON attendance BEGIN ${conflict} END`.execute(db);
  await sql`CREATE TRIGGER attendance_work_or_absence_update BEFORE UPDATE ON attendance
      WHEN (OLD.record_type = 1) <> (NEW.record_type = 1) OR OLD.calendar_date <> NEW.calendar_date OR OLD.employee_id <> NEW.employee_id
      BEGIN ${conflict} END`.execute(db);
}
