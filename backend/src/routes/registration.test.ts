import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GENERAL_REFUSALS } from '../http/generalRefusals.ts';
import { createSession, findSession } from '../auth/sessions.ts';
import type { Db } from '../db/types.ts';
import type { Mailer } from '../mail/mailer.ts';
import { get, loginCookie, postForm, postJson, restartTestServer, startTestServer, type TestServer } from '../test-support/testServer.ts';
import { REFUSALS, RESET_LIMIT, RESET_MAIL_FAILED } from './registration.ts';

// Lets a test make the company's defaults step fail after it has written its rows.
const defaults = vi.hoisted(() => ({ fail: false }));
vi.mock('../seed/companyDefaults.ts', async (importOriginal) => {
  const real = await importOriginal<typeof import('../seed/companyDefaults.ts')>();
  return {
    seedCompanyDefaults: async (...args: Parameters<typeof real.seedCompanyDefaults>) => {
      await real.seedCompanyDefaults(...args);
      if (defaults.fail) throw new Error('defaults failed');
    },
  };
});

const VALID_ID = '000000018';

function registration(overrides: { userName?: string; email?: string; password?: string; employeeId?: string; firstName?: string; name?: string; phone1?: string } = {}) {
  return {
    firstName: overrides.firstName ?? 'יוסי',
    lastName: 'לוי',
    userName: overrides.userName ?? 'yossi1',
    password: overrides.password ?? 'Bricks2026',
    email: overrides.email ?? 'yossi@example.com',
    employeeId: overrides.employeeId ?? VALID_ID,
    companyDetails: { name: overrides.name ?? 'לוי בנייה בע"מ', code: '', address: 'הרצל 5, חולון', phone1: overrides.phone1 ?? '03-5555555' },
  };
}

async function counts(db: Db) {
  const count = async (table: 'companies' | 'users' | 'employees' | 'jobs') =>
    Number((await db.selectFrom(table).select((eb) => eb.fn.countAll().as('n')).executeTakeFirstOrThrow()).n);
  return { companies: await count('companies'), users: await count('users'), employees: await count('employees'), jobs: await count('jobs') };
}

async function userRow(db: Db, userName: string) {
  return db.selectFrom('users').selectAll().where('user_name', '=', userName).executeTakeFirstOrThrow();
}

let server: TestServer;
afterEach(async () => {
  defaults.fail = false;
  await server.close();
});

describe('registration checks', () => {
  beforeEach(async () => {
    server = await startTestServer();
    expect((await postJson(server, '/create_company', registration({ userName: 'dana1', email: 'Dana@Example.com' }))).statusCode).toBe(200);
  });

  const check = (userName: string, email: string, idnum: string, password: string) =>
    get(server, '/check_user', [['userName', userName], ['email', email], ['idnum', idnum], ['password', password]]);

  it.each([
    ['a free user without an identity number', 'moshe2', 'moshe@example.com', '', 'Bricks2026', ''],
    ['nine digits with a leading zero and a right check digit', 'moshe2', 'moshe@example.com', VALID_ID, 'Bricks2026', ''],
    ['a user name taken in another case', 'DANA1', 'moshe@example.com', '', 'Bricks2026', REFUSALS.userNameTaken],
    ['an e-mail address taken in another case', 'moshe2', 'dana@EXAMPLE.com', '', 'Bricks2026', REFUSALS.emailTaken],
    ['eight digits', 'moshe2', 'moshe@example.com', '12345678', 'Bricks2026', REFUSALS.idnum],
    ['ten digits', 'moshe2', 'moshe@example.com', '1234567890', 'Bricks2026', REFUSALS.idnum],
    ['nine characters not all digits', 'moshe2', 'moshe@example.com', '12345678a', 'Bricks2026', REFUSALS.idnum],
    ['a wrong check digit', 'moshe2', 'moshe@example.com', '000000019', 'Bricks2026', REFUSALS.idnum],
    ['a Hebrew user name', 'משה', 'moshe@example.com', '', 'Bricks2026', REFUSALS.userNameForm],
    ['a user name with a space', 'moshe 2', 'moshe@example.com', '', 'Bricks2026', REFUSALS.userNameForm],
    ['a malformed e-mail address', 'moshe2', 'moshe@example', '', 'Bricks2026', REFUSALS.emailForm],
    ['a password of 7 characters', 'moshe2', 'moshe@example.com', '', 'Brick26', REFUSALS.passwordWeak],
    ['a password without a digit', 'moshe2', 'moshe@example.com', '', 'Brickwork', REFUSALS.passwordWeak],
    ['a password without a letter', 'moshe2', 'moshe@example.com', '', '12345678', REFUSALS.passwordWeak],
    ['an empty password', 'moshe2', 'moshe@example.com', '', '', REFUSALS.password],
  ])('answers %s in plain text', async (_case, userName, email, idnum, password, expected) => {
    const res = await check(userName, email, idnum, password);
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/^text\/plain/);
    expect(res.body).toBe(expected);
  });
});

describe('company creation', () => {
  beforeEach(async () => {
    server = await startTestServer();
  });

  it('creates the company, its first user and employee, and the defaults; the user has not accepted the terms', async () => {
    const res = await postJson(server, '/create_company', { ...registration(), employeeId: '', companyDetails: { ...registration().companyDetails, code: '' } });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ success: true });
    const user = await userRow(server.db, 'yossi1');
    expect(user).toMatchObject({ email: 'yossi@example.com', accepted_terms: 0, deleted: 0 });
    expect(user.password_hash).not.toContain('Bricks2026');
    expect(await loginCookie(server, 'yossi1', 'Bricks2026')).toMatch(/=/);
    const company = await server.db.selectFrom('companies').selectAll().where('id', '=', user.company_id).executeTakeFirstOrThrow();
    expect(company).toMatchObject({ name: 'לוי בנייה בע"מ', code: '', address: 'הרצל 5, חולון', phone1: '03-5555555' });
    const employee = await server.db.selectFrom('employees').selectAll().where('id', '=', user.employee_id).executeTakeFirstOrThrow();
    expect(employee).toMatchObject({ company_id: company.id, first_name: 'יוסי', last_name: 'לוי', idnum: '' });
    expect((await counts(server.db)).jobs).toBeGreaterThan(0);
  });

  it.each([
    ['a taken user name', registration({ userName: 'TAKEN1', email: 'other@example.com' }), REFUSALS.userNameTaken],
    ['a taken e-mail address', registration({ userName: 'other1', email: 'taken@example.com' }), REFUSALS.emailTaken],
    ['a wrong identity number', registration({ userName: 'other1', email: 'other@example.com', employeeId: '12345678' }), REFUSALS.idnum],
    ['a weak password', registration({ userName: 'other1', email: 'other@example.com', password: 'short1' }), REFUSALS.passwordWeak],
    ['a blank company name', registration({ userName: 'other1', email: 'other@example.com', name: '  ' }), REFUSALS.companyName],
    ['no phone', registration({ userName: 'other1', email: 'other@example.com', phone1: '' }), REFUSALS.companyPhone],
    ['no first name', registration({ userName: 'other1', email: 'other@example.com', firstName: '' }), REFUSALS.firstName],
  ])('refuses %s with 400 and its reason, and adds nothing', async (_case, body, reason) => {
    expect((await postJson(server, '/create_company', registration({ userName: 'taken1', email: 'taken@example.com' }))).statusCode).toBe(200);
    const before = await counts(server.db);
    const res = await postJson(server, '/create_company', body);
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ error: reason });
    expect(await counts(server.db)).toEqual(before);
  });

  it('leaves nothing behind when the defaults step fails', async () => {
    defaults.fail = true;
    const res = await postJson(server, '/create_company', registration());
    expect(res.statusCode).toBe(500);
    expect(res.json()).toEqual({ error: GENERAL_REFUSALS.failed });
    expect(await counts(server.db)).toEqual({ companies: 0, users: 0, employees: 0, jobs: 0 });
    // The refused attempt does not hold the user name.
    expect((await get(server, '/check_user', [['userName', 'yossi1'], ['email', 'yossi@example.com'], ['idnum', ''], ['password', 'Bricks2026']])).body).toBe('');
  });

  it('refuses a body without the company details', async () => {
    const { companyDetails: _omitted, ...rest } = registration();
    expect((await postJson(server, '/create_company', rest)).statusCode).toBe(400);
    expect(await counts(server.db)).toMatchObject({ companies: 0 });
  });

  // The forms' own limits hold at the service too.
  it.each([
    ['a company name of 61 characters', registration({ name: 'א'.repeat(61) })],
    ['a phone of 13 characters', registration({ phone1: '0'.repeat(13) })],
    ['a first name of 21 characters', registration({ firstName: 'א'.repeat(21) })],
    ['a user name of 21 characters', registration({ userName: 'a'.repeat(21) })],
    ['an e-mail address of 41 characters', registration({ email: `${'a'.repeat(29)}@example.com` })],
  ])('refuses %s with 400 and adds nothing', async (_case, body) => {
    expect((await postJson(server, '/create_company', body)).statusCode).toBe(400);
    expect(await counts(server.db)).toMatchObject({ companies: 0 });
  });

  it('takes every field at its form\'s longest', async () => {
    const body = registration({ name: 'א'.repeat(60), phone1: '0'.repeat(12), firstName: 'א'.repeat(20), userName: 'a'.repeat(20), email: `${'a'.repeat(28)}@example.com` });
    const res = await postJson(server, '/create_company', { ...body, lastName: 'ב'.repeat(20), companyDetails: { ...body.companyDetails, address: 'ג'.repeat(40) } });
    expect(res.statusCode).toBe(200);
  });
});

describe('password reset', () => {
  const reset = (userName: string, email: string) => postForm(server, '/resetPasswordMobile', [['resetUsername', userName], ['resetEmail', email]]);

  async function registered(mailer?: Mailer | null) {
    server = await startTestServer({}, mailer);
    expect((await postJson(server, '/create_company', registration())).statusCode).toBe(200);
    return userRow(server.db, 'yossi1');
  }

  const OLD_PASSWORD = 'Bricks2026';
  const mailedPassword = (index: number) => /הסיסמה החדשה: (\S+)/.exec(server.mail.sent[index]?.text ?? '')?.[1] ?? '';
  const canLogIn = async (password: string) => (await loginCookie(server, 'yossi1', password).then(() => true, () => false));

  it('mails a new password that works at once, while the old one and its sessions keep working until the new one is used', async () => {
    const before = await registered();
    const oldSession = await createSession(server.db, before.id, before.company_id);
    const res = await reset('YOSSI1', 'Yossi@Example.COM');
    expect(res.statusCode).toBe(200);
    expect(res.json()).toBe(true);
    expect(server.mail.sent).toHaveLength(1);
    expect(server.mail.sent[0].to).toBe('yossi@example.com');
    const password = mailedPassword(0);
    expect(password).toMatch(/^[A-Za-z0-9]{10}$/);
    const pending = await userRow(server.db, 'yossi1');
    expect(pending.pending_password_hash).not.toContain(password);
    expect(pending.password_hash).toBe(before.password_hash);

    // Someone else asked for it: the owner goes on as before.
    expect(await canLogIn(OLD_PASSWORD)).toBe(true);
    expect(await findSession(server.db, oldSession)).not.toBeNull();
    // The owner uses the mailed one: from then on it is the only password, and every earlier session is over.
    const newSession = await loginCookie(server, 'yossi1', password);
    expect(await findSession(server.db, oldSession)).toBeNull();
    expect(await canLogIn(OLD_PASSWORD)).toBe(false);
    expect(await canLogIn(password)).toBe(true);
    expect((await get(server, '/checkSession', [], newSession)).json()).toBe(1);
    expect(await userRow(server.db, 'yossi1')).toMatchObject({ pending_password_hash: null, pending_password_until: null });
  });

  it('replaces a pending password with the next reset\'s', async () => {
    await registered();
    await reset('yossi1', 'yossi@example.com');
    await reset('yossi1', 'yossi@example.com');
    expect(await canLogIn(mailedPassword(0))).toBe(false);
    expect(await canLogIn(mailedPassword(1))).toBe(true);
    expect(await canLogIn(OLD_PASSWORD)).toBe(false);
  });

  it('lets the mailed password lapse unused after 24 hours, the old one still working', async () => {
    await registered();
    await reset('yossi1', 'yossi@example.com');
    vi.useFakeTimers({ toFake: ['Date'], now: Date.now() + 24 * 3_600_000 + 1000 });
    try {
      expect(await canLogIn(mailedPassword(0))).toBe(false);
      expect(await canLogIn(OLD_PASSWORD)).toBe(true);
    } finally {
      vi.useRealTimers();
    }
  });

  it('leaves a manager\'s reset of a user immediate, and it drops a pending one', async () => {
    await registered();
    await reset('yossi1', 'yossi@example.com');
    const manager = await loginCookie(server, 'yossi1', OLD_PASSWORD);
    const company = (await userRow(server.db, 'yossi1')).company_id;
    const res = await get(server, '/settings/resetUser', [['companyId', company], ['userName', 'yossi1'], ['updatedBy', 'yossi1']], manager);
    expect(res.statusCode).toBe(200);
    expect((await get(server, '/checkSession', [], manager)).json()).toBe(0);
    expect(await canLogIn(OLD_PASSWORD)).toBe(false);
    expect(await canLogIn(mailedPassword(0))).toBe(false);
    expect(await canLogIn(/הסיסמה החדשה: (\S+)/.exec(server.mail.sent[1].text)?.[1] ?? '')).toBe(true);
  });

  it.each([
    ['a wrong e-mail address', 'yossi1', 'someone@example.com'],
    ['an unknown user name', 'nobody1', 'yossi@example.com'],
    ['an empty user name', '', 'yossi@example.com'],
    ['an empty e-mail address', 'yossi1', ''],
  ])('answers false for %s and changes nothing', async (_case, userName, email) => {
    const before = await registered();
    const res = await reset(userName, email);
    expect(res.statusCode).toBe(200);
    expect(res.json()).toBe(false);
    expect(server.mail.sent).toEqual([]);
    expect(await userRow(server.db, 'yossi1')).toMatchObject({ password_hash: before.password_hash, pending_password_hash: null });
  });

  it('says it cannot mail and changes nothing without a mail server', async () => {
    const before = await registered(null);
    const res = await reset('yossi1', 'yossi@example.com');
    expect([res.statusCode, res.json()]).toEqual([503, { error: REFUSALS.resetNoMail }]);
    expect((await userRow(server.db, 'yossi1')).password_hash).toBe(before.password_hash);
  });

  it('keeps the old password when the mail cannot be sent', async () => {
    const before = await registered({ send: async () => Promise.reject(new Error('smtp down')) });
    const session = await createSession(server.db, before.id, before.company_id);
    const refused = await reset('yossi1', 'yossi@example.com');
    expect(refused.statusCode).toBe(503);
    expect(refused.json()).toEqual({ error: RESET_MAIL_FAILED });
    expect(await userRow(server.db, 'yossi1')).toMatchObject({ password_hash: before.password_hash, pending_password_hash: null });
    expect(await findSession(server.db, session)).not.toBeNull();
  });

  it('limits the requests per user name and per e-mail address', async () => {
    await registered();
    for (let i = 0; i < RESET_LIMIT.requests; i++) expect((await reset('yossi1', 'yossi@example.com')).json()).toBe(true);
    const hash = (await userRow(server.db, 'yossi1')).pending_password_hash;
    // Over the limit: refused as a limit, whether the user name or the address repeats.
    for (const [userName, email] of [['yossi1', 'yossi@example.com'], ['YOSSI1', 'other@example.com'], ['other1', 'YOSSI@example.com']]) {
      const res = await reset(userName, email);
      expect([res.statusCode, res.json()]).toEqual([429, { error: REFUSALS.resetLimit }]);
    }
    expect(server.mail.sent).toHaveLength(RESET_LIMIT.requests);
    expect((await userRow(server.db, 'yossi1')).pending_password_hash).toBe(hash);
    // Counted in the database: a restarted service still refuses.
    await restartTestServer(server);
    expect((await reset('yossi1', 'yossi@example.com')).statusCode).toBe(429);
    expect(server.mail.sent).toHaveLength(RESET_LIMIT.requests);
  });

  it('admits a user name and an address again once their requests are an hour old', async () => {
    await registered();
    for (let i = 0; i < RESET_LIMIT.requests; i++) await reset('yossi1', 'yossi@example.com');
    expect((await reset('yossi1', 'yossi@example.com')).statusCode).toBe(429);
    const anHourAgo = new Date(Date.now() - RESET_LIMIT.windowMs).toISOString();
    await server.db.updateTable('reset_requests').set({ requested_at: anHourAgo }).execute();
    expect((await reset('yossi1', 'yossi@example.com')).json()).toBe(true);
    // The old requests are dropped, the new one counted under both keys.
    expect((await server.db.selectFrom('reset_requests').select('key').execute()).map((r) => r.key).sort()).toEqual(['mail:yossi@example.com', 'user:yossi1']);
  });
});
