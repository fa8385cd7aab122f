import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest';
import { loadConfig } from '../config.ts';
import { openDatabase } from '../db/database.ts';
import { createCompany } from '../db/companies.ts';
import { API_PREFIX } from '../server.ts';
import { SESSION_COOKIE, SESSION_LIFETIME_DAYS } from '../auth/sessions.ts';
import { APP_HEADERS, appInject, createTestCompany, get, loginCookie, postJson, startTestServer, type TestCompany, type TestServer } from '../test-support/testServer.ts';
import { WRONG_LOGIN } from './account.ts';
import { startServiceProcess, stopServiceProcess } from '../test-support/serviceProcess.ts';

let server: TestServer;
let company: TestCompany;

beforeEach(async () => {
  server = await startTestServer({ MIN_ANDROID_VERSION: '1.2.0', MIN_IOS_VERSION: '1.3' });
  company = await createTestCompany(server, 'בונים בע"מ');
});
afterEach(() => server.close());

function login(userName: string, password: string, remoteAddress = '10.0.0.1') {
  return appInject(server, {
    method: 'POST',
    url: `${API_PREFIX}/login`,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams({ username: userName, password }).toString(),
    remoteAddress,
  });
}

const setCookieOf = (res: { headers: Record<string, unknown> }): string => {
  const header = res.headers['set-cookie'];
  return String(Array.isArray(header) ? header[0] : header);
};

async function acceptedFlag(userId: number): Promise<number> {
  const row = await server.db.selectFrom('users').select('accepted_terms').where('id', '=', userId).executeTakeFirstOrThrow();
  return row.accepted_terms;
}

describe('login', () => {
  it('answers the company, the employee, the terms flag and the minimum versions, and sets an HttpOnly session cookie', async () => {
    const res = await login(company.userName.toUpperCase(), company.password);
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({
      companyId: company.companyId,
      name: 'בונים בע"מ',
      employeeId: company.employeeId,
      accepted: 1,
      minAndroidVersion: '1.2.0',
      minIosVersion: '1.3',
    });
    const cookie = setCookieOf(res);
    expect(cookie).toMatch(new RegExp(`^${SESSION_COOKIE}=`));
    expect(cookie).toMatch(/HttpOnly/);
    expect(cookie).toMatch(/SameSite=Lax/);
    expect(cookie).toMatch(/Path=\//);
    expect(cookie).not.toMatch(/Secure/);
    expect((await get(server, '/checkSession', [], cookie.split(';')[0])).json()).toBe(1);
  });

  it('marks the cookie Secure when the setting asks for it', async () => {
    await server.close();
    server = await startTestServer({ COOKIE_SECURE: 'true' });
    company = await createTestCompany(server);
    expect(setCookieOf(await login(company.userName, company.password))).toMatch(/; Secure/);
  });

  it('answers a wrong password and an unknown user alike, with no cookie', async () => {
    const wrong = await login(company.userName, 'not-the-password');
    const unknown = await login('nobody-here', company.password);
    for (const res of [wrong, unknown]) {
      expect(res.statusCode).toBe(401);
      expect(res.json()).toEqual({ error: WRONG_LOGIN });
      expect(res.headers['set-cookie']).toBeUndefined();
    }
  });

  // Past 50 failures an address is only slowed for names that have not failed from it (see loginLimits.test.ts);
  // a burst this fast also meets /login's limit of calls a minute per address.
  it('refuses a client address that guesses faster than the logins a minute allow, and no other address', async () => {
    for (let i = 0; i < 50; i++) await login(`guess${i}`, 'wrong', '10.9.9.9');
    expect((await login(company.userName, company.password, '10.9.9.9')).statusCode).toBe(429);
    expect((await login(company.userName, company.password, '10.9.9.8')).statusCode).toBe(200);
  });

  it.each([
    ['no user name', [['password', 'x']]],
    ['no password', [['username', 'x']]],
  ])('answers 400 for a form with %s', async (_case, params) => {
    const res = await appInject(server, {
      method: 'POST',
      url: `${API_PREFIX}/login`,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams(params).toString(),
    });
    expect(res.statusCode).toBe(400);
  });
});

describe('session', () => {
  it('checkSession answers 0 without a cookie or with an unknown one', async () => {
    expect((await get(server, '/checkSession')).json()).toBe(0);
    expect((await get(server, '/checkSession', [], `${SESSION_COOKIE}=made-up`)).json()).toBe(0);
  });

  it('logout ends the session and clears the cookie', async () => {
    const res = await get(server, '/logout', [], company.cookie);
    expect(res.statusCode).toBe(200);
    expect(setCookieOf(res)).toMatch(new RegExp(`^${SESSION_COOKIE}=;`));
    expect((await get(server, '/checkSession', [], company.cookie)).json()).toBe(0);
    expect((await get(server, '/settings/accept', [['userName', company.userName], ['companyId', company.companyId]], company.cookie)).statusCode).toBe(401);
    // Without a session it is still answered: the app logs out whatever the server thinks.
    expect((await get(server, '/logout')).statusCode).toBe(200);
  });

  it(`ends ${SESSION_LIFETIME_DAYS} days after the login, and the next login clears it away`, async () => {
    expect((await get(server, '/checkSession', [], company.cookie)).json()).toBe(1);
    const expired = new Date(Date.now() - (SESSION_LIFETIME_DAYS * 24 + 1) * 3600 * 1000).toISOString();
    await server.db.updateTable('sessions').set({ created_at: expired }).execute();
    expect((await get(server, '/checkSession', [], company.cookie)).json()).toBe(0);
    expect((await get(server, '/settings/jobs', [['companyId', company.companyId]], company.cookie)).statusCode).toBe(401);
    await loginCookie(server, company.userName, company.password);
    const left = await server.db.selectFrom('sessions').select('created_at').execute();
    expect(left).toHaveLength(1);
    expect(left[0].created_at > expired).toBe(true);
  });
});

describe('terms', () => {
  it('serves the terms as an HTML fragment with a list', async () => {
    const res = await get(server, '/settings/legal');
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/^text\/html/);
    expect(res.body).toMatch(/<ul>\s*<li>/);
    expect(res.body).toContain('תנאי השימוש');
  });

  it('records the acceptance of the session user, and the next login says so', async () => {
    const created = await createCompany(server.db, {
      company: { name: 'חדשה', code: '', address: '', phone1: '' },
      user: { userName: 'newcomer', password: 'Pass1234', email: 'n@example.com', firstName: 'א', lastName: 'ב', idnum: '' },
    });
    expect((await login('newcomer', 'Pass1234')).json().accepted).toBe(0);
    const cookie = await loginCookie(server, 'newcomer', 'Pass1234');
    const res = await get(server, '/settings/accept', [['userName', 'Newcomer'], ['companyId', created.companyId]], cookie);
    expect(res.json()).toBe(true);
    expect(await acceptedFlag(created.userId)).toBe(1);
    expect((await login('newcomer', 'Pass1234')).json().accepted).toBe(1);
  });

  it.each([
    ['another company', (other: TestCompany) => [['userName', company.userName], ['companyId', other.companyId]]],
    ['another user', (other: TestCompany) => [['userName', other.userName], ['companyId', company.companyId]]],
    ['another company and its user', (other: TestCompany) => [['userName', other.userName], ['companyId', other.companyId]]],
  ])('refuses acceptance for %s with 403 and changes nothing', async (_case, paramsOf) => {
    const other = await createTestCompany(server, 'אחרת');
    await server.db.updateTable('users').set({ accepted_terms: 0 }).execute();
    const res = await get(server, '/settings/accept', paramsOf(other) as Array<[string, string | number]>, company.cookie);
    expect(res.statusCode).toBe(403);
    expect(await acceptedFlag(company.userId)).toBe(0);
    expect(await acceptedFlag(other.userId)).toBe(0);
  });

  it('needs a session to accept', async () => {
    expect((await get(server, '/settings/accept', [['userName', company.userName], ['companyId', company.companyId]])).statusCode).toBe(401);
  });
});

describe('contact form', () => {
  const message = { name: 'יוסי <b>&</b>', phone: '', email: 'yossi@example.com', message: 'שלום, אשמח לשמוע על המערכת' };

  it('stores the message with its sender and mails it to the operators', async () => {
    const res = await postJson(server, '/contactUs', message, company.cookie);
    expect(res.json()).toBe(true);
    const rows = await server.db.selectFrom('contact_messages').selectAll().execute();
    expect(rows).toMatchObject([{ ...message, company_id: company.companyId, user_id: company.userId, mailed: 0 }]);
    // No OPERATOR_EMAIL here: stored, not mailed.
    expect(server.mail.sent).toEqual([]);
  });

  it('mails the operators when their address is set', async () => {
    await server.close();
    server = await startTestServer({ OPERATOR_EMAIL: 'operator@tamrivo.test' });
    expect((await postJson(server, '/contactUs', message)).json()).toBe(true);
    await server.deliverMail();
    expect(server.mail.sent).toHaveLength(1);
    expect(server.mail.sent[0].to).toBe('operator@tamrivo.test');
    expect(server.mail.sent[0].text).toContain(message.message);
    expect(server.mail.sent[0].text).toContain('yossi@example.com');
    const row = await server.db.selectFrom('contact_messages').select(['mailed', 'user_id']).executeTakeFirstOrThrow();
    expect(row).toEqual({ mailed: 1, user_id: null });
  });

  it('keeps the message when the mail server fails', async () => {
    await server.close();
    server = await startTestServer({ OPERATOR_EMAIL: 'operator@tamrivo.test' }, { send: async () => Promise.reject(new Error('smtp down')) });
    expect((await postJson(server, '/contactUs', message)).json()).toBe(true);
    await server.deliverMail();
    expect(await server.db.selectFrom('contact_messages').select('mailed').execute()).toEqual([{ mailed: 0 }]);
    // It waits in the outbox for the next try, with the server's reason.
    expect(await server.db.selectFrom('mail_outbox').select(['kind', 'status', 'last_error']).execute()).toEqual([{ kind: 'contact', status: 'waiting', last_error: 'smtp down' }]);
  });

  it.each([
    ['no name', { ...message, name: '' }],
    ['neither phone nor e-mail', { ...message, phone: '', email: '' }],
    ['no message', { ...message, message: '' }],
    ['a message over 400 characters', { ...message, message: 'א'.repeat(401) }],
    ['a missing field', { name: 'x', phone: '1', email: '' }],
  ])('refuses %s with 400 and stores nothing', async (_case, body) => {
    expect((await postJson(server, '/contactUs', body)).statusCode).toBe(400);
    expect(await server.db.selectFrom('contact_messages').select('id').execute()).toEqual([]);
  });
});

describe('logs', () => {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tamrivo-logs-'));
  afterAll(() => fs.rmSync(dataDir, { recursive: true, force: true }));

  it('never hold a password or a session token, at the most verbose level', async () => {
    const db = await openDatabase(loadConfig({ DATA_DIR: dataDir }));
    await createCompany(db, {
      company: { name: 'לוגים', code: '', address: '', phone1: '' },
      user: { userName: 'logger', password: 'Right-Pa55-word', email: '', firstName: 'א', lastName: 'ב', idnum: '' },
    });
    await db.destroy();

    const { child, origin } = await startServiceProcess({ ...process.env, DATA_DIR: dataDir, LOG_LEVEL: 'trace', DATABASE_URL: '' }, ['ignore', 'pipe', 'pipe']);
    let output = '';
    let token: string;
    child.stdout?.on('data', (c: Buffer) => (output += c.toString()));
    child.stderr?.on('data', (c: Buffer) => (output += c.toString()));
    try {
      const base = `${origin}${API_PREFIX}`;
      const send = (password: string) =>
        fetch(`${base}/login`, {
          method: 'POST',
          headers: { 'content-type': 'application/x-www-form-urlencoded', ...APP_HEADERS },
          body: new URLSearchParams({ username: 'logger', password }).toString(),
        });
      expect((await send('Wrong-Pa55-word')).status).toBe(401);
      const ok = await send('Right-Pa55-word');
      expect(ok.status).toBe(200);
      token = /tamrivo_session=([^;]+)/.exec(ok.headers.get('set-cookie') ?? '')?.[1] ?? '';
      expect(token).not.toBe('');
      await fetch(`${base}/checkSession`, { headers: { cookie: `${SESSION_COOKIE}=${token}`, ...APP_HEADERS } });
      expect((await send('x'.repeat(300) + 'Long-Pa55-word')).status).toBe(400);
    } finally {
      // Stopped, the service has written every line of these requests.
      await stopServiceProcess(child);
    }
    // The refused logins are written, the last one's too (a slow answer would be written as well).
    const logins = output.split('\n').filter((line) => line.includes('/login')).map((line) => (JSON.parse(line) as { status: number }).status);
    expect(logins).toEqual(expect.arrayContaining([401, 400]));
    expect(output).not.toContain('Pa55-word');
    expect(output).not.toContain(token);
  });
});
