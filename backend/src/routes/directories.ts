/*
 * Serves the directories of a company: it lists employees, users, equipment and the smaller
 * tables, saves the first three, and resets passwords. Each save route covers adding, editing and
 * removing, chosen by `mode`. A handler first checks the company id against the session, then the
 * owner of a record the request names, and only then writes. A refused save answers 200 with the
 * reason as plain text, while a refused removal or reset throws an HttpError. Removed records are
 * marked and not erased.
 */
import type { FastifyReply } from 'fastify';
import { serve, type Api, type Deps } from './api.ts';
import { refuseUniqueConflict } from './schemas.ts';
import { checkCompany, checkOwned, forbidden, HttpError } from '../auth/guard.ts';
import { generatePassword, hashPassword } from '../auth/passwords.ts';
import { deleteUserSessions } from '../auth/sessions.ts';
import { emailTaken, replacePassword, userNameTaken } from '../db/registration.ts';
import {
  equipmentCodeTaken,
  findEmployeeOwner,
  findEquipmentItem,
  findLiveUser,
  idnumTaken,
  insertEmployee,
  insertEquipment,
  insertUser,
  jobExists,
  listEmployees,
  listEquipment,
  listGarbageMaterials,
  listJobs,
  listManagers,
  listSubcontractors,
  listSuppliers,
  listUsers,
  markEmployeeDeleted,
  markEquipmentDeleted,
  markUserDeleted,
  removeNewUser,
  updateEmployee,
  updateEquipment,
  updateUserContact,
} from '../db/directories.ts';
import { findProjectOwner } from '../db/projects.ts';
import { isEmail, isNineDigitIdNumber, isUserName } from '../rules.ts';

/** The refusals the user reads, in Hebrew. */
export const REFUSALS = {
  idnum: 'יש להזין ת.ז. תקינה',
  idnumTaken: 'קיים כבר עובד עם ת.ז. זו',
  firstName: 'יש להזין שם פרטי',
  lastName: 'יש להזין שם משפחה',
  job: 'יש לבחור תפקיד',
  employeeMissing: 'לא נבחר עובד לעדכון',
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
  equipmentCode: 'יש להזין מספר ציוד',
  equipmentCodeTaken: 'קיים כבר ציוד עם מספר זה',
  equipmentName: 'יש להזין שם ציוד',
  equipmentMissing: 'לא נבחר ציוד לעדכון',
} as const;

/**
 * Employee names reach their check untrimmed, so a name of blanks has to be caught here. Equipment
 * fields are trimmed before theirs.
 */
const blank = (value: string) => value.trim() === '';

/** A save's answer: the saved id as a bare value, or the reason for refusing as plain text. */
function sendSaved(reply: FastifyReply, id: number): FastifyReply {
  return sendText(reply, String(id));
}

/**
 * The charset is named because the reasons are in Hebrew. The user routes send '' to say that the
 * save was done.
 */
function sendText(reply: FastifyReply, message: string): FastifyReply {
  return reply.type('text/plain; charset=utf-8').send(message);
}

/**
 * The record a removal names, which must be a current one of the company. The app does not read a
 * removal's answer, so its refusals are statuses: no id is 400, and a record already removed is
 * refused as an unknown or foreign one is (403), so that ids cannot be probed.
 */
async function liveForRemoval(
  id: number | undefined,
  findOwned: (id: number) => Promise<{ id: number; deleted: boolean }>,
  noIdReason: string,
): Promise<number> {
  if (id === undefined) throw new HttpError(400, noIdReason);
  // `findOwned` is expected to throw by itself for an unknown or foreign id, so the next line
  // deals only with records of the caller's company.
  const record = await findOwned(id);
  if (record.deleted) throw forbidden();
  return record.id;
}

/**
 * The tests pick the password out of this text by its label and colon, so a change to that line
 * needs the same change in their pattern.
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

export function registerDirectoriesRoutes(api: Api, deps: Deps): void {
  const { db, mailer, answers } = deps;

  /** Why an employee cannot be saved as sent, or '' when it can; `id` is the edited one, null for a new one. */
  async function employeeRefusal(companyId: number, id: number | null, e: { idnum: string; firstName: string; lastName: string; phone: string; jobId?: number }) {
    // The first failing check decides the reason, and the checks that need no query come first. A
    // job of -1 or 999 passes the test for undefined but is not found among the company's jobs.
    // `id` lets an employee keep their own number in an edit.
    if (!isNineDigitIdNumber(e.idnum)) return REFUSALS.idnum;
    if (blank(e.firstName)) return REFUSALS.firstName;
    if (blank(e.lastName)) return REFUSALS.lastName;
    if (e.jobId === undefined || !(await jobExists(db, companyId, e.jobId))) return REFUSALS.job;
    if (await idnumTaken(db, companyId, e.idnum, id)) return REFUSALS.idnumTaken;
    return '';
  }

  // Expects a code and a name that are already trimmed: a single blank would pass these
  // comparisons.
  async function equipmentRefusal(companyId: number, id: number | null, code: string, name: string) {
    if (code === '') return REFUSALS.equipmentCode;
    if (name === '') return REFUSALS.equipmentName;
    if (await equipmentCodeTaken(db, companyId, code, id)) return REFUSALS.equipmentCodeTaken;
    return '';
  }

  // projectId 0 asks for the whole company; a project offers every live employee of its company.
  serve(api, '/settings/employees', async (req, reply) => {
    const companyId = checkCompany(req, req.query.companyId);
    // The company id alone is not enough: a caller could send their own together with another
    // company's project, so the project's owner is checked too.
    if (req.query.projectId !== 0) checkOwned(req, await findProjectOwner(db, req.query.projectId));
    // The busiest list of the app, read after every login and project choice. The version came with the session.
    return answers.send(req, reply, `employees:${companyId}`, req.user.employeesVersion, () => listEmployees(db, companyId), { gzip: true });
  });

  // `checkCompany` is evaluated as an argument, so it throws before the query starts. The lists
  // below rely on the same order.
  serve(api, '/settings/users', async (req) => listUsers(db, checkCompany(req, req.query.companyId)));
  serve(api, '/settings/managers', async (req) => listManagers(db, checkCompany(req, req.query.companyId)));
  serve(api, '/settings/equipments', async (req) => listEquipment(db, checkCompany(req, req.query.companyId)));
  serve(api, '/settings/jobs', async (req) => listJobs(db, checkCompany(req, req.query.companyId)));
  serve(api, '/settings/garbage_materials', async (req) =>
    listGarbageMaterials(db, checkCompany(req, req.query.companyId)),
  );
  serve(api, '/settings/suppliers', async (req) => listSuppliers(db, checkCompany(req, req.query.companyId)));
  serve(api, '/settings/subconstructors', async (req) =>
    listSubcontractors(db, checkCompany(req, req.query.companyId)),
  );

  serve(api, '/settings/saveEmployee', async (req, reply) => {
    const q = req.query;
    const companyId = checkCompany(req, q.companyId);
    // Stays null for a new employee. Only an edit carries an id down to the shared part, where it
    // exempts the employee's own row from the check for a taken number and selects the update
    // instead of the insert.
    let id: number | null = null;
    if (q.mode === 'delete') {
      id = await liveForRemoval(q.id, async (removed) => checkOwned(req, await findEmployeeOwner(db, removed)), REFUSALS.employeeMissing);
      await markEmployeeDeleted(db, id);
      return sendSaved(reply, id);
    }
    if (q.mode === 'edit') {
      // A missing id and a removed employee both end in the same readable reason, while a foreign
      // id throws inside `checkOwned`.
      const employee = q.id === undefined ? null : checkOwned(req, await findEmployeeOwner(db, q.id));
      if (!employee || employee.deleted) return sendText(reply, REFUSALS.employeeMissing);
      id = employee.id;
    }
    const refusal = await employeeRefusal(companyId, id, q);
    if (refusal) return sendText(reply, refusal);
    // The 0 is never stored, since an undefined job was refused above. The trimmed names cannot be
    // empty for the same reason.
    const fields = { idnum: q.idnum, firstName: q.firstName.trim(), lastName: q.lastName.trim(), phone: q.phone.trim(), jobCode: q.jobId ?? 0 };
    if (id === null) return sendSaved(reply, await insertEmployee(db, companyId, fields));
    await updateEmployee(db, id, fields);
    return sendSaved(reply, id);
  });

  serve(api, '/settings/saveUser', async (req, reply) => {
    const q = req.query;
    const companyId = checkCompany(req, q.companyId);
    const email = q.email.trim();
    const phone = q.phone.trim();

    if (q.mode === 'new') {
      if (!isUserName(q.userName)) return sendText(reply, REFUSALS.userName);
      // The employee id arrives as a string and may be the word 'null', so it must be all digits
      // before it is converted.
      if (!/^\d+$/.test(q.employeeId)) return sendText(reply, REFUSALS.userEmployee);
      const employee = checkOwned(req, await findEmployeeOwner(db, Number(q.employeeId)));
      if (employee.deleted) return sendText(reply, REFUSALS.userEmployeeDeleted);
      if (await userNameTaken(db, q.userName)) return sendText(reply, REFUSALS.userNameTaken);
      if (!isEmail(email)) return sendText(reply, REFUSALS.email);
      if (await emailTaken(db, email)) return sendText(reply, REFUSALS.emailTaken);
      // Checked before anything is stored, because the mail is the only way the password reaches
      // its user.
      if (!mailer) return sendText(reply, REFUSALS.noMail);
      const password = generatePassword();
      const passwordHash = await hashPassword(password);
      // Two saves racing for one name: the unique key stops the second.
      const userId = await refuseUniqueConflict(REFUSALS.userNameTaken, () =>
        insertUser(db, companyId, { userName: q.userName, passwordHash, email, phone, employeeId: employee.id }),
      );
      try {
        await mailer.send({ to: email, subject: 'Tamrivo - פרטי כניסה', text: passwordMail(q.userName, password, true) });
      } catch (err) {
        // The user is already stored when the mail fails, with a password nobody has received.
        // Left in place it would also hold on to the name and the address, and trying again would
        // be refused.
        await removeNewUser(db, userId);
        req.log.warn({ userId, reason: err instanceof Error ? err.message : String(err) }, 'new user taken back: password mail failed');
        return sendText(reply, REFUSALS.mailFailed);
      }
      req.log.info({ userId }, 'user created and password mailed');
      return sendText(reply, '');
    }

    // Both remaining modes find the user by name, so an edit cannot rename a user, and the
    // employee id it sends is ignored.
    const user = checkOwned(req, await findLiveUser(db, q.userName));
    if (q.mode === 'delete') {
      if (user.id === req.user.userId) throw new HttpError(409, REFUSALS.deleteSelf);
      await markUserDeleted(db, user.id, user.user_name);
      // Removing the user must also end the logins that are already open, so that an old cookie
      // stops working at once.
      await deleteUserSessions(db, user.id);
      return sendText(reply, '');
    }
    if (!isEmail(email)) return sendText(reply, REFUSALS.email);
    if (email.toLowerCase() !== user.email.trim().toLowerCase() && (await emailTaken(db, email))) return sendText(reply, REFUSALS.emailTaken);
    await updateUserContact(db, user.id, email, phone);
    return sendText(reply, '');
  });

  // The answer is not read by the app, so refusals travel as an error status it reports.
  serve(api, '/settings/resetUser', async (req, reply) => {
    // The result is not needed: this only refuses a foreign company id, and the next line checks
    // the user separately.
    checkCompany(req, req.query.companyId);
    const user = checkOwned(req, await findLiveUser(db, req.query.userName));
    if (!mailer) throw new HttpError(503, REFUSALS.resetNoMail);
    const password = generatePassword();
    // Mail first: if sending fails, the old password still works.
    try {
      await mailer.send({ to: user.email, subject: 'Tamrivo - סיסמה חדשה', text: passwordMail(user.user_name, password, false) });
    } catch (err) {
      req.log.warn({ userId: user.id, reason: err instanceof Error ? err.message : String(err) }, 'password reset failed: mail not sent');
      throw new HttpError(502, REFUSALS.resetMailFailed);
    }
    // The new hash is stored only after the mail has gone out, so until this line the old password
    // is the valid one.
    await replacePassword(db, user.id, await hashPassword(password));
    req.log.info({ userId: user.id }, 'password reset by a manager and mailed');
    return sendText(reply, '');
  });

  serve(api, '/settings/saveEquipment', async (req, reply) => {
    const q = req.query;
    const companyId = checkCompany(req, q.companyId);
    let id: number | null = null;
    if (q.mode === 'delete') {
      id = await liveForRemoval(q.equipmentId, async (removed) => checkOwned(req, await findEquipmentItem(db, removed)), REFUSALS.equipmentMissing);
      await markEquipmentDeleted(db, id);
      return sendSaved(reply, id);
    }
    if (q.mode === 'edit') {
      const item = q.equipmentId === undefined ? null : checkOwned(req, await findEquipmentItem(db, q.equipmentId));
      if (!item || item.deleted) return sendText(reply, REFUSALS.equipmentMissing);
      id = item.id;
    }
    // Trimmed before the checks, so that the same value is checked and stored: ' E-100 ' is
    // compared and saved as 'E-100'.
    const code = q.equipmentCode.trim();
    const name = q.name.trim();
    const refusal = await equipmentRefusal(companyId, id, code, name);
    if (refusal) return sendText(reply, refusal);
    // A null id means that no edit set it, so the item is new and the answer is the id the insert
    // returns.
    if (id === null) return sendSaved(reply, await insertEquipment(db, companyId, code, name));
    await updateEquipment(db, id, code, name);
    return sendSaved(reply, id);
  });
}
