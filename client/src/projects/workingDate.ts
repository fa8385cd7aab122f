import type { App } from '../app/app.ts';
import { reportFailure } from '../server/failures.ts';

/** A diary module's day screen: its screen id, its date field and the operation that reloads it. */
export interface DayScreen {
  screen: string;
  dateField: string;
  reload: (app: App) => Promise<void>;
}

const KEY = 'workingDate.dayScreens';

/** Each diary module registers its day screen once, from its wire function. */
export function registerDayScreen(app: App, day: DayScreen): void {
  app.moduleState<DayScreen[]>(KEY, () => []).push(day);
}

// The summary's reload first brings every module's field to its own date.
const SUMMARY_SCREEN = 'summaryMain';

/** Weekday names, Sunday first. */
const WEEKDAY = ['ראשון', 'שני', 'שלישי', 'רביעי', 'חמישי', 'שישי', 'שבת'] as const;

/** A horizontal move shorter than this is a tap or a scroll, not a swipe. */
const SWIPE_MIN_PX = 50;

interface WorkingDateState {
  /** The one change handler of the date fields, attached once the server's date has arrived. */
  onDateChange: (() => void) | null;
  /** Removes the swipe handlers attached by the last initializeSwipe. */
  detachSwipes: Array<() => void>;
}

const state = (app: App) => app.moduleState<WorkingDateState>('workingDate.state', () => ({ onDateChange: null, detachSwipes: [] }));
const dayScreens = (app: App) => app.moduleState<DayScreen[]>(KEY, () => []);
const dateFields = (app: App) => app.ui.all<HTMLInputElement>('date-field');

function parseDate(date: string): Date | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(date);
  if (!match) return null;
  const [, y, m, d] = match.map(Number);
  const utc = new Date(Date.UTC(y, m - 1, d));
  // Dates such as 2026-02-30 roll over in Date; they are not calendar dates.
  return utc.getUTCFullYear() === y && utc.getUTCMonth() === m - 1 && utc.getUTCDate() === d ? utc : null;
}

function dateText(utc: Date): string {
  const pad = (n: number, width: number) => String(n).padStart(width, '0');
  return `${pad(utc.getUTCFullYear(), 4)}-${pad(utc.getUTCMonth() + 1, 2)}-${pad(utc.getUTCDate(), 2)}`;
}

/** The calendar day `days` after a date text (before it when negative); null for text that is no date. Works in UTC, so the device's zone and summer time play no part. */
export function shiftDate(date: string, days: number): string | null {
  const utc = parseDate(date);
  if (!utc) return null;
  utc.setUTCDate(utc.getUTCDate() + days);
  return dateText(utc);
}

/** The weekday name of a date text, whatever the device's time zone; empty for text that is no date. */
export function getDayOfWeek(date: string): string {
  const utc = parseDate(date);
  return utc ? WEEKDAY[utc.getUTCDay()] : '';
}

function setAllDates(app: App, date: string): void {
  app.ui.setAllValues('date-field', date);
}

function writeDayOfWeek(app: App, date: string): void {
  const name = getDayOfWeek(date);
  app.ui.writeAll('day-of-week', name ? `יום ${name}` : '');
}

/** The registered day screen with this id. */
export function dayScreenOf(app: App, screen: string | null): DayScreen | undefined {
  return dayScreens(app).find((day) => day.screen === screen);
}

/** The screen a day module's answer is drawn on: the summary while it is in front, else the module's own day screen. */
export function dayShownOn(app: App, dateField: string): string | null {
  const front = app.nav.current();
  if (front === SUMMARY_SCREEN) return front;
  return dayScreens(app).find((day) => day.dateField === dateField)?.screen ?? front;
}

function frontDayScreen(app: App): DayScreen | undefined {
  return dayScreenOf(app, app.nav.current());
}

/** The date of the day screen in front; undefined on any other screen. */
export function getSelectedDate(app: App): string | undefined {
  const day = frontDayScreen(app);
  return day ? app.ui.field(day.dateField).value : undefined;
}

/** Reloads the day screen in front for its date and rewrites the day-of-week lines without waiting for the answer. */
export function refreshCalendarData(app: App): Promise<void> {
  const day = frontDayScreen(app);
  if (!day) return Promise.resolve();
  const date = app.ui.field(day.dateField).value;
  if (day.screen === SUMMARY_SCREEN) setAllDates(app, date);
  const reloaded = day.reload(app);
  writeDayOfWeek(app, date);
  return reloaded;
}

/** Loads the server's date into currentDate, every date field and every day-of-week line. */
export async function getCurrentDate(app: App): Promise<void> {
  let answer: string;
  try {
    answer = await app.server.query('/settings/date', [], 'text');
  } catch (err) {
    reportFailure(app, err);
    return;
  }
  const date = answer.trim();
  const current = state(app);
  if (!current.onDateChange) {
    const onDateChange = () => void refreshCalendarData(app);
    current.onDateChange = onDateChange;
    for (const field of dateFields(app)) field.addEventListener('change', onDateChange);
    // The day screens built later hear their date field as well.
    app.screens.onBuild((added) => {
      for (const root of added) for (const field of root.querySelectorAll('.date-field')) field.addEventListener('change', onDateChange);
    });
  }
  setAllDates(app, date);
  app.session.currentDate = date;
  writeDayOfWeek(app, date);
}

/** Brings every date field and day-of-week line back to the server's date; runs before the project menu is shown. */
export function resetWorkingDate(app: App): void {
  const date = app.session.currentDate ?? '';
  setAllDates(app, date);
  writeDayOfWeek(app, date);
}

/** Moves the working date one day back (left) or forward (right) from the screen in front and reloads it. */
function swipeDay(app: App, direction: 'left' | 'right'): void {
  const date = getSelectedDate(app);
  // With no working date known yet there is no day to move from.
  const next = date ? shiftDate(date, direction === 'left' ? -1 : 1) : null;
  if (!next) return;
  setAllDates(app, next);
  void refreshCalendarData(app);
}

/** Watches one screen for horizontal swipes, by touch and by mouse drag; returns the detacher. */
function watchSwipes(app: App, screen: HTMLElement): () => void {
  let start: { x: number; y: number } | null = null;
  const begin = (x: number, y: number) => {
    start = { x, y };
  };
  const end = (x: number, y: number) => {
    if (!start) return;
    const dx = x - start.x;
    const dy = y - start.y;
    start = null;
    if (Math.abs(dx) >= SWIPE_MIN_PX && Math.abs(dx) > Math.abs(dy)) swipeDay(app, dx < 0 ? 'left' : 'right');
  };
  const onTouchStart = (e: TouchEvent) => {
    const t = e.touches[0] ?? e.changedTouches[0];
    if (t) begin(t.clientX, t.clientY);
  };
  const onTouchEnd = (e: TouchEvent) => {
    const t = e.changedTouches[0];
    if (t) end(t.clientX, t.clientY);
  };
  const onMouseDown = (e: MouseEvent) => begin(e.clientX, e.clientY);
  const onMouseUp = (e: MouseEvent) => end(e.clientX, e.clientY);
  screen.addEventListener('touchstart', onTouchStart, { passive: true });
  screen.addEventListener('touchend', onTouchEnd);
  screen.addEventListener('mousedown', onMouseDown);
  screen.addEventListener('mouseup', onMouseUp);
  return () => {
    screen.removeEventListener('touchstart', onTouchStart);
    screen.removeEventListener('touchend', onTouchEnd);
    screen.removeEventListener('mousedown', onMouseDown);
    screen.removeEventListener('mouseup', onMouseUp);
  };
}

/** Attaches the swipe handlers to every registered day screen, replacing any attached before. */
export function initializeSwipe(app: App): void {
  const current = state(app);
  for (const detach of current.detachSwipes) detach();
  current.detachSwipes = dayScreens(app)
    .map((day) => app.ui.doc.getElementById(day.screen))
    .filter((screen): screen is HTMLElement => screen !== null)
    .map((screen) => watchSwipes(app, screen));
}
