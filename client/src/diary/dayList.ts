import type { App } from '../app/app.ts';
import { dayScreenOf, registerDayScreen, type DayScreen } from '../projects/workingDate.ts';
import { pendingRows } from '../offline/outboxScreens.ts';
import { dayKey } from '../state/appState.ts';
import type { DayRef } from './diaryWrites.ts';

const SUMMARY = 'summaryMain';

/** Which day each list holds the rows of, by the list's id. */
const drawnDays = (app: App) => app.moduleState<Map<string, string>>('dayList.drawn', () => new Map());
/** The day of the record each record screen shows, by the screen's id. */
const recordDays = (app: App) => app.moduleState<Map<string, DayRef>>('dayList.recordDays', () => new Map());

/**
 * Registers a module's day screen. Shown again by any route (Back, "ביטול", a save from the summary) while
 * its lists hold another project's or day's rows than its header names, it empties them and loads its own.
 */
export function registerDayList(app: App, day: DayScreen, lists: readonly string[]): void {
  registerDayScreen(app, day);
  app.nav.beforeShow(day.screen, () => {
    const key = dayKey(app, app.session.selectedProject, app.ui.field(day.dateField).value);
    const drawn = drawnDays(app);
    if (lists.every((list) => drawn.get(list) === key)) return;
    for (const list of lists) {
      app.ui.doc.getElementById(list)?.replaceChildren();
      drawn.delete(list);
    }
    void day.reload(app);
  });
}

/** Notes the day of the record a record screen is opened for, so its save and delete name that record. */
export function openRecordOf(app: App, screen: string, day: DayRef): void {
  recordDays(app).set(screen, day);
}

/** The day in work: the selected project and the date in a day screen's field. */
export function dayInWork(app: App, dateField: string): DayRef {
  return { projectId: app.session.selectedProject, date: app.ui.field(dateField).value };
}

/** The day of the record a record screen shows; the day in work when it was not opened from a row. */
export function recordDayOf(app: App, screen: string, dateField: string): DayRef {
  return recordDays(app).get(screen) ?? dayInWork(app, dateField);
}

/**
 * Draws a day module's rows into the list the answer belongs to, decided when the answer arrives:
 * the module's own list, with its empty note ("employeesList": "employeesEmpty") shown when it has no row, or, while
 * the daily summary is in front, the summary's list of the same name followed by "Sum", whose section is hidden when
 * it has no row; the list notes the day it now holds. The writes still on the device follow the service's rows.
 * Returns the list drawn into
 * (null when that list does not exist).
 */
export function drawDayList(app: App, listId: string, rows: readonly HTMLElement[], day: DayRef): HTMLElement | null {
  const onSummary = app.nav.current() === SUMMARY;
  const list = app.ui.doc.getElementById(onSummary ? `${listId}Sum` : listId);
  if (!list) return null;
  // The writes still on the device for that day follow the service's rows, marked.
  rows = [...rows, ...pendingRows(app, listId, day.projectId, day.date)];
  list.replaceChildren(...rows);
  drawnDays(app).set(list.id, dayKey(app, day.projectId, day.date));
  if (onSummary) {
    const section = app.ui.doc.getElementById(`${listId}SumContainer`);
    if (section) section.hidden = rows.length === 0;
  } else {
    const empty = /List$/.test(listId) ? app.ui.doc.getElementById(listId.replace(/List$/, 'Empty')) : null;
    if (empty) empty.hidden = rows.length > 0;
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
