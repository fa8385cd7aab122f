import type { DiaryModule } from '../diaryModule.ts';
import { reportSection } from '../diaryModule.ts';
import { listFuelDay } from './repository.ts';
import { registerFuelRoutes } from './routes.ts';

/** The fuel each item of the company's equipment received on a project's day. */
export const fuelModule: DiaryModule = {
  routes: registerFuelRoutes,
  reportSections: async (_req, db, day) => {
    const fuel = await listFuelDay(db, day.projectId, day.calendarDate);
    return [reportSection('דלק', ['ציוד', 'ליטרים', 'הערה'], [3, 1.5, 4], fuel.map((f) => ({ cells: [f.equipmentName, String(f.count), f.remark] })))];
  },
};
