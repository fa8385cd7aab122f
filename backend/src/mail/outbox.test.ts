// A mail server that accepts and never greets: the calls that mail in the background answer at once and their
// messages wait; once the server greets, each is sent exactly once, also by two processes. A reset, which the
// user waits for, answers within the timeouts with its reason and changes nothing.
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { loadConfig } from '../config.ts';
import { createCompany } from '../db/companies.ts';
import { openDatabase } from '../db/database.ts';
import { createDraft } from '../modules/orders/index.ts';
import { insertSupplier } from '../db/suppliers.ts';
import { RESET_MAIL_FAILED } from '../routes/registration.ts';
import { API_PREFIX } from '../server.ts';
import { insertProject } from '../test-support/fixtures.ts';
import { startMailCatcher } from '../test-support/mailCatcher.ts';
import { startServiceProcess, stopServiceProcess, type ServiceProcess } from '../test-support/serviceProcess.ts';
import { APP_HEADERS, createTestCompany, freshPostgres, get, loginCookie, postForm, postJson, startTestServer, type TestServer } from '../test-support/testServer.ts';
import { createMailer } from './mailer.ts';

/**
 * When unset, the suite with two processes is skipped; the other tests in this file still run.
 */
const POSTGRES = process.env.DATABASE_URL;
/**
 * With a 200 ms base the waits after failed tries double: 200, 400, 800, 1600 ms and so on. The
 * silent phase must stay short, because the eighth failed try marks a message failed for good and
 * it would no longer be sent.
 */
const MAIL_SETTINGS = { SMTP_TIMEOUT_MS: '300', MAIL_RETRY_MS: '200', OPERATOR_EMAIL: 'operator@tamrivo.test' };
/** The tries before the server greeted wait longer each time: the next may come some seconds after it does. */
const MAIL_RETRIES = { timeout: 20_000 };

/** A server on `port` that accepts connections and never says a word. */
async function silentServer(port = 0): Promise<{ port: number; close(): Promise<void> }> {
  const sockets = new Set<net.Socket>();
  const server = net.createServer((socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  // Port 0 lets the system choose a free port; the real one is read from address() once listening
  // has begun.
  await new Promise<void>((resolve) => server.listen(port, '127.0.0.1', resolve));
  return {
    port: (server.address() as net.AddressInfo).port,
    close: () =>
      new Promise<void>((resolve) => {
        // close() calls back only after every connection has ended, and a silent connection may
        // stay open, so the tracked sockets are destroyed first.
        for (const socket of sockets) socket.destroy();
        server.close(() => resolve());
      }),
  };
}

/** A single-part message's body as text, whatever its transfer encoding. */
function bodyOf(raw: string): string {
  // Headers end at the first blank line. The body slice still begins with that blank line, and
  // trim removes it.
  const split = raw.search(/\r?\n\r?\n/);
  const head = raw.slice(0, split);
  const body = raw.slice(split).trim();
  if (/content-transfer-encoding: base64/i.test(head)) return Buffer.from(body.replace(/\s/g, ''), 'base64').toString('utf8');
  if (!/content-transfer-encoding: quoted-printable/i.test(head)) return body;
  // Bytes are gathered first and decoded together, because one Hebrew letter takes two: =D7=A4
  // gives D7 and A4, which form a letter only as a pair.
  const bytes: number[] = [];
  // A "=" at the end of a line is a soft break, not text; it goes before the escapes are read.
  const text = body.replace(/=\r?\n/g, '');
  for (let i = 0; i < text.length; i++) {
    // A "=" without two hex digits after it stays an ordinary character.
    const hex = text[i] === '=' ? /^[0-9A-F]{2}/i.exec(text.slice(i + 1, i + 3)) : null;
    if (hex) {
      bytes.push(parseInt(hex[0], 16));
      // Together with the loop's own step this passes all three characters of the escape.
      i += 2;
    } else bytes.push(...Buffer.from(text[i]));
  }
  return Buffer.from(bytes).toString('utf8');
}

/**
 * Gives the result with the milliseconds it took; a call that rejects rejects here too.
 */
const timed = async <T>(call: () => Promise<T>): Promise<[T, number]> => {
  const started = Date.now();
  const result = await call();
  return [result, Date.now() - started];
};

const contact = (n: number) => ({ name: `פונה ${n}`, phone: '050-1234567', email: '', message: `הודעה מס' ${n}` });

describe('a mail server that never greets', () => {
  let server: TestServer | undefined;
  const closers: Array<() => Promise<void>> = [];
  afterEach(async () => {
    // The service closes before the mail servers it talks to. A test that closed the service
    // itself leaves this undefined.
    await server?.close();
    // splice(0) empties the list while handing it over, so the next test does not close the same
    // servers again.
    for (const close of closers.splice(0)) await close();
  });

  it('lets the contact form and an order answer at once, then sends each message once the server greets', { timeout: 60_000 }, async () => {
    const silent = await silentServer();
    // A mail sent within the request would wait this long for the greeting; the answers come before it.
    const env = { ...MAIL_SETTINGS, SMTP_TIMEOUT_MS: '2000', SMTP_URL: `smtp://127.0.0.1:${silent.port}` };
    server = await startTestServer(env, createMailer(loadConfig(env)));
    const us = await createTestCompany(server);
    const project = await insertProject(server, us.companyId);
    const supplier = await insertSupplier(server.db, us.companyId, { name: 'בטון השרון', phone: '', email: 'orders@beton.example' });
    const orderId = await createDraft(server.db, { companyId: us.companyId, projectId: project, supplierId: supplier, items: [{ itemId: null, description: 'בטון ב-30', quantity: 12 }] }, us.userName);

    const [contacted, contactMs] = await timed(() => postJson(server as TestServer, '/contactUs', contact(1)));
    expect(contacted.json()).toBe(true);
    const [sent, sendMs] = await timed(() => postJson(server as TestServer, '/office/sendOrder', { orderId }, us.cookie));
    // "mailed" is already true here although the mail server has taken nothing: the message is
    // only in the outbox.
    expect(sent.json()).toMatchObject({ mailed: true });
    expect(Math.max(contactMs, sendMs)).toBeLessThan(2000);
    const order = await get(server, '/project/order', [['orderId', orderId]], us.cookie);
    // The sender takes one message at a time by id, so the order's mail stands behind the contact
    // form's and has no failed try to report yet.
    expect(order.json()).toMatchObject({ statusCode: 1, mailStatus: 'waiting', mailError: '' });

    // Closing frees the port, and the catcher must take over exactly that one: the running service
    // keeps the SMTP_URL it was started with.
    await silent.close();
    const mail = await startMailCatcher(silent.port);
    closers.push(() => mail.close());
    await expect.poll(async () => (await get(server as TestServer, '/project/order', [['orderId', orderId]], us.cookie)).json<{ mailStatus: string }>().mailStatus, MAIL_RETRIES).toBe('sent');
    // The order's status says nothing about the contact message, so this waits until no row is
    // left unsent. A row marked failed also counts and would let the poll time out.
    await expect.poll(async () => (await server?.db.selectFrom('mail_outbox').select('id').where('status', '!=', 'sent').execute())?.length, MAIL_RETRIES).toBe(0);
    // Closed, the sender has ended every send it began: a second copy of any message would be here by now.
    await server.close();
    // Keeps afterEach from closing the same service a second time.
    server = undefined;
    // The total rules out extra mail to anybody; the two counts below show that each recipient got
    // one and not one of them two.
    expect(mail.messages).toHaveLength(2);
    expect(mail.messages.filter((m) => m.raw.includes('orders@beton.example'))).toHaveLength(1);
    expect(mail.messages.filter((m) => m.raw.includes('operator@tamrivo.test'))).toHaveLength(1);
  });

  it('answers a password reset within the timeouts with its reason, and the old password still works', { timeout: 60_000 }, async () => {
    const silent = await silentServer();
    closers.push(() => silent.close());
    const env = { ...MAIL_SETTINGS, SMTP_URL: `smtp://127.0.0.1:${silent.port}` };
    // Here the 300 ms timeout of MAIL_SETTINGS applies, since the env does not override it.
    server = await startTestServer(env, createMailer(loadConfig(env)));
    const us = await createTestCompany(server);
    const [reset, ms] = await timed(() =>
      postForm(server as TestServer, '/resetPasswordMobile', [
        ['resetUsername', us.userName],
        ['resetEmail', `${us.userName}@example.com`],
      ]),
    );
    // The body is passed as the assertion's message, so a wrong status shows what the service
    // answered.
    expect(reset.statusCode, reset.body).toBe(503);
    expect(reset.json()).toEqual({ error: RESET_MAIL_FAILED });
    // Ten times the 300 ms timeout: room for the rest of the request, yet far below a wait without
    // end.
    expect(ms).toBeLessThan(3000);
    // A new password saved before its mail was accepted would lock the user out; logging in with
    // the old one shows that this did not happen.
    expect(await loginCookie(server, us.userName, us.password)).toMatch(/^tamrivo_session=/);
  });
});

describe.runIf(POSTGRES)('two service processes sharing one outbox', () => {
  const children: ServiceProcess[] = [];
  const closers: Array<() => Promise<void>> = [];
  // Emptying the list makes a second call harmless: the test stops the processes itself, and
  // afterEach then finds none.
  const stopChildren = () => Promise.all(children.splice(0).map(({ child }) => stopServiceProcess(child)));
  afterEach(async () => {
    await stopChildren();
    // Last opened, first closed: the test's own connection ends before the database under it is
    // dropped. The service processes are stopped earlier, as they use that database too.
    for (const close of closers.splice(0).reverse()) await close();
  });

  it('sends each message exactly once when the mail server starts greeting', async () => {
    const database = await freshPostgres(POSTGRES as string);
    closers.push(() => database.drop());
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tamrivo-outbox-'));
    closers.push(async () => fs.rmSync(dataDir, { recursive: true, force: true }));
    const db = await openDatabase(loadConfig({ DATA_DIR: dataDir, DATABASE_URL: database.url }));
    closers.push(() => db.destroy());
    await createCompany(db, {
      company: { name: 'חברה', code: '', address: '', phone1: '' },
      user: { userName: 'outboxuser', password: 'Outbox-Pass-1', email: 'o@example.com', firstName: 'א', lastName: 'ב', idnum: '' },
      acceptedTerms: true,
    });
    const silent = await silentServer();
    // The inherited environment comes first, so the settings after it win over values of the same
    // name.
    const env = { ...process.env, ...MAIL_SETTINGS, SMTP_URL: `smtp://127.0.0.1:${silent.port}`, DATABASE_URL: database.url, DATA_DIR: dataDir, CLIENT_DIR: '', LOG_LEVEL: 'error' };
    children.push(...(await Promise.all([startServiceProcess(env), startServiceProcess(env)])));

    for (let n = 0; n < 8; n++) {
      // Requests alternate, four to each process, while both senders draw on the same table. A
      // message may therefore be sent by the process that did not queue it.
      const res = await fetch(`${children[n % 2].origin}${API_PREFIX}/contactUs`, {
        method: 'POST',
        headers: { ...APP_HEADERS, 'content-type': 'application/json' },
        body: JSON.stringify(contact(n)),
      });
      expect(await res.json()).toBe(true);
    }
    await silent.close();
    const mail = await startMailCatcher(silent.port);
    closers.push(() => mail.close());
    // The rows are polled, not the catcher, because a row turns to sent only after its send has
    // succeeded.
    await expect.poll(async () => (await db.selectFrom('mail_outbox').select('id').where('status', '=', 'sent').execute()).length, MAIL_RETRIES).toBe(8);
    // Stopped, each process has ended every send it began: a second copy of any message would be here by now.
    await stopChildren();
    // The contact number is read from the decoded body, since the Hebrew text travels encoded.
    const numbers = mail.messages.map((m) => /\(פנייה מס' (\d+)\)/.exec(bodyOf(m.raw))?.[1]).sort();
    expect(numbers).toHaveLength(8);
    // Length alone would accept one message sent twice and another lost: 1, 1, 2, 3, 4, 5, 6, 7
    // has eight entries but only seven different ones.
    expect(new Set(numbers).size).toBe(8);
  }, 60_000);
});
