import type { FastifyRequest } from 'fastify';
import type { Answer, Path } from '@tamrivo/contract';
import { HttpError } from '../auth/guard.ts';
import { CLIENT_HEADER, CLIENT_HEADER_VALUE } from '../http/clientOrigin.ts';
import { findOfficeUser } from '../db/office.ts';
import { findProject } from '../db/projects.ts';
import { SHIFT_NAMES } from '../db/hours.ts';
import { WORK } from '../db/attendance.ts';
import { REMARK_TYPE_NAMES } from '../db/remarks.ts';
import type { Db } from '../db/types.ts';
import { weekdayOf, type DayReport, type ReportSection } from './dayReport.ts';

/**
 * Reads one of the app's own day calls as the session's user, so the report shows exactly what the
 * phone shows, with the same company checks.
 */
async function read<P extends Path>(req: FastifyRequest, path: P, params: Record<string, string | number>): Promise<Answer<P>> {
  const query = new URLSearchParams(Object.entries(params).map(([k, v]) => [k, String(v)])).toString();
  const res = await req.server.inject({
    method: 'GET',
    url: `${req.server.prefix}${path}?${query}`,
    headers: { cookie: req.headers.cookie ?? '', [CLIENT_HEADER]: CLIENT_HEADER_VALUE },
  });
  if (res.statusCode !== 200) throw new HttpError(res.statusCode >= 500 ? 500 : res.statusCode, `${path}: ${res.statusCode}`);
  return res.json<Answer<P>>();
}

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
  const params = { calendarDate: day.calendarDate, projectId: day.projectId };
  const [project, office, remarks, employees, equipment, fuel, subcontractors, garbage, tasks, carried] = await Promise.all([
    findProject(db, day.projectId),
    findOfficeUser(db, req.user.userId),
    read(req, '/project/calendarRemarks', params),
    read(req, '/project/calendarEmployees', params),
    read(req, '/project/calendarEquipments', params),
    read(req, '/project/calendarFuel', params),
    read(req, '/project/calendarSubconstructors', params),
    read(req, '/project/calendarGarbage', params),
    read(req, '/project/calendarTasks', { ...params, employeeId: req.user.userName }),
    read(req, '/project/carriedTasks', params),
  ]);
  const remarkPhotos = await Promise.all(remarks.map((r) => read(req, '/project/getRemark', { remarkId: r.remarkId })));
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
      section('דלק', ['ציוד', 'ליטרים', 'הערה'], [3, 1.5, 4], fuel.map((f) => ({ cells: [f.equipmentName, String(f.count), f.remark] }))),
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
