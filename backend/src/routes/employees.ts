/*
 * Answers the settings lists of employees, managers and jobs for a company, and adds, edits or
 * removes employees through one save route. A save first settles which row is meant: a delete
 * marks it and ends there, an edit looks it up, and any other mode leaves the id null. That id
 * then goes into the field checks and decides between insert and update.
 */
import { serve, type Api, type Deps } from './api.ts';
import { liveForRemoval, sendSaved, sendText } from './directoryAnswers.ts';
import { checkCompany, checkOwned } from '../auth/guard.ts';
import { findEmployeeOwner, idnumTaken, insertEmployee, jobExists, listEmployees, listJobs, listManagers, markEmployeeDeleted, updateEmployee } from '../db/employees.ts';
import { findProjectOwner } from '../db/projects.ts';
import { isNineDigitIdNumber } from '../rules.ts';

/** The refusals the user reads, in Hebrew. */
export const EMPLOYEE_REFUSALS = {
  idnum: 'יש להזין ת.ז. תקינה',
  idnumTaken: 'קיים כבר עובד עם ת.ז. זו',
  firstName: 'יש להזין שם פרטי',
  lastName: 'יש להזין שם משפחה',
  job: 'יש לבחור תפקיד',
  employeeMissing: 'לא נבחר עובד לעדכון',
} as const;

/**
 * Spaces alone count as blank, in step with the trim before saving; otherwise ' ' would pass and
 * be stored as an empty name.
 */
const blank = (value: string) => value.trim() === '';

export function registerEmployeesRoutes(api: Api, { db, answers }: Deps): void {
  /** Why an employee cannot be saved as sent, or '' when it can; `id` is the edited one, null for a new one. */
  async function employeeRefusal(companyId: number, id: number | null, e: { idnum: string; firstName: string; lastName: string; phone: string; jobId?: number }) {
    if (!isNineDigitIdNumber(e.idnum)) return EMPLOYEE_REFUSALS.idnum;
    if (blank(e.firstName)) return EMPLOYEE_REFUSALS.firstName;
    if (blank(e.lastName)) return EMPLOYEE_REFUSALS.lastName;
    if (e.jobId === undefined || !(await jobExists(db, companyId, e.jobId))) return EMPLOYEE_REFUSALS.job;
    // Asked last, once the number is known to be well formed. The edited id goes along so that the
    // employee's own row can be told from another holder of the number.
    if (await idnumTaken(db, companyId, e.idnum, id)) return EMPLOYEE_REFUSALS.idnumTaken;
    return '';
  }

  // projectId 0 asks for the whole company; a project offers every live employee of its company.
  serve(api, '/settings/employees', async (req, reply) => {
    const companyId = checkCompany(req, req.query.companyId);
    // The project is only checked for ownership; it takes no part in the cache key or the query
    // below.
    if (req.query.projectId !== 0) checkOwned(req, await findProjectOwner(db, req.query.projectId));
    // The busiest list of the app, read after every login and project choice. The version came with the session.
    return answers.send(req, reply, `employees:${companyId}`, req.user.employeesVersion, () => listEmployees(db, companyId), { gzip: true });
  });

  serve(api, '/settings/managers', async (req) => listManagers(db, checkCompany(req, req.query.companyId)));
  serve(api, '/settings/jobs', async (req) => listJobs(db, checkCompany(req, req.query.companyId)));

  serve(api, '/settings/saveEmployee', async (req, reply) => {
    const q = req.query;
    const companyId = checkCompany(req, q.companyId);
    let id: number | null = null;
    if (q.mode === 'delete') {
      // A removal returns before the field checks, so an empty name or job sent with it does not
      // matter.
      id = await liveForRemoval(q.id, async (removed) => checkOwned(req, await findEmployeeOwner(db, removed)), EMPLOYEE_REFUSALS.employeeMissing);
      await markEmployeeDeleted(db, id);
      return sendSaved(reply, id);
    }
    if (q.mode === 'edit') {
      const employee = q.id === undefined ? null : checkOwned(req, await findEmployeeOwner(db, q.id));
      if (!employee || employee.deleted) return sendText(reply, EMPLOYEE_REFUSALS.employeeMissing);
      id = employee.id;
    }
    const refusal = await employeeRefusal(companyId, id, q);
    if (refusal) return sendText(reply, refusal);
    // The checks looked at trimmed names but left q as sent, so the trim is done here. The 0 only
    // satisfies the type: an undefined jobId has already been refused.
    const fields = { idnum: q.idnum, firstName: q.firstName.trim(), lastName: q.lastName.trim(), phone: q.phone.trim(), jobCode: q.jobId ?? 0 };
    if (id === null) return sendSaved(reply, await insertEmployee(db, companyId, fields));
    await updateEmployee(db, id, fields);
    return sendSaved(reply, id);
  });
}
