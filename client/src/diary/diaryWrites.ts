import type { App } from '../app/app.ts';
import type { Answer, Path } from '@tamrivo/contract';
import type { Params } from '../server/server.ts';
import { reportFailure } from '../server/failures.ts';
import { isList } from '../server/lists.ts';
import type { ListItem, ListPath, WriteResultPath } from '../server/paths.ts';
import { storedUserName } from '../server/params.ts';
import { deviceToday } from '../ui/dates.ts';
import { dayKey, loadOnce } from '../state/appState.ts';

/** A write's parameters, given the author it sends as `updatedBy` (the order of the list is the call's). */
export type WriteParams = (updatedBy: string) => Params;

/** How an add call ended: saved, refused by the service (its reason shown) or failed (the form's failure text shown). */
export type AddOutcome = 'saved' | 'refused' | 'failed';

/** Refuses an add form for a day after today on the device (today and earlier days may be written); answers whether it refused. */
export function refuseFutureDiary(app: App, date: string): boolean {
  if (date <= deviceToday()) return false;
  app.ui.showAlert('לא ניתן לעדכן יומן עתידי');
  return true;
}

/** The project and date a day's records belong to. */
export interface DayRef {
  projectId: number;
  date: string;
}

/**
 * Loads a day module's records of the selected project for the date in its date field, keeps them under that
 * day's key and hands them to its drawing with the day they belong to. An answer that arrives when the field
 * shows another date, or another project is in work, belongs to a day no longer on the screen and is not
 * drawn, so a fast swipe never leaves one day's rows under another's date. Two loads of one day share a call.
 */
export async function loadDayRecords<P extends ListPath>(
  app: App,
  path: P,
  dateField: string,
  draw: (records: readonly ListItem<P>[], day: DayRef) => void,
  onFailure: (app: App, error: unknown) => unknown = reportFailure,
  /** Sent after the date and the project (the task list's user name). */
  extraParams: Params = [],
): Promise<void> {
  const day: DayRef = { projectId: app.session.selectedProject, date: app.ui.field(dateField).value };
  app.ui.showLoading();
  try {
    await loadOnce<readonly ListItem<P>[]>(app, `${dayKey(app, day.projectId, day.date)}${path}`, async (keep) => {
      let answer: Answer<P>;
      try {
        answer = await app.server.query(path, [['calendarDate', day.date], ['projectId', day.projectId], ...extraParams]);
      } catch (err) {
        await onFailure(app, err);
        return;
      }
      const records = isList(answer) ? answer : [];
      keep(records);
      if (app.ui.field(dateField).value !== day.date || app.session.selectedProject !== day.projectId) return;
      draw(records, day);
    });
  } finally {
    app.ui.hideLoading();
  }
}

/** Sends an add call of a day module; any failure shows the form's own failure text. */
export async function sendDiaryAdd(app: App, path: WriteResultPath, params: WriteParams, failedText: string): Promise<AddOutcome> {
  let answer: Answer<WriteResultPath>;
  try {
    answer = await app.server.query(path, params(await storedUserName(app)));
  } catch {
    app.ui.showAlert(failedText);
    return 'failed';
  }
  // A stray body (null, a bare value) is no write result: the form's failure text stands for it.
  if (answer?.success === true) return 'saved';
  app.ui.showAlert(answer?.error || failedText);
  return 'refused';
}

/**
 * Sends an update or removal of a day record; a failed call is reported and answers false. The answer is
 * not read, so any 2xx answer, an empty one included, counts as done.
 */
export async function sendDiaryChange(
  app: App,
  path: Path,
  params: WriteParams,
  onFailure: (app: App, error: unknown) => unknown = reportFailure,
): Promise<boolean> {
  try {
    await app.server.query(path, params(await storedUserName(app)), 'text');
    return true;
  } catch (err) {
    await onFailure(app, err);
    return false;
  }
}
