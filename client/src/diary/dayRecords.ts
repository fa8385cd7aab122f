import type { App } from '../app/app.ts';
import type { CallParams } from '@tamrivo/contract/wire';
import type { ListItem, WritePath, WriteResultPath } from '../server/paths.ts';
import { openRow, type RowContent } from '../ui/dom.ts';
import { sendWrite, type KeptChange, type PendingRow, type WriteOutcome } from '../offline/outbox.ts';
import { readKept, type KeptRead } from '../offline/keptRead.ts';
import { keepFormPhotos, type FormPhotos } from '../media/formPhotos.ts';
import { reportFailure } from '../server/failures.ts';
import type { WriteCall } from '../server/server.ts';
import { recordKey } from '../state/appState.ts';
import { backToDayList, dayInWork, drawDayList, drawSummarySection, recordDayOf } from './dayList.ts';
import type { DayList, DaySummary, SummarySection } from './diaryModule.ts';
import { keptChangeOf, loadDayRecords, loadSummaryRecords, refuseFutureDiary, sendDiaryAdd, sendDiaryChange, type AddOutcome, type DayListPath, type DayRef } from './diaryWrites.ts';

/** A day module's records of a day: its call, its day screen, its lists, and how a record reads and opens. */
export interface DayRecordsOf<P extends DayListPath> {
  path: P;
  screen: string;
  dateField: string;
  /** Per list of the day screen, its section of the summary. */
  sections: readonly SummarySection[];
  /** The list a record goes to, by its place in `sections`; the first unless told. */
  listOf?(record: ListItem<P>): number;
  row(record: ListItem<P>): RowContent;
  /** A tap on a record's row, with the day it belongs to. */
  open(app: App, record: ListItem<P>, day: DayRef): void;
  /** Marks a record's row (a safety remark). */
  mark?(app: App, row: HTMLLIElement, record: ListItem<P>): void;
  /** What the day screen shows beside its rows (a headcount, the offer to repeat a day); not the summary. */
  beside?(app: App, records: readonly ListItem<P>[]): void;
  onFailure?: (app: App, error: unknown) => unknown;
}

/** The shared drawing of a day module's records: its day screen's reload, the screen's opening, and its part of the summary. */
export interface DayRecords {
  day: DayList;
  summary: DaySummary;
  goto: (app: App) => Promise<void>;
}

/** The summary section of a day list named after it: "fuelList" is drawn into fuelListSum in fuelListSumContainer. */
export const summaryOf = (dayList: string, heading: string): SummarySection => ({ heading, dayList, list: `${dayList}Sum`, section: `${dayList}SumContainer` });

export function dayRecords<P extends DayListPath>(kind: DayRecordsOf<P>): DayRecords {
  const { path, screen, dateField, sections } = kind;
  /** Hands each section the rows of its list's records; a row's tap opens its record of that day. */
  const drawRows = (app: App, records: readonly ListItem<P>[], day: DayRef, draw: (section: SummarySection, rows: HTMLLIElement[]) => void) =>
    sections.forEach((section, place) =>
      draw(
        section,
        records
          .filter((record) => (kind.listOf?.(record) ?? 0) === place)
          .map((record) => {
            const row = openRow(app.ui.doc, kind.row(record), () => kind.open(app, record, day));
            kind.mark?.(app, row, record);
            return row;
          }),
      ),
    );
  const reload = (app: App) =>
    loadDayRecords(app, path, dateField, (records, day) => {
      drawRows(app, records, day, (section, rows) => drawDayList(app, section.dayList, rows, day));
      kind.beside?.(app, records);
    }, kind.onFailure);
  return {
    day: { screen, dateField, reload, lists: sections.map((section) => section.dayList) },
    summary: {
      sections,
      load: (app) =>
        loadSummaryRecords(app, path, dateField, (records, day) => drawRows(app, records, day, (section, rows) => drawSummarySection(app, section, rows, day)), kind.onFailure),
    },
    goto: (app) => openDayScreen(app, screen, reload),
  };
}

/** Shows a module's day screen, then loads its date into it. */
export async function openDayScreen(app: App, screen: string, reload: (app: App) => Promise<void>): Promise<void> {
  app.nav.show(screen);
  await reload(app);
}

/** A record screen: its id, the day screen it returns to, and that screen's date field and list. */
export interface RecordScreen {
  screen: string;
  dayScreen: string;
  dateField: string;
  list: string;
}

/** Opens a module's add form for the day in work; a day after today is refused and the form stays closed. */
export function openAddForm(app: App, record: RecordScreen, form: string): boolean {
  if (refuseFutureDiary(app, app.ui.field(record.dateField).value)) return false;
  app.nav.show(form);
  return true;
}

/**
 * Sends an add of a day record for the day in work, waiting in the day list as `text` without a connection, and
 * goes back to the reloaded day list when it ended as `backOn` names (saved or kept unless told).
 */
export async function addRecord<P extends WriteResultPath & WritePath>(
  app: App,
  record: RecordScreen,
  path: P,
  params: (day: DayRef, updatedBy: string) => CallParams<P>,
  failedText: string,
  text: string,
  backOn: readonly AddOutcome[] = ['saved', 'kept'],
): Promise<void> {
  const outcome = await sendDiaryAdd(app, path, (updatedBy) => params(dayInWork(app, record.dateField), updatedBy), failedText, { listId: record.list, text });
  if (backOn.includes(outcome)) await backToDayList(app, record.dayScreen);
}

/**
 * Sends an update or a removal of the record a record screen shows, named by its own project and day; kept on
 * the device without a connection, waiting in its day list as "עדכון: מחפר" (or the add itself changed while
 * that is still kept). Once it went, back to the reloaded day list.
 */
export async function changeRecord<P extends WritePath>(
  app: App,
  record: RecordScreen,
  path: P,
  params: (day: DayRef, updatedBy: string) => CallParams<P>,
  removal: boolean,
  name: string,
  { keptText, changes = keptChangeOf, onFailure }: ChangeOptions = {},
): Promise<void> {
  const day = recordDayOf(app, record.screen, record.dateField);
  const sent = await sendDiaryChange(app, path, (updatedBy) => params(day, updatedBy), onFailure, {
    listId: record.list,
    text: changeText(removal, name),
    changes: changes(day, removal, keptText),
  });
  if (sent) await backToDayList(app, record.dayScreen);
}

/** How a change waits in its day list: "עדכון: מחפר", "מחיקה: מחפר". */
export const changeText = (removal: boolean, name: string): string => `${removal ? 'מחיקה' : 'עדכון'}: ${name}`;

interface ChangeOptions {
  /** The kept add's new row text, when the change is made to it. */
  keptText?: string;
  /** How the change goes to a kept add, when not as one change of it. */
  changes?: (day: DayRef, removal: boolean, keptText?: string) => KeptChange | undefined;
  onFailure?: (app: App, error: unknown) => unknown;
}

/**
 * Reads one record for its screen, its answer kept on the device for when the service cannot be reached; a
 * failure is reported (with the screen's own text when it has one) and answers null.
 */
export async function readRecord<T>(app: App, kind: string, id: number | string, read: () => Promise<T>, failedText?: string): Promise<KeptRead<T> | null> {
  app.ui.showLoading();
  try {
    return await readKept(app, recordKey(app, kind, id), read);
  } catch (error) {
    reportFailure(app, error, failedText);
    return null;
  } finally {
    app.ui.hideLoading();
  }
}

/**
 * Sends the add of a form that holds photos. Without a connection the add and its photos are kept on the device,
 * the photos to go up once the add is answered with the record's id, and the day list shows them; a failure is
 * reported by `onFailure`; an answer goes to `added`, which sends the photos to the new record.
 */
export async function addWithPhotos(
  app: App,
  call: WriteCall,
  row: PendingRow,
  photos: FormPhotos,
  dayScreen: string,
  onFailure: (app: App, error: unknown) => unknown,
  added: (answer: unknown) => Promise<void>,
): Promise<void> {
  let outcome: WriteOutcome;
  try {
    outcome = await sendWrite(app, call, row);
  } catch (error) {
    await onFailure(app, error);
    return;
  }
  if (!outcome.queued) return added(outcome.answer);
  await keepFormPhotos(app, photos, outcome.seq, row);
  await backToDayList(app, dayScreen);
}
