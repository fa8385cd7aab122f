/*
 * Answers sign-in, sign-out, the session probe, the legal text with its acceptance, and the
 * contact form. Login goes through the limiter, then the password check, and only a match creates
 * a session, whose token travels in a cookie that logout and the probe read back. The contact form
 * saves its message and queues a mail in one transaction, then wakes the sender.
 */
import type { FastifyRequest } from 'fastify';
import { serve, type Api, type Deps } from './api.ts';
import { checkCompany, forbidden, HttpError } from '../auth/guard.ts';
import { hashPassword, verifyPassword } from '../auth/passwords.ts';
import { admitLogin, loginFailed, loginSucceeded } from '../auth/loginLimits.ts';
import { loginPasswordMatches } from '../auth/pendingPassword.ts';
import { createSession, deleteSession, findSession, SESSION_COOKIE, type SessionUser } from '../auth/sessions.ts';
import { userNameKey } from '../db/companies.ts';
import { acceptTerms, currentTerms, findLoginUser, saveContactMessage } from '../db/account.ts';
import { enqueueMail } from '../mail/outbox.ts';

export const WRONG_LOGIN = 'שם משתמש או סיסמה אינם נכונים';
export const CONTACT_NEEDS_REPLY_ADDRESS = 'נא להזין מספר טלפון או כתובת דואר אלקטרוני';

/** The session behind the request's cookie, on public routes where the guard does not look. */
async function sessionOf(deps: Deps, req: FastifyRequest): Promise<SessionUser | null> {
  // A missing or empty cookie answers null without a database query.
  const token = req.cookies[SESSION_COOKIE];
  return token ? findSession(deps.db, token) : null;
}

export function registerAccountRoutes(api: Api, deps: Deps): void {
  const { db, config } = deps;
  // An unknown user name still costs one hash check, so the answer time does not tell which names exist.
  let dummyHash: Promise<string> | null = null;
  // Keeps the promise rather than the finished hash, so logins arriving together share one
  // hashing.
  const unknownUserHash = () => (dummyHash ??= hashPassword('no such user'));

  serve(api, '/login', async (req, reply) => {
    const key = userNameKey(req.body.username);
    // Runs before the lookup and the hash check, so a login turned away here costs neither.
    const attempt = await admitLogin(db, key, req.ip);

    // A name whose key is empty skips the query and takes the unknown-user path to the same 401.
    const user = key === '' ? null : await findLoginUser(db, key);
    const passwordOk = user ? await loginPasswordMatches(db, user, req.body.password) : await verifyPassword(req.body.password, await unknownUserHash());
    // The user test is needed beside passwordOk: the password "no such user" matches the dummy
    // hash although no user was found.
    if (!user || !passwordOk) {
      await loginFailed(db);
      throw new HttpError(401, WRONG_LOGIN);
    }
    await loginSucceeded(db, attempt);
    const token = await createSession(db, user.userId, user.companyId);
    reply.setCookie(SESSION_COOKIE, token, { httpOnly: true, sameSite: 'lax', path: '/', secure: config.cookieSecure });
    return {
      companyId: user.companyId,
      name: user.companyName,
      employeeId: user.employeeId,
      accepted: user.acceptedTerms,
      minAndroidVersion: config.minAndroidVersion,
      minIosVersion: config.minIosVersion,
    };
  });

  serve(api, '/logout', async (req, reply) => {
    const token = req.cookies[SESSION_COOKIE];
    if (token) await deleteSession(db, token);
    // The path must equal the one login set, or the browser keeps its cookie.
    reply.clearCookie(SESSION_COOKIE, { path: '/' });
    return true;
  });

  serve(api, '/checkSession', async (req) => ((await sessionOf(deps, req)) ? 1 : 0));

  serve(api, '/settings/legal', async (_req, reply) => {
    reply.type('text/html; charset=utf-8');
    return (await currentTerms(db)) ?? '';
  });

  serve(api, '/settings/accept', async (req) => {
    checkCompany(req, req.query.companyId);
    // Both names are compared as keys, and the acceptance is stored for the session's user id, not
    // for the name in the query.
    if (userNameKey(req.query.userName) !== userNameKey(req.user.userName)) throw forbidden();
    await acceptTerms(db, req.user.userId);
    return true;
  });

  serve(api, '/contactUs', async (req) => {
    const { name, phone, email, message } = req.body;
    if (phone === '' && email === '') throw new HttpError(400, CONTACT_NEEDS_REPLY_ADDRESS);
    const sender = await sessionOf(deps, req);
    // Stored and put in the outbox together: the answer never waits for the mail server.
    await db.transaction().execute(async (trx) => {
      const id = await saveContactMessage(trx, {
        name,
        phone,
        email,
        message,
        companyId: sender?.companyId ?? null,
        userId: sender?.userId ?? null,
        clientAddress: req.ip,
      });
      // Returning here still commits the saved message; only the mail is left out.
      if (!deps.outbox || !config.operatorEmail) return;
      const from = sender ? `משתמש ${sender.userName} בחברה ${sender.companyId}` : 'לא מחובר';
      // A subject is a single header line, so line breaks in the name become one space.
      await enqueueMail(trx, 'contact', id, {
        to: config.operatorEmail,
        subject: `פנייה חדשה מטופס צור קשר: ${name.replace(/[\r\n]+/g, ' ')}`,
        text: `שם: ${name}\nטלפון: ${phone}\nאימייל: ${email}\nשולח: ${from}\n\n${message}\n\n(פנייה מס' ${id})`,
      });
    });
    // Woken only after the commit, when the queued row is visible to the sender.
    deps.outbox?.wake();
    return true;
  });
}
