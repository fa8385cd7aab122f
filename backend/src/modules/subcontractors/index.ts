import type { DiaryModule } from '../diaryModule.ts';
import { reportSection } from '../diaryModule.ts';
import { registerSubcontractorsRoutes, subcontractorsOfDay } from './routes.ts';

/** The company's subcontractors, and those on site in a project's day: at work, or with a count of workers or teams. */
export const subcontractorsModule: DiaryModule = {
  routes: registerSubcontractorsRoutes,
  reportSections: async (_req, db, day) => {
    const onSite = await subcontractorsOfDay(db, day);
    return [reportSection('קבלני משנה', ['קבלן', 'דיווח', 'הערה'], [3, 2, 4], onSite.map((s) => ({ cells: [s.subconstructorName, s.recordTypeDesc, s.remark] })))];
  },
};
