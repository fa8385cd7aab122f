// Test helper: the app mounted and logged in through stored credentials.
import { mountApp, type Mounted, type MountOptions } from '../test-support/mountApp.ts';
import { until } from '../test-support/until.ts';

export const STORED_LOGIN = { storage: { userName: 'dana' }, credentials: { password: 'Secret1' } };

export const LOGIN_ANSWER = {
  companyId: 7,
  name: 'בונים <b>&</b> בניו',
  employeeId: 31,
  accepted: 1,
  minAndroidVersion: '1.0.0',
  minIosVersion: '1.0.0',
};

/** Mounts the app with stored credentials and a login answer (merged over LOGIN_ANSWER), and waits for the login to finish. */
export async function mountLoggedIn(answer: Record<string, unknown> = {}, options: MountOptions = {}): Promise<Mounted> {
  const login = { ...LOGIN_ANSWER, ...answer };
  const m = mountApp({ ...STORED_LOGIN, ...options, answers: [['/login', { json: login }], ...(options.answers ?? [])] });
  // The login's last step writes the company's name and takes the spinner away.
  await until(() => document.querySelector('.companyName')?.textContent === String(login.name) && !m.app.ui.loadingShown());
  return m;
}
