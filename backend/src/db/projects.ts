import type { Db } from './types.ts';
import { nowText } from './database.ts';
import { compiledOnce } from './compiled.ts';
import { andThen, type Pending } from './pending.ts';
import { DEFAULT_SHIFT_HOURS } from '../seed/shiftHours.ts';
import { PROJECT_MANAGER_JOB } from '../seed/jobs.ts';

/** A row of the project list. */
export interface ProjectEntry {
  projectId: number;
  projectName: string;
}

/** A project's details as the app keeps them; the six default shift hours feed the attendance and equipment forms. */
export interface ProjectDetails extends ProjectEntry {
  companyId: number;
  cityCode: string;
  address: string;
  startDate: string;
  managerId: number | null;
  managerName: string;
  defaultDayShiftFrom: number;
  defaultDayShiftTo: number;
  defaultHalfDayShiftFrom: number;
  defaultHalfDayShiftTo: number;
  defaultNightShiftFrom: number;
  defaultNightShiftTo: number;
}

export interface NewManager {
  idnum: string;
  firstName: string;
  lastName: string;
}

export interface NewProject {
  companyId: number;
  name: string;
  city: string;
  address: string;
  startDate: string;
  /** An existing employee of the company, or a new person who becomes one. */
  manager: { employeeId: number } | { newEmployee: NewManager };
}

/** The zone of the company's "today"; null when the company has none of its own. */
export async function companyTimeZone(db: Db, companyId: number): Promise<string | null> {
  const row = await db.selectFrom('companies').select('time_zone').where('id', '=', companyId).executeTakeFirst();
  return row?.time_zone ?? null;
}

/** The company's projects by name. */
export async function listProjects(db: Db, companyId: number): Promise<ProjectEntry[]> {
  return db
    .selectFrom('projects')
    .select(['id as projectId', 'name as projectName'])
    .where('company_id', '=', companyId)
    .orderBy('name')
    .orderBy('id')
    .execute();
}

export async function findProject(db: Db, projectId: number): Promise<ProjectDetails | null> {
  const row = await db
    .selectFrom('projects as p')
    .leftJoin('employees as e', 'e.id', 'p.manager_id')
    .select([
      'p.id as projectId',
      'p.name as projectName',
      'p.company_id as companyId',
      'p.city as cityCode',
      'p.address',
      'p.start_date as startDate',
      'p.manager_id as managerId',
      'e.first_name',
      'e.last_name',
      'p.default_day_from as defaultDayShiftFrom',
      'p.default_day_to as defaultDayShiftTo',
      'p.default_half_day_from as defaultHalfDayShiftFrom',
      'p.default_half_day_to as defaultHalfDayShiftTo',
      'p.default_night_from as defaultNightShiftFrom',
      'p.default_night_to as defaultNightShiftTo',
    ])
    .where('p.id', '=', projectId)
    .executeTakeFirst();
  if (!row) return null;
  const { first_name, last_name, ...details } = row;
  return { ...details, managerName: [first_name, last_name].filter(Boolean).join(' ') };
}

/** The company a project belongs to, for checking a project id against the session's; null for no such project. */
// Runs on every diary call.
const projectOwner = compiledOnce<{ companyId: number }, { projectId: number }>((db, param) =>
  db.selectFrom('projects').select('company_id as companyId').where('id', '=', param('projectId')),
);

export function findProjectOwner(db: Db, projectId: number): Pending<{ companyId: number } | null> {
  return andThen(projectOwner(db, { projectId }), ([row]) => row ?? null);
}

/**
 * Creates a project with the default shift hours, all or nothing. A new manager becomes an employee of the
 * company, unless one with the same ID number is already on its books: that employee is the manager then.
 * A manager without a job gets the company's "מנהל פרויקט", so he can be given tasks; a job he has stays.
 */
export async function createProject(db: Db, input: NewProject): Promise<{ projectId: number; managerId: number }> {
  return db.transaction().execute(async (trx) => {
    const now = nowText();
    let managerId: number;
    if ('employeeId' in input.manager) {
      managerId = input.manager.employeeId;
    } else {
      const person = input.manager.newEmployee;
      const existing = await trx
        .selectFrom('employees')
        .select('id')
        .where('company_id', '=', input.companyId)
        .where('idnum', '=', person.idnum)
        .where('deleted', '=', 0)
        .orderBy('id')
        .executeTakeFirst();
      managerId =
        existing?.id ??
        (
          await trx
            .insertInto('employees')
            .values({
              company_id: input.companyId,
              first_name: person.firstName,
              last_name: person.lastName,
              idnum: person.idnum,
              phone: '',
              job_code: null,
              deleted: 0,
              created_at: now,
            })
            .returning('id')
            .executeTakeFirstOrThrow()
        ).id;
    }
    await trx
      .updateTable('employees')
      .set({ job_code: PROJECT_MANAGER_JOB })
      .where('id', '=', managerId)
      .where('company_id', '=', input.companyId)
      .where('job_code', 'is', null)
      .where((eb) =>
        eb.exists(eb.selectFrom('jobs').select('jobs.id').where('jobs.company_id', '=', input.companyId).where('jobs.code', '=', PROJECT_MANAGER_JOB)),
      )
      .execute();
    const project = await trx
      .insertInto('projects')
      .values({
        company_id: input.companyId,
        name: input.name,
        city: input.city,
        address: input.address,
        start_date: input.startDate,
        manager_id: managerId,
        ...DEFAULT_SHIFT_HOURS,
        created_at: now,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    return { projectId: project.id, managerId };
  });
}
