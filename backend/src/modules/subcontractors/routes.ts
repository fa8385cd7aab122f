import type { FastifyRequest } from 'fastify';
import { serve, type Api, type Deps } from '../../routes/api.ts';
import type { Answer } from '@tamrivo/contract';
import { checkDiaryDay, type DiaryDay } from '../../routes/diaryChecks.ts';
import { checkCompany, checkOwned, forbidden, HttpError, notFound } from '../../auth/guard.ts';
import { findProjectOwner } from '../../db/projects.ts';
import {
  addSiteRecord,
  findSubcontractor,
  insertSubcontractor,
  listSiteDay,
  listSubcontractors,
  markSubcontractorDeleted,
  removeSiteRecord,
  subcontractorCodeTaken,
  updateSiteRecord,
  updateSubcontractor,
  type SiteKey,
  type SiteReport,
  type Subcontractor,
} from './repository.ts';
import type { Db } from '../../db/types.ts';
import { userValue } from '../../http/generalRefusals.ts';

const SUBCONTRACTOR_REFUSALS = {
  employees: 'מספר העובדים חייב להיות מספר שלם של 1 לפחות',
  teams: 'מספר הצוותים חייב להיות מספר שלם של 1 לפחות',
  name: 'יש להזין שם הקבלן משנה',
  code: 'ח.פ יכול להכיל ספרות בלבד',
  codeTaken: 'קיים כבר קבלן משנה עם ח.פ זה',
} as const;

const alreadyOnSite = (name: string): string => `קבלן המשנה "${userValue(name)}" כבר רשום ביומן ביום זה`;
const deletedSubcontractor = (name: string): string => `קבלן המשנה "${userValue(name)}" נמחק מרשימת קבלני המשנה של החברה`;

/** A count of workers or teams as typed: a whole number from 1 (up to six digits). Null when refused. */
function parseHeadcount(text: string | undefined): number | null {
  const trimmed = (text ?? '').trim();
  return /^\d{1,6}$/.test(trimmed) && Number(trimmed) >= 1 ? Number(trimmed) : null;
}

/** The report as stored: the count that does not belong to the report type is 0. */
function readReport(q: { recordType: SiteReport['recordType']; employeesNumber?: string; teamsNumber?: string; remark?: string }): SiteReport {
  const report: SiteReport = { recordType: q.recordType, employeesNumber: 0, teamsNumber: 0, remark: q.remark ?? '' };
  if (q.recordType === 'EMPLOYEES') {
    const employees = parseHeadcount(q.employeesNumber);
    if (employees === null) throw new HttpError(400, SUBCONTRACTOR_REFUSALS.employees);
    report.employeesNumber = employees;
  } else if (q.recordType === 'TEAMS') {
    const teams = parseHeadcount(q.teamsNumber);
    if (teams === null) throw new HttpError(400, SUBCONTRACTOR_REFUSALS.teams);
    report.teamsNumber = teams;
  }
  return report;
}

/** How a report type reads in the day list, with its count. */
function recordTypeDesc(r: SiteReport): string {
  if (r.recordType === 'EMPLOYEES') return `עובדים: ${r.employeesNumber}`;
  if (r.recordType === 'TEAMS') return `צוותים: ${r.teamsNumber}`;
  return 'עבודה';
}

/** The subcontractors on site in a checked day, as the day list shows them. */
export async function subcontractorsOfDay(db: Db, day: DiaryDay): Promise<Answer<'/project/calendarSubconstructors'>> {
  const records = await listSiteDay(db, day.projectId, day.calendarDate);
  return records.map((r) => ({
    subconstructorId: r.subcontractorId,
    subconstructorName: r.subcontractorName,
    recordType: r.recordType,
    recordTypeDesc: recordTypeDesc(r),
    remark: r.remark,
    employeesNumber: r.employeesNumber,
    teamsNumber: r.teamsNumber,
  }));
}

/** An on-site record's day and subcontractor: the session company's project and directory entry (deleted ones pass, for their old records). */
async function checkSiteKey(req: FastifyRequest, db: Db, q: { projectId: number; calendarDate: string; subconstructorId: number }) {
  const day = await checkDiaryDay(req, db, q);
  const subcontractor = checkOwned(req, await findSubcontractor(db, q.subconstructorId));
  const key: SiteKey = { ...day, subcontractorId: subcontractor.id };
  return { subcontractor, key };
}

/** A directory entry that an edit or delete names: a current entry of the session's company. */
async function checkLiveEntry(req: FastifyRequest, db: Db, id: number | undefined): Promise<Subcontractor> {
  const entry = checkOwned(req, id === undefined ? null : await findSubcontractor(db, id));
  if (entry.deleted) throw forbidden();
  return entry;
}

export function registerSubcontractorsRoutes(api: Api, { db }: Deps): void {
  serve(api, '/project/calendarSubconstructors', async (req) => subcontractorsOfDay(db, await checkDiaryDay(req, db, req.query)));

  // The app reads none of these answers: every refusal is a 4xx with its reason, so it is never taken for a success.
  serve(api, '/project/addSubconstructor', async (req) => {
    const { subcontractor, key } = await checkSiteKey(req, db, req.query);
    if (subcontractor.deleted) throw new HttpError(400, deletedSubcontractor(subcontractor.name));
    const report = readReport(req.query);
    // The session's user signs the record, whatever name the call carries.
    if (!(await addSiteRecord(db, req.user.companyId, key, report, req.user.userName))) throw new HttpError(409, alreadyOnSite(subcontractor.name));
    return {};
  });

  serve(api, '/project/updateSubconstructor', async (req) => {
    const { key } = await checkSiteKey(req, db, req.query);
    if (!(await updateSiteRecord(db, key, readReport(req.query), req.user.userName))) throw notFound();
    return {};
  });

  serve(api, '/project/removeSubconstructor', async (req) => {
    const { key } = await checkSiteKey(req, db, req.query);
    if (!(await removeSiteRecord(db, key))) throw notFound();
    return {};
  });

  serve(api, '/settings/subconstructors', async (req) => listSubcontractors(db, checkCompany(req, req.query.companyId)));

  serve(api, '/settings/saveSubconstructor', async (req) => {
    const q = req.query;
    const companyId = checkCompany(req, q.companyId);
    if (q.projectId) checkOwned(req, await findProjectOwner(db, q.projectId));
    const entry = q.mode === 'new' ? null : await checkLiveEntry(req, db, q.subconstructorId);
    if (entry && q.mode === 'delete') {
      await markSubcontractorDeleted(db, entry.id);
      return entry.id;
    }
    // The name is kept as typed, as the form checks it: only an empty one is refused.
    const name = q.subconstructorName ?? '';
    const code = (q.code ?? '').trim();
    if (name === '') throw new HttpError(400, SUBCONTRACTOR_REFUSALS.name);
    if (!/^\d*$/.test(code)) throw new HttpError(400, SUBCONTRACTOR_REFUSALS.code);
    if (code !== '' && (await subcontractorCodeTaken(db, companyId, code, entry?.id ?? null))) throw new HttpError(409, SUBCONTRACTOR_REFUSALS.codeTaken);
    if (!entry) return insertSubcontractor(db, companyId, name, code);
    await updateSubcontractor(db, entry.id, name, code);
    return entry.id;
  });
}
