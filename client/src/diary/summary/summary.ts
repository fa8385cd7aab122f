import type { App } from '../../app/app.ts';
import { onTap } from '../../ui/tap.ts';
import { registerDayScreen } from '../../projects/workingDate.ts';
import { getCalendarEmployees } from '../attendance/attendance.ts';
import { getCalendarEquipments } from '../equipment/equipment.ts';
import { getCalendarFuel } from '../fuel/fuel.ts';
import { getCalendarRemarks } from '../remarks/remarks.ts';
import { getCalendarSubconstructors } from '../subcontractors/subcontractors.ts';
import { getCalendarTasks } from '../tasks/tasks.ts';
import { getCalendarGarbage } from '../waste/waste.ts';
import { getDaySignOff, wireSignDay } from './signDay.ts';
import { drawDayUnsent } from '../../offline/outboxScreens.ts';

/** Shows the summary first, so that every module's drawing finds it in front, then loads the day. */
export async function gotoSummary(app: App): Promise<void> {
  app.nav.closePanels();
  app.nav.show('summaryMain');
  await getCalendarSummary(app);
}

/**
 * Runs the seven modules' day loaders at once; each draws its own section(s) when its answer arrives.
 * Every section is emptied and hidden first, so one whose load fails shows nothing rather than another day.
 */
export async function getCalendarSummary(app: App): Promise<void> {
  for (const section of app.ui.doc.querySelectorAll<HTMLElement>('#summaryMain .sum-section')) {
    section.hidden = true;
    section.querySelector('.list')?.replaceChildren();
  }
  await Promise.all([
    getCalendarEmployees(app),
    getCalendarEquipments(app),
    getCalendarFuel(app),
    getCalendarRemarks(app),
    getCalendarSubconstructors(app),
    getCalendarTasks(app),
    getCalendarGarbage(app),
    getDaySignOff(app),
  ]);
  drawDayUnsent(app, 'summaryPendingNote', app.session.selectedProject, app.ui.field('datepicker7').value);
}

export function wireSummary(app: App): void {
  registerDayScreen(app, { screen: 'summaryMain', dateField: 'datepicker7', reload: getCalendarSummary });
  onTap(app, 'projectOptionsSummary', () => gotoSummary(app));
  wireSignDay(app);
}
