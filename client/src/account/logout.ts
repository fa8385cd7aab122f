import type { App } from '../app/app.ts';
import { mountedModules } from '../app/modules.ts';
import { showLoginForm } from './loginForm.ts';

const STORED_KEYS = ['userName', 'companyId', 'companyName', 'employeeId'] as const;

/** Ends the session on the device and shows the login form; the fields keep what they hold. */
export async function logout(app: App): Promise<void> {
  // The server's answer does not matter: the device side of logout happens regardless.
  app.server.query('/logout', [], 'text').catch(() => undefined);
  await Promise.all([...STORED_KEYS.map((key) => app.platform.storage.remove(key)), app.platform.credentials.remove('password')]);
  // Nothing of the company stays on the screens or in memory for the next login.
  mountedModules(app)?.leaveCompany(app);
  app.nav.show('loginPage');
  showLoginForm(app, true);
}
