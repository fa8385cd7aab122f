// Taps on a slow phone: home → project → the day's attendance list, ours beside the same lists on jQuery Mobile 1.4,
// each tap timed to its next paint (Event Timing) and by the blocking time of the long tasks in the 2 s after it.
import fs from 'node:fs';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { precompress } from '../client/scripts/precompress.ts';
import { DAY, DAY_RECORDS, PASSWORD, type Fixture } from './fixtures.ts';
import { ROUNDS, spread, verdict } from './measure.ts';
import { APP_HEADERS, login } from './service.ts';

const CPU_SLOWDOWN = 4;
/** Event Timing reports no interaction shorter than this; a tap without an entry counts as this long. */
const EVENT_THRESHOLD_MS = 16;
const WINDOW_MS = 2000;
/** The part of a long task beyond this blocks input (the usual definition of blocking time). */
const LONG_TASK_MS = 50;
const CLASSIC_PAGE = 'classic/diary.html';

/** Runs in each page before its scripts: keeps every event entry of 16 ms or more and every long task. */
const OBSERVER = `(() => {
  const kept = { events: [], longTasks: [] };
  window.__taps = kept;
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      kept.events.push({ name: e.name, start: e.startTime, duration: e.duration, processingStart: e.processingStart, processingEnd: e.processingEnd });
    }
  }).observe({ type: 'event', durationThreshold: ${EVENT_THRESHOLD_MS}, buffered: true });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) kept.longTasks.push({ start: e.startTime, duration: e.duration });
  }).observe({ type: 'longtask', buffered: true });
})();`;

interface Kept {
  events: Array<{ name: string; start: number; duration: number; processingStart: number; processingEnd: number }>;
  longTasks: Array<{ start: number; duration: number }>;
}

/** One tap: where it lands and what shows when it has done its work. */
interface Tap {
  name: string;
  target: (page: Page) => ReturnType<Page['locator']>;
  done: (page: Page) => Promise<void>;
}

interface TapFigures {
  paintMs: number;
  blockingMs: number;
  /**
   * Where the tap's time went, for the record: from the touch until its first listener ran, in its listeners, and
   * from the last of them to the paint (all 0 without an entry).
   */
  parts: { waitMs: number; listenersMs: number; renderMs: number };
}

interface Side {
  label: string;
  open: (page: Page) => Promise<void>;
  taps: Tap[];
}

const visible = (selector: string) => async (page: Page) => {
  await page.locator(selector).first().waitFor({ state: 'visible', timeout: 60_000 });
};

function oursSide(userName: string, projectName: string): Side {
  return {
    label: 'ours',
    async open(page) {
      await page.locator('#userName').waitFor({ state: 'visible', timeout: 60_000 });
      await page.fill('#userName', userName);
      await page.fill('#password', PASSWORD);
      await page.click('#loginButton');
      await visible('#homePage:not([hidden])')(page);
    },
    taps: [
      { name: 'home → projects', target: (p) => p.locator('#projectsTile'), done: visible(`#projectsListArea > li >> text="${projectName}"`) },
      {
        name: 'project → its menu',
        target: (p) => p.locator('#projectsListArea > li', { hasText: new RegExp(`^${projectName}$`) }),
        done: visible('#projectOptionsPage:not([hidden])'),
      },
      { name: 'menu → attendance list', target: (p) => p.locator('#projectTileWorkers'), done: visible(`#employeesList > li:nth-child(${DAY_RECORDS})`) },
    ],
  };
}

const classicSide: Side = {
  label: 'jQuery Mobile',
  open: visible('#homePage.ui-page-active'),
  taps: [
    { name: 'home → projects', target: (p) => p.locator('#homePage a[href="#projectsPage"]'), done: visible('#projectsPage.ui-page-active') },
    { name: 'project → its menu', target: (p) => p.locator('#projectsPage a.measured'), done: visible('#projectOptionsPage.ui-page-active') },
    { name: 'menu → attendance list', target: (p) => p.locator('#projectOptionsPage a[href="#attendancePage"]'), done: visible('#attendancePage.ui-page-active') },
  ],
};

async function newPhone(browser: Browser): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, locale: 'he-IL' });
  const page = await context.newPage();
  await page.addInitScript(OBSERVER);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return { context, page };
}

const kept = (page: Page) => page.evaluate(() => Reflect.get(window, '__taps') as Kept);

/** The blocking time of the long tasks that ran between `from` and `to`, each task's part in the window. */
function blockingBetween(tasks: Kept['longTasks'], from: number, to: number): number {
  let total = 0;
  for (const task of tasks) {
    const start = Math.max(task.start, from);
    const end = Math.min(task.start + task.duration, to);
    if (end <= start) continue;
    // The first 50 ms of a task do not block; a task cut by the window keeps its own first 50 ms.
    const unblocked = Math.max(0, LONG_TASK_MS - (start - task.start));
    total += Math.max(0, end - start - unblocked);
  }
  return total;
}

interface Run {
  taps: TapFigures[];
  /** Elements in the document once the first screen has settled. */
  elements: number;
  /** Blocking time from the first screen's start until it settled (login included on ours). */
  openBlockingMs: number;
  errors: string[];
}

async function runSide(browser: Browser, url: string, side: Side): Promise<Run> {
  const { context, page } = await newPhone(browser);
  try {
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    page.on('console', (m) => {
      if (m.type() === 'error') errors.push(m.text());
    });
    await page.goto(url);
    await side.open(page);
    // Settled: whatever the first screen started has had its time.
    await page.waitForTimeout(WINDOW_MS);
    const elements = await page.evaluate(() => document.getElementsByTagName('*').length);
    const openBlockingMs = blockingBetween((await kept(page)).longTasks, 0, await page.evaluate(() => performance.now()));
    const starts: number[] = [];
    for (const tap of side.taps) {
      const target = tap.target(page);
      await target.waitFor({ state: 'visible' });
      await target.scrollIntoViewIfNeeded();
      const box = await target.boundingBox();
      if (!box) throw new Error(`${side.label}: nothing to tap for ${tap.name}`);
      starts.push(await page.evaluate(() => performance.now()));
      // A touch at the target's middle, and nothing of the bench in the page until the tap's window has passed: a
      // locator's tap checks its target in the page's own listeners, and a wait for the next screen queries the page
      // in every frame, each adding its own work to the paints measured.
      await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
      await page.waitForTimeout(WINDOW_MS);
      await tap.done(page);
    }
    const { events, longTasks } = await kept(page);
    const taps = starts.map((start, i) => {
      const end = starts[i + 1] ?? Infinity;
      const entries = events.filter((e) => e.start >= start && e.start < end);
      const paintMs = entries.length > 0 ? Math.max(...entries.map((e) => e.duration)) : EVENT_THRESHOLD_MS;
      const parts =
        entries.length > 0
          ? {
              waitMs: Math.min(...entries.map((e) => e.processingStart)) - Math.min(...entries.map((e) => e.start)),
              listenersMs: entries.reduce((sum, e) => sum + e.processingEnd - e.processingStart, 0),
              renderMs: Math.max(...entries.map((e) => e.start + e.duration)) - Math.max(...entries.map((e) => e.processingEnd)),
            }
          : { waitMs: 0, listenersMs: 0, renderMs: 0 };
      return { paintMs, blockingMs: blockingBetween(longTasks, start, start + WINDOW_MS), parts };
    });
    return { taps, elements, openBlockingMs, errors };
  } finally {
    await context.close();
  }
}

const escapeHtml = (text: string) => text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

interface Lists {
  homeTiles: string[];
  projects: string[];
  menuTiles: string[];
  attendance: Array<{ text: string; bubble: string }>;
}

/** What our screens show on the way, read from the app itself, so the classic page holds the very same lists. */
async function readLists(browser: Browser, url: string, side: Side): Promise<Lists> {
  const { context, page } = await newPhone(browser);
  try {
    await page.goto(url);
    await side.open(page);
    const texts = (selector: string) => page.locator(selector).allTextContents();
    const homeTiles = await texts('#homePage .home-tile > span');
    for (const tap of side.taps.slice(0, 2)) {
      await tap.target(page).click();
      await tap.done(page);
    }
    const projects = await page.evaluate(() => Array.from(document.querySelectorAll('#projectsListArea > li'), (li) => li.textContent ?? ''));
    const menuTiles = await texts('#projectOptionsPage .tile > span');
    await side.taps[2].target(page).click();
    await side.taps[2].done(page);
    const attendance = await page.evaluate(() =>
      Array.from(document.querySelectorAll('#employeesList > li')).map((li) => ({
        text: li.querySelector('.row-text')?.textContent ?? '',
        bubble: li.querySelector('.bubble')?.textContent ?? '',
      })),
    );
    return { homeTiles, projects, menuTiles, attendance };
  } finally {
    await context.close();
  }
}

/** jQuery Mobile's own pages and listviews at their defaults, holding the lists, and no code of their own. */
function classicMarkup(lists: Lists, projectName: string): string {
  const page = (id: string, title: string, items: string) =>
    `<div data-role="page" id="${id}"><div data-role="header"><h1>${escapeHtml(title)}</h1></div>` +
    `<div role="main" class="ui-content"><ul data-role="listview">${items}</ul></div></div>`;
  const link = (href: string, text: string, extra = '') => `<li><a href="${href}"${extra}>${escapeHtml(text)}</a></li>`;
  const home = lists.homeTiles.map((t, i) => link(i === 0 ? '#projectsPage' : '#', t)).join('');
  const projects = lists.projects.map((p) => link('#projectOptionsPage', p, p === projectName ? ' class="measured"' : '')).join('');
  const menu = lists.menuTiles.map((t, i) => link(i === 0 ? '#attendancePage' : '#', t)).join('');
  const attendance = lists.attendance
    .map((r) => `<li><a href="#">${escapeHtml(r.text)}<span class="ui-li-count">${escapeHtml(r.bubble)}</span></a></li>`)
    .join('');
  return `<!doctype html>
<html lang="he" dir="rtl">
  <head>
    <meta charset="utf-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1, maximum-scale=1, user-scalable=no" />
    <title>Tamrivo</title>
    <link rel="stylesheet" href="jquery.mobile.min.css" />
    <script src="jquery.min.js"></script>
    <script src="init.js"></script>
    <script src="jquery.mobile.min.js"></script>
  </head>
  <body>
    ${page('homePage', '', home)}
    ${page('projectsPage', lists.homeTiles[0] ?? '', projects)}
    ${page('projectOptionsPage', projectName, menu)}
    ${page('attendancePage', lists.menuTiles[0] ?? '', attendance)}
  </body>
</html>
`;
}

/** The measured day's records copied to the service's own date, which is the day the app opens on. */
async function recordToday(origin: string, fixture: Fixture): Promise<void> {
  const api = `${origin}/tamrivoMobileBE`;
  const cookie = await login(api, fixture.userName, PASSWORD);
  const res = await fetch(`${api}/settings/date`, { headers: { ...APP_HEADERS, cookie } });
  const today = (await res.text()).trim();
  if (today === DAY) return;
  const db = new SQLite(fixture.file);
  try {
    const columns = 'company_id, project_id, employee_id, record_type, shift_type_code, from_hour, to_hour, remark, created_by, created_at, updated_by, updated_at';
    db.prepare(`DELETE FROM attendance WHERE project_id = ? AND calendar_date = ?`).run(fixture.projectId, today);
    db.prepare(`INSERT INTO attendance (calendar_date, ${columns}) SELECT ?, ${columns} FROM attendance WHERE project_id = ? AND calendar_date = ?`).run(
      today,
      fixture.projectId,
      DAY,
    );
  } finally {
    db.close();
  }
}

/** Prints the taps side by side; true when every target passes. `siteDir` is the folder the service serves. */
export async function taps(origin: string, siteDir: string, fixture: Fixture): Promise<boolean> {
  await recordToday(origin, fixture);
  const projectName = (new SQLite(fixture.file, { readonly: true }).prepare('SELECT name FROM projects WHERE id = ?').pluck().get(fixture.projectId)) as string;
  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium', args: ['--no-sandbox'] });
  const ours = oursSide(fixture.userName, projectName);
  const oursUrl = `${origin}/`;
  const classicUrl = `${origin}/${CLASSIC_PAGE}`;
  const runs = { ours: [] as Run[], classic: [] as Run[] };
  let lists: Lists;
  try {
    lists = await readLists(browser, oursUrl, ours);
    fs.writeFileSync(path.join(siteDir, CLASSIC_PAGE), classicMarkup(lists, projectName));
    precompress(path.join(siteDir, 'classic'));
    // Warm-up of both, then rounds in turn, the side that goes first changing every round.
    await runSide(browser, oursUrl, ours);
    await runSide(browser, classicUrl, classicSide);
    for (let round = 0; round < ROUNDS; round++) {
      const order = round % 2 === 0 ? (['ours', 'classic'] as const) : (['classic', 'ours'] as const);
      for (const which of order) runs[which].push(await runSide(browser, which === 'ours' ? oursUrl : classicUrl, which === 'ours' ? ours : classicSide));
    }
  } finally {
    await browser.close();
  }

  const ms = (values: number[]) => {
    const s = spread(values);
    return `${s.min.toFixed(0)}/${s.median.toFixed(0)}/${s.max.toFixed(0)} ms`;
  };
  const total = (run: Run, pick: (t: TapFigures) => number) => run.taps.reduce((sum, t) => sum + pick(t), 0);
  console.log(`\nTaps (headless Chromium, 390x844, ${CPU_SLOWDOWN}x CPU slowdown; ${ROUNDS} alternated rounds; a day of ${lists.attendance.length} attendance rows, ${lists.projects.length} projects)`);
  console.log(`  elements once settled: ours, logged-in home ${spread(runs.ours.map((r) => r.elements)).median}; jQuery Mobile, all four pages ${spread(runs.classic.map((r) => r.elements)).median}`);
  console.log(`  blocking time until the first screen settled: ours (the login included) ${ms(runs.ours.map((r) => r.openBlockingMs))}, jQuery Mobile ${ms(runs.classic.map((r) => r.openBlockingMs))}`);
  ours.taps.forEach((tap, i) => {
    const line = (side: Run[]) => `paint ${ms(side.map((r) => r.taps[i].paintMs))}, blocking ${ms(side.map((r) => r.taps[i].blockingMs))}`;
    console.log(`    ${tap.name.padEnd(24)} ours ${line(runs.ours)}; jQuery Mobile ${line(runs.classic)}`);
    const parts = (side: Run[]) => {
      const median = (pick: (p: TapFigures['parts']) => number) => spread(side.map((r) => pick(r.taps[i].parts))).median.toFixed(0);
      return `${median((p) => p.waitMs)} + ${median((p) => p.listenersMs)} + ${median((p) => p.renderMs)} ms`;
    };
    console.log(`      ${''.padEnd(24)} waiting + listeners + to the paint (medians): ours ${parts(runs.ours)}; jQuery Mobile ${parts(runs.classic)}`);
  });
  console.log('  ratio                                        min / median / max');
  // A side with no blocking at all leaves ours nothing to be a share of: ours must then block no more than it.
  const share = (a: number, b: number) => (b > 0 ? a / b : a > 0 ? Infinity : 0);
  const paints = runs.ours.map((r, i) => share(total(r, (t) => t.paintMs), total(runs.classic[i], (t) => t.paintMs)));
  const blocking = runs.ours.map((r, i) => share(total(r, (t) => t.blockingMs), total(runs.classic[i], (t) => t.blockingMs)));
  let ok = verdict('three taps to next paint, ours / classic', paints, { atMost: 0.5 });
  ok = verdict('blocking time of three taps, ours / classic', blocking, { atMost: 0.5 }) && ok;
  // jQuery Mobile probes for support by setting a <base> of its own, which the service's policy (base-uri 'none')
  // refuses: the policy speaking, not a fault of the page.
  const baseProbe = (e: string) => e.includes('base URI') && e.includes("base-uri 'none'");
  const errors = [...runs.ours, ...runs.classic].flatMap((r) => r.errors).filter((e) => !baseProbe(e));
  if (errors.length > 0) {
    console.log(`  FAIL: a page logged errors while tapped: ${errors[0]}`);
    ok = false;
  }
  return ok;
}
