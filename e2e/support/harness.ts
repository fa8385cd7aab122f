import { execFile, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { checkAccessibility } from './accessibility.ts';
import { startServiceProcess } from '../../backend/src/test-support/serviceProcess.ts';
import { startMailCatcher, type CaughtMessage } from '../../backend/src/test-support/mailCatcher.ts';

const ROOT = path.resolve(import.meta.dirname, '../..');
const BACKEND = path.join(ROOT, 'backend');
const TSX = path.join(ROOT, 'node_modules/.bin/tsx');
export const SCREENSHOTS = path.join(ROOT, 'e2e/screenshots');

/** Finds Chromium: CHROMIUM_PATH, or chromium / chromium-browser / google-chrome on PATH. */
export function chromiumPath(): string {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv && fs.existsSync(fromEnv)) return fromEnv;
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
      const candidate = path.join(dir, name);
      if (fs.existsSync(candidate)) return candidate;
    }
  }
  throw new Error('Chromium not found: install it (Debian: apt-get install -y chromium) or set CHROMIUM_PATH to its executable.');
}

/** Decodes a caught message's body (quoted-printable or base64 parts) into plain text for assertions. */
export function mailText(message: CaughtMessage): string {
  const raw = message.raw;
  const base64 = /Content-Transfer-Encoding: base64\r?\n(?:.*\r?\n)*?\r?\n([A-Za-z0-9+/=\r\n]+)/i.exec(raw);
  if (base64) return Buffer.from(base64[1].replace(/\s+/g, ''), 'base64').toString('utf8');
  const qp = raw.replace(/=\r?\n/g, '').replace(/=([0-9A-F]{2})/gi, (_m, h: string) => String.fromCharCode(parseInt(h, 16)));
  return Buffer.from(qp, 'latin1').toString('utf8');
}

export interface Stack {
  /** The address of the app, e.g. http://127.0.0.1:PORT/ */
  url: string;
  dataDir: string;
  mail: CaughtMessage[];
  env: Record<string, string>;
  /** Runs the operator command that creates a company with its first user. */
  createCompany(company: string, user: string, password: string, extra?: string[]): Promise<void>;
  /** Runs an operator command of the service on the stack's data folder; answers what it printed. */
  operator(args: string[]): Promise<string>;
  /** Waits until a mail to this address has arrived and returns its text. */
  waitForMail(to: string, timeoutMs?: number): Promise<string>;
  newPage(): Promise<Page>;
  /** Stops the service, as a site with no signal sees it; `startService` brings it back at the same address. */
  stopService(): Promise<void>;
  startService(): Promise<void>;
  /** A desktop browser window (1366x768, mouse) at a path of the service, for the office's pages. */
  newDesktopPage(pathName: string): Promise<Page>;
  close(): Promise<void>;
}

/** Starts the real service on a free port with a temporary data folder and a mail catcher, and a phone-sized Chromium. */
export async function startStack(): Promise<Stack> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tamrivo-e2e-'));
  const mail = await startMailCatcher();
  const env: Record<string, string> = {
    ...(process.env as Record<string, string>),
    DATA_DIR: dataDir,
    SMTP_URL: `smtp://127.0.0.1:${mail.port}`,
    OPERATOR_EMAIL: 'operator@tamrivo.test',
    TIME_ZONE: 'Asia/Jerusalem',
    LOG_LEVEL: 'warn',
  };
  delete env.DATABASE_URL;
  const service = await startServiceProcess(env);
  let server: ChildProcess = service.child;
  env.PORT = String(service.port);
  const url = `${service.origin}/`;
  const browser: Browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
  const contexts: BrowserContext[] = [];
  fs.mkdirSync(SCREENSHOTS, { recursive: true });

  return {
    url,
    dataDir,
    mail: mail.messages,
    env,
    async createCompany(company, user, password, extra = []) {
      await promisify(execFile)(TSX, ['src/main.ts', 'create-company', '--company', company, '--user', user, '--email', `${user}@example.com`, ...extra], {
        cwd: BACKEND,
        env: { ...env, TAMRIVO_PASSWORD: password },
      });
    },
    async operator(args) {
      const { stdout } = await promisify(execFile)(TSX, ['src/main.ts', ...args], { cwd: BACKEND, env });
      return stdout.trim();
    },
    async waitForMail(to, timeoutMs = 10000) {
      const end = Date.now() + timeoutMs;
      for (;;) {
        const found = mail.messages.find((m) => m.to.includes(to));
        if (found) return mailText(found);
        if (Date.now() > end) throw new Error(`no mail to ${to}`);
        await new Promise((r) => setTimeout(r, 100));
      }
    },
    async newPage() {
      const context = await browser.newContext({
        viewport: { width: 390, height: 844 },
        deviceScaleFactor: 2,
        isMobile: true,
        hasTouch: true,
        locale: 'he-IL',
        // The phone's day must be the service's day (TIME_ZONE's default), or late in the evening UTC the app would call today's diary "future".
        timezoneId: 'Asia/Jerusalem',
      });
      contexts.push(context);
      const page = await context.newPage();
      await page.goto(url);
      return page;
    },
    async stopService() {
      const exited = new Promise((resolve) => server.once('exit', resolve));
      server.kill('SIGTERM');
      await exited;
    },
    async startService() {
      server = (await startServiceProcess(env, undefined, undefined, service.port)).child;
    },
    async newDesktopPage(pathName) {
      const context = await browser.newContext({ viewport: { width: 1366, height: 768 }, locale: 'he-IL', timezoneId: 'Asia/Jerusalem', acceptDownloads: true });
      contexts.push(context);
      const page = await context.newPage();
      await page.goto(new URL(pathName, url).toString());
      return page;
    },
    async close() {
      for (const c of contexts) await c.close();
      await browser.close();
      server.kill('SIGTERM');
      await mail.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** Waits for what a user would wait for before looking: the fonts loaded and no panel or screen still moving (a spinner turns for ever). */
export async function settledFrame(page: Page): Promise<void> {
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity));
}

/**
 * Saves a screenshot of what the user sees under e2e/screenshots/<journey>-<step>.png, then checks the same
 * screen with axe-core, so every screen a journey shows is held to WCAG 2.1 AA.
 */
export async function snap(page: Page, journey: string, step: string): Promise<void> {
  await settledFrame(page);
  await page.screenshot({ path: path.join(SCREENSHOTS, `${journey}-${step}.png`) });
  await checkAccessibility(page, `${journey}-${step}`);
}

/** Waits until a screen is the one in front: a screen framed under a dialog is visible but not in front yet. */
export async function waitForScreen(page: Page, id: string): Promise<void> {
  await page.locator(`#${id}:not(.under-dialog)`).waitFor({ state: 'visible' });
}

/** A message as the user reads it: the invisible direction isolates around its lines and values left out. */
export const readText = (text: string): string => text.replace(/[\u2066-\u2069]/g, '');

/** Dismisses the in-page alert and returns its text as read. */
export async function dismissAlert(page: Page): Promise<string> {
  const box = page.locator('.alert-overlay').last();
  await box.waitFor({ state: 'visible' });
  const text = (await box.locator('.alert-text').textContent()) ?? '';
  await box.locator('.alert-ok').click();
  return readText(text);
}
