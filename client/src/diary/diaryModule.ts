import type { App } from '../app/app.ts';
import type { ListName } from '../state/appState.ts';
import type { DayScreen } from '../projects/workingDate.ts';

/** A module's tile on the project menu: its id, icon, caption, and what a tap on it opens. */
export interface ProjectTile {
  id: string;
  icon: string;
  caption: string;
  open(app: App): Promise<void>;
}

/** A module's day screen and the lists on it that hold the rows of one project's day. */
export interface DayList extends DayScreen {
  lists: readonly string[];
}

/** One section of the daily summary: its heading and the ids of its list and of the section it hides when empty. */
export interface SummarySection {
  heading: string;
  /** The module's own day list, whose writes still on the device the section shows too. */
  dayList: string;
  list: string;
  section: string;
  /** A count drawn below the list (the tasks carried from earlier days). */
  note?: string;
}

/** What a module shows on the daily summary: its sections, in order, and the load that draws the day into them. */
export interface DaySummary {
  sections: readonly SummarySection[];
  load: (app: App) => Promise<void>;
}

/** A kept list a screen shows, loaded again as the screen opens when it is older than a minute. */
export type ShownList = readonly [screen: string, list: ListName, load: (app: App) => Promise<void>];

/**
 * Everything of one module the app's shared screens need: its screens (built on first use), their wiring, its
 * tile, its day screen, its part of the summary and the lists it shows. The shared files only collect these.
 */
export interface DiaryModule {
  markup: string;
  wire?(app: App): void;
  tile?: ProjectTile;
  day?: DayList;
  summary?: DaySummary;
  /** Where Back leads from its screens: a screen id, or "native" for history back. */
  back?: Readonly<Record<string, string>>;
  /** The kept lists its screens show, drawn as they are built (a list that changes later is drawn by its watch). */
  draws?: ReadonlyArray<(app: App) => void>;
  /** The kept lists of its forms' choices: drawn once its screens are built and painted, or as a choice is asked for. */
  choices?: ReadonlyArray<(app: App) => void>;
  shownLists?: readonly ShownList[];
  /** Hooks run each time one of its screens is about to show, after its wiring. */
  screenHooks?: ReadonlyArray<readonly [screen: string, hook: (app: App) => void]>;
  /** Elements of other screens that its wiring makes open it. */
  entries?: readonly string[];
  /** Opens one of its records by id, for a screen that lists records of several modules (the day's photos). */
  openRecord?(app: App, id: number): Promise<void>;
}
