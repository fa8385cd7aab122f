// The bench's databases, made through the service's own migrations and filled in bulk.
import path from 'node:path';
import SQLite from 'better-sqlite3';
import { loadConfig } from '../backend/src/config.ts';
import { openDatabase } from '../backend/src/db/database.ts';
import { createCompany } from '../backend/src/db/companies.ts';

/**
 * makeDatabase uses this only as a default. A caller may ask for fewer, but not fewer than
 * DAY_RECORDS, because each record of the measured day takes an employee of its own.
 */
export const EMPLOYEES = 500;
export const DAY_RECORDS = 30;
export const DAY_EQUIPMENT = 10;
/** The measured day; filler rows lie on other days and in other projects. */
export const DAY = '2026-03-15';
export const PASSWORD = 'Bench-Password-1';

/**
 * What makeDatabase hands on: `projectId` is the measured project, not a filler one, and
 * `employeeIds` is in ascending id order. addExportMonth reopens `file` and writes under the same
 * company.
 */
export interface Fixture {
  dataDir: string;
  file: string;
  userName: string;
  companyId: number;
  projectId: number;
  employeeIds: number[];
}

/**
 * With the five employees below this gives 1000 filler rows a day, so 10,000 rows in all need 9970
 * filler rows and end partway through the tenth day, 2020-01-10.
 */
const FILLER_PROJECTS = 200;
const FILLER_EMPLOYEES_PER_DAY = 5;

/** A date `offset` days after 2020-01-01. */
function dateAfter(offset: number): string {
  // Date.UTC carries a day past the month's end into the next month, so offset 31 gives
  // 2020-02-01. Staying in UTC keeps the machine's time zone from shifting the date.
  return new Date(Date.UTC(2020, 0, 1 + offset)).toISOString().slice(0, 10);
}

/**
 * One company of `employees` employees (500 unless told) whose measured project has 30 attendance and 10 equipment records on DAY,
 * and `attendanceRows` attendance rows in all (the rest spread over many projects and days).
 */
export async function makeDatabase(dataDir: string, attendanceRows: number, userName: string, employees = EMPLOYEES): Promise<Fixture> {
  const db = await openDatabase(loadConfig({ DATA_DIR: dataDir, DATABASE_URL: '' }));
  const { companyId } = await createCompany(db, {
    company: { name: 'חברת מדידה', code: '', address: '', phone1: '' },
    user: { userName, password: PASSWORD, email: `${userName}@example.com`, firstName: 'מדידה', lastName: 'ראשית', idnum: '' },
    acceptedTerms: true,
  });
  await db.destroy();

  // This must be the file openDatabase has just migrated: better-sqlite3 would create an empty one
  // under another name, and the first prepare would then fail for lack of tables.
  const file = path.join(dataDir, 'tamrivo.sqlite');
  const sqlite = new SQLite(file);
  const now = new Date().toISOString();
  // One transaction for the whole fill: a single commit instead of one for each row, and a failure
  // midway leaves none of the rows behind.
  const fill = sqlite.transaction(() => {
    const employee = sqlite.prepare(
      'INSERT INTO employees (company_id, first_name, last_name, idnum, phone, job_code, deleted, created_at) VALUES (?, ?, ?, ?, ?, ?, 0, ?)',
    );
    // Inserts one row fewer than `employees`, starting at 1. The ids are then read back from the
    // table, so any employee the company was created with is counted too.
    for (let i = 1; i < employees; i++) employee.run(companyId, `עובד${i}`, 'לדוגמה', String(100000000 + i), `050-${1000000 + i}`, (i % 10) + 1, now);
    const employeeIds = sqlite.prepare('SELECT id FROM employees WHERE company_id = ? ORDER BY id').pluck().all(companyId) as number[];

    const project = sqlite.prepare(
      `INSERT INTO projects (company_id, name, city, address, start_date, default_day_from, default_day_to,
        default_half_day_from, default_half_day_to, default_night_from, default_night_to, created_at)
       VALUES (?, ?, '', '', '2020-01-01', 7, 16, 7, 12, 19, 4, ?) RETURNING id`,
    );
    const projectIds = Array.from({ length: FILLER_PROJECTS + 1 }, (_, i) => (project.get(companyId, `פרויקט ${i}`, now) as { id: number }).id);
    // The first project inserted is the measured one; the other 200 take the filler rows.
    const [measured, ...others] = projectIds;

    const attendance = sqlite.prepare(
      `INSERT INTO attendance (company_id, project_id, employee_id, calendar_date, record_type, shift_type_code, from_hour, to_hour,
        remark, created_by, created_at, updated_by, updated_at) VALUES (?, ?, ?, ?, ?, 1, ?, ?, ?, ?, ?, ?, ?)`,
    );
    // One kind of record per employee and date: work and a vacation on one day are refused.
    const record = (projectId: number, employeeId: number, date: string, n: number, recordType: number) => {
      attendance.run(companyId, projectId, employeeId, date, recordType, recordType === 1 ? 7 : null, recordType === 1 ? 16 : null, n % 3 === 0 ? 'הערה' : '', userName, now, userName, now);
    };
    const vacationEvery10th = (n: number) => (n % 10 === 9 ? 2 : 1);
    // The records numbered 9, 19 and 29 become vacations, so the measured day holds 27 work
    // records and 3 vacations.
    for (let i = 0; i < DAY_RECORDS; i++) record(measured, employeeIds[i], DAY, i, vacationEvery10th(i));
    // The measured day counts towards the total, so asking for fewer than 30 rows still yields 30.
    let rows = DAY_RECORDS;
    for (let day = 0; rows < attendanceRows; day++) {
      for (const projectId of others) {
        for (let k = 0; k < FILLER_EMPLOYEES_PER_DAY && rows < attendanceRows; k++, rows++) {
          // Steps of 97 give a project five different employees a day when there are 500: day 1,
          // project id 10 starts at index 17, then 114, 211, 308 and 405. A count that divides 97
          // k for some k below 5, such as 97, would repeat an employee.
          const employeeId = employeeIds[(day * 7 + k * 97 + projectId) % employeeIds.length];
          // The kind depends on employee and day, not on the row number, because an employee can
          // turn up in several projects on one date and must have the same kind in each.
          record(projectId, employeeId, dateAfter(day), rows, vacationEvery10th(employeeId + day));
        }
        if (rows >= attendanceRows) break;
      }
    }

    const item = sqlite.prepare("INSERT INTO equipment (company_id, code, name, deleted, created_at) VALUES (?, ?, ?, 0, ?) RETURNING id");
    const usage = sqlite.prepare(
      `INSERT INTO equipment_usage (company_id, project_id, equipment_id, calendar_date, shift_type_code, from_hour, to_hour, work_hours,
        remark, created_by, created_at, updated_by, updated_at) VALUES (?, ?, ?, ?, ?, 7, 16, 9, '', ?, ?, ?, ?)`,
    );
    for (let i = 0; i < DAY_EQUIPMENT; i++) {
      const { id } = item.get(companyId, `E${i}`, `מחפרון ${i}`, now) as { id: number };
      // The shift type cycles through 1, 2 and 3, while the hours stay 7 to 16 for all of them.
      usage.run(companyId, measured, id, DAY, (i % 3) + 1, userName, now, userName, now);
    }
    return { projectId: measured, employeeIds };
  });
  const { projectId, employeeIds } = fill();
  // Moves the write-ahead log's contents into the main file and empties the log, so that later
  // runs don't start with the bulk fill still waiting there.
  sqlite.pragma('wal_checkpoint(TRUNCATE)');
  sqlite.close();
  return { dataDir, file, userName, companyId, projectId, employeeIds };
}

/** The month of the largest exports, and the day of the largest day report inside it. */
export const EXPORT_MONTH = '2026-04';
/**
 * Has to stay inside EXPORT_MONTH, since addExportMonth writes rows for that month only.
 */
export const EXPORT_DAY = '2026-04-15';

/** A project of its own in which every employee of the fixture works every day of EXPORT_MONTH. */
export function addExportMonth(fixture: Fixture): { projectId: number; rows: number } {
  const sqlite = new SQLite(fixture.file);
  const now = new Date().toISOString();
  const fill = sqlite.transaction(() => {
    const { id: projectId } = sqlite
      .prepare(
        `INSERT INTO projects (company_id, name, city, address, start_date, default_day_from, default_day_to,
          default_half_day_from, default_half_day_to, default_night_from, default_night_to, created_at)
         VALUES (?, 'פרויקט הייצוא', '', '', '2020-01-01', 7, 16, 7, 12, 19, 4, ?) RETURNING id`,
      )
      .get(fixture.companyId, now) as { id: number };
    const attendance = sqlite.prepare(
      `INSERT INTO attendance (company_id, project_id, employee_id, calendar_date, record_type, shift_type_code, from_hour, to_hour,
        remark, created_by, created_at, updated_by, updated_at) VALUES (?, ?, ?, ?, 1, 1, 7, ?, ?, ?, ?, ?, ?)`,
    );
    const [y, m] = EXPORT_MONTH.split('-').map(Number);
    // `m` counts from 1 but Date.UTC counts months from 0, so day 0 here is the last day of
    // EXPORT_MONTH itself: for April, 30.
    const days = new Date(Date.UTC(y, m, 0)).getUTCDate();
    for (let d = 1; d <= days; d++) {
      const date = `${EXPORT_MONTH}-${String(d).padStart(2, '0')}`;
      fixture.employeeIds.forEach((employeeId, i) => {
        // The end hour cycles from 16 to 19 by the employee's position, and every fifth employee
        // has a remark, the same on each day.
        attendance.run(fixture.companyId, projectId, employeeId, date, 16 + (i % 4), i % 5 === 0 ? 'הערה לדוגמה' : '', fixture.userName, now, fixture.userName, now);
      });
    }
    // One row per employee and day: 30 days of 500 employees make 15,000.
    return { projectId, rows: days * fixture.employeeIds.length };
  });
  const made = fill();
  sqlite.pragma('wal_checkpoint(TRUNCATE)');
  sqlite.close();
  return made;
}
