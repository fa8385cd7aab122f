/*
 * Checks a new user's details, creates a company with its first user, and mails a replacement
 * password. The check and the creation share one set of user rules, so a form can ask beforehand
 * what the creation enforces again. A refusal travels as a Hebrew text, with '' meaning none: the
 * check sends it as the body, the creation turns it into a 400. The reset counts the request,
 * finds the user, mails the password and only then stores its hash as pending, so the current
 * password is left alone here.
 */
import type { Params } from '@tamrivo/contract';
import { serve, type Api, type Deps } from './api.ts';
import { refuseUniqueConflict } from './schemas.ts';
import { HttpError } from '../auth/guard.ts';
import { generatePassword, hashPassword } from '../auth/passwords.ts';
import { createCompany, userNameKey } from '../db/companies.ts';
import { emailTaken, findResetTarget, storePendingPassword, userNameTaken } from '../db/registration.ts';
import { PENDING_PASSWORD_HOURS, pendingPasswordUntil } from '../auth/pendingPassword.ts';
import { admitResetRequest } from '../db/limits.ts';
import type { Db } from '../db/types.ts';
import { isEmail, isIsraeliIdNumber, isUserName } from '../rules.ts';

/** The refusals the registering user reads, in Hebrew. */
export const REFUSALS = {
  companyName: 'יש להזין שם חברה',
  companyAddress: 'יש להזין כתובת חברה',
  companyPhone: 'יש להזין מספר טלפון',
  firstName: 'יש להזין שם פרטי',
  lastName: 'יש להזין שם משפחה',
  email: 'יש להזין דואר אלקטרוני',
  userName: 'יש להזין שם משתמש',
  password: 'יש להזין סיסמה',
  idnum: 'תעודת זהות לא תקינה',
  userNameForm: 'שם המשתמש יכול להכיל עד 20 אותיות באנגלית וספרות בלבד',
  userNameTaken: 'שם המשתמש כבר תפוס, יש לבחור שם משתמש אחר',
  emailForm: 'כתובת הדואר האלקטרוני אינה תקינה',
  emailTaken: 'כתובת הדואר האלקטרוני כבר רשומה במערכת',
  passwordWeak: 'הסיסמה חייבת להכיל לפחות 8 תווים, ובהם לפחות אות אחת וספרה אחת',
  resetLimit: 'הגעת למגבלת הבקשות לשחזור סיסמה (3 בשעה). נא לנסות שוב בעוד שעה',
  resetNoMail: 'לא ניתן לשחזר סיסמה כעת: שליחת דואר אינה מוגדרת בשרת. נא לפנות למנהל החברה',
} as const;

const MIN_PASSWORD = 8;

/**
 * Spaces alone count as empty: a company name of two spaces is refused like a missing one.
 */
const blank = (value: string) => value.trim() === '';

/**
 * The field names match the query of /check_user, which is passed in whole; /create_company has to
 * map its employeeId to idnum.
 */
interface Candidate {
  userName: string;
  email: string;
  idnum: string;
  password: string;
}

/** Why this user cannot be registered, or '' when it can. */
async function userRefusal(db: Db, c: Candidate): Promise<string> {
  // The identity number is optional, so '' skips the check, while '12345678' with its eight digits
  // is refused.
  if (c.idnum !== '' && !isIsraeliIdNumber(c.idnum)) return REFUSALS.idnum;
  if (blank(c.email)) return REFUSALS.email;
  if (blank(c.userName)) return REFUSALS.userName;
  if (c.password === '') return REFUSALS.password;
  if (!isUserName(c.userName)) return REFUSALS.userNameForm;
  // The form is tested before this lookup, so a malformed name costs no query.
  if (await userNameTaken(db, c.userName)) return REFUSALS.userNameTaken;
  if (!isEmail(c.email.trim())) return REFUSALS.emailForm;
  if (await emailTaken(db, c.email)) return REFUSALS.emailTaken;
  // \p{L} takes a letter of any script, Hebrew included, while \d takes only 0 to 9. 'Brick26'
  // fails on its 7 characters, 'Brickwork' for want of a digit.
  if (c.password.length < MIN_PASSWORD || !/\p{L}/u.test(c.password) || !/\d/.test(c.password)) return REFUSALS.passwordWeak;
  return '';
}

/**
 * Gives the first failing field only. The company code is not checked, so it may be left empty.
 */
function companyRefusal(body: Params<'/create_company'>): string {
  const { name, address, phone1 } = body.companyDetails;
  if (blank(name)) return REFUSALS.companyName;
  if (blank(address)) return REFUSALS.companyAddress;
  if (blank(phone1)) return REFUSALS.companyPhone;
  if (blank(body.firstName)) return REFUSALS.firstName;
  if (blank(body.lastName)) return REFUSALS.lastName;
  return '';
}

/** How many reset requests one user name, and one e-mail address, may make in a window (kept in the database every process shares). */
export const RESET_LIMIT = { requests: 3, windowMs: 60 * 60 * 1000 };

/**
 * The hours are read from the constant, so the text follows when the period changes.
 */
function resetMail(userName: string, password: string): string {
  return [
    `שלום ${userName},`,
    '',
    'התבקש איפוס של הסיסמה שלך ליומן העבודה Tamrivo.',
    `הסיסמה החדשה: ${password}`,
    '',
    `יש להיכנס לאפליקציה עם שם המשתמש והסיסמה החדשה בתוך ${PENDING_PASSWORD_HOURS} שעות. מרגע הכניסה הראשונה בה היא מחליפה את הסיסמה הקודמת, וכל חיבור קודם מסתיים.`,
    'אם לא ביקשת לאפס את הסיסמה, אפשר להתעלם מהודעה זו: הסיסמה הקיימת ממשיכה לעבוד.',
  ].join('\n');
}

/** The reset's mail did not go: nothing was changed. */
export const RESET_MAIL_FAILED = 'לא ניתן לשלוח כעת את הסיסמה החדשה בדואר, והסיסמה הקיימת לא שונתה. נא לנסות שוב מאוחר יותר';

export function registerRegistrationRoutes(api: Api, deps: Deps): void {
  const { db, mailer } = deps;

  serve(api, '/check_user', async (req, reply) => {
    const refusal = await userRefusal(db, req.query);
    // A refusal is still a 200 here; the caller tells the outcome by whether the body is empty.
    return reply.type('text/plain; charset=utf-8').send(refusal);
  });

  serve(api, '/create_company', async (req) => {
    const body = req.body;
    // The company's fields come first because they need no database; '' is falsy, so || goes on to
    // the user's.
    const refusal =
      companyRefusal(body) || (await userRefusal(db, { userName: body.userName, email: body.email, idnum: body.employeeId, password: body.password }));
    if (refusal) throw new HttpError(400, refusal);
    const { name, code, address, phone1 } = body.companyDetails;
    // Two registrations racing for one user name: the unique key stops the second.
    await refuseUniqueConflict(REFUSALS.userNameTaken, () =>
      createCompany(db, {
        company: { name: name.trim(), code: code.trim(), address: address.trim(), phone1: phone1.trim() },
        user: {
          userName: body.userName,
          password: body.password,
          email: body.email.trim(),
          firstName: body.firstName.trim(),
          lastName: body.lastName.trim(),
          idnum: body.employeeId,
        },
      }),
    );
    return { success: true };
  });

  serve(api, '/resetPasswordMobile', async (req) => {
    const { resetUsername, resetEmail } = req.body;
    // Blank input returns before anything is counted, so it uses up none of the hourly requests.
    if (blank(resetUsername) || blank(resetEmail)) return false;
    // Without a mail server nothing can be sent, so nothing is counted either.
    if (!mailer) {
      req.log.warn('password reset refused: no SMTP server is configured (SMTP_URL)');
      throw new HttpError(503, REFUSALS.resetNoMail);
    }
    // Both keys ignore letter case, so 'YOSSI1' and 'yossi1' share the key 'user:yossi1'. The
    // prefixes keep names and addresses from meeting in one counter.
    const keys = [`user:${userNameKey(resetUsername)}`, `mail:${resetEmail.trim().toLowerCase()}`];
    // Counted before the user is looked up, so a wrong pair uses up requests too. After three
    // admitted within the hour, the fourth gets 429.
    if (!(await admitResetRequest(db, keys, RESET_LIMIT.requests, RESET_LIMIT.windowMs))) {
      req.log.warn('password reset refused: too many requests for this user name or e-mail address');
      throw new HttpError(429, REFUSALS.resetLimit);
    }
    const target = await findResetTarget(db, resetUsername, resetEmail);
    if (!target) return false;
    const password = generatePassword();
    const hash = await hashPassword(password);
    // Mail first, so a failed mail leaves nothing pending; stored as soon as it is sent, so it works on arrival.
    // The user waits for this one, within the mail timeouts.
    try {
      // Goes to the stored address rather than the typed one, which may differ in letter case.
      await mailer.send({ to: target.email, subject: 'Tamrivo - סיסמה חדשה', text: resetMail(target.userName, password) });
    } catch (err) {
      req.log.warn({ err, userId: target.userId }, 'password reset failed: mail not sent');
      throw new HttpError(503, RESET_MAIL_FAILED);
    }
    await storePendingPassword(db, target.userId, hash, pendingPasswordUntil());
    req.log.info({ userId: target.userId }, 'password reset mailed; the new password waits for its first use');
    return true;
  });
}
