/*
 * Reads and writes two tables: a company's subcontractor directory, and the records of which
 * subcontractors were on site on a project's day. A site record points to a directory entry by id
 * and takes its name from there through a join, so directory entries are marked deleted rather
 * than removed. Writes to site records answer with a boolean that tells whether a row was touched,
 * which lets the caller choose its reply.
 */
import type { ExpressionBuilder } from 'kysely';
import type { Database, Db } from '../../db/types.ts';
import { nowText } from '../../db/database.ts';
import { creationStamp, updateStamp } from '../../db/stamps.ts';

/** A subcontractor of a company's directory; deleted ones stay for the diary's past records. */
export interface Subcontractor {
  id: number;
  companyId: number;
  name: string;
  /**
   * The registration number, kept as text; an empty string when the entry has none.
   */
  code: string;
  deleted: boolean;
}

/** An on-site record's name: the subcontractor within a project's day. */
export interface SiteKey {
  projectId: number;
  calendarDate: string;
  subcontractorId: number;
}

/** What an on-site record reports. */
export interface SiteReport {
  /**
   * Decides which count matters: workers for EMPLOYEES, teams for TEAMS, neither for WORK. The
   * functions here store both counts as given, so the unused one must already be 0 when it
   * arrives.
   */
  recordType: 'WORK' | 'EMPLOYEES' | 'TEAMS';
  employeesNumber: number;
  teamsNumber: number;
  remark: string;
}

export interface SiteRecord extends SiteReport {
  subcontractorId: number;
  subcontractorName: string;
}

/**
 * Finds an entry whatever its company and whether or not it is deleted; both facts are in the
 * result, and the caller has to check them.
 */
export async function findSubcontractor(db: Db, id: number): Promise<Subcontractor | null> {
  const row = await db.selectFrom('subcontractors').select(['id', 'company_id', 'name', 'code', 'deleted']).where('id', '=', id).executeTakeFirst();
  return row ? { id: row.id, companyId: row.company_id, name: row.name, code: row.code, deleted: row.deleted !== 0 } : null;
}

/** Whether a current entry of the company, other than `exceptId`, has this registration number. */
export async function subcontractorCodeTaken(db: Db, companyId: number, code: string, exceptId: number | null): Promise<boolean> {
  // Deleted entries are not counted, so their numbers can be used again. The match is exact, and
  // an empty code would match another entry's empty code, so ask this for non-empty codes only.
  let query = db.selectFrom('subcontractors').select('id').where('company_id', '=', companyId).where('deleted', '=', 0).where('code', '=', code);
  // On an edit the entry itself is left out; otherwise saving 512345678 unchanged would find its
  // own row and count as taken.
  if (exceptId !== null) query = query.where('id', '<>', exceptId);
  return (await query.executeTakeFirst()) !== undefined;
}

export async function insertSubcontractor(db: Db, companyId: number, name: string, code: string): Promise<number> {
  const row = await db
    .insertInto('subcontractors')
    .values({ company_id: companyId, name, code, deleted: 0, created_at: nowText() })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

/**
 * A new name also shows on past site records, since listSiteDay reads it through the join.
 */
export async function updateSubcontractor(db: Db, id: number, name: string, code: string): Promise<void> {
  await db.updateTable('subcontractors').set({ name, code }).where('id', '=', id).execute();
}

/** Deleted entries leave the directory but keep their names on past records. */
export async function markSubcontractorDeleted(db: Db, id: number): Promise<void> {
  await db.updateTable('subcontractors').set({ deleted: 1 }).where('id', '=', id).execute();
}

/**
 * The condition shared by update and removal. The same three columns are the conflict target of
 * the insert, which needs a unique key on them, so this matches at most one record.
 */
const byKey = (key: SiteKey) => (eb: ExpressionBuilder<Database, 'site_subcontractors'>) =>
  eb.and({ project_id: key.projectId, calendar_date: key.calendarDate, subcontractor_id: key.subcontractorId });

/** The subcontractors of a project's day by name, deleted directory entries included. */
export async function listSiteDay(db: Db, projectId: number, calendarDate: string): Promise<SiteRecord[]> {
  const rows = await db
    .selectFrom('site_subcontractors')
    .innerJoin('subcontractors', 'subcontractors.id', 'site_subcontractors.subcontractor_id')
    .select([
      'site_subcontractors.subcontractor_id',
      'subcontractors.name',
      'site_subcontractors.record_type',
      'site_subcontractors.employees_number',
      'site_subcontractors.teams_number',
      'site_subcontractors.remark',
    ])
    .where('site_subcontractors.project_id', '=', projectId)
    .where('site_subcontractors.calendar_date', '=', calendarDate)
    .orderBy('subcontractors.name')
    .orderBy('site_subcontractors.id')
    .execute();
  return rows.map((r) => ({
    subcontractorId: r.subcontractor_id,
    subcontractorName: r.name,
    recordType: r.record_type,
    employeesNumber: r.employees_number,
    teamsNumber: r.teams_number,
    remark: r.remark,
  }));
}

/** Stores a new record; false when the subcontractor is already recorded that day (nothing changes then). */
export async function addSiteRecord(db: Db, companyId: number, key: SiteKey, report: SiteReport, author: string): Promise<boolean> {
  // The duplicate check is left to the unique key: two simultaneous adds of one subcontractor
  // cannot both succeed, whereas a separate look beforehand would leave a gap between the look and
  // the insert.
  const result = await db
    .insertInto('site_subcontractors')
    .values({
      company_id: companyId,
      project_id: key.projectId,
      subcontractor_id: key.subcontractorId,
      calendar_date: key.calendarDate,
      record_type: report.recordType,
      employees_number: report.employeesNumber,
      teams_number: report.teamsNumber,
      approved: 1,
      remark: report.remark,
      ...creationStamp(author),
    })
    .onConflict((oc) => oc.columns(['project_id', 'calendar_date', 'subcontractor_id']).doNothing())
    .executeTakeFirst();
  // A skipped insert counts 0 rows. The counts are bigint, hence 0n, and an absent count is taken
  // as 0.
  return (result.numInsertedOrUpdatedRows ?? 0n) > 0n;
}

/** Rewrites one record's report; false when there is none. */
export async function updateSiteRecord(db: Db, key: SiteKey, report: SiteReport, author: string): Promise<boolean> {
  // The key columns and approved are not set here, so an update cannot move a record to another
  // day or change its approval.
  const result = await db
    .updateTable('site_subcontractors')
    .set({
      record_type: report.recordType,
      employees_number: report.employeesNumber,
      teams_number: report.teamsNumber,
      remark: report.remark,
      ...updateStamp(author),
    })
    .where(byKey(key))
    .executeTakeFirst();
  return result.numUpdatedRows > 0n;
}

/** Removes one record; false when there was none. */
export async function removeSiteRecord(db: Db, key: SiteKey): Promise<boolean> {
  const result = await db.deleteFrom('site_subcontractors').where(byKey(key)).executeTakeFirst();
  return result.numDeletedRows > 0n;
}

/**
 * The current directory entries by name, with the id settling the order of equal names. The
 * aliases give the keys the spelling that the app's JSON uses, subconstructorId, while the
 * database says subcontractor.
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
