import type { DaySummary } from '../diaryModule.ts';
import { remarksModule } from '../remarks/module.ts';
import { attendanceModule } from '../attendance/module.ts';
import { equipmentModule } from '../equipment/module.ts';
import { fuelModule } from '../fuel/module.ts';
import { subcontractorsModule } from '../subcontractors/module.ts';
import { wasteModule } from '../waste/module.ts';
import { tasksModule } from '../tasks/module.ts';

/** The modules the daily summary shows, from the top: one line each. */
export const SUMMARIZED: readonly DaySummary[] = [
  remarksModule,
  attendanceModule,
  equipmentModule,
  fuelModule,
  subcontractorsModule,
  wasteModule,
  tasksModule,
].flatMap((module) => (module.summary ? [module.summary] : []));
