import type { App } from './app.ts';
import { checkLogin } from '../account/login.ts';
import { logout } from '../account/logout.ts';
import { getLegal, showTerms } from '../account/terms.ts';

/** Shows the empty login screen and starts up once the platform is ready. */
export async function init(app: App): Promise<void> {
  app.nav.show('loginPage');
  app.platform.onReady(() => onDeviceReady(app));
}

/** The start-up sequence; the two server calls only start, the hooks are in place before any answer (the diary screens' come with them). */
export function onDeviceReady(app: App): void {
  app.platform.onResume(() => onResume(app));
  app.platform.onBackKey(() => onBackKey(app));
  // The key-value store is the platform's own (app.platform.storage); nothing to bind beyond it.
  getLegal(app);
  // The registration's last step shows the terms; its first step fetches what they need.
  app.nav.beforeShow('register1Page', () => void showTerms(app));
  void checkLogin(app);
  void app.platform.disableTextZoom?.();
}

/** Back in the foreground: once the resume event is handled, log in again if the server's session is gone. */
export function onResume(app: App): void {
  setTimeout(() => void checkSession(app), 0);
}

async function checkSession(app: App): Promise<void> {
  let alive = false;
  try {
    const answer = await app.server.query('/checkSession');
    // The number 1, or the same digit sent as text.
    alive = String(answer) === '1';
  } catch {
    // A failed check counts as a lost session.
  }
  if (!alive) await checkLogin(app);
}

export function exitApp(app: App): void {
  app.platform.exitApp();
}

/**
 * The device back key: it ends the app on the two root screens and means refusal on the terms shown for
 * acceptance. In a browser it is Escape or the browser's Back, and an open side panel closes first.
 */
export function onBackKey(app: App): void {
  if (app.platform.platformName() === 'web' && app.nav.closeOpenPanel()) return;
  const front = app.nav.current();
  if (front === 'homePage' || front === 'loginPage') exitApp(app);
  else if (front === 'conditonsPage' && !app.session.loggedIn) void logout(app);
  else app.nav.goback();
}
