import { CallFailure } from '../server/server.ts';

export const WRONG_LOGIN = 'שם משתמש או סיסמה אינם נכונים';

/**
 * Whether a failed login was the service refusing the user name and password (401). Only this failure means the
 * stored login is wrong; a lock-out, a limit, no connection or a failing service leave it as it was.
 */
export function isWrongLogin(failure: unknown): boolean {
  return failure instanceof CallFailure && failure.status === 401;
}
