/*
 * Reads and writes the per-company lists the diary draws on: employees, job titles, users,
 * equipment, garbage materials, suppliers and subcontractors. List queries filter by company, and
 * where a table has a deleted flag they leave out the flagged rows. Updates and deletions go by
 * row id alone, so the owning company has to be settled beforehand, for which findEmployeeOwner,
 * findEquipmentItem and findLiveUser return it. Deletion normally sets a flag rather than removing
 * the row; only removeNewUser erases one. User names pass through userNameKey on both writing and
 * lookup, which makes the two agree on case and outer spaces.
 */
import type { Db } from './types.ts';
import { nowText } from './database.ts';
import { userNameKey } from './companies.ts';

/** Job codes of the default titles that manage others (מנהל עבודה, מנהל פרויקט); see seed/jobs.ts. */
export const MANAGING_JOB_CODES: readonly number[] = [1, 2];

/**
 * jobId carries the employee's job_code, the number listJobs returns as code, not the id of a jobs
 * row. It is null for an employee stored without a title, as createCompany does for the first one.
 */
export interface EmployeeItem {
  id: number;
  fullName: string;
  firstName: string;
  lastName: string;
  idnum: string;
  phone: string;
  jobId: number | null;
}

/**
 * The full set of editable values: updateEmployee overwrites all five columns, so a caller
 * changing one must supply the others as they stand. Unlike the stored column, jobCode cannot be
 * null here.
 */
export interface EmployeeFields {
  idnum: string;
  firstName: string;
  lastName: string;
  phone: string;
  jobCode: number;
}

/**
 * The trim covers an empty half: 'Dana' with '' gives 'Dana', without a trailing space.
 */
const fullName = (first: string, last: string) => `${first} ${last}`.trim();

/** The company's employees that are not deleted, by name. */
export async function listEmployees(db: Db, companyId: number): Promise<EmployeeItem[]> {
  // The id comes last in the ordering so that two employees with the same name keep a fixed order
  // between calls.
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
  // The user test is an exists subquery rather than a join, so an employee who has both a managing
  // title and a login, or several logins, still appears once. A deleted user no longer makes its
  // employee a manager, though a managing title still does.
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
  // There is no company filter, so the answer tells an id that belongs to another company apart
  // from one that does not exist. The stored 0 or 1 becomes a boolean.
  const row = await db.selectFrom('employees').select(['id', 'company_id', 'deleted']).where('id', '=', id).executeTakeFirst();
  return row ? { id: row.id, companyId: row.company_id, deleted: row.deleted !== 0 } : null;
}

/** Whether another live employee of the company already has this ID number. */
export async function idnumTaken(db: Db, companyId: number, idnum: string, exceptId: number | null): Promise<boolean> {
  // Deleted employees are left out, so their ID number can be given to someone new.
  let query = db
    .selectFrom('employees')
    .select('id')
    .where('company_id', '=', companyId)
    .where('deleted', '=', 0)
    .where('idnum', '=', idnum);
  // An edit passes the employee's own id, otherwise saving with an unchanged number would find
  // itself. Kysely builders are immutable, so the result of where must be assigned back or the
  // condition is lost.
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

/**
 * An id that matches no row changes nothing and raises no error.
 */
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

/**
 * Job codes are looked up within one company, since the same code may stand in the list of
 * another; both conditions are needed.
 */
export async function jobExists(db: Db, companyId: number, code: number): Promise<boolean> {
  return (await db.selectFrom('jobs').select('id').where('company_id', '=', companyId).where('code', '=', code).executeTakeFirst()) !== undefined;
}

export interface UserItem {
  userName: string;
  fullName: string;
  email: string;
  phone: string;
  employeeId: number | null;
}

/** The company's live users, by user name; the display name is their employee's. */
export async function listUsers(db: Db, companyId: number): Promise<UserItem[]> {
  // A left join keeps users who have no employee. The employee's deleted flag is not tested, so a
  // live user linked to a deleted employee still shows that employee's name.
  const rows = await db
    .selectFrom('users')
    .leftJoin('employees', 'employees.id', 'users.employee_id')
    .select(['users.user_name', 'users.email', 'users.phone', 'users.employee_id', 'employees.first_name', 'employees.last_name'])
    .where('users.company_id', '=', companyId)
    .where('users.deleted', '=', 0)
    .orderBy('users.user_name_key')
    .execute();
  // A null first_name means the join found no employee, and the user name is shown instead. The
  // fallback for last_name answers the nullable type the left join gives it.
  return rows.map((r) => ({
    userName: r.user_name,
    fullName: r.first_name === null ? r.user_name : fullName(r.first_name, r.last_name ?? ''),
    email: r.email,
    phone: r.phone,
    employeeId: r.employee_id,
  }));
}

export interface UserRow {
  id: number;
  company_id: number;
  user_name: string;
  email: string;
}

/** A live user by name, compared case-insensitively; null when there is none. */
export async function findLiveUser(db: Db, userName: string): Promise<UserRow | null> {
  // No company is asked for because a name key is unique across the service; the row's company_id
  // tells whose user it is. ' Dana ' and 'DANA' both look up 'dana'.
  const row = await db
    .selectFrom('users')
    .select(['id', 'company_id', 'user_name', 'email'])
    .where('user_name_key', '=', userNameKey(userName))
    .where('deleted', '=', 0)
    .executeTakeFirst();
  return row ?? null;
}

/**
 * Expects a password already hashed, unlike createCompany, which hashes it itself. The user starts
 * with the terms not accepted; acceptTerms sets that later.
 */
export async function insertUser(
  db: Db,
  companyId: number,
  user: { userName: string; passwordHash: string; email: string; phone: string; employeeId: number },
): Promise<number> {
  const row = await db
    .insertInto('users')
    .values({
      company_id: companyId,
      user_name: user.userName,
      user_name_key: userNameKey(user.userName),
      password_hash: user.passwordHash,
      email: user.email,
      phone: user.phone,
      employee_id: user.employeeId,
      accepted_terms: 0,
      deleted: 0,
      created_at: nowText(),
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

/** Takes back a user whose password could not be mailed; it never had a session. */
export async function removeNewUser(db: Db, id: number): Promise<void> {
  // The row is really deleted, so its name key is free again without the renaming markUserDeleted
  // does.
  await db.deleteFrom('users').where('id', '=', id).execute();
}

/**
 * Changes the user's own contact details only; the linked employee has a separate phone column
 * that stays as it was.
 */
export async function updateUserContact(db: Db, id: number, email: string, phone: string): Promise<void> {
  await db.updateTable('users').set({ email, phone }).where('id', '=', id).execute();
}

/** Marks a user deleted and frees the name for a new user (a key with ':' can never be typed as a name). */
export async function markUserDeleted(db: Db, id: number, userName: string): Promise<void> {
  // User 42 named 'Dana' gets the key 'deleted:42:dana'. The id keeps keys distinct when the same
  // name is used and deleted repeatedly. Flag and key change in one statement, and user_name
  // itself keeps its original text.
  await db
    .updateTable('users')
    .set({ deleted: 1, user_name_key: `deleted:${id}:${userNameKey(userName)}` })
    .where('id', '=', id)
    .execute();
}

export async function listEquipment(db: Db, companyId: number): Promise<Array<{ equipmentId: number; equipmentCode: string; name: string }>> {
  return db
    .selectFrom('equipment')
    .select(['id as equipmentId', 'code as equipmentCode', 'name'])
    .where('company_id', '=', companyId)
    .where('deleted', '=', 0)
    .orderBy('name')
    .orderBy('id')
    .execute();
}

export interface EquipmentItem {
  id: number;
  companyId: number;
  name: string;
  deleted: boolean;
}

/** A directory item of any company, deleted ones included (old diary records keep their names); null for no such item. */
export async function findEquipmentItem(db: Db, id: number): Promise<EquipmentItem | null> {
  const row = await db.selectFrom('equipment').select(['id', 'company_id', 'name', 'deleted']).where('id', '=', id).executeTakeFirst();
  return row ? { id: row.id, companyId: row.company_id, name: row.name, deleted: row.deleted !== 0 } : null;
}

/** Whether another live item of the company already has this code. */
export async function equipmentCodeTaken(db: Db, companyId: number, code: string, exceptId: number | null): Promise<boolean> {
  // The code is compared exactly as given, with no trimming or case folding, and a deleted item's
  // code counts as free.
  let query = db
    .selectFrom('equipment')
    .select('id')
    .where('company_id', '=', companyId)
    .where('deleted', '=', 0)
    .where('code', '=', code);
  // Null means a new item; an edit passes its own id so that its current code is not reported as
  // taken.
  if (exceptId !== null) query = query.where('id', '!=', exceptId);
  return (await query.executeTakeFirst()) !== undefined;
}

export async function insertEquipment(db: Db, companyId: number, code: string, name: string): Promise<number> {
  const row = await db
    .insertInto('equipment')
    .values({ company_id: companyId, code, name, deleted: 0, created_at: nowText() })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

export async function updateEquipment(db: Db, id: number, code: string, name: string): Promise<void> {
  await db.updateTable('equipment').set({ code, name }).where('id', '=', id).execute();
}

/** Deleted items stay in the table so the diary's past records keep their names. */
export async function markEquipmentDeleted(db: Db, id: number): Promise<void> {
  await db.updateTable('equipment').set({ deleted: 1 }).where('id', '=', id).execute();
}

/**
 * The code answered here is the row's id, unlike listJobs, where it is a separate column numbered
 * within the company.
 */
export async function listGarbageMaterials(db: Db, companyId: number): Promise<Array<{ code: number; desc: string }>> {
  return db
    .selectFrom('garbage_materials')
    .select(['id as code', 'name as desc'])
    .where('company_id', '=', companyId)
    .where('deleted', '=', 0)
    .orderBy('id')
    .execute();
}

export async function listSuppliers(
  db: Db,
  companyId: number,
): Promise<Array<{ supplierId: number; supplierName: string; phone: string; email: string }>> {
  return db
    .selectFrom('suppliers')
    .select(['id as supplierId', 'name as supplierName', 'phone', 'email'])
    .where('company_id', '=', companyId)
    .where('deleted', '=', 0)
    .orderBy('name')
    .orderBy('id')
    .execute();
}

/**
 * The answer's keys are spelled subconstructorId and subconstructorName although the table is
 * subcontractors; callers read them by that spelling. The code is a column of its own, apart from
 * the id.
 */
export async function listSubcontractors(
  db: Db,
  companyId: number,
): Promise<Array<{ subconstructorId: number; subconstructorName: string; code: string }>> {
  return db
    .selectFrom('subcontractors')
    .select(['id as subconstructorId', 'name as subconstructorName', 'code'])
    .where('company_id', '=', companyId)
    .where('deleted', '=', 0)
    .orderBy('name')
    .orderBy('id')
    .execute();
}
