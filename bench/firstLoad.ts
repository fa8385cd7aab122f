// The first load: what the login screen fetches and how soon its form is usable on a slow phone,
// beside the same form on jQuery Mobile 1.4, both served by the same service.
import fs from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, type Browser } from 'playwright-core';
import { precompress } from '../client/scripts/precompress.ts';
import { ROUNDS, spread, verdict } from './measure.ts';
import { ROOT } from './service.ts';

const NODE_MODULES = path.join(ROOT, 'node_modules');
/** The classic stack's libraries, as the weight target names them. */
const CLASSIC_LIBRARIES = ['jquery/dist/jquery.min.js', 'jquery-mobile/dist/jquery.mobile.min.js', 'jquery-mobile/dist/jquery.mobile.min.css'];
/** jQuery Mobile 1.4 does not load on jQuery 3: its page runs on the last jQuery it supports. */
const CLASSIC_PAGE_FILES: Array<[string, string]> = [
  ['jquery2/dist/jquery.min.js', 'jquery.min.js'],
  ['jquery-mobile/dist/jquery.mobile.min.js', 'jquery.mobile.min.js'],
  ['jquery-mobile/dist/jquery.mobile.min.css', 'jquery.mobile.min.css'],
];

/** Slow 4G as Chromium's developer tools define it, and a phone four times slower than this machine. */
const NETWORK = { offline: false, latency: 150, downloadThroughput: (1.6 * 1024 * 1024) / 8, uploadThroughput: (750 * 1024) / 8 };
const CPU_SLOWDOWN = 4;

const gz = (file: string) => gzipSync(fs.readFileSync(file), { level: 9 }).length;
const kb = (bytes: number) => `${(bytes / 1000).toFixed(1)} KB`;

/** The built app with the classic page beside it, in one folder for the service to serve. */
export function makeSite(clientDir: string, siteDir: string): string {
  if (!fs.existsSync(path.join(clientDir, 'index.html'))) throw new Error(`no built app in ${clientDir}: run npm run build`);
  fs.cpSync(clientDir, siteDir, { recursive: true });
  const classic = path.join(siteDir, 'classic');
  fs.cpSync(path.join(ROOT, 'bench/classic'), classic, { recursive: true });
  for (const [from, to] of CLASSIC_PAGE_FILES) fs.copyFileSync(path.join(NODE_MODULES, from), path.join(classic, to));
  fs.cpSync(path.join(NODE_MODULES, 'jquery-mobile/dist/images'), path.join(classic, 'images'), { recursive: true });
  // Served as the app is: the same pre-compressed copies.
  precompress(classic);
  return siteDir;
}

/**
 * Runs in the page before its own scripts: notes when a submit listener is attached to the login form,
 * and on each frame whether both inputs are visible and enabled, keeping the first moment all holds.
 */
const READY_PROBE = `(() => {
  let handlerAt = null;
  const add = EventTarget.prototype.addEventListener;
  EventTarget.prototype.addEventListener = function (type, listener, options) {
    if (handlerAt === null && type === 'submit' && this instanceof Element && this.id === 'loginForm') handlerAt = performance.now();
    return add.call(this, type, listener, options);
  };
  const usable = (id) => {
    const el = document.getElementById(id);
    if (!el || el.disabled || el.readOnly) return false;
    const box = el.getBoundingClientRect();
    return box.width > 0 && box.height > 0 && el.checkVisibility({ visibilityProperty: true, opacityProperty: true });
  };
  const check = () => {
    if (handlerAt !== null && usable('userName') && usable('password')) window.__loginUsableAt = performance.now();
    else requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
})();`;

interface Load {
  usableMs: number;
  /** Bytes on the wire of the page's own files (HTML, JS, CSS, pictures, fonts), headers included. */
  bytes: number;
  files: string[];
  consoleErrors: string[];
}

async function loadOnce(browser: Browser, url: string, started: () => boolean): Promise<Load> {
  // A new context starts with an empty cache, as a first load does.
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, locale: 'he-IL' });
  try {
    const page = await context.newPage();
    const consoleErrors: string[] = [];
    page.on('console', (m) => {
      if (m.type() === 'error') consoleErrors.push(m.text());
    });
    page.on('pageerror', (e) => consoleErrors.push(e.message));
    await page.addInitScript(READY_PROBE);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', NETWORK);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    const urls = new Map<string, string>();
    const sizes = new Map<string, number>();
    cdp.on('Network.requestWillBeSent', (e) => urls.set(e.requestId, e.request.url));
    cdp.on('Network.loadingFinished', (e) => sizes.set(e.requestId, e.encodedDataLength));
    await page.goto(url, { waitUntil: 'commit' });
    // Functions, not strings (the pages' content security policy forbids evaluating text); they run in the page.
    await page.waitForFunction(() => Reflect.get(window, '__loginUsableAt') !== undefined, undefined, { polling: 100, timeout: 60_000 });
    const usableMs = await page.evaluate(() => Number(Reflect.get(window, '__loginUsableAt')));
    if (!(await page.evaluate(started))) throw new Error(`${url}: the page did not reach its start`);
    // Whatever the login screen still fetches after the form is usable counts as well.
    await page.waitForLoadState('networkidle');
    await page.waitForTimeout(500);
    let bytes = 0;
    const files: string[] = [];
    for (const [id, size] of sizes) {
      const fileUrl = urls.get(id) ?? '';
      if (fileUrl.includes('/tamrivoMobileBE/')) continue;
      bytes += size;
      files.push(new URL(fileUrl).pathname);
    }
    return { usableMs, bytes, files, consoleErrors };
  } finally {
    await context.close();
  }
}

interface ManifestChunk {
  file: string;
  css?: string[];
  imports?: string[];
  dynamicImports?: string[];
}

/**
 * Every JS and CSS file a page of the build may load, its modules loaded later included, from the manifest of the
 * page's own build (the phone app and the office are built apart).
 */
function pageFiles(clientDir: string, manifestFile: string, page: string): Set<string> {
  const manifest = JSON.parse(fs.readFileSync(path.join(clientDir, '.vite', manifestFile), 'utf8')) as Record<string, ManifestChunk>;
  const files = new Set<string>();
  const seen = new Set<string>();
  const visit = (key: string) => {
    const chunk = manifest[key];
    if (!chunk || seen.has(key)) return;
    seen.add(key);
    files.add(chunk.file);
    for (const css of chunk.css ?? []) files.add(css);
    for (const next of [...(chunk.imports ?? []), ...(chunk.dynamicImports ?? [])]) visit(next);
  };
  visit(page);
  return files;
}

const weigh = (clientDir: string, files: Iterable<string>) => [...files].reduce((sum, f) => sum + gz(path.join(clientDir, f)), 0);

/** Prints the weights and the side-by-side load times; true when every target passes. */
export async function firstLoad(clientDir: string, origin: string): Promise<boolean> {
  const classicBytes = CLASSIC_LIBRARIES.reduce((sum, f) => sum + gz(path.join(NODE_MODULES, f)), 0);
  const phone = pageFiles(clientDir, 'manifest.json', 'index.html');
  const office = [...pageFiles(clientDir, 'office-manifest.json', 'office.html')].filter((f) => !phone.has(f));
  const appBytes = weigh(clientDir, phone);

  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium', args: ['--no-sandbox'] });
  const ours: Load[] = [];
  const classic: Load[] = [];
  try {
    const oursUrl = `${origin}/`;
    const classicUrl = `${origin}/classic/index.html`;
    const oursStarted = () => document.getElementById('loginBody')?.hidden === false;
    const classicStarted = () => Reflect.get(window, 'classicPageInit') === true;
    // Warm-up of both (the service's file cache, Chromium's start), then alternated rounds.
    await loadOnce(browser, oursUrl, oursStarted);
    await loadOnce(browser, classicUrl, classicStarted);
    for (let round = 0; round < ROUNDS; round++) {
      const pair = [() => loadOnce(browser, oursUrl, oursStarted), () => loadOnce(browser, classicUrl, classicStarted)] as const;
      if (round % 2 === 0) {
        ours.push(await pair[0]());
        classic.push(await pair[1]());
      } else {
        classic.push(await pair[1]());
        ours.push(await pair[0]());
      }
    }
  } finally {
    await browser.close();
  }

  // jQuery Mobile 1.4 sets and clears a <base> of its own at load, to probe for support; the service's policy
  // (base-uri 'none') refuses both, which the browser reports. It is the policy speaking, not a fault of the page.
  const baseProbe = (e: string) => e.includes('base URI') && e.includes("base-uri 'none'");
  const errors = classic.flatMap((l) => l.consoleErrors).filter((e) => !baseProbe(e));
  const probeRefused = classic.some((l) => l.consoleErrors.some(baseProbe));
  const oursErrors = ours.flatMap((l) => l.consoleErrors);
  const login = ours[0];
  console.log(`\nFirst load (headless Chromium, 390x844, ${CPU_SLOWDOWN}x CPU slowdown, Slow 4G: ${NETWORK.latency} ms, 1.6 Mbps; ${ROUNDS} alternated rounds)`);
  console.log(`  jQuery ${pkgVersion('jquery')} + jQuery Mobile ${pkgVersion('jquery-mobile')}, min JS + CSS, gzip -9: ${kb(classicBytes)}`);
  console.log(`  the login screen fetches ${login.files.length} files, ${kb(login.bytes)} on the wire: ${login.files.join(' ')}`);
  console.log(`  the whole phone app's JS + CSS (${phone.size} files), gzip -9: ${kb(appBytes)}; the office's, apart: ${kb(weigh(clientDir, office))}`);
  console.log(`    by file: ${[...phone].map((f) => `${path.basename(f)} ${kb(gz(path.join(clientDir, f)))}`).join(', ')}`);
  const times = spread(ours.map((l) => l.usableMs));
  const classicTimes = spread(classic.map((l) => l.usableMs));
  console.log(`    login form usable, ours ${times.min.toFixed(0)}/${times.median.toFixed(0)}/${times.max.toFixed(0)} ms, jQuery Mobile ${classicTimes.min.toFixed(0)}/${classicTimes.median.toFixed(0)}/${classicTimes.max.toFixed(0)} ms`);
  console.log('  ratio                                        min / median / max');
  let ok = verdict('login screen bytes / classic libraries', ours.map((l) => l.bytes / classicBytes), { atMost: 0.35 });
  ok = verdict('whole phone app JS + CSS / classic libraries', [appBytes / classicBytes], { atMost: 0.5 }) && ok;
  const officeOnPhone = ours.flatMap((l) => l.files).filter((f) => office.some((o) => f.endsWith(`/${o}`)));
  if (officeOnPhone.length > 0) {
    console.log(`  FAIL: the login screen loaded the office's files: ${[...new Set(officeOnPhone)].join(' ')}`);
    ok = false;
  }
  ok = verdict('time to a usable login form, ours / classic', ours.map((l, i) => l.usableMs / classic[i].usableMs), { atMost: 0.5 }) && ok;
  if (probeRefused) console.log("  not counted as an error: the service's base-uri policy refusing jQuery Mobile's <base> probe");
  if (errors.length > 0) {
    console.log(`  FAIL: the jQuery Mobile page logged errors, so it is no fair yardstick: ${errors[0]}`);
    ok = false;
  }
  if (oursErrors.length > 0) {
    console.log(`  FAIL: the app logged errors on its first load: ${oursErrors[0]}`);
    ok = false;
  }
  return ok;
}

function pkgVersion(name: string): string {
  return (JSON.parse(fs.readFileSync(path.join(NODE_MODULES, name, 'package.json'), 'utf8')) as { version: string }).version;
}
