import { nowText } from '../db/database.ts';
import { DEFAULT_SHIFT_HOURS } from '../seed/shiftHours.ts';
import { get, type TestServer } from './testServer.ts';

/** Direct inserts for tests that need a record of another area without going through its routes. */
export async function insertProject(server: TestServer, companyId: number, name = 'פרויקט בדיקה'): Promise<number> {
  const row = await server.db
    .insertInto('projects')
    .values({ company_id: companyId, name, city: 'תל אביב', address: '', start_date: '2026-01-01', manager_id: null, ...DEFAULT_SHIFT_HOURS, created_at: nowText() })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

export async function insertEmployee(
  server: TestServer,
  companyId: number,
  firstName: string,
  lastName: string,
  extra: { idnum?: string; phone?: string; jobCode?: number | null } = {},
): Promise<number> {
  const row = await server.db
    .insertInto('employees')
    .values({
      company_id: companyId,
      first_name: firstName,
      last_name: lastName,
      idnum: extra.idnum ?? '',
      phone: extra.phone ?? '',
      job_code: extra.jobCode ?? null,
      deleted: 0,
      created_at: nowText(),
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

export async function insertEquipment(server: TestServer, companyId: number, name: string, code = ''): Promise<number> {
  const row = await server.db
    .insertInto('equipment')
    .values({ company_id: companyId, code, name, deleted: 0, created_at: nowText() })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

/**
 * Calendar days from the first of a month in turn, so that each test writes on a day of its own on one
 * database; past the month's end they run on into the next month, real calendar days still.
 */
export function dayCounter(month: string): () => string {
  const [year, monthNumber] = month.split('-').map(Number);
  let day = 0;
  return () => new Date(Date.UTC(year, monthNumber - 1, (day += 1))).toISOString().slice(0, 10);
}

/** One attendance record added through the app's own call, as the phone adds it. */
export function addAttendance(
  server: TestServer,
  cookie: string,
  r: { projectId: number; employeeId: number; date: string; recordType: number; shift: number; from: number; to: number },
) {
  return get(server, '/project/addEmployee', [
    ['projectId', r.projectId],
    ['employeeIds', String(r.employeeId)],
    ['remark', ''],
    ['calendarDate', r.date],
    ['updatedBy', ''],
    ['recordType', r.recordType],
    ['shiftTypeCode', r.shift],
    ['fromHour', r.from],
    ['toHour', r.to],
  ], cookie);
}

/** Shifts whose end hour is before their start: only the night shift, which runs past midnight, is taken. */
export const SHIFTS_ENDING_BEFORE_START: Array<[name: string, shift: number, from: number, to: number, accepted: boolean]> = [
  ['a day shift', 1, 16, 7, false],
  ['a half-day shift', 2, 13, 8, false],
  ['a night shift past midnight', 3, 22, 6, true],
];

/** A 1x1 PNG, base64: a signature as the phone sends it. */
export const SIGNATURE_PNG = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==';
