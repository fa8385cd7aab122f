import { Type } from '@sinclair/typebox';
import type { Api, Deps } from './api.ts';
import { CompanyIdParam, DateText, IdParam, isCalendarDate } from './schemas.ts';
import { checkCompany, checkOwned, HttpError, notFound } from '../auth/guard.ts';
import { findEmployeeOwner } from '../db/directories.ts';
import { companyTimeZone, createProject, findProject, listProjects, type NewProject } from '../db/projects.ts';

/** Today's calendar date in a time zone, as YYYY-MM-DD; null when the zone is unknown. */
export function todayIn(timeZone: string, now: Date = new Date()): string | null {
  let parts: Intl.DateTimeFormatPart[];
  try {
    parts = new Intl.DateTimeFormat('en-US', { timeZone, year: 'numeric', month: '2-digit', day: '2-digit' }).formatToParts(now);
  } catch {
    return null;
  }
  const part = (type: string) => parts.find((p) => p.type === type)?.value ?? '';
  return `${part('year').padStart(4, '0')}-${part('month')}-${part('day')}`;
}

const NameText = Type.String({ maxLength: 200 });

const CreateProjectBody = Type.Object({
  companyId: CompanyIdParam,
  projectName: NameText,
  cityCode: NameText,
  address: Type.Optional(NameText),
  startDate: DateText,
  managerId: Type.Optional(Type.Union([Type.Integer({ minimum: 1 }), Type.String({ pattern: '^[1-9][0-9]{0,9}$' })])),
  projectManager: Type.Optional(
    Type.Object({
      idnum: Type.String({ pattern: '^[0-9]{9}$' }),
      firstName: NameText,
      lastName: NameText,
    }),
  ),
});

const badRequest = (message: string) => new HttpError(400, message);

export function registerProjectsRoutes(api: Api, { db, config }: Deps): void {
  api.get('/settings/date', async (req, reply) => {
    const zone = await companyTimeZone(db, req.user.companyId);
    const today = (zone && todayIn(zone)) || todayIn(config.timeZone);
    if (!today) throw new Error(`unknown time zone ${config.timeZone}`);
    return reply.type('text/plain; charset=utf-8').send(today);
  });

  api.get('/project/list', { schema: { querystring: Type.Object({ companyId: CompanyIdParam }) } }, async (req) => {
    return listProjects(db, checkCompany(req, req.query.companyId));
  });

  api.get('/project/:id', { schema: { params: Type.Object({ id: IdParam }) } }, async (req) => {
    const project = await findProject(db, req.params.id);
    if (!project) throw notFound();
    return checkOwned(req, project);
  });

  api.post('/project/create', { schema: { body: CreateProjectBody } }, async (req) => {
    const body = req.body;
    const companyId = checkCompany(req, body.companyId);
    const name = body.projectName.trim();
    const city = body.cityCode.trim();
    if (!name) throw badRequest('יש להזין שם פרויקט');
    if (!city) throw badRequest('יש להזין שם ישוב');
    if (!isCalendarDate(body.startDate)) throw badRequest('תאריך התחלה לא תקין');
    if ((body.managerId === undefined) === (body.projectManager === undefined)) {
      throw badRequest('יש לבחור מנהל פרויקט קיים או להזין מנהל פרויקט חדש');
    }

    let manager: NewProject['manager'];
    if (body.projectManager) {
      const firstName = body.projectManager.firstName.trim();
      const lastName = body.projectManager.lastName.trim();
      if (!firstName || !lastName) throw badRequest('יש להזין שם פרטי ושם משפחה של מנהל הפרויקט');
      manager = { newEmployee: { idnum: body.projectManager.idnum, firstName, lastName } };
    } else {
      const employeeId = Number(body.managerId);
      const owner = checkOwned(req, await findEmployeeOwner(db, employeeId));
      if (owner.deleted) throw badRequest('העובד שנבחר כמנהל הפרויקט נמחק');
      manager = { employeeId };
    }

    const created = await createProject(db, { companyId, name, city, address: (body.address ?? '').trim(), startDate: body.startDate, manager });
    return { success: true, ...created };
  });
}
