/*
 * Serves the office screens: the signed-in user, the day report, the monthly timesheet and
 * machinery figures, and the hours rules. Handlers first settle what the session may see, by
 * checking the diary day or the project, then query with the company id taken from the session and
 * never from the request. JSON answers are built here, while PDF, xlsx and CSV files are made by
 * the report pool. The mail route reuses the same day report and PDF as the download.
 */
import type { FastifyRequest } from 'fastify';
import { serve, type Api, type Deps } from './api.ts';
import { checkDiaryDay } from './diaryChecks.ts';
import { checkOwned, HttpError } from '../auth/guard.ts';
import { isEmail } from '../rules.ts';
import { findProject } from '../db/projects.ts';
import { findOfficeUser } from '../db/office.ts';
import { listMonthAttendance, listMonthMachinery, monthRange } from '../db/monthReports.ts';
import { buildMonthMachinery, manpowerPerDay } from '../reports/monthHours.ts';
import { rulesText } from '../reports/hoursFiles.ts';
import { gatherTimesheet, type TimesheetQuery } from '../reports/timesheet.ts';
import { dayReportMail } from '../reports/distribution.ts';
import { findHoursRules, saveHoursRules } from '../db/hoursRules.ts';
import { dateText } from '../reports/dayReport.ts';
import { pdfPhotoLoader, signedDayReport } from '../modules/signoff/index.ts';
import { companyZone } from '../localTime.ts';

/**
 * In calendar order, January at index 0.
 */
const MONTHS = ['ינואר', 'פברואר', 'מרץ', 'אפריל', 'מאי', 'יוני', 'יולי', 'אוגוסט', 'ספטמבר', 'אוקטובר', 'נובמבר', 'דצמבר'];

/** A month's title: "דצמבר 2026", with the project's name or "כל הפרויקטים". */
function monthTitle(month: string, projectName: string | null): string {
  // Expects the form YYYY-MM: "2026-11" gives 2026 and 11, and index 10 is November.
  const [y, m] = month.split('-').map(Number);
  return `${MONTHS[m - 1]} ${y} - ${projectName ?? 'כל הפרויקטים'}`;
}

/** The month's project (0 for all), checked to be the session company's. */
async function monthProject(req: FastifyRequest, deps: Deps, projectId: number): Promise<{ id: number | null; name: string | null }> {
  // No project to check here. The null id means no project filter, and the queries are still
  // limited by the company id.
  if (projectId === 0) return { id: null, name: null };
  const project = checkOwned(req, await findProject(deps.db, projectId));
  return { id: projectId, name: project.projectName };
}

/** A download's name: safe for any browser, the Hebrew title kept in the UTF-8 form. */
function attachment(fileName: string, extension: string): string {
  // The Hebrew name is percent-encoded, because Node refuses header values with such characters.
  // Encoding also turns quotes and spaces into plain ASCII, so a project's name can't break the
  // header; the plain filename serves clients that don't read the extended form.
  return `attachment; filename="report.${extension}"; filename*=UTF-8''${encodeURIComponent(`${fileName}.${extension}`)}`;
}

export function registerOfficeRoutes(api: Api, deps: Deps): void {
  const { db } = deps;
  const store = deps.files;
  // Made once and shared by the download and the mail, so both PDFs load their photos the same
  // way.
  const loadPhoto = pdfPhotoLoader(db, store);
  const pool = deps.reports;

  serve(api, '/office/me', async (req) => {
    // If no user row is found, the answer falls back to an empty company name and no operator
    // rights.
    const user = await findOfficeUser(db, req.user.userId);
    return { userName: req.user.userName, companyName: user?.companyName ?? '', operator: user?.operator ?? false };
  });

  // The single way to a day report for the JSON, PDF and mail routes. The day is checked before
  // anything is gathered, so none of the three can skip that check.
  const dayReport = async (req: FastifyRequest, q: { projectId: number; calendarDate: string }) => {
    const day = await checkDiaryDay(req, db, q);
    return signedDayReport(req, db, store, await companyZone(db, req.user.companyId, deps.config.timeZone), day);
  };

  serve(api, '/office/dayReport', async (req) => dayReport(req, req.query));

  serve(api, '/office/dayReportPdf', async (req, reply) => {
    const report = await dayReport(req, req.query);
    const pdf = await pool.dayPdf(report, loadPhoto);
    return reply
      .type('application/pdf')
      .header('content-disposition', attachment(`${report.projectName} ${dateText(report.date)}`, 'pdf'))
      .send(pdf);
  });

  serve(api, '/office/mailDayReport', async (req, reply) => {
    const to = req.body.to.trim();
    // The cheap refusals come first: a bad address (400) or a server without mail (503) ends the
    // call before a report is gathered and a PDF made.
    if (!isEmail(to)) throw new HttpError(400, 'כתובת הדואר האלקטרוני אינה תקינה');
    if (!deps.mailer) throw new HttpError(503, 'שליחת דואר אינה מוגדרת בשרת');
    const report = await dayReport(req, req.body);
    const pdf = await pool.dayPdf(report, loadPhoto);
    // Covers the sending alone. The cause goes to the log and the caller gets a general 502, while
    // errors from gathering the report or making the PDF keep their own answers.
    try {
      await deps.mailer.send(dayReportMail(report, to, pdf));
    } catch (error) {
      req.log.warn({ err: error }, 'day report mail failed');
      throw new HttpError(502, 'שליחת הדוח בדואר נכשלה');
    }
    return reply.send({});
  });

  /** The month's timesheet to make: the project checked to be the session company's, under the month's title. */
  const timesheetOf = async (req: FastifyRequest, q: { month: string; projectId: number }): Promise<TimesheetQuery> => {
    // Awaited before the query is put together, so a project that fails the ownership check never
    // reaches the timesheet.
    const project = await monthProject(req, deps, q.projectId);
    return { companyId: req.user.companyId, month: q.month, projectId: project.id, title: monthTitle(q.month, project.name) };
  };

  serve(api, '/office/hours', async (req) => {
    const sheet = await gatherTimesheet(db, await timesheetOf(req, req.query));
    // The text is made from the rules that came with the sheet, so it describes the rules behind
    // these figures even if they are changed meanwhile.
    return { ...sheet, rulesText: rulesText(sheet.rules) };
  });

  serve(api, '/office/hoursXlsx', async (req, reply) => {
    const month = await timesheetOf(req, req.query);
    // The title inside the sheet gets a longer prefix on a copy; the file name below still uses
    // the plain month title.
    const bytes = await pool.timesheetXlsx({ ...month, title: `שעות עבודה: ${month.title}` });
    return reply
      .type('application/vnd.openxmlformats-officedocument.spreadsheetml.sheet')
      .header('content-disposition', attachment(`שעות ${month.title}`, 'xlsx'))
      .send(bytes);
  });

  serve(api, '/office/hoursCsv', async (req, reply) => {
    const month = await timesheetOf(req, req.query);
    // The chosen table also goes into the file name, so the two CSVs of one month don't share a
    // name.
    const name = `${req.query.table === 'grid' ? 'טבלת שעות' : 'פירוט ימים'} ${month.title}`;
    return reply.type('text/csv; charset=utf-8').header('content-disposition', attachment(name, 'csv')).send(await pool.timesheetCsv(month, req.query.table));
  });

  serve(api, '/office/hoursRules', async (req) => findHoursRules(db, req.user.companyId));

  serve(api, '/office/saveHoursRules', async (req, reply) => {
    const rules = req.body;
    // With no break rule (null) the break's length isn't compared. Otherwise it must be strictly
    // shorter: 30 against 360 passes, 360 against 360 is refused.
    if (rules.breakAfterMinutes !== null && rules.breakMinutes >= rules.breakAfterMinutes) {
      throw new HttpError(400, 'ההפסקה חייבת להיות קצרה מאורך היום שממנו היא מנוכה');
    }
    // Equal percentages are accepted; only a second band below the first is refused.
    if (rules.secondBandPercent < rules.firstBandPercent) throw new HttpError(400, 'אחוז השכבה השנייה אינו יכול להיות נמוך מאחוז השכבה הראשונה');
    // Reached after both checks, so a refused set leaves the stored rules as they were.
    await saveHoursRules(db, req.user.companyId, rules, req.user.userName);
    return reply.send({});
  });

  serve(api, '/office/machinery', async (req) => {
    const q = req.query;
    const project = await monthProject(req, deps, q.projectId);
    // Neither query needs the other's result, so they run together, with the same company, month
    // and project filter.
    const [machinery, attendance] = await Promise.all([
      listMonthMachinery(db, req.user.companyId, q.month, project.id),
      listMonthAttendance(db, req.user.companyId, q.month, project.id),
    ]);
    // The month's full list of days is passed on, so a day without attendance still appears, with
    // a count of 0.
    const { days } = monthRange(q.month);
    return { title: monthTitle(q.month, project.name), days, items: buildMonthMachinery(machinery), manpower: manpowerPerDay(attendance, days) };
  });

  serve(api, '/office/machineryXlsx', async (req, reply) => {
    const project = await monthProject(req, deps, req.query.projectId);
    const rows = await listMonthMachinery(db, req.user.companyId, req.query.month, project.id);
    const title = monthTitle(req.query.month, project.name);
    // Rows are grouped by the same function as in the JSON route, so the file and the screen agree
    // on the totals.
    const bytes = await pool.machineryXlsx({ title: `ציוד ודלק: ${title}`, days: monthRange(req.query.month).days, items: buildMonthMachinery(rows) });
    return reply
      .type('application/vnd.openxmlformats-officedocument.spreadsheetml.sheet')
      .header('content-disposition', attachment(`ציוד ודלק ${title}`, 'xlsx'))
      .send(bytes);
  });
}
