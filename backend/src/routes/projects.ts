/*
 * Answers the company's current date and lists, shows and creates projects. Company ids from the
 * client go through checkCompany, and rows found by id through checkOwned, before they are used.
 * Creation checks its input first and makes one call to the database layer at the end, so a
 * refused request has written nothing.
 */
import { serve, type Api, type Deps } from './api.ts';
import { checkCompany, checkOwned, HttpError } from '../auth/guard.ts';
import { isNineDigitIdNumber } from '../rules.ts';
import { findEmployeeOwner } from '../db/employees.ts';
import { companyTimeZone, createProject, findProject, listProjects, type NewProject } from '../db/projects.ts';

/** Today's calendar date in a time zone, as YYYY-MM-DD; null when the zone is unknown. */
export function todayIn(timeZone: string, now: Date = new Date()): string | null {
  let parts: Intl.DateTimeFormatPart[];
  try {
    // The parts are picked by type below, so the locale's month-first order does not matter. An
    // unknown zone makes the constructor throw, which becomes null.
    parts = new Intl.DateTimeFormat('en-US', { timeZone, year: 'numeric', month: '2-digit', day: '2-digit' }).formatToParts(now);
  } catch {
    return null;
  }
  const part = (type: string) => parts.find((p) => p.type === type)?.value ?? '';
  return `${part('year').padStart(4, '0')}-${part('month')}-${part('day')}`;
}

const badRequest = (message: string) => new HttpError(400, message);

export function registerProjectsRoutes(api: Api, { db, config }: Deps): void {
  serve(api, '/settings/date', async (req, reply) => {
    const zone = await companyTimeZone(db, req.user.companyId);
    // The service's zone is used both when the company has none and when its zone is unknown.
    const today = (zone && todayIn(zone)) || todayIn(config.timeZone);
    if (!today) throw new Error(`unknown time zone ${config.timeZone}`);
    return reply.type('text/plain; charset=utf-8').send(today);
  });

  serve(api, '/project/list', async (req) => {
    return listProjects(db, checkCompany(req, req.query.companyId));
  });

  // An unknown project is refused as another company's is, so that ids cannot be probed.
  serve(api, '/project/{id}', async (req) => checkOwned(req, await findProject(db, req.params.id)));

  serve(api, '/project/create', async (req) => {
    const body = req.body;
    const companyId = checkCompany(req, body.companyId);
    const name = body.projectName.trim();
    const city = body.cityCode.trim();
    if (!name) throw badRequest('יש להזין שם פרויקט');
    if (!city) throw badRequest('יש להזין שם ישוב');
    // Equal when both are given or both are missing, so exactly one kind of manager gets through.
    if ((body.managerId === undefined) === (body.projectManager === undefined)) {
      throw badRequest('יש לבחור מנהל פרויקט קיים או להזין מנהל פרויקט חדש');
    }

    let manager: NewProject['manager'];
    if (body.projectManager) {
      const firstName = body.projectManager.firstName.trim();
      const lastName = body.projectManager.lastName.trim();
      if (!isNineDigitIdNumber(body.projectManager.idnum)) throw badRequest('תעודת זהות לא תקינה');
      if (!firstName || !lastName) throw badRequest('יש להזין שם פרטי ושם משפחה של מנהל הפרויקט');
      manager = { newEmployee: { idnum: body.projectManager.idnum, firstName, lastName } };
    } else {
      const employeeId = Number(body.managerId);
      // Ownership comes before the deleted flag: another company's employee is refused as foreign,
      // whether deleted or not.
      const owner = checkOwned(req, await findEmployeeOwner(db, employeeId));
      if (owner.deleted) throw badRequest('העובד שנבחר כמנהל הפרויקט נמחק');
      manager = { employeeId };
    }

    // Receives either an employee's id or the details of a new one; no employee is inserted before
    // this call.
    const created = await createProject(db, { companyId, name, city, address: (body.address ?? '').trim(), startDate: body.startDate, manager });
    return { success: true, ...created };
  });
}
