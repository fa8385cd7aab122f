import { Type } from '@sinclair/typebox';
import type { FastifyRequest } from 'fastify';
import type { Api, Deps } from './api.ts';
import { CompanyIdParam } from './schemas.ts';
import { checkCompany, forbidden, HttpError } from '../auth/guard.ts';
import { hashPassword, verifyPassword } from '../auth/passwords.ts';
import { createSession, deleteSession, findSession, SESSION_COOKIE, type SessionUser } from '../auth/sessions.ts';
import { userNameKey } from '../db/companies.ts';
import {
  acceptTerms,
  clearUserLoginFailures,
  countLoginFailures,
  currentTerms,
  findLoginUser,
  markContactMailed,
  recordLoginFailure,
  saveContactMessage,
} from '../db/account.ts';

export const WRONG_LOGIN = 'שם משתמש או סיסמה אינם נכונים';
export const TOO_MANY_LOGINS = 'יותר מדי ניסיונות כניסה שגויים. נא לנסות שוב בעוד 15 דקות';
export const CONTACT_NEEDS_REPLY_ADDRESS = 'נא להזין מספר טלפון או כתובת דואר אלקטרוני';

/** Failed logins allowed within the window per user name, and per client address (a site office shares one). */
export const USER_FAILURE_LIMIT = 10;
export const ADDRESS_FAILURE_LIMIT = 50;
const LOGIN_WINDOW_MS = 15 * 60 * 1000;

const LoginBody = Type.Object({
  username: Type.String({ maxLength: 100 }),
  password: Type.String({ maxLength: 200 }),
});

const AcceptQuery = Type.Object({
  userName: Type.String({ maxLength: 100 }),
  companyId: CompanyIdParam,
});

const ContactBody = Type.Object({
  name: Type.String({ minLength: 1, maxLength: 100 }),
  phone: Type.String({ maxLength: 30 }),
  email: Type.String({ maxLength: 254 }),
  message: Type.String({ minLength: 1, maxLength: 400 }),
});

/** The session behind the request's cookie, on public routes where the guard does not look. */
async function sessionOf(deps: Deps, req: FastifyRequest): Promise<SessionUser | null> {
  const token = req.cookies[SESSION_COOKIE];
  return token ? findSession(deps.db, token) : null;
}

export function registerAccountRoutes(api: Api, deps: Deps): void {
  const { db, config } = deps;
  // An unknown user name still costs one hash check, so the answer time does not tell which names exist.
  let dummyHash: Promise<string> | null = null;
  const unknownUserHash = () => (dummyHash ??= hashPassword('no such user'));

  api.post('/login', { schema: { body: LoginBody }, config: { public: true } }, async (req, reply) => {
    const key = userNameKey(req.body.username);
    const since = new Date(Date.now() - LOGIN_WINDOW_MS).toISOString();
    const [userFailures, addressFailures] = await Promise.all([
      countLoginFailures(db, 'user', key, since),
      countLoginFailures(db, 'address', req.ip, since),
    ]);
    if (userFailures >= USER_FAILURE_LIMIT || addressFailures >= ADDRESS_FAILURE_LIMIT) throw new HttpError(429, TOO_MANY_LOGINS);

    const user = key === '' ? null : await findLoginUser(db, key);
    const passwordOk = await verifyPassword(req.body.password, user?.passwordHash ?? (await unknownUserHash()));
    if (!user || !passwordOk) {
      await recordLoginFailure(db, key, req.ip, since);
      throw new HttpError(401, WRONG_LOGIN);
    }
    await clearUserLoginFailures(db, key);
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

  api.get('/logout', { config: { public: true } }, async (req, reply) => {
    const token = req.cookies[SESSION_COOKIE];
    if (token) await deleteSession(db, token);
    reply.clearCookie(SESSION_COOKIE, { path: '/' });
    return true;
  });

  api.get('/checkSession', { config: { public: true } }, async (req) => ((await sessionOf(deps, req)) ? 1 : 0));

  api.get('/settings/legal', { config: { public: true } }, async (_req, reply) => {
    reply.type('text/html; charset=utf-8');
    return (await currentTerms(db)) ?? '';
  });

  api.get('/settings/accept', { schema: { querystring: AcceptQuery } }, async (req) => {
    checkCompany(req, req.query.companyId);
    if (userNameKey(req.query.userName) !== userNameKey(req.user.userName)) throw forbidden();
    await acceptTerms(db, req.user.userId);
    return true;
  });

  api.post('/contactUs', { schema: { body: ContactBody }, config: { public: true } }, async (req) => {
    const { name, phone, email, message } = req.body;
    if (phone === '' && email === '') throw new HttpError(400, CONTACT_NEEDS_REPLY_ADDRESS);
    const sender = await sessionOf(deps, req);
    const id = await saveContactMessage(db, {
      name,
      phone,
      email,
      message,
      companyId: sender?.companyId ?? null,
      userId: sender?.userId ?? null,
      clientAddress: req.ip,
    });
    if (deps.mailer && config.operatorEmail) {
      const from = sender ? `משתמש ${sender.userName} בחברה ${sender.companyId}` : 'לא מחובר';
      try {
        await deps.mailer.send({
          to: config.operatorEmail,
          subject: `פנייה חדשה מטופס צור קשר: ${name.replace(/[\r\n]+/g, ' ')}`,
          text: `שם: ${name}\nטלפון: ${phone}\nאימייל: ${email}\nשולח: ${from}\n\n${message}\n\n(פנייה מס' ${id})`,
        });
        await markContactMailed(db, id);
      } catch (err) {
        // The message is stored either way; the operators can read it from the table.
        req.log.warn({ err, contactMessageId: id }, 'contact message not mailed');
      }
    }
    return true;
  });
}
