// Signed days are mailed through a real SMTP exchange (the mail catcher), so the PDF travels as a real attachment
// and a refused mailbox fails as a mail server refuses it.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { Answer } from '@tamrivo/contract';
import { loadConfig } from '../config.ts';
import { createMailer } from '../mail/mailer.ts';
import { insertMailing } from '../db/distribution.ts';
import { MAX_PDF_ATTEMPTS, PDF_FAILED } from '../reports/distribution.ts';
import { addAttendance, insertEmployee, insertProject, SIGNATURE_PNG } from '../test-support/fixtures.ts';
import { startMailCatcher, type CaughtMessage, type MailCatcher } from '../test-support/mailCatcher.ts';
import { snapshotTables } from '../test-support/tenancy.ts';
import { createTestCompany, get, postJson, startTestServer, type TestCompany, type TestServer } from '../test-support/testServer.ts';

const DATE = '2026-10-06';
/**
 * The catcher refuses this one address and accepts the others, so a single signature can give both
 * sent and failed mails.
 */
const REFUSED = 'bounce@client.example';
/**
 * Handed to the service as MAIL_RETRY_MS and used again to work out how far the fake clock must
 * move, so both sides have to share this value.
 */
const RETRY_MS = 200;

/** The PDF attached to a raw message, as the text pdftotext reads from it (marks and spaces dropped). */
function attachedPdfText(message: CaughtMessage): string {
  // The lazy [^]*? crosses line breaks up to the first blank line, which ends the part's headers.
  // The capture then takes base64 lines and stops at the first character outside that set, such as
  // the dash of the next boundary.
  const part = /Content-Type: application\/pdf[^]*?\r?\n\r?\n([A-Za-z0-9+/=\r\n]+)/i.exec(message.raw);
  if (!part) throw new Error('the message has no PDF attachment');
  const bytes = Buffer.from(part[1].replace(/\s/g, ''), 'base64');
  expect(bytes.subarray(0, 5).toString()).toBe('%PDF-');
  const file = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'tamrivo-mailed-')), 'day.pdf');
  fs.writeFileSync(file, bytes);
  // Direction marks and whitespace depend on how the text is laid out, so they are dropped and the
  // expected strings are written without them: 'גיל מנהל' is looked for as 'גילמנהל'.
  return execFileSync('pdftotext', [file, '-'], { encoding: 'utf8' }).replace(/[\u202A-\u202E\u200E\u200F\s]/g, '');
}

describe('mailing signed days to the project\'s recipients', () => {
  let catcher: MailCatcher;
  let server: TestServer;
  let us: TestCompany;
  let project: number;
  let worker: number;

  const sign = (signerName: string) => postJson(server, '/project/signDay', { projectId: project, calendarDate: DATE, signerName, signature: SIGNATURE_PNG }, us.cookie);
  const addRecipient = (email: string) => postJson(server, '/office/addReportRecipient', { projectId: project, email }, us.cookie);
  const log = async () => (await get(server, '/office/distributionLog', [['projectId', project]], us.cookie)).json<Answer<'/office/distributionLog'>>();
  // Sorted, so that the checks do not depend on the order in which the mails reach the catcher.
  const recipientsOf = (messages: CaughtMessage[]) => messages.flatMap((m) => m.to).sort();

  beforeAll(async () => {
    // The catcher has to be listening before the settings are built, because SMTP_URL needs the
    // port it was given.
    catcher = await startMailCatcher(0, { refuses: (address) => address === REFUSED });
    const env = { SMTP_URL: `smtp://127.0.0.1:${catcher.port}`, SMTP_TIMEOUT_MS: '2000', MAIL_RETRY_MS: String(RETRY_MS) };
    server = await startTestServer(env, createMailer(loadConfig(env)));
    us = await createTestCompany(server);
    project = await insertProject(server, us.companyId, 'מגדלי הים');
    worker = await insertEmployee(server, us.companyId, 'משה', 'לוי');
    // Puts the worker on the day that is signed; his name is later looked for in the mailed PDF.
    await addAttendance(server, us.cookie, { projectId: project, employeeId: worker, date: DATE, recordType: 1, shift: 1, from: 7, to: 16 });
  });
  afterAll(async () => {
    await server.close();
    await catcher.close();
  });

  it('keeps each well-formed address once, in lower case, and removes one', async () => {
    const added = await addRecipient('  Client@Example.com ');
    expect(added.statusCode, added.body).toBe(200);
    expect(added.json()).toEqual({ mailConfigured: true, recipients: [{ recipientId: expect.any(Number), email: 'client@example.com' }] });

    // Both refusals below must leave the tables exactly as they are now, so the snapshot is taken
    // after the successful addition.
    const before = await snapshotTables(server.db);
    for (const [email, status, reason] of [
      ['not an address', 400, 'כתובת הדואר האלקטרוני אינה תקינה'],
      ['CLIENT@example.com', 409, 'הכתובת \u2068client@example.com\u2069 כבר ברשימת הנמענים של הפרויקט'],
    ] as const) {
      const refused = await addRecipient(email);
      expect([refused.statusCode, refused.json().error]).toEqual([status, reason]);
    }
    expect(await snapshotTables(server.db)).toEqual(before);

    const office = (await addRecipient('office@builder.example')).json<Answer<'/office/addReportRecipient'>>();
    const removed = await postJson(server, '/office/removeReportRecipient', { recipientId: office.recipients[1].recipientId }, us.cookie);
    expect(removed.json().recipients.map((r: { email: string }) => r.email)).toEqual(['client@example.com']);
  });

  it('mails the signed day\'s PDF once to each recipient, and again after a second signature', async () => {
    expect((await addRecipient('engineer@client.example')).statusCode).toBe(200);
    expect((await sign('גיל מנהל')).statusCode).toBe(200);
    // One pass is enough to make the PDF and send it, as the second signature below shows. The
    // extra pass must find nothing left to send, so the catcher holds two messages and not four.
    await server.deliverMail();
    await server.deliverMail();
    expect(recipientsOf(catcher.messages)).toEqual(['client@example.com', 'engineer@client.example']);
    for (const message of catcher.messages) {
      const text = attachedPdfText(message);
      expect(text).toContain('חתימהעלהיומן:גילמנהל');
      expect(text).toContain('משהלוי');
    }
    expect(await log()).toEqual(
      ['client@example.com', 'engineer@client.example'].map((recipient) =>
        expect.objectContaining({ calendarDate: DATE, signerName: 'גיל מנהל', recipient, status: 'sent', reason: '', time: expect.stringMatching(/^\d{2}\/\d{2}\/\d{4} \d{2}:\d{2}$/) }),
      ),
    );

    // A change after the signature, then a second signature: its own report goes out, without the change mark.
    await addAttendance(server, us.cookie, { projectId: project, employeeId: worker, date: DATE, recordType: 1, shift: 3, from: 19, to: 23 });
    expect((await sign('דנה כהן')).statusCode).toBe(200);
    await server.deliverMail();
    // The first two messages belong to the first signature, so only what follows them is examined.
    const second = catcher.messages.slice(2);
    expect(recipientsOf(second)).toEqual(['client@example.com', 'engineer@client.example']);
    for (const message of second) {
      const text = attachedPdfText(message);
      expect(text).toContain('חתימהעלהיומן:דנהכהן');
      expect(text).not.toContain('שונהאחריהחתימה');
    }
    // The log runs from the newest signature to the oldest, with one row for each of the two
    // recipients under each signature.
    expect((await log()).map((e) => e.signerName)).toEqual(['דנה כהן', 'דנה כהן', 'גיל מנהל', 'גיל מנהל']);
  });

  it('keeps a refused mail in the outbox as failed, and the log says so in Hebrew while the others are sent', async () => {
    expect((await addRecipient(REFUSED)).statusCode).toBe(200);
    // Earlier tests have already filled the catcher, so its length is kept and only later messages
    // are compared.
    const sent = catcher.messages.length;
    expect((await sign('דנה כהן')).statusCode).toBe(200);
    await server.deliverMail();
    expect(recipientsOf(catcher.messages.slice(sent))).toEqual(['client@example.com', 'engineer@client.example']);
    // The refused address joined the project just before this signature, so it has exactly one
    // outbox row; 550 is SMTP's permanent refusal of a mailbox.
    const kept = await server.db.selectFrom('mail_outbox').select(['status', 'last_error']).where('recipient', '=', REFUSED).execute();
    expect(kept).toEqual([{ status: 'failed', last_error: expect.stringContaining('550') }]);
    // Three recipients make three rows for the latest signature, here in the order the addresses
    // were added.
    const latest = (await log()).slice(0, 3);
    expect(latest.map((e) => [e.recipient, e.status])).toEqual([
      ['client@example.com', 'sent'],
      ['engineer@client.example', 'sent'],
      [REFUSED, 'failed'],
    ]);
    expect(latest[2].reason).toMatch(/^שרת הדואר דחה את ההודעה \(.*550.*\)$/);
  });

  it('tries a report whose PDF cannot be made a few times, then the log says it failed and nothing is mailed', async () => {
    const sent = catcher.messages.length;
    // Inserted directly, past the signing route, with an empty report object from which no PDF can
    // be made.
    await insertMailing(server.db, { companyId: us.companyId, projectId: project, calendarDate: '2026-10-07', signerName: 'אבי', signedAt: new Date().toISOString(), report: '{}' });
    const status = async () => (await server.db.selectFrom('day_mailings').select(['status', 'attempts']).where('calendar_date', '=', '2026-10-07').executeTakeFirstOrThrow());
    // Each try waits twice as long as the one before: the clock is moved past each wait.
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      // The attempt limit also bounds the loop, so a mailing that never leaves 'preparing' fails
      // the check below instead of hanging the test.
      for (let tries = 0; tries < MAX_PDF_ATTEMPTS && (await status()).status === 'preparing'; tries++) {
        await server.deliverMail();
        // After the first failure attempts is 1 and the clock moves 200 * 1 + 1 = 201 ms; after
        // the second it moves 401 ms, then 801. Date.now() already reads the moved clock, so the
        // steps add up.
        vi.setSystemTime(Date.now() + RETRY_MS * 2 ** ((await status()).attempts - 1) + 1);
      }
    } finally {
      vi.useRealTimers();
    }
    expect(await status()).toEqual({ status: 'failed', attempts: MAX_PDF_ATTEMPTS });
    // The recipient is empty because the failure belongs to the report as a whole, before it
    // became a mail to anyone.
    expect((await log())[0]).toMatchObject({ calendarDate: '2026-10-07', recipient: '', status: 'failed', reason: PDF_FAILED });
    expect(catcher.messages.length).toBe(sent);
  });
});

describe('a service without a mail server', () => {
  let server: TestServer;
  afterAll(() => server.close());

  it('says the reports are not mailed, and a signature queues nothing', async () => {
    // The null mailer is what makes the service run without mail; the server is started inside the
    // test and closed by the hook above.
    server = await startTestServer({}, null);
    const us = await createTestCompany(server);
    const project = await insertProject(server, us.companyId);
    const added = await postJson(server, '/office/addReportRecipient', { projectId: project, email: 'client@example.com' }, us.cookie);
    expect(added.json()).toMatchObject({ mailConfigured: false });
    const signed = await postJson(server, '/project/signDay', { projectId: project, calendarDate: DATE, signerName: 'דנה', signature: SIGNATURE_PNG }, us.cookie);
    // Signing must still succeed without mail; the two empty tables below show that neither a
    // report nor a mail was queued for later.
    expect(signed.statusCode).toBe(200);
    expect(await server.db.selectFrom('day_mailings').select('id').execute()).toEqual([]);
    expect(await server.db.selectFrom('mail_outbox').select('id').execute()).toEqual([]);
  });
});
