/*
 * Joins the waste calls to the diary and turns a day's movements into two report sections,
 * removals first.
 */
import type { DiaryModule } from '../diaryModule.ts';
import { reportSection } from '../diaryModule.ts';
import { movementsOfDay, registerWasteRoutes } from './routes.ts';

/** Material that left a project's site (direction 1) or reached it (2) on a day. */
export const wasteModule: DiaryModule = {
  routes: registerWasteRoutes,
  reportSections: async (_req, db, day) => {
    const movements = await movementsOfDay(db, day);
    // Filtering keeps the recorded order; a direction without movements gives an empty list, and
    // its section is still built.
    const ofDirection = (direction: number) => movements.filter((m) => m.direction === direction).map((m) => ({ cells: [m.materialName, m.countDesc] }));
    return [reportSection('פינוי חומר', ['חומר', 'כמות'], [4, 3], ofDirection(1)), reportSection('קבלת חומר', ['חומר', 'כמות'], [4, 3], ofDirection(2))];
  },
};
