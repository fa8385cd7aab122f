import type { App } from '../../app/app.ts';
import { onTap } from '../../ui/tap.ts';
import { SUMMARIZED } from './summarized.ts';
import { getDaySignOff, wireSignDay } from './signDay.ts';
import { drawDayUnsent } from '../../offline/outboxScreens.ts';

/** Shows the summary, then loads the day into it. */
export async function gotoSummary(app: App): Promise<void> {
  app.nav.closePanels();
  app.nav.show('summaryMain');
  await getCalendarSummary(app);
}

/**
 * Runs the summarized modules' loads at once; each draws its own section(s) when its answer arrives.
 * Every section is emptied and hidden first, so one whose load fails shows nothing rather than another day.
 */
export async function getCalendarSummary(app: App): Promise<void> {
  for (const section of app.ui.doc.querySelectorAll<HTMLElement>('#summaryMain .sum-section')) {
    section.hidden = true;
    section.querySelector('.list')?.replaceChildren();
  }
  await Promise.all([...SUMMARIZED.map((summary) => summary.load(app)), getDaySignOff(app)]);
  drawDayUnsent(app, 'summaryPendingNote', app.session.selectedProject, app.ui.field('datepicker7').value);
}

export const SUMMARY_DAY = { screen: 'summaryMain', dateField: 'datepicker7', reload: getCalendarSummary, lists: [] };

export function wireSummary(app: App): void {
  onTap(app, 'projectOptionsSummary', () => gotoSummary(app));
  wireSignDay(app);
}
