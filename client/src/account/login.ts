import type { Answer } from '@tamrivo/contract';
import type { App } from '../app/app.ts';
import { afterLogin, writeCompanyName } from '../app/afterLogin.ts';
import { loadModules, mountedModules } from '../app/modules.ts';
import { logout } from './logout.ts';
import { showLoginForm } from './loginForm.ts';
import { gotoConditions, showTerms } from './terms.ts';
import { isWrongLogin, WRONG_LOGIN } from './loginFailure.ts';
import { reportFailure } from '../server/failures.ts';
import { CallFailure } from '../server/server.ts';

export const UPDATE_APP = 'נא לעדכן את היומן לגרסה האחרונה';

/** A login answer's value as the device stores it; a field the answer lacks is stored empty. */
const stored = (value: string | number | null | undefined): string => (value === null || value === undefined ? '' : String(value));

export async function login(app: App): Promise<void> {
  const userName = app.ui.field('userName').value;
  const password = app.ui.field('password').value;
  if (userName === '') {
    app.ui.showAlert('יש להקיש שם משתמש');
    return;
  }
  if (password === '') {
    app.ui.showAlert('יש להקיש סיסמה');
    return;
  }
  // The screens behind the login arrive while the login call runs.
  void loadModules(app);
  // Opened without a connection: this login comes by itself when it returns, under whatever screen is in front.
  const reconnecting = app.session.openedOffline;
  app.session.loggedIn = false;
  app.session.openedOffline = false;
  if (!reconnecting) app.ui.showLoading();
  let answer: Answer<'/login'>;
  try {
    const received = await app.server.form('/login', {
      username: userName,
      password,
    });
    // Anything but an object carries none of the fields a login needs.
    if (typeof received !== 'object' || received === null || Array.isArray(received)) throw new Error('no login answer');
    answer = received;
  } catch (error) {
    if (error instanceof CallFailure && error.status === 0 && (await openOffline(app, userName, password))) return;
    app.ui.hideLoading();
    if (isWrongLogin(error)) {
      app.ui.showAlert(WRONG_LOGIN);
      await logout(app);
      return;
    }
    // A lock-out, a limit, no connection or a failing service: the stored login stays for the next try.
    reportFailure(app, error);
    showLoginForm(app, true);
    return;
  }
  const { storage, credentials } = app.platform;
  await storage.set('userName', userName);
  await credentials.set('password', password);
  await storage.set('companyId', stored(answer.companyId));
  await storage.set('companyName', stored(answer.name));
  await storage.set('employeeId', stored(answer.employeeId));
  showLoginForm(app, false);
  void checkVersion(app, answer.minAndroidVersion, answer.minIosVersion);
  // Not yet accepted: 0, also when it arrives as the text "0", false or empty.
  if (['0', 'false', ''].includes(String(answer.accepted))) {
    // The terms to accept come up with their text.
    await showTerms(app);
    gotoConditions(app, true);
  } else {
    app.session.loggedIn = true;
    const modules = reconnecting ? mountedModules(app) : null;
    if (modules) modules.startReferenceLoads(app, stored(answer.companyId));
    else await afterLogin(app);
  }
  writeCompanyName(app, stored(answer.name));
  app.ui.hideLoading();
}

/**
 * No connection, and the login typed is the one stored: the app opens on what the device has, and logs in again
 * by itself when the connection returns, before anything kept is sent. Answers false for any other login.
 */
async function openOffline(app: App, userName: string, password: string): Promise<boolean> {
  const { storage, credentials } = app.platform;
  const companyId = await storage.get('companyId');
  if (!companyId || userName !== (await storage.get('userName')) || password !== (await credentials.get('password'))) return false;
  app.session.loggedIn = true;
  app.session.openedOffline = true;
  showLoginForm(app, false);
  await afterLogin(app, false);
  writeCompanyName(app, (await storage.get('companyName')) ?? '');
  app.ui.hideLoading();
  app.ui.doc.defaultView?.addEventListener('online', () => void login(app), { once: true });
  return true;
}

/** Automatic login from the stored credentials, or the login form when there are none. */
export async function checkLogin(app: App): Promise<void> {
  const userName = await app.platform.storage.get('userName');
  const password = await app.platform.credentials.get('password');
  if (userName === null || password === null || password === '') {
    await logout(app);
    return;
  }
  app.ui.field('userName').value = userName;
  app.ui.field('password').value = password;
  await login(app);
}

/** A dotted version as a whole number: the dots removed, then the leading digits (1.4.2 is 142); null without any. */
export function versionNumber(version: string | null | undefined): number | null {
  const digits = /^\d+/.exec((version ?? '').replace(/\./g, ''));
  return digits ? Number(digits[0]) : null;
}

/** Asks for an update when the installed version is below the platform's minimum; never blocks the app. */
export async function checkVersion(app: App, minAndroidVersion: string | undefined, minIosVersion: string | undefined): Promise<void> {
  const installed = versionNumber(await app.platform.appVersion());
  const platform = app.platform.platformName().toUpperCase();
  const [minimum, storeId] =
    platform === 'ANDROID'
      ? [minAndroidVersion, app.settings.androidPackageId]
      : platform === 'IOS'
        ? [minIosVersion, app.settings.iosStoreId]
        : [undefined, ''];
  const required = versionNumber(minimum);
  if (installed === null || required === null || installed >= required) return;
  app.ui.showAlert(UPDATE_APP);
  app.platform.openStore(storeId);
}
