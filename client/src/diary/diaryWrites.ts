import type { App } from '../app/app.ts';
import type { Answer, Path } from '@tamrivo/contract';
import type { Params } from '../server/server.ts';
import { reportFailure } from '../server/failures.ts';
import { isList } from '../server/lists.ts';
import type { ListItem, ListPath, WriteResultPath } from '../server/paths.ts';
import { storedUserName } from '../server/params.ts';
import { deviceToday } from '../ui/dates.ts';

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

/**
 * Loads a day module's records of the selected project for the date in its date field and hands them to its
 * drawing. An answer that arrives when the field shows another date, or another project is in work, belongs
 * to a day no longer on the screen and is dropped, so a fast swipe never leaves one day's rows under another's date.
 */
export async function loadDayRecords<P extends ListPath>(
  app: App,
  path: P,
  dateField: string,
  draw: (records: readonly ListItem<P>[]) => void,
  onFailure: (app: App, error: unknown) => unknown = reportFailure,
  /** Sent after the date and the project (the task list's user name). */
  extraParams: Params = [],
): Promise<void> {
  const date = app.ui.field(dateField).value;
  const project = app.session.selectedProject;
  app.ui.showLoading();
  try {
    const answer = await app.server.query(path, [['calendarDate', date], ['projectId', project], ...extraParams]);
    if (app.ui.field(dateField).value !== date || app.session.selectedProject !== project) return;
    draw(isList(answer) ? answer : []);
  } catch (err) {
    await onFailure(app, err);
  } finally {
    app.ui.hideLoading();
  }
}

/** Sends an add call of a day module; a failure shows the form's own failure text, then the reason when one came. */
export async function sendDiaryAdd(app: App, path: WriteResultPath, params: WriteParams, failedText: string): Promise<AddOutcome> {
  let answer: Answer<WriteResultPath>;
  try {
    answer = await app.server.query(path, params(await storedUserName(app)));
  } catch (error) {
    reportFailure(app, error, failedText);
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
