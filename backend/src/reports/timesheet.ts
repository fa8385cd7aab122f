import type { Db } from '../db/types.ts';
import { listMonthAttendance, monthRange } from '../db/monthReports.ts';
import { findHoursRules } from '../db/hoursRules.ts';
import { buildMonthHours } from './monthHours.ts';
import type { Timesheet } from './hoursFiles.ts';

/** A month's timesheet to make: the company's, of one project or of all (null), under the title given. */
export interface TimesheetQuery {
  companyId: number;
  month: string;
  projectId: number | null;
  title: string;
}

/** The month's timesheet under the company's current rules; the bands of a day count all its projects. */
export async function gatherTimesheet(db: Db, q: TimesheetQuery): Promise<Timesheet> {
  const [rows, rules] = await Promise.all([listMonthAttendance(db, q.companyId, q.month, null), findHoursRules(db, q.companyId)]);
  return { title: q.title, days: monthRange(q.month).days, rules, employees: buildMonthHours(rows, rules, q.projectId) };
}
