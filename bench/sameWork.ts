// The service's work on its busiest calls, done by hand: the session, owner and day statements prepared once on
// better-sqlite3, the answer built and serialised, nothing cached. The same-work servers (node:http, Express) run it,
// each with its own routing, so that what differs between them and the service is the framework and our plugins.
import { createHash, randomUUID } from 'node:crypto';
import fs from 'node:fs';
import SQLite from 'better-sqlite3';
import { dayRecord } from '../backend/src/modules/attendance/repository.ts';
import { usageRecord } from '../backend/src/modules/equipment/repository.ts';
import { GENERAL_REFUSALS } from '../backend/src/http/generalRefusals.ts';
import { SESSION_COOKIE, SESSION_LIFETIME_DAYS } from '../backend/src/auth/sessions.ts';

/** What the bench hands a same-work server: the database, and the answers it may send from memory. */
export interface SameWorkManifest {
  database: string;
  /** The service's keep-alive, so that the answers' headers are the same bytes. */
  keepAliveTimeoutMs: number;
  /** The service's answers as recorded, for the route that reads nothing; `employees` is also the list the service holds. */
  recorded: Recorded[];
}

/** A recorded answer: the exact bytes, and the headers that say what they are. */
export interface Recorded {
  name: string;
  file: string;
  headers: Record<string, string>;
}

/** An answer as a same-work server sends it. */
export interface WorkAnswer {
  status: number;
  headers: Record<string, string>;
  body: Buffer | string;
}

const SESSION_LIFETIME_MS = SESSION_LIFETIME_DAYS * 24 * 60 * 60 * 1000;
const JSON_TYPE = 'application/json; charset=utf-8';

/** The headers every API answer of the service carries. */
function apiHeaders(): Record<string, string> {
  return { 'x-request-id': randomUUID(), 'content-type': JSON_TYPE, 'x-content-type-options': 'nosniff', 'cache-control': 'no-store' };
}

const json = (status: number, value: unknown): WorkAnswer => ({ status, headers: apiHeaders(), body: JSON.stringify(value) });
const UNAUTHORIZED = { error: GENERAL_REFUSALS.unauthorized };
const FORBIDDEN = { error: GENERAL_REFUSALS.forbidden };

function sessionToken(cookieHeader: string | undefined): string | null {
  if (!cookieHeader) return null;
  for (const part of cookieHeader.split(';')) {
    const eq = part.indexOf('=');
    if (eq > 0 && part.slice(0, eq).trim() === SESSION_COOKIE) return decodeURIComponent(part.slice(eq + 1).trim());
  }
  return null;
}

interface SessionRow {
  userId: number;
  companyId: number;
  userName: string;
}

export function sameWork(manifest: SameWorkManifest) {
  const sqlite = new SQLite(manifest.database);
  // The same settings as the service's own connection.
  sqlite.pragma('journal_mode = WAL');
  sqlite.pragma('foreign_keys = ON');
  sqlite.pragma('busy_timeout = 5000');
  const session = sqlite.prepare(
    `SELECT users.id AS userId, users.company_id AS companyId, users.user_name AS userName, users.employee_id AS employeeId,
       companies.employees_version AS employeesVersion, cache_generations.generation,
       cache_generations.session_generation AS sessionGeneration, sessions.created_at AS createdAt
     FROM sessions INNER JOIN users ON users.id = sessions.user_id INNER JOIN companies ON companies.id = users.company_id
       LEFT JOIN cache_generations ON cache_generations.company_id = users.company_id
     WHERE sessions.token_hash = ? AND sessions.created_at > ? AND users.deleted = 0`,
  );
  const projectOwner = sqlite.prepare('SELECT company_id AS companyId FROM projects WHERE id = ?');
  const employeeOwner = sqlite.prepare('SELECT id, company_id, first_name, last_name, deleted FROM employees WHERE id = ?');
  const attendanceDay = sqlite.prepare(
    `SELECT attendance.employee_id, employees.first_name, employees.last_name, attendance.record_type, attendance.shift_type_code,
       attendance.from_hour, attendance.to_hour, attendance.remark
     FROM attendance INNER JOIN employees ON employees.id = attendance.employee_id
     WHERE attendance.project_id = ? AND attendance.calendar_date = ?
     ORDER BY employees.first_name, employees.last_name, attendance.shift_type_code`,
  );
  const equipmentDay = sqlite.prepare(
    `SELECT equipment_usage.equipment_id, equipment.name, equipment_usage.shift_type_code, equipment_usage.from_hour,
       equipment_usage.to_hour, equipment_usage.work_hours, equipment_usage.remark
     FROM equipment_usage INNER JOIN equipment ON equipment.id = equipment_usage.equipment_id
     WHERE equipment_usage.project_id = ? AND equipment_usage.calendar_date = ?
     ORDER BY equipment_usage.shift_type_code, equipment.name`,
  );
  const insert = sqlite.prepare(
    `INSERT INTO attendance (company_id, project_id, employee_id, calendar_date, record_type, shift_type_code, from_hour, to_hour,
       remark, created_by, created_at, updated_by, updated_at) VALUES (?, ?, ?, ?, 1, ?, ?, ?, ?, ?, ?, ?, ?) RETURNING id`,
  );
  const remove = sqlite.prepare(
    'DELETE FROM attendance WHERE project_id = ? AND calendar_date = ? AND employee_id = ? AND shift_type_code = ? RETURNING id',
  );
  // The service keeps the list gzipped while the company's employee version, read with the session, stays the same.
  const employees = manifest.recorded.find((r) => r.name === 'employees');
  if (!employees) throw new Error('the manifest has no employee list');
  const employeesGzip = fs.readFileSync(employees.file);

  function user(cookieHeader: string | undefined): SessionRow | null {
    const token = sessionToken(cookieHeader);
    if (!token) return null;
    const tokenHash = createHash('sha256').update(token).digest('hex');
    const oldest = new Date(Date.now() - SESSION_LIFETIME_MS).toISOString();
    return (session.get(tokenHash, oldest) as SessionRow | undefined) ?? null;
  }

  /** The project is the session company's. */
  const owns = (who: SessionRow, projectId: number) => (projectOwner.get(projectId) as { companyId: number } | undefined)?.companyId === who.companyId;

  /** The employee is the session company's. */
  const employs = (who: SessionRow, employeeId: number) => (employeeOwner.get(employeeId) as { company_id: number } | undefined)?.company_id === who.companyId;

  /** The query string's values, as the server's own parser gives them. */
  type Query = { get(name: string): string | null };
  type Handler = (who: SessionRow, q: Query) => WorkAnswer;

  const handlers: Record<string, Handler> = {
    '/settings/employees': () => ({ status: 200, headers: { ...apiHeaders(), vary: 'accept-encoding', 'content-encoding': 'gzip' }, body: employeesGzip }),
    '/project/calendarEmployees': (who, q) => {
      const projectId = Number(q.get('projectId'));
      if (!owns(who, projectId)) return json(403, FORBIDDEN);
      return json(200, (attendanceDay.all(projectId, q.get('calendarDate')) as Array<Parameters<typeof dayRecord>[0]>).map(dayRecord));
    },
    '/project/calendarEquipments': (who, q) => {
      const projectId = Number(q.get('projectId'));
      if (!owns(who, projectId)) return json(403, FORBIDDEN);
      return json(200, (equipmentDay.all(projectId, q.get('calendarDate')) as Array<Parameters<typeof usageRecord>[0]>).map(usageRecord));
    },
    '/project/addEmployee': (who, q) => {
      const projectId = Number(q.get('projectId'));
      const employeeId = Number(q.get('employeeIds'));
      if (!owns(who, projectId) || !employs(who, employeeId)) return json(403, FORBIDDEN);
      const now = new Date().toISOString();
      insert.run(who.companyId, projectId, employeeId, q.get('calendarDate'), Number(q.get('shiftTypeCode')), Number(q.get('fromHour')), Number(q.get('toHour')), q.get('remark') ?? '', who.userName, now, who.userName, now);
      return json(200, { success: true, error: '' });
    },
    '/project/removeEmployee': (who, q) => {
      const projectId = Number(q.get('projectId'));
      const employeeId = Number(q.get('employeeId'));
      if (!owns(who, projectId) || !employs(who, employeeId)) return json(403, FORBIDDEN);
      const removed = remove.all(projectId, q.get('calendarDate'), employeeId, Number(q.get('shiftTypeCode')));
      return removed.length > 0 ? json(200, { success: true, error: '' }) : json(404, { error: GENERAL_REFUSALS.notFound });
    },
  };

  /** Answers one API call of `path` (without the API prefix); null for a path it does not serve. */
  return (path: string, query: Query, cookieHeader: string | undefined): WorkAnswer | null => {
    const handler = handlers[path];
    if (!handler) return null;
    const who = user(cookieHeader);
    return who ? handler(who, query) : json(401, UNAUTHORIZED);
  };
}

/** The paths the same-work servers serve, without the API prefix. */
export const SAME_WORK_PATHS = ['/settings/employees', '/project/calendarEmployees', '/project/calendarEquipments', '/project/addEmployee', '/project/removeEmployee'];
