import type { Db } from './types.ts';
import { nowText } from './database.ts';

/** Job codes of the default titles that manage others (מנהל עבודה, מנהל פרויקט); see seed/jobs.ts. */
export const MANAGING_JOB_CODES: readonly number[] = [1, 2];

export interface EmployeeItem {
  id: number;
  fullName: string;
  firstName: string;
  lastName: string;
  idnum: string;
  phone: string;
  jobId: number | null;
}

export interface EmployeeFields {
  idnum: string;
  firstName: string;
  lastName: string;
  phone: string;
  jobCode: number;
}

/** An employee's name as lists show it. */
export const fullName = (first: string, last: string): string => `${first} ${last}`.trim();

/** The company's employees that are not deleted, by name. */
export async function listEmployees(db: Db, companyId: number): Promise<EmployeeItem[]> {
  const rows = await db
    .selectFrom('employees')
    .select(['id', 'first_name', 'last_name', 'idnum', 'phone', 'job_code'])
    .where('company_id', '=', companyId)
    .where('deleted', '=', 0)
    .orderBy('first_name')
    .orderBy('last_name')
    .orderBy('id')
    .execute();
  return rows.map((r) => ({
    id: r.id,
    fullName: fullName(r.first_name, r.last_name),
    firstName: r.first_name,
    lastName: r.last_name,
    idnum: r.idnum,
    phone: r.phone,
    jobId: r.job_code,
  }));
}

/** Employees who manage: those with a managing job title, and those who log in as a user of the company. */
export async function listManagers(db: Db, companyId: number): Promise<Array<{ id: number; fullName: string }>> {
  const rows = await db
    .selectFrom('employees')
    .select(['id', 'first_name', 'last_name'])
    .where('company_id', '=', companyId)
    .where('deleted', '=', 0)
    .where((eb) =>
      eb.or([
        eb('job_code', 'in', MANAGING_JOB_CODES),
        eb.exists(
          eb
            .selectFrom('users')
            .select('users.id')
            .whereRef('users.employee_id', '=', 'employees.id')
            .where('users.deleted', '=', 0),
        ),
      ]),
    )
    .orderBy('first_name')
    .orderBy('last_name')
    .orderBy('id')
    .execute();
  return rows.map((r) => ({ id: r.id, fullName: fullName(r.first_name, r.last_name) }));
}

/** An employee of any company, deleted ones included, for the ownership check; null when there is none. */
export async function findEmployeeOwner(db: Db, id: number): Promise<{ id: number; companyId: number; deleted: boolean } | null> {
  const row = await db.selectFrom('employees').select(['id', 'company_id', 'deleted']).where('id', '=', id).executeTakeFirst();
  return row ? { id: row.id, companyId: row.company_id, deleted: row.deleted !== 0 } : null;
}

/** Whether another live employee of the company already has this ID number. */
export async function idnumTaken(db: Db, companyId: number, idnum: string, exceptId: number | null): Promise<boolean> {
  let query = db
    .selectFrom('employees')
    .select('id')
    .where('company_id', '=', companyId)
    .where('deleted', '=', 0)
    .where('idnum', '=', idnum);
  if (exceptId !== null) query = query.where('id', '!=', exceptId);
  return (await query.executeTakeFirst()) !== undefined;
}

export async function insertEmployee(db: Db, companyId: number, fields: EmployeeFields): Promise<number> {
  const row = await db
    .insertInto('employees')
    .values({
      company_id: companyId,
      first_name: fields.firstName,
      last_name: fields.lastName,
      idnum: fields.idnum,
      phone: fields.phone,
      job_code: fields.jobCode,
      deleted: 0,
      created_at: nowText(),
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

export async function updateEmployee(db: Db, id: number, fields: EmployeeFields): Promise<void> {
  await db
    .updateTable('employees')
    .set({ first_name: fields.firstName, last_name: fields.lastName, idnum: fields.idnum, phone: fields.phone, job_code: fields.jobCode })
    .where('id', '=', id)
    .execute();
}

/** Deleted employees stay in the table so the diary's past records keep their names. */
export async function markEmployeeDeleted(db: Db, id: number): Promise<void> {
  await db.updateTable('employees').set({ deleted: 1 }).where('id', '=', id).execute();
}

export async function listJobs(db: Db, companyId: number): Promise<Array<{ code: number; desc: string }>> {
  return db
    .selectFrom('jobs')
    .select(['code', 'description as desc'])
    .where('company_id', '=', companyId)
    .orderBy('code')
    .execute();
}

export async function jobExists(db: Db, companyId: number, code: number): Promise<boolean> {
  return (await db.selectFrom('jobs').select('id').where('company_id', '=', companyId).where('code', '=', code).executeTakeFirst()) !== undefined;
}
