import type { DiaryModule } from '../diaryModule.ts';
import { reportSection } from '../diaryModule.ts';
import { SHIFT_NAMES } from '../../db/hours.ts';
import { listDay } from './repository.ts';
import { WORK } from './tables.ts';
import { registerAttendanceRoutes } from './routes.ts';

export { isWorkOrAbsenceConflict, listDay, removeRecord } from './repository.ts';
export { ATTENDANCE_CONFLICTS_USAGE, attendanceConflictsCommand } from './conflictsCommand.ts';

/** The employees of a project's day: work by shift and hours, or a day of vacation or sickness. */
export const attendanceModule: DiaryModule = {
  routes: registerAttendanceRoutes,
  reportSections: async (_req, db, day) => {
    const employees = await listDay(db, day.projectId, day.calendarDate);
    // A vacation or sick day shows its type in the hours column and no shift.
    const shift = (recordType: number, code: number) => (recordType === WORK ? (SHIFT_NAMES[code] ?? '') : '');
    return [reportSection('עובדים', ['שם', 'משמרת', 'שעות', 'הערה'], [3, 1.5, 2, 3.5], employees.map((e) => ({ cells: [e.fullName, shift(e.recordType, e.shiftTypeCode), e.shiftTimeDesc, e.remark] })))];
  },
};
