/*
 * Exercises sending an order together with the mail outbox, against a real test database but with
 * mailers made up by the tests. A test makes a draft, sends it, flushes the outbox to force the
 * delivery attempt, and then reads the caught mails, the order's row and its mail status. The
 * order's own status and the state of its mail are checked apart, because an order opens even when
 * no mail goes out. Senders started along the way are collected and stopped after each test.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { catchMail, createTestCompany, startTestServer, type TestCompany, type TestServer } from '../../test-support/testServer.ts';
import { insertProject } from '../../test-support/fixtures.ts';
import { snapshotTables } from '../../test-support/tenancy.ts';
import { insertSupplier } from '../../db/suppliers.ts';
import { createDraft, findOrderRow, type OrderItemInput } from './repository.ts';
import { MailFailure, type Mailer } from '../../mail/mailer.ts';
import { retryFailedMails, startOutboxSender, type OutboxSender } from '../../mail/outbox.ts';
import { sendOrder, SendRefusal } from './sendOrder.ts';

let server: TestServer;
let us: TestCompany;
let project: number;
let withEmail: number;
let withoutEmail: number;

beforeAll(async () => {
  server = await startTestServer();
  us = await createTestCompany(server, 'בנייה ירוקה');
  project = await insertProject(server, us.companyId, 'מגדלי הים');
  // The mail states the delivery address as street and city joined by a comma, so both are filled
  // in here.
  await server.db.updateTable('projects').set({ address: 'הרצל 5', city: 'חיפה' }).where('id', '=', project).execute();
  withEmail = await insertSupplier(server.db, us.companyId, { name: 'בטון השרון', phone: '', email: 'orders@beton.example' });
  withoutEmail = await insertSupplier(server.db, us.companyId, { name: 'חצץ בלי דואר', phone: '03-5555555', email: '' });
});
afterAll(() => server.close());

const TWO_ITEMS: OrderItemInput[] = [
  { itemId: null, description: 'בטון ב-30', quantity: 12 },
  { itemId: null, description: 'ברזל 12 מ"מ', quantity: 2.5 },
];
/**
 * The author is our company's user, while the tests send under other names; that keeps the one who
 * ordered apart from the one who sent.
 */
const newDraft = (supplierId = withEmail, items = TWO_ITEMS) => createDraft(server.db, { companyId: us.companyId, projectId: project, supplierId, items }, us.userName);
const orderRow = (id: number) => server.db.selectFrom('orders').select(['status_code', 'sent_by', 'sent_at']).where('id', '=', id).executeTakeFirstOrThrow();

/** A sender of the outbox onto the given mailer, stopped after the test. */
const senders: OutboxSender[] = [];
/**
 * With a retry interval of a minute no second attempt falls within a test by itself; the tests
 * call flush() to make deliveries happen when they need them.
 */
const outboxTo = (mailer: Mailer) => {
  const sender = startOutboxSender(server.db, mailer, { retryMs: 60_000, warn: () => undefined });
  senders.push(sender);
  return sender;
};
afterEach(async () => {
  // splice(0) empties the list while handing out its senders, so the next test starts afresh and
  // senders[0] is the first one it made itself.
  for (const sender of senders.splice(0)) await sender.stop();
});
/**
 * Reads the mail state through the same order row the routes use. An order with no mail gives null
 * for both fields.
 */
const mailState = async (orderId: number) => {
  const row = await findOrderRow(server.db, orderId);
  return { status: row?.mailStatus, error: row?.mailError };
};

describe('sending an order', () => {
  it('opens the order and mails the supplier the items, the project and its address and who ordered', async () => {
    const mail = catchMail();
    const outbox = outboxTo(mail);
    const orderId = await newDraft();
    // The answer is checked before the flush; what was really delivered is read from mail.sent
    // afterwards.
    expect(await sendOrder(server.db, outbox, orderId, 'office-anna')).toEqual({ mailed: true, note: expect.stringContaining('orders@beton.example') });
    expect(await orderRow(orderId)).toEqual({ status_code: 1, sent_by: 'office-anna', sent_at: expect.any(String) });
    await outbox.flush();
    expect(mail.sent).toHaveLength(1);
    const [message] = mail.sent;
    expect(message.to).toBe('orders@beton.example');
    expect(message.subject).toContain(String(orderId));
    // The mail must name the draft's author, not 'office-anna' who sent it. Quantities appear as
    // plain numbers, 12 and 2.5.
    for (const part of ['שלום בטון השרון', '- בטון ב-30: 12', '- ברזל 12 מ"מ: 2.5', 'פרויקט: מגדלי הים', 'כתובת לאספקה: הרצל 5, חיפה', `דנה כהן (${us.userName})`, 'בנייה ירוקה']) {
      expect(message.text).toContain(part);
    }
    expect(await mailState(orderId)).toEqual({ status: 'sent', error: '' });
  });

  // The supplier is given as a function because this table is evaluated before beforeAll has
  // inserted the suppliers.
  it.each([
    ['no mail server', false, () => withEmail, 'שליחת דואר אינה מוגדרת'],
    ['a supplier without an e-mail', true, () => withoutEmail, 'אין כתובת דואר אלקטרוני'],
  ])('still opens the order with %s, and says it is not mailed', async (_label, withMailer, supplierId, note) => {
    const mail = catchMail();
    // A null outbox is how sendOrder is told that mailing is not set up.
    const outbox = withMailer ? outboxTo(mail) : null;
    const orderId = await newDraft(supplierId());
    expect(await sendOrder(server.db, outbox, orderId, 'office')).toEqual({ mailed: false, note: expect.stringContaining(note) });
    await outbox?.flush();
    expect(mail.sent).toEqual([]);
    expect((await orderRow(orderId)).status_code).toBe(1);
    // Null, not an empty text: no mail was queued at all, so there is none to wait, fail or retry.
    expect(await mailState(orderId)).toEqual({ status: null, error: null });
  });

  it('keeps a mail the server did not take waiting, and marks one it refused for good failed with its reason, until the operator retries it', async () => {
    const orderId = await newDraft();
    // The second argument tells whether the failure is final. With false the mail stays waiting,
    // with true, as further down, it is marked failed.
    const down: Mailer = { send: async () => Promise.reject(new MailFailure('connect ECONNREFUSED', false)) };
    await sendOrder(server.db, outboxTo(down), orderId, 'office');
    await senders[0].flush();
    // The order remains open even though its mail could not be delivered.
    expect((await orderRow(orderId)).status_code).toBe(1);
    expect(await mailState(orderId)).toEqual({ status: 'waiting', error: 'connect ECONNREFUSED' });

    const refusing: Mailer = { send: async () => Promise.reject(new MailFailure('550 mailbox unavailable', true)) };
    // After a failed attempt the next one is due only later. Moving it back to 1970 makes the mail
    // due at once, so the test need not wait out the interval.
    await server.db.updateTable('mail_outbox').set({ next_attempt_at: new Date(0).toISOString() }).where('ref_id', '=', orderId).execute();
    await outboxTo(refusing).flush();
    expect(await mailState(orderId)).toEqual({ status: 'failed', error: '550 mailbox unavailable' });

    const mail = catchMail();
    // A failed mail is not picked up again until this call puts it back. The count of 1 also
    // relies on no other test here leaving a failed mail behind.
    expect(await retryFailedMails(server.db)).toBe(1);
    await outboxTo(mail).flush();
    expect(mail.sent).toHaveLength(1);
    expect(await mailState(orderId)).toEqual({ status: 'sent', error: '' });
  });

  it('refuses an order already sent, an empty one, a missing one and another company\'s, mailing and changing nothing', async () => {
    const sent = await newDraft();
    // Sent without an outbox, so the order is open but leaves no mail that the flush below could
    // deliver.
    await sendOrder(server.db, null, sent, 'office');
    const empty = await newDraft(withEmail, []);
    const other = await createTestCompany(server, 'חברה אחרת');
    const mail = catchMail();
    const outbox = outboxTo(mail);
    // Taken after all the setup, since the orders and the second company change the tables
    // themselves.
    const before = await snapshotTables(server.db);
    // An undefined company means the caller names none. The id 1000 above the latest order stands
    // for one that does not exist.
    for (const [orderId, companyId] of [[sent, undefined], [empty, undefined], [sent + 1000, undefined], [empty, other.companyId]] as const) {
      await expect(sendOrder(server.db, outbox, orderId, 'office', companyId)).rejects.toBeInstanceOf(SendRefusal);
    }
    // Flushed before looking, so a mail queued by mistake would be delivered and noticed.
    await outbox.flush();
    expect(mail.sent).toEqual([]);
    expect(await snapshotTables(server.db)).toEqual(before);
  });
});
