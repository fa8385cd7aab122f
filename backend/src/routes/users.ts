/*
 * Lists a company's users, creates, edits and deletes them, and resets their passwords. Each
 * handler passes the company or the looked-up row through the guard checks before acting on it.
 * Passwords are generated here and reach the user only by mail, so creating and resetting both
 * depend on the mailer, while editing and deleting do not. Saving mostly answers refusals as plain
 * text, whereas resetting throws them with an error status.
 */
import { serve, type Api, type Deps } from './api.ts';
import { sendText } from './directoryAnswers.ts';
import { refuseUniqueConflict } from './schemas.ts';
import { checkCompany, checkOwned, HttpError } from '../auth/guard.ts';
import { generatePassword, hashPassword } from '../auth/passwords.ts';
import { deleteUserSessions } from '../auth/sessions.ts';
import { findEmployeeOwner } from '../db/employees.ts';
import { emailTaken, replacePassword, userNameTaken } from '../db/registration.ts';
import { findLiveUser, insertUser, listUsers, markUserDeleted, removeNewUser, updateUserContact } from '../db/users.ts';
import { isEmail, isUserName } from '../rules.ts';

/** The refusals the user reads, in Hebrew. */
export const USER_REFUSALS = {
  userName: 'יש להזין שם משתמש שמורכב מאותיות לועזיות ומספרים (עד 20 תווים)',
  userNameTaken: 'שם המשתמש כבר תפוס, יש לבחור שם משתמש אחר',
  userEmployee: 'יש לבחור את העובד שאליו שייך המשתמש',
  userEmployeeDeleted: 'העובד שנבחר נמחק, יש לבחור עובד אחר',
  email: 'יש להזין כתובת אימייל תקינה, אליה תישלח הסיסמה',
  emailTaken: 'כתובת האימייל כבר רשומה למשתמש אחר',
  noMail: 'לא ניתן ליצור משתמש: שליחת דואר אינה מוגדרת בשרת, ולכן אין דרך למסור לו סיסמה',
  mailFailed: 'שליחת הסיסמה בדואר נכשלה, המשתמש לא נוצר. יש לנסות שוב מאוחר יותר',
  resetNoMail: 'לא ניתן לאפס סיסמה: שליחת דואר אינה מוגדרת בשרת',
  resetMailFailed: 'שליחת הסיסמה החדשה בדואר נכשלה, הסיסמה לא שונתה',
  deleteSelf: 'לא ניתן למחוק את המשתמש שאיתו נכנסת',
} as const;

/**
 * The isNew flag switches the opening sentence and the password label between a first password and
 * a reset; the rest is shared.
 */
function passwordMail(userName: string, password: string, isNew: boolean): string {
  return [
    `שלום ${userName},`,
    '',
    isNew ? 'נפתח עבורך משתמש ביומן העבודה Tamrivo.' : 'הסיסמה שלך ליומן העבודה Tamrivo אופסה על ידי מנהל החברה.',
    `שם המשתמש: ${userName}`,
    `${isNew ? 'הסיסמה' : 'הסיסמה החדשה'}: ${password}`,
    '',
    'יש להיכנס לאפליקציה עם שם המשתמש והסיסמה.',
  ].join('\n');
}

export function registerUsersRoutes(api: Api, { db, mailer }: Deps): void {
  // The list is read for the id that checkCompany returns, not for the raw query value.
  serve(api, '/settings/users', async (req) => listUsers(db, checkCompany(req, req.query.companyId)));

  serve(api, '/settings/saveUser', async (req, reply) => {
    const q = req.query;
    const companyId = checkCompany(req, q.companyId);
    const email = q.email.trim();
    const phone = q.phone.trim();

    // The mode picks one of three paths: new creates, delete deletes, and anything else falls
    // through to the contact update at the end.
    if (q.mode === 'new') {
      if (!isUserName(q.userName)) return sendText(reply, USER_REFUSALS.userName);
      // Digits are tested before Number() converts, because Number('') is 0 and Number('1e3') is
      // 1000, and both would otherwise be looked up as ids.
      if (!/^\d+$/.test(q.employeeId)) return sendText(reply, USER_REFUSALS.userEmployee);
      const employee = checkOwned(req, await findEmployeeOwner(db, Number(q.employeeId)));
      if (employee.deleted) return sendText(reply, USER_REFUSALS.userEmployeeDeleted);
      // Asked early to give a readable refusal before the costly steps; the insert below still
      // guards the moment between this check and the write.
      if (await userNameTaken(db, q.userName)) return sendText(reply, USER_REFUSALS.userNameTaken);
      if (!isEmail(email)) return sendText(reply, USER_REFUSALS.email);
      if (await emailTaken(db, email)) return sendText(reply, USER_REFUSALS.emailTaken);
      // Refused before anything is written, since without mail the password could not be
      // delivered.
      if (!mailer) return sendText(reply, USER_REFUSALS.noMail);
      const password = generatePassword();
      // Only the hash goes to the database; the plain password lives in this call and in the mail.
      const passwordHash = await hashPassword(password);
      // Two saves racing for one name: the unique key stops the second.
      const userId = await refuseUniqueConflict(USER_REFUSALS.userNameTaken, () =>
        insertUser(db, companyId, { userName: q.userName, passwordHash, email, phone, employeeId: employee.id }),
      );
      try {
        // The row is inserted before this send, so a lost race for the name ends the call before
        // any mail leaves.
        await mailer.send({ to: email, subject: 'Tamrivo - פרטי כניסה', text: passwordMail(q.userName, password, true) });
      } catch (err) {
        // Takes the row back, or a user would remain whose password nobody received.
        await removeNewUser(db, userId);
        req.log.warn({ userId, reason: err instanceof Error ? err.message : String(err) }, 'new user taken back: password mail failed');
        return sendText(reply, USER_REFUSALS.mailFailed);
      }
      req.log.info({ userId }, 'user created and password mailed');
      return sendText(reply, '');
    }

    // The user name is the lookup key here, so this path cannot rename a user; only e-mail and
    // phone change.
    const user = checkOwned(req, await findLiveUser(db, q.userName));
    if (q.mode === 'delete') {
      // Compared by id with the signed-in user, before anything is marked or any session is
      // removed.
      if (user.id === req.user.userId) throw new HttpError(409, USER_REFUSALS.deleteSelf);
      await markUserDeleted(db, user.id, user.user_name);
      await deleteUserSessions(db, user.id);
      return sendText(reply, '');
    }
    if (!isEmail(email)) return sendText(reply, USER_REFUSALS.email);
    if (email.toLowerCase() !== user.email.trim().toLowerCase() && (await emailTaken(db, email))) return sendText(reply, USER_REFUSALS.emailTaken);
    await updateUserContact(db, user.id, email, phone);
    return sendText(reply, '');
  });

  // The answer is not read by the app, so refusals travel as an error status it reports.
  serve(api, '/settings/resetUser', async (req, reply) => {
    // Called for its check alone; the user found next is checked for ownership separately.
    checkCompany(req, req.query.companyId);
    const user = checkOwned(req, await findLiveUser(db, req.query.userName));
    if (!mailer) throw new HttpError(503, USER_REFUSALS.resetNoMail);
    const password = generatePassword();
    // Mail first: if sending fails, the old password still works.
    try {
      // The mail goes to the stored address, not to one from the request, so a caller cannot
      // redirect the new password.
      await mailer.send({ to: user.email, subject: 'Tamrivo - סיסמה חדשה', text: passwordMail(user.user_name, password, false) });
    } catch (err) {
      req.log.warn({ userId: user.id, reason: err instanceof Error ? err.message : String(err) }, 'password reset failed: mail not sent');
      throw new HttpError(502, USER_REFUSALS.resetMailFailed);
    }
    // Reached only once the send has resolved; hashing here also spares the work when mailing
    // fails.
    await replacePassword(db, user.id, await hashPassword(password));
    req.log.info({ userId: user.id }, 'password reset by a manager and mailed');
    return sendText(reply, '');
  });
}
