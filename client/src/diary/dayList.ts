import type { App } from '../app/app.ts';
import { dayScreenOf, registerDayScreen } from '../projects/workingDate.ts';
import { pendingRows } from '../offline/outboxScreens.ts';
import { dayKey } from '../state/appState.ts';
import type { DayRef } from './diaryWrites.ts';
import type { DayList, SummarySection } from './diaryModule.ts';

/** Which day each list holds the rows of, by the list's id. */
const drawnDays = (app: App) => app.moduleState<Map<string, string>>('dayList.drawn', () => new Map());
/** The day of the record each record screen shows, by the screen's id. */
const recordDays = (app: App) => app.moduleState<Map<string, DayRef>>('dayList.recordDays', () => new Map());

/**
 * Registers a module's day screen. Shown again by any route (Back, "ביטול", a save from the summary) while
 * its lists hold another project's or day's rows than its header names, it empties them and loads its own.
 */
export function registerDayList(app: App, day: DayList): void {
  const { lists } = day;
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
 * Draws a day module's rows into its own list, with its empty note ("employeesList": "employeesEmpty") shown when it
 * has no row; the list notes the day it now holds. The writes still on the device follow the service's rows.
 * Returns the list drawn into (null when that list does not exist).
 */
export function drawDayList(app: App, listId: string, rows: readonly HTMLElement[], day: DayRef): HTMLElement | null {
  const list = drawRows(app, listId, listId, rows, day);
  const empty = /List$/.test(listId) ? app.ui.doc.getElementById(listId.replace(/List$/, 'Empty')) : null;
  if (list && empty) empty.hidden = list.childElementCount > 0;
  return list;
}

/** Draws a module's rows into its section of the daily summary, the section hidden when it has no row. */
export function drawSummarySection(app: App, section: SummarySection, rows: readonly HTMLElement[], day: DayRef): HTMLElement | null {
  const list = drawRows(app, section.list, section.dayList, rows, day);
  const container = app.ui.doc.getElementById(section.section);
  if (list && container) container.hidden = list.childElementCount === 0 && !hasNote(app, section);
  return list;
}

/** Whether a section's count below its list is showing. */
function hasNote(app: App, section: SummarySection): boolean {
  const note = section.note ? app.ui.doc.getElementById(section.note) : null;
  return note !== null && !note.hidden;
}

/** The service's rows, then the writes of that day list still on the device, into a list that notes its day. */
function drawRows(app: App, listId: string, dayList: string, rows: readonly HTMLElement[], day: DayRef): HTMLElement | null {
  const list = app.ui.doc.getElementById(listId);
  if (!list) return null;
  list.replaceChildren(...rows, ...pendingRows(app, dayList, day.projectId, day.date));
  drawnDays(app).set(list.id, dayKey(app, day.projectId, day.date));
  return list;
}

/** Back to a module's day screen after a change, reloaded for its date. */
export async function backToDayList(app: App, screen: string): Promise<void> {
  app.nav.show(screen);
  await dayScreenOf(app, screen)?.reload(app);
}
