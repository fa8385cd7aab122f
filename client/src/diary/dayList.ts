import type { App } from '../app/app.ts';
import { dayScreenOf, getSelectedDate } from '../projects/workingDate.ts';
import { pendingRows } from '../offline/outboxScreens.ts';

const SUMMARY = 'summaryMain';

/**
 * Draws a day module's rows into the list the answer belongs to, decided when the answer arrives:
 * the module's own list, or, while the daily summary is in front, the summary's list of the same name
 * followed by "Sum", whose section is hidden when it has no row. Returns the list drawn into
 * (null when that list does not exist).
 */
export function drawDayList(app: App, listId: string, rows: readonly HTMLElement[]): HTMLElement | null {
  const onSummary = app.nav.current() === SUMMARY;
  const list = app.ui.doc.getElementById(onSummary ? `${listId}Sum` : listId);
  if (!list) return null;
  // The writes still on the device follow the service's rows, marked.
  const date = getSelectedDate(app) ?? app.ui.all<HTMLInputElement>('date-field')[0]?.value ?? '';
  const kept = pendingRows(app, listId, app.session.selectedProject, date);
  rows = [...rows, ...kept];
  list.replaceChildren(...rows);
  if (onSummary) {
    const section = app.ui.doc.getElementById(`${listId}SumContainer`);
    if (section) section.hidden = rows.length === 0;
  }
  return list;
}

/** Whether the daily summary is in front, for drawings that add module-only texts (hints, counts). */
export function summaryInFront(app: App): boolean {
  return app.nav.current() === SUMMARY;
}

/** Back to a module's day screen after a change, reloaded for its date. */
export async function backToDayList(app: App, screen: string): Promise<void> {
  app.nav.show(screen);
  await dayScreenOf(app, screen)?.reload(app);
}
