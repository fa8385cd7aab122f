/*
 * Checks how the working date is loaded, stepped, picked, swiped and reset, on an app with three
 * registered day screens and one plain screen. Before each test the page is rebuilt, the screens
 * are registered with a `reload` that only writes to `reloads`, and swiping is switched on. Tests
 * then load a server date, act on a field or screen, and compare the date fields, the weekday
 * lines and the log. Picks and swipes have no effect until the server date is loaded, so
 * `loadDate` comes first.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createApp, type App } from '../app/app.ts';
import { fakePlatform, type FakePlatform } from '../test-support/fakePlatform.ts';
import { TEST_SETTINGS } from '../test-support/mountApp.ts';
import { recordingServer, type RecordingServer } from '../test-support/recordingServer.ts';
import { dayBar, screen } from '../ui/widgets.ts';
import { getCurrentDate, getDayOfWeek, getSelectedDate, initializeSwipe, registerDayScreen, resetWorkingDate, shiftDate } from './workingDate.ts';

// Two module day screens, the summary and a screen without a date, on their own: the rules must hold for whoever registers.
const DAYS = [
  ['workersDay', 'dayField1'],
  ['machinesDay', 'dayField2'],
  ['summaryMain', 'datepicker7'],
] as const;

let app: App;
let platform: FakePlatform;
let server: RecordingServer;
/** Each reload as it started: the screen and the date its own field held at that moment. */
let reloads: Array<[string, string]>;

beforeEach(() => {
  document.body.innerHTML = [...DAYS.map(([id, field]) => screen(id, dayBar(field))), screen('plainPage', '<p>no date here</p>')].join('');
  server = recordingServer();
  platform = fakePlatform();
  app = createApp(platform, TEST_SETTINGS, document);
  reloads = [];
  for (const [id, field] of DAYS) {
    // Reads the field when `reload` is called, so the log shows the date a reload would have
    // worked with, not the one left at the end of the test.
    registerDayScreen(app, { screen: id, dateField: field, reload: async (a) => void reloads.push([id, a.ui.field(field).value]) });
  }
  initializeSwipe(app);
});
afterEach(() => {
  server.close();
  document.body.innerHTML = '';
});

/**
 * Values come in the order of `DAYS`: workers, machines, summary. The expected arrays below rely
 * on it.
 */
const fields = () => DAYS.map(([, field]) => (document.getElementById(field) as HTMLInputElement).value);
const weekdayLines = () => [...document.querySelectorAll('.day-of-week')].map((line) => line.textContent);

function pick(field: string, date: string): void {
  const input = document.getElementById(field) as HTMLInputElement;
  // Setting a value from script fires no event, so the `change` a real pick would cause is
  // dispatched by hand, bubbling as the browser's does.
  input.value = date;
  input.dispatchEvent(new Event('change', { bubbles: true }));
}

function touchSwipe(id: string, dx: number, dy = 0): void {
  const el = document.getElementById(id) as HTMLElement;
  const at = (x: number, y: number) => [{ clientX: x, clientY: y, identifier: 0, target: el }] as never;
  // The finger lands at (200, 400). On `touchend` the list of active touches is empty, so the end
  // point is found only in `changedTouches`: with `dx` -180 it is x = 20.
  el.dispatchEvent(new TouchEvent('touchstart', { bubbles: true, touches: at(200, 400), changedTouches: at(200, 400) }));
  el.dispatchEvent(new TouchEvent('touchend', { bubbles: true, touches: [] as never, changedTouches: at(200 + dx, 400 + dy) }));
}

function mouseDrag(id: string, dx: number): void {
  const el = document.getElementById(id) as HTMLElement;
  el.dispatchEvent(new MouseEvent('mousedown', { bubbles: true, clientX: 200, clientY: 300 }));
  el.dispatchEvent(new MouseEvent('mouseup', { bubbles: true, clientX: 200 + dx, clientY: 300 }));
}

/**
 * Resolves once the date has been handled, so fields and weekday lines can be checked right after
 * it.
 */
async function loadDate(date: string): Promise<void> {
  server.answer('/settings/date', { text: date });
  await getCurrentDate(app);
}

describe('date arithmetic and weekdays', () => {
  // The device zone must not matter: one zone west of UTC, one east, one far east across the date line.
  const zones = ['America/Los_Angeles', 'Asia/Jerusalem', 'Pacific/Kiritimati'];
  const original = process.env.TZ;
  afterEach(() => {
    process.env.TZ = original;
  });

  it.each(zones)('steps and names days the same under TZ=%s', (zone) => {
    process.env.TZ = zone;
    // Minutes from local time to UTC, positive west of it: UTC-8 gives 480, UTC+2 gives -120 and
    // UTC+14 gives -840. The probe date is in January, so daylight saving does not alter the first
    // two.
    const offsets = { 'America/Los_Angeles': 480, 'Asia/Jerusalem': -120, 'Pacific/Kiritimati': -840 } as Record<string, number>;
    // Proves the zone is really in force for this run.
    expect(new Date(2026, 0, 15).getTimezoneOffset()).toBe(offsets[zone]);

    // 2028 is a leap year and 2027 is not, so the same step back from 1 March ends on the 29th in
    // one and the 28th in the other.
    expect(shiftDate('2028-03-01', -1)).toBe('2028-02-29');
    expect(shiftDate('2027-03-01', -1)).toBe('2027-02-28');
    expect(shiftDate('2026-12-31', 1)).toBe('2027-01-01');
    expect(shiftDate('2027-01-01', -1)).toBe('2026-12-31');
    expect(shiftDate('2026-01-09', -1)).toBe('2026-01-08');
    expect(shiftDate('2026-01-09', 1)).toBe('2026-01-10');
    // Across the spring clock change in both hemispheres' zones.
    expect(shiftDate('2026-03-08', 1)).toBe('2026-03-09');
    // In 2026 the clocks go forward on 8 March in Los Angeles and on 27 March in Jerusalem, so
    // each of these days lasts only 23 hours in one of the zones.
    expect(shiftDate('2026-03-27', 1)).toBe('2026-03-28');

    // The bare weekday name is returned; the lines on the screens put the word for "day" before
    // it.
    expect(getDayOfWeek('2026-03-01')).toBe('ראשון');
    expect(getDayOfWeek('2026-03-07')).toBe('שבת');
    expect(getDayOfWeek('2028-02-29')).toBe('שלישי');
    expect(getDayOfWeek('2026-01-09')).toBe('שישי');
  });

  // 30 February has the right form but does not exist. `Date` arithmetic would roll it over into
  // March, so it has to be refused and not corrected.
  it.each(['', '2026-02-30', '1/3/2026', 'null'])('treats %j as no date', (text) => {
    expect(shiftDate(text, 1)).toBeNull();
    expect(getDayOfWeek(text)).toBe('');
  });
});

describe('the server date', () => {
  it('fills every date field, every weekday line and currentDate', async () => {
    await loadDate('2026-03-05');
    expect(server.to('/settings/date')).toHaveLength(1);
    expect(app.session.currentDate).toBe('2026-03-05');
    expect(fields()).toEqual(['2026-03-05', '2026-03-05', '2026-03-05']);
    expect(weekdayLines()).toEqual(['יום חמישי', 'יום חמישי', 'יום חמישי']);
  });

  it('reports a failure and leaves the date unknown, so a pick reloads nothing', async () => {
    server.answer('/settings/date', { status: 500 });
    await getCurrentDate(app);
    expect(platform.alerts).toHaveLength(1);
    expect(app.session.currentDate).toBeNull();
    expect(fields()).toEqual(['', '', '']);
    // With a date loaded, the same pick on this screen does reload it, so the empty log here comes
    // from the missing server date.
    app.nav.show('machinesDay');
    pick('dayField2', '2026-03-10');
    expect(reloads).toEqual([]);
  });

  it('attaches a single change handler however often the date is loaded', async () => {
    await loadDate('2026-03-05');
    await loadDate('2026-03-05');
    app.nav.show('workersDay');
    // A second handler left by the second load would log this pick twice.
    pick('dayField1', '2026-03-03');
    expect(reloads).toEqual([['workersDay', '2026-03-03']]);
  });
});

describe('picking and swiping', () => {
  // Returns the promise, so each test starts with Sunday 1 March 2026 in all three fields.
  beforeEach(() => loadDate('2026-03-01'));

  it('reloads only the screen in front on a pick and writes the picked weekday; the other fields keep their date', () => {
    app.nav.show('machinesDay');
    pick('dayField2', '2026-03-04');
    expect(reloads).toEqual([['machinesDay', '2026-03-04']]);
    expect(fields()).toEqual(['2026-03-01', '2026-03-04', '2026-03-01']);
    // The weekday lines all follow the pick although only one field changed, so the other screens'
    // lines now differ from their own fields.
    expect(weekdayLines()).toEqual(['יום רביעי', 'יום רביעי', 'יום רביעי']);
    expect(getSelectedDate(app)).toBe('2026-03-04');
  });

  // Unlike a pick on another day screen, which changes its own field only, one made here moves the
  // whole app to that date.
  it('on the summary, a pick carries its date into every field before reloading', () => {
    app.nav.show('summaryMain');
    pick('datepicker7', '2026-02-27');
    expect(fields()).toEqual(['2026-02-27', '2026-02-27', '2026-02-27']);
    expect(reloads).toEqual([['summaryMain', '2026-02-27']]);
  });

  // Left goes to the day before and right to the day after, for touch and mouse alike. From 1
  // March, left also crosses the month's end to 28 February.
  it.each([
    ['a touch swipe to the left', (id: string) => touchSwipe(id, -180), '2026-02-28', 'יום שבת'],
    ['a touch swipe to the right', (id: string) => touchSwipe(id, 180), '2026-03-02', 'יום שני'],
    ['a mouse drag to the left', (id: string) => mouseDrag(id, -180), '2026-02-28', 'יום שבת'],
    ['a mouse drag to the right', (id: string) => mouseDrag(id, 180), '2026-03-02', 'יום שני'],
  ])('%s moves every field one day and reloads the screen in front for it', (_case, gesture, date, weekday) => {
    app.nav.show('workersDay');
    gesture('workersDay');
    expect(fields()).toEqual([date, date, date]);
    expect(weekdayLines()).toEqual([weekday, weekday, weekday]);
    expect(reloads).toEqual([['workersDay', date]]);
  });

  it('ignores taps and vertical scrolls', () => {
    app.nav.show('workersDay');
    // The first gesture moves only 20 pixels sideways. The second covers 80, but with 200
    // downwards it is mainly vertical.
    touchSwipe('workersDay', 20);
    touchSwipe('workersDay', 80, 200);
    expect(reloads).toEqual([]);
    expect(fields()).toEqual(['2026-03-01', '2026-03-01', '2026-03-01']);
  });

  it('keeps exactly one handler per gesture after initializeSwipe runs again', () => {
    // With the call in `beforeEach` this makes three. If handlers piled up, one swipe would go
    // back three days and log three reloads.
    initializeSwipe(app);
    initializeSwipe(app);
    app.nav.show('workersDay');
    touchSwipe('workersDay', -180);
    expect(reloads).toEqual([['workersDay', '2026-02-28']]);
  });

  it('a swipe on the summary reloads the summary for the new day in every field', () => {
    app.nav.show('summaryMain');
    touchSwipe('summaryMain', 180);
    expect(fields()).toEqual(['2026-03-02', '2026-03-02', '2026-03-02']);
    expect(reloads).toEqual([['summaryMain', '2026-03-02']]);
  });

  it('reloads nothing on a screen that is not a day screen', () => {
    app.nav.show('plainPage');
    expect(getSelectedDate(app)).toBeUndefined();
    // The field belongs to a registered day screen, but that screen is not in front, so its change
    // reloads nothing.
    pick('dayField1', '2026-03-09');
    expect(reloads).toEqual([]);
  });

  it('entering the project menu brings every field and line back to the server date', () => {
    app.nav.show('machinesDay');
    touchSwipe('machinesDay', -180);
    // The swipe moved every field to 28 February and this pick moves only the second, so the
    // fields disagree before the reset. Neither touches the stored server date, which is what the
    // reset returns to.
    pick('dayField2', '2026-01-09');
    resetWorkingDate(app);
    expect(fields()).toEqual(['2026-03-01', '2026-03-01', '2026-03-01']);
    expect(weekdayLines()).toEqual(['יום ראשון', 'יום ראשון', 'יום ראשון']);
  });
});

// Kept outside the group above because its `beforeEach` loads a date; here the fields are still
// empty and there is no day to step from.
it('a swipe before the server date has arrived changes and reloads nothing', () => {
  app.nav.show('workersDay');
  touchSwipe('workersDay', 180);
  expect(fields()).toEqual(['', '', '']);
  expect(reloads).toEqual([]);
});
