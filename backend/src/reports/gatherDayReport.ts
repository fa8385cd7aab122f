import type { FastifyRequest } from 'fastify';
import { findOfficeUser } from '../db/office.ts';
import { findProject } from '../db/projects.ts';
import type { Db } from '../db/types.ts';
import { checkDiaryDay } from '../routes/diaryChecks.ts';
import type { DiaryModule } from '../modules/diaryModule.ts';
import { remarksModule } from '../modules/remarks/index.ts';
import { attendanceModule } from '../modules/attendance/index.ts';
import { equipmentModule } from '../modules/equipment/index.ts';
import { fuelModule } from '../modules/fuel/index.ts';
import { subcontractorsModule } from '../modules/subcontractors/index.ts';
import { wasteModule } from '../modules/waste/index.ts';
import { tasksModule } from '../modules/tasks/index.ts';
import { weekdayOf, type DayReport } from './dayReport.ts';

/** The modules the report prints, in the order of the app's daily summary. */
const REPORTED: DiaryModule[] = [
  remarksModule,
  attendanceModule,
  equipmentModule,
  fuelModule,
  subcontractorsModule,
  wasteModule,
  tasksModule,
];

/** Every module's records of a project's day, in the order of the app's daily summary. */
export async function gatherDayReport(req: FastifyRequest, db: Db, day: { projectId: number; calendarDate: string }): Promise<Omit<DayReport, 'logo' | 'signOff'>> {
  // The same reads and company checks as the app's day calls, so the report shows exactly what the phone shows.
  const checked = await checkDiaryDay(req, db, day);
  const [project, office, ...sections] = await Promise.all([
    findProject(db, checked.projectId),
    findOfficeUser(db, req.user.userId),
    ...REPORTED.map(async (module) => (await module.reportSections?.(req, db, checked)) ?? []),
  ]);
  return {
    companyName: office?.companyName ?? '',
    projectName: project?.projectName ?? '',
    projectAddress: [project?.address, project?.cityCode].filter(Boolean).join(', '),
    date: day.calendarDate,
    weekday: weekdayOf(day.calendarDate),
    sections: sections.flat(),
  };
}
