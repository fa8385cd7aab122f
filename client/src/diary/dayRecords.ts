import type { App } from '../app/app.ts';
import type { ListItem } from '../server/paths.ts';
import { openRow, type RowContent } from '../ui/dom.ts';
import { drawDayList, drawSummarySection } from './dayList.ts';
import type { DayList, DaySummary, SummarySection } from './diaryModule.ts';
import { loadDayRecords, loadSummaryRecords, type DayListPath, type DayRef } from './diaryWrites.ts';

/** A day module whose records of a day are one list: its call, its day screen, and how a record reads and opens. */
export interface DayRecordsOf<P extends DayListPath> {
  path: P;
  screen: string;
  dateField: string;
  /** The day screen's list; the summary's list and section are named after it ("fuelListSum", "fuelListSumContainer"). */
  list: string;
  /** The summary section's heading. */
  heading: string;
  row(record: ListItem<P>): RowContent;
  /** A tap on a record's row, with the day it belongs to. */
  open(app: App, record: ListItem<P>, day: DayRef): void;
  /** Marks a record's row (a safety remark). */
  mark?(app: App, row: HTMLLIElement, record: ListItem<P>): void;
  /** What the day screen shows beside its rows (a headcount, the offer to repeat a day); not the summary. */
  beside?(app: App, records: readonly ListItem<P>[]): void;
  /** Every load that draws the records, on the day screen or the summary. */
  loaded?(app: App, records: readonly ListItem<P>[]): void;
  onFailure?: (app: App, error: unknown) => unknown;
}

/** The shared drawing of a day module's records: its day screen's reload, the screen's opening, and its part of the summary. */
export interface DayRecords {
  day: DayList;
  summary: DaySummary;
  goto: (app: App) => Promise<void>;
}

export function dayRecords<P extends DayListPath>(kind: DayRecordsOf<P>): DayRecords {
  const { path, screen, dateField, list } = kind;
  const rows = (app: App, records: readonly ListItem<P>[], day: DayRef) => {
    kind.loaded?.(app, records);
    return records.map((record) => {
      const row = openRow(app.ui.doc, kind.row(record), () => kind.open(app, record, day));
      kind.mark?.(app, row, record);
      return row;
    });
  };
  const reload = (app: App) =>
    loadDayRecords(app, path, dateField, (records, day) => {
      drawDayList(app, list, rows(app, records, day), day);
      kind.beside?.(app, records);
    }, kind.onFailure);
  const section: SummarySection = { heading: kind.heading, dayList: list, list: `${list}Sum`, section: `${list}SumContainer` };
  return {
    day: { screen, dateField, reload, lists: [list] },
    summary: {
      sections: [section],
      load: (app) => loadSummaryRecords(app, path, dateField, (records, day) => drawSummarySection(app, section, rows(app, records, day), day), kind.onFailure),
    },
    goto: (app) => openDayScreen(app, screen, reload),
  };
}

/** Shows a module's day screen, then loads its date into it. */
export async function openDayScreen(app: App, screen: string, reload: (app: App) => Promise<void>): Promise<void> {
  app.nav.show(screen);
  await reload(app);
}
