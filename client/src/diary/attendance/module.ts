import type { DiaryModule } from '../diaryModule.ts';
import { attendanceMarkup } from './attendanceScreens.ts';
import { ATTENDANCE_DAY, ATTENDANCE_SUMMARY, getEmployeesCrew, gotoProjectWorkers, wireAttendance } from './attendance.ts';
import { drawEmployeesList } from '../../directories/employees.ts';

/** The day's attendance: who worked which shift, who was on leave or sick. */
export const attendanceModule: DiaryModule = {
  markup: attendanceMarkup,
  wire: wireAttendance,
  tile: { id: 'projectTileWorkers', icon: 'tile-workers', caption: 'עובדים', open: gotoProjectWorkers },
  day: ATTENDANCE_DAY,
  summary: ATTENDANCE_SUMMARY,
  back: {
    addEmployeeForm: 'employeesMain',
    showEmployee: 'employeesMain',
    deleteEmployeeDialog: 'showEmployee',
    repeatEmployeesDialog: 'native',
  },
  choices: [drawEmployeesList],
  // The add form offers the crew of the project in work.
  screenHooks: [['addEmployeeForm', getEmployeesCrew]],
};
