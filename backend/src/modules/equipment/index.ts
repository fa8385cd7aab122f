/*
 * Joins the equipment routes and the day report's equipment section into one diary module.
 */
import type { DiaryModule } from '../diaryModule.ts';
import { reportSection } from '../diaryModule.ts';
import { SHIFT_NAMES } from '../../db/hours.ts';
import { listUsageDay } from './repository.ts';
import { registerEquipmentRoutes } from './routes.ts';

export { usageRecord } from './repository.ts';

/** The company's equipment at work in a project's day, by shift and hours. */
export const equipmentModule: DiaryModule = {
  routes: registerEquipmentRoutes,
  reportSections: async (_req, db, day) => {
    const equipment = await listUsageDay(db, day.projectId, day.calendarDate);
    // Five headings, five widths and five cells line up by position. An unknown shift code prints
    // blank, as do null work hours, while zero hours print as 0.
    return [
      reportSection('ציוד', ['ציוד', 'משמרת', 'שעות', 'שעות עבודה', 'הערה'], [3, 1.5, 2, 1.5, 3], equipment.map((q) => ({
        cells: [q.equipmentName, SHIFT_NAMES[q.shiftTypeCode] ?? '', q.shiftTimeDesc, q.workHours === null ? '' : String(q.workHours), q.remark],
      }))),
    ];
  },
};
