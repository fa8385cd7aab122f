import type { FastifyRequest } from 'fastify';
import { checkOwned } from '../auth/guard.ts';
import { findOfficeUser } from '../db/office.ts';
import { findProject } from '../db/projects.ts';
import { SHIFT_NAMES } from '../db/hours.ts';
import { listDay, WORK } from '../db/attendance.ts';
import { listUsageDay } from '../db/equipmentUsage.ts';
import { fuelModule } from '../modules/fuel/index.ts';
import { findRemark, listRemarksDay, REMARK_TYPE_NAMES } from '../db/remarks.ts';
import { listCarriedTasks, listTasksDay } from '../db/tasks.ts';
import type { Db } from '../db/types.ts';
import { checkDiaryDay } from '../routes/diaryChecks.ts';
import { subcontractorsOfDay } from '../routes/subcontractors.ts';
import { movementsOfDay } from '../routes/waste.ts';
import { weekdayOf, type DayReport, type ReportSection } from './dayReport.ts';

const section = (title: string, columns: string[], widths: number[], rows: Array<{ cells: string[]; photos?: string[]; safety?: boolean }>, note?: string): ReportSection => ({
  title,
  columns,
  widths,
  rows: rows.map((r) => ({ cells: r.cells, photos: r.photos ?? [], ...(r.safety ? { safety: true } : {}) })),
  ...(note ? { note } : {}),
});

/** "3 משימות פתוחות מימים קודמים"; nothing when none is carried. */
const carriedNote = (count: number): string | undefined =>
  count === 0 ? undefined : count === 1 ? 'משימה פתוחה אחת מימים קודמים' : `${count} משימות פתוחות מימים קודמים`;

/** The remark type of safety remarks. */
const SAFETY = 3;

const SUBCONTRACTOR_TYPE: Readonly<Record<string, string>> = { WORK: 'עבודה', EMPLOYEES: 'עובדים', TEAMS: 'צוותים' };

/** Every module's records of a project's day, in the order of the app's daily summary. */
export async function gatherDayReport(req: FastifyRequest, db: Db, day: { projectId: number; calendarDate: string }): Promise<Omit<DayReport, 'logo' | 'signOff'>> {
  // The same reads and company checks as the app's day calls, so the report shows exactly what the phone shows.
  const checked = await checkDiaryDay(req, db, day);
  const { projectId, calendarDate } = checked;
  const [project, office, remarks, employees, equipment, fuel, subcontractors, garbage, tasks, carried] = await Promise.all([
    findProject(db, projectId),
    findOfficeUser(db, req.user.userId),
    listRemarksDay(db, projectId, calendarDate),
    listDay(db, projectId, calendarDate),
    listUsageDay(db, projectId, calendarDate),
    fuelModule.reportSections!(req, db, checked),
    subcontractorsOfDay(db, checked),
    movementsOfDay(db, checked),
    listTasksDay(db, projectId, calendarDate),
    listCarriedTasks(db, projectId, calendarDate),
  ]);
  const remarkPhotos = await Promise.all(remarks.map(async (r) => checkOwned(req, await findRemark(db, r.remarkId))));
  const removed = garbage.filter((g) => g.direction === 1);
  const received = garbage.filter((g) => g.direction === 2);
  const movement = (g: (typeof garbage)[number]) => ({ cells: [g.materialName, g.countDesc] });
  return {
    companyName: office?.companyName ?? '',
    projectName: project?.projectName ?? '',
    projectAddress: [project?.address, project?.cityCode].filter(Boolean).join(', '),
    date: day.calendarDate,
    weekday: weekdayOf(day.calendarDate),
    sections: [
      section('הערות', ['סוג', 'הערה'], [1, 5], remarks.map((r, i) => ({ cells: [r.remarkTypeDesc, r.remark], photos: remarkPhotos[i].images, safety: r.remarkTypeDesc === REMARK_TYPE_NAMES[SAFETY] }))),
      section('עובדים', ['שם', 'משמרת', 'שעות', 'הערה'], [3, 1.5, 2, 3.5], employees.map((e) => ({ cells: [e.fullName, shiftName(e.recordType, e.shiftTypeCode), e.shiftTimeDesc, e.remark] }))),
      section('ציוד', ['ציוד', 'משמרת', 'שעות', 'שעות עבודה', 'הערה'], [3, 1.5, 2, 1.5, 3], equipment.map((q) => ({ cells: [q.equipmentName, shiftName(1, q.shiftTypeCode), q.shiftTimeDesc, q.workHours === null ? '' : String(q.workHours), q.remark] }))),
      ...fuel,
      section('קבלני משנה', ['קבלן', 'דיווח', 'הערה'], [3, 2, 4], subcontractors.map((s) => ({ cells: [s.subconstructorName, s.recordType === 'WORK' ? SUBCONTRACTOR_TYPE.WORK : s.recordTypeDesc, s.remark] }))),
      section('פינוי חומר', ['חומר', 'כמות'], [4, 3], removed.map(movement)),
      section('קבלת חומר', ['חומר', 'כמות'], [4, 3], received.map(movement)),
      section('משימות', ['משימה', 'אחראי', 'סטטוס'], [5, 2.5, 1.5], tasks.map((t) => ({ cells: [t.description, t.fullName, t.statusDesc] })), carriedNote(carried.length)),
    ],
  };
}

/** A work record's shift; vacation and sick records show their type in the hours column. */
function shiftName(recordType: number, shiftTypeCode: number): string {
  return recordType === WORK ? (SHIFT_NAMES[shiftTypeCode] ?? '') : '';
}
