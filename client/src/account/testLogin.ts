// Test helper: the app mounted and logged in through stored credentials.
import { mountApp, type Mounted, type MountOptions } from '../test-support/mountApp.ts';

export const STORED_LOGIN = { storage: { userName: 'dana' }, credentials: { password: 'Secret1' } };

export const LOGIN_ANSWER = {
  companyId: 7,
  name: 'בונים <b>&</b> בניו',
  employeeId: 31,
  accepted: 1,
  minAndroidVersion: '1.0.0',
  minIosVersion: '1.0.0',
};

/** Mounts the app with stored credentials and a login answer (merged over LOGIN_ANSWER), and lets the login finish. */
export async function mountLoggedIn(answer: Record<string, unknown> = {}, options: MountOptions = {}): Promise<Mounted> {
  const m = mountApp({
    ...STORED_LOGIN,
    ...options,
    answers: [['/login', { json: { ...LOGIN_ANSWER, ...answer } }], ...(options.answers ?? [])],
  });
  await m.settle();
  return m;
}
