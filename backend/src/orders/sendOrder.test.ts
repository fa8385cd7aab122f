/*
 * Runs sendOrder against a real test database, with a mail catcher, a failing mailer or none in
 * place of a mail server. One company, project and pair of suppliers are shared by the tests,
 * while each test creates its own orders, so a status changed in one does not affect another. The
 * tests check the returned outcome, the mail and the stored order row together, since a send must
 * keep the three in step.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { catchMail, createTestCompany, startTestServer, type TestCompany, type TestServer } from '../test-support/testServer.ts';
import { insertProject } from '../test-support/fixtures.ts';
import { snapshotTables } from '../test-support/tenancy.ts';
import { insertSupplier } from '../db/suppliers.ts';
import { createDraft, type OrderItemInput } from '../db/orders.ts';
import type { Mailer } from '../mail/mailer.ts';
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
 * The defaults are evaluated at each call, so withEmail is read after beforeAll has set it.
 */
const newDraft = (supplierId = withEmail, items = TWO_ITEMS) => createDraft(server.db, { companyId: us.companyId, projectId: project, supplierId, items }, us.userName);
const orderRow = (id: number) => server.db.selectFrom('orders').select(['status_code', 'sent_by', 'sent_at']).where('id', '=', id).executeTakeFirstOrThrow();

describe('sending an order', () => {
  it('mails the supplier the items, the project and its address and who ordered, then opens the order', async () => {
    const mail = catchMail();
    const orderId = await newDraft();
    expect(await sendOrder(server.db, mail, orderId, 'office-anna')).toEqual({ mailed: true, note: expect.stringContaining('orders@beton.example') });
    expect(mail.sent).toHaveLength(1);
    const [message] = mail.sent;
    expect(message.to).toBe('orders@beton.example');
    expect(message.subject).toContain(String(orderId));
    // Quantities lose their trailing zeros: 12 becomes "12.000" and then "12", and 2.5 becomes
    // "2.500" and then "2.5".
    for (const part of ['שלום בטון השרון', '- בטון ב-30: 12', '- ברזל 12 מ"מ: 2.5', 'פרויקט: מגדלי הים', 'כתובת לאספקה: הרצל 5, חיפה', `דנה כהן (${us.userName})`, 'בנייה ירוקה']) {
      expect(message.text).toContain(part);
    }
    expect(await orderRow(orderId)).toEqual({ status_code: 1, sent_by: 'office-anna', sent_at: expect.any(String) });
  });

  // The suppliers are given as functions because this table is built while tests are being
  // collected, before beforeAll has assigned their ids.
  it.each([
    ['no mail server', null, () => withEmail, 'שליחת דואר אינה מוגדרת'],
    ['a supplier without an e-mail', catchMail(), () => withoutEmail, 'אין כתובת דואר אלקטרוני'],
  ])('still opens the order with %s, and says it was not mailed', async (_label, mailer, supplierId, note) => {
    const orderId = await newDraft(supplierId());
    const outcome = await sendOrder(server.db, mailer, orderId, 'office');
    expect(outcome).toEqual({ mailed: false, note: expect.stringContaining(note) });
    // With no mailer there is no sent list, so the fallback makes the check hold trivially; for
    // the other case it proves nothing was mailed.
    expect(mailer?.sent ?? []).toEqual([]);
    expect((await orderRow(orderId)).status_code).toBe(1);
  });

  it('leaves the order a draft when the mail fails, so it can be sent again', async () => {
    // sendOrder mails before it marks the order sent, so this rejection must leave the status at 0
    // and the sender and time null.
    const failing: Mailer = { send: async () => Promise.reject(new Error('connection refused')) };
    const orderId = await newDraft();
    await expect(sendOrder(server.db, failing, orderId, 'office')).rejects.toThrow('connection refused');
    expect(await orderRow(orderId)).toEqual({ status_code: 0, sent_by: null, sent_at: null });
    expect((await sendOrder(server.db, catchMail(), orderId, 'office')).mailed).toBe(true);
  });

  it('refuses an order already sent, an empty one, a missing one and another company\'s, mailing and changing nothing', async () => {
    const sent = await newDraft();
    await sendOrder(server.db, null, sent, 'office');
    const empty = await newDraft(withEmail, []);
    const other = await createTestCompany(server, 'חברה אחרת');
    const mail = catchMail();
    // Taken after all the setup, the second company included, so only the refused sends lie
    // between the two snapshots.
    const before = await snapshotTables(server.db);
    // An undefined company means no company limit, as for the operator. The id sent + 1000 stands
    // for an order that does not exist.
    for (const [orderId, companyId] of [[sent, undefined], [empty, undefined], [sent + 1000, undefined], [empty, other.companyId]] as const) {
      await expect(sendOrder(server.db, mail, orderId, 'office', companyId)).rejects.toBeInstanceOf(SendRefusal);
    }
    expect(mail.sent).toEqual([]);
    expect(await snapshotTables(server.db)).toEqual(before);
  });
});
