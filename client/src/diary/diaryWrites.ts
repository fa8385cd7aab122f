import type { App } from '../app/app.ts';
import type { Answer, Params } from '@tamrivo/contract';
import { CallFailure } from '../server/server.ts';
import { paramTexts, type CallParams } from '@tamrivo/contract/wire';
import { reportFailure } from '../server/failures.ts';
import { isList } from '../server/lists.ts';
import type { ListItem, ListPath, WritePath, WriteResultPath } from '../server/paths.ts';
import { dayKey, loadOnce } from '../state/appState.ts';
import { readKept } from '../offline/keptRead.ts';
import { changeKeptAdd, sendWrite, type KeptChange, type PendingRow } from '../offline/outbox.ts';
import { NEVER_FETCHED, showAnswerAge } from '../offline/outboxScreens.ts';
import { storedUserName } from '../server/params.ts';
import { deviceToday } from '../ui/dates.ts';
import { dayShownOn } from '../projects/workingDate.ts';

/** A write's parameters, given the author it sends as `updatedBy`. */
export type WriteParams<P extends WritePath> = (updatedBy: string) => CallParams<P>;

/** How an add call ended: saved, kept on the device to be sent, refused by the service (its reason shown) or failed (the form's failure text shown). */
export type AddOutcome = 'saved' | 'kept' | 'refused' | 'failed';

/** How a write shows in its day list while it waits for the connection: the list, its text and bubble. */
export interface PendingShow {
  listId: string;
  text: string;
  /** The record's day, for a call that does not name it. */
  date?: string;
  /** A change of a record whose add is still kept on the device. */
  changes?: KeptChange;
}

function pendingRow(params: Array<[string, string]>, show: PendingShow | undefined): PendingRow | null {
  if (!show) return null;
  const value = (name: string) => params.find(([n]) => n === name)?.[1] ?? '';
  return { listId: show.listId, projectId: Number(value('projectId')), date: show.date ?? value('calendarDate'), text: show.text, bubble: '' };
}

/** Sends a diary write by query, kept on the device when the service cannot be reached. */
export function sendDiaryWrite<P extends WritePath>(app: App, path: P, params: CallParams<P>, show?: PendingShow) {
  const texts = paramTexts(params);
  const call = { kind: 'query', path, params: texts } as const;
  return show?.changes ? changeKeptAdd(app, call, pendingRow(texts, show), show.changes) : sendWrite(app, call, pendingRow(texts, show));
}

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
  /** The kept add of the record, while it is still on the device. */
  kept?: number;
}

/** A change of a record screen's record, as it goes to the outbox when the record's add is still kept there. */
export const keptChangeOf = (day: DayRef, removal: boolean, text?: string): KeptChange | undefined =>
  day.kept === undefined ? undefined : { seq: day.kept, removal, text };

/** The list paths of one project's day. */
export type DayListPath = { [P in ListPath]: Params<P> extends DayQuery ? P : never }[ListPath];
interface DayQuery {
  calendarDate: string;
  projectId: number;
}

/** The parameters of a day's load: its path, the date field it reads, its drawing, and what it sends after the day. */
type DayLoad<P extends DayListPath> = [
  path: P,
  dateField: string,
  draw: (records: readonly ListItem<P>[], day: DayRef) => void,
  onFailure?: (app: App, error: unknown) => unknown,
  /** Sent after the date and the project (the task list's user name). */
  extraParams?: Omit<CallParams<P>, keyof DayQuery>,
];

/**
 * Loads a day module's records of the selected project for the date in its date field, keeps them under that
 * day's key and hands them to its drawing with the day they belong to. An answer that arrives when the field
 * shows another date, or another project is in work, belongs to a day no longer on the screen and is not
 * drawn, so a fast swipe never leaves one day's rows under another's date. Two loads of one day share a call.
 */
export function loadDayRecords<P extends DayListPath>(app: App, ...load: DayLoad<P>): Promise<void> {
  return loadDay(app, 'day', ...load);
}

/** Loads a day module's records for the daily summary: as loadDayRecords, sharing a call only with the summary's own loads. */
export function loadSummaryRecords<P extends DayListPath>(app: App, ...load: DayLoad<P>): Promise<void> {
  return loadDay(app, 'summary', ...load);
}

async function loadDay<P extends DayListPath>(
  app: App,
  sharedBy: 'day' | 'summary',
  path: P,
  dateField: string,
  draw: (records: readonly ListItem<P>[], day: DayRef) => void,
  onFailure: (app: App, error: unknown) => unknown = reportFailure,
  extraParams?: Omit<CallParams<P>, keyof DayQuery>,
): Promise<void> {
  const day: DayRef = { projectId: app.session.selectedProject, date: app.ui.field(dateField).value };
  // Kept under the day's key whichever screen asked, so the summary shows what a day screen fetched, and back.
  const key = `${dayKey(app, day.projectId, day.date)}${path}`;
  app.ui.showLoading();
  try {
    await loadOnce(app, `${key}#${sharedBy}`, async () => {
      try {
        // A generic path's parameters cannot be proven to TypeScript; the day query is what every day path takes first.
        const params = { calendarDate: day.date, projectId: day.projectId, ...extraParams } as CallParams<P>;
        const read = await readKept(app, key, () => app.server.query(path, params));
        // A fresh answer for a day no longer in front is kept, not drawn; without a connection the day shows what
        // was last fetched of it, and says when.
        if (read.keptAt === null && (app.ui.field(dateField).value !== day.date || app.session.selectedProject !== day.projectId)) return;
        showAnswerAge(app, read.keptAt, dayShownOn(app, dateField));
        draw(isList<P>(read.value) ? read.value : [], day);
      } catch (err) {
        // Without a connection and nothing kept of the day, it shows empty and says it was never fetched.
        if (err instanceof CallFailure && err.status === 0) {
          showAnswerAge(app, NEVER_FETCHED, dayShownOn(app, dateField));
          draw([], day);
          return;
        }
        await onFailure(app, err);
      }
    });
  } finally {
    app.ui.hideLoading();
  }
}

/** Sends an add call of a day module; kept on the device without a connection; any other failure shows the form's own failure text, then the reason when one came. */
export async function sendDiaryAdd<P extends WriteResultPath & WritePath>(app: App, path: P, params: WriteParams<P>, failedText: string, show?: PendingShow): Promise<AddOutcome> {
  let answer: Answer<WriteResultPath> | undefined;
  try {
    const outcome = await sendDiaryWrite(app, path, params(await storedUserName(app)), show);
    if (outcome.queued) return 'kept';
    answer = outcome.answer as Answer<WriteResultPath> | undefined;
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
 * Sends an update or removal of a day record, kept on the device without a connection; any other failure is
 * reported and answers false. The answer is not read, so any 2xx answer, an empty one included, counts as done.
 */
export async function sendDiaryChange<P extends WritePath>(
  app: App,
  path: P,
  params: WriteParams<P>,
  onFailure: (app: App, error: unknown) => unknown = reportFailure,
  show?: PendingShow,
): Promise<boolean> {
  try {
    await sendDiaryWrite(app, path, params(await storedUserName(app)), show);
    return true;
  } catch (err) {
    await onFailure(app, err);
    return false;
  }
}
