import type { App } from '../app/app.ts';
import type { Params } from '../server/server.ts';
import { reportFailure } from '../server/failures.ts';

/** The answer of the add calls. */
interface WriteResult {
  success?: boolean;
  error?: string;
}

/** A write's parameters, given the author it sends as `updatedBy` (the order of the list is the call's). */
export type WriteParams = (updatedBy: string) => Params;

/** How an add call ended: saved, refused by the service (its reason shown) or failed (the form's failure text shown). */
export type AddOutcome = 'saved' | 'refused' | 'failed';

/** Refuses an add form for a day after today on the device (today and earlier days may be written); answers whether it refused. */
export function refuseFutureDiary(app: App, date: string): boolean {
  const now = new Date();
  const today = `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}-${String(now.getDate()).padStart(2, '0')}`;
  if (date <= today) return false;
  app.ui.showAlert('לא ניתן לעדכן יומן עתידי');
  return true;
}

/** The stored user name every write sends as its author. */
async function storedUserName(app: App): Promise<string> {
  return (await app.platform.storage.get('userName')) ?? '';
}

/** Loads a day module's records of the selected project for a working date and hands them to its drawing. */
export async function loadDayRecords<T>(app: App, path: string, date: string, draw: (records: T[]) => void): Promise<void> {
  app.ui.showLoading();
  try {
    const answer = await app.server.query(path, [
      ['calendarDate', date],
      ['projectId', app.session.selectedProject],
    ]);
    draw(Array.isArray(answer) ? (answer as T[]) : []);
  } catch (err) {
    reportFailure(app, err);
  } finally {
    app.ui.hideLoading();
  }
}

/** Sends an add call of a day module; any failure shows the form's own failure text. */
export async function sendDiaryAdd(app: App, path: string, params: WriteParams, failedText: string): Promise<AddOutcome> {
  let answer: WriteResult;
  try {
    answer = (await app.server.query(path, params(await storedUserName(app)))) as WriteResult;
  } catch {
    app.ui.showAlert(failedText);
    return 'failed';
  }
  if (answer?.success === true) return 'saved';
  app.ui.showAlert(answer?.error || failedText);
  return 'refused';
}

/**
 * Sends an update or removal of a day record; a failed call is reported and answers false. The answer is
 * not read, so any 2xx answer, an empty one included, counts as done.
 */
export async function sendDiaryChange(app: App, path: string, params: WriteParams): Promise<boolean> {
  try {
    await app.server.query(path, params(await storedUserName(app)), 'text');
    return true;
  } catch (err) {
    reportFailure(app, err);
    return false;
  }
}
