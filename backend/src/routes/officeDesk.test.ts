/*
 * Drives the office routes over HTTP against one server with two companies, and checks the effect
 * through the phone's routes, the mail that was sent or the tables. The server, the project and
 * the rows that tests add are shared and not reset between tests, so several expectations count on
 * what ran before. The operator mark matters most: once a board test sets it on our user it stays,
 * so the test that expects a refusal has to come first.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { appInject, get, postJson, type TestCompany, type TestServer } from '../test-support/testServer.ts';
import { snapshotTables, startTwoCompanies } from '../test-support/tenancy.ts';
import { JPEG_BYTES } from '../test-support/uploads.ts';
import { insertSupplier } from '../db/suppliers.ts';
import { createDraft, recordDelivery, markSent } from '../modules/orders/index.ts';
import { setOperator } from '../db/office.ts';

let server: TestServer;
let us: TestCompany;
let them: TestCompany;
let project: number;

// The parentheses are needed: a statement that starts with a brace would be read as a block, not
// as an assignment to the four variables.
beforeAll(async () => {
  ({ server, us, them, project } = await startTwoCompanies());
});
// Returning the promise makes the runner wait until the server has closed.
afterAll(() => server.close());

/** A file sent as the raw body, its name and description in the query. */
const upload = (path: string, query: Record<string, string | number>, body: Buffer, cookie = us.cookie) =>
  appInject(server, {
    method: 'POST',
    url: `/tamrivoMobileBE${path}?${new URLSearchParams(Object.entries(query).map(([k, v]) => [k, String(v)]))}`,
    headers: { cookie, 'content-type': 'application/octet-stream' },
    payload: body,
  });

/**
 * Starts with the %PDF- signature that its file name promises. The same buffer is later compared
 * byte for byte with what the document link returns.
 */
const PDF = Buffer.from('%PDF-1.4\n1 0 obj << >> endobj\ntrailer << >>\n%%EOF\n');

describe('orders from the office', () => {
  it('sends a draft to its supplier by mail and opens it; a second send is a conflict', async () => {
    const supplier = await insertSupplier(server.db, us.companyId, { name: 'בטון השרון', phone: '', email: 'orders@beton.example' });
    const orderId = await createDraft(server.db, { companyId: us.companyId, projectId: project, supplierId: supplier, items: [{ itemId: null, description: 'בטון ב-30', quantity: 12 }] }, us.userName);
    const res = await postJson(server, '/office/sendOrder', { orderId }, us.cookie);
    expect(res.json()).toMatchObject({ mailed: true });
    // The route hands the message to an outbox, so the sent mail is inspected only after a
    // delivery run.
    await server.deliverMail();
    expect(server.mail.sent.at(-1)).toMatchObject({ to: 'orders@beton.example' });
    expect(server.mail.sent.at(-1)?.text).toContain('בטון ב-30');
    // This statusCode is a field of the order in the JSON body, not the HTTP status.
    expect((await get(server, '/project/order', [['orderId', orderId]], us.cookie)).json().statusCode).toBe(1);
    expect((await postJson(server, '/office/sendOrder', { orderId }, us.cookie)).statusCode).toBe(409);
    // The order is already sent, yet the other company gets 403 and not 409: ownership is checked
    // before sending is tried, so the order's state is not given away.
    expect((await postJson(server, '/office/sendOrder', { orderId }, them.cookie)).statusCode).toBe(403);
  });

  it('lists the delivery log, every entry kept', async () => {
    const supplier = await insertSupplier(server.db, us.companyId, { name: 'ברזל', phone: '', email: '' });
    const orderId = await createDraft(server.db, { companyId: us.companyId, projectId: project, supplierId: supplier, items: [{ itemId: null, description: 'ברזל 12', quantity: 5 }] }, us.userName);
    // Marks the order sent directly in the database, leaving the mail path to the test above.
    await markSent(server.db, orderId, 'office');
    // createDraft returns only the order's id, so the id of its line is read back through the
    // phone's route.
    const { itemId } = (await get(server, '/project/order', [['orderId', orderId]], us.cookie)).json().items[0];
    await recordDelivery(server.db, orderId, itemId, 2, 'משלוח ראשון', 'site');
    await recordDelivery(server.db, orderId, itemId, 5, 'השלמה', 'site');
    // The log has to return both quantities as they were recorded, 2 and then 5, neither summed
    // nor replaced by the later entry.
    const log = (await get(server, '/office/orderDeliveries', [['orderId', orderId]], us.cookie)).json();
    expect(log.map((d: { quantity: number; remark: string }) => [d.quantity, d.remark])).toEqual([[2, 'משלוח ראשון'], [5, 'השלמה']]);
  });
});

describe('documents from the office', () => {
  it('adds a document that the phone lists at once, and removes it with its file', async () => {
    // The file name has a space and Hebrew letters, so it also exercises the encoding of the
    // query.
    const res = await upload('/office/addDocument', { projectId: project, description: 'תוכנית קומה 3', fileName: 'קומה 3.pdf' }, PDF);
    expect(res.statusCode).toBe(200);
    const listed = (await get(server, '/project/docs', [['projectId', project]], us.cookie)).json();
    expect(listed[0]).toMatchObject({ desc: 'תוכנית קומה 3' });
    const { documentId } = res.json();
    const office = (await get(server, '/office/documents', [['projectId', project]], us.cookie)).json();
    // An exact match, so the project must hold no other document at this point. The code is a
    // signed value the test cannot predict; only its being a string is checked.
    expect(office).toEqual([{ documentId, description: 'תוכנית קומה 3', code: expect.any(String) }]);
    // No cookie is sent: the code alone opens the document. It is encoded because it may hold
    // characters that have a meaning in a query.
    const opened = await server.app.inject({ method: 'GET', url: `/tamrivoMobileBE/project/doc?doc=${encodeURIComponent(office[0].code)}` });
    expect(opened.rawPayload.equals(PDF)).toBe(true);
    // The foreign removal is tried while the document still exists, and the owner's success right
    // after shows that it removed nothing.
    expect((await postJson(server, '/office/removeDocument', { documentId }, them.cookie)).statusCode).toBe(403);
    expect((await postJson(server, '/office/removeDocument', { documentId }, us.cookie)).statusCode).toBe(200);
    expect((await get(server, '/project/docs', [['projectId', project]], us.cookie)).json()).toEqual([]);
  });

  // The three refusals come from different steps: content that does not fit a document type gives
  // 415, a description of two spaces is empty once trimmed, and a zero-length body counts as no
  // file chosen.
  it.each([
    ['a file whose content is not what its name says', { fileName: 'plan.pdf', description: 'x' }, Buffer.from('MZ not a pdf'), 415],
    ['an empty description', { fileName: 'plan.pdf', description: '  ' }, PDF, 400],
    ['no file at all', { fileName: 'plan.pdf', description: 'x' }, Buffer.alloc(0), 400],
  ])('refuses %s and stores nothing', async (_label, query, body, status) => {
    // Comparing table contents before and after catches a row written ahead of the refusal, which
    // the status alone would not show.
    const before = await snapshotTables(server.db);
    expect((await upload('/office/addDocument', { projectId: project, ...query }, body)).statusCode).toBe(status);
    expect(await snapshotTables(server.db)).toEqual(before);
  });
});

describe('the board from the office', () => {
  const draft = { adId: 0, name: 'אינסטלציה "המהיר"', description: 'תיקונים', contact: 'יוסי', phone: '050-1234567', website: 'https://plumb.example', categoryId: 0, areas: [], validFrom: '', validUntil: '' };

  // Has to run before the tests that call setOperator for the same user, since nothing takes the
  // mark back.
  it('is for operators only', async () => {
    expect((await get(server, '/office/ads', [], us.cookie)).statusCode).toBe(403);
    expect((await postJson(server, '/office/saveAd', draft, us.cookie)).statusCode).toBe(403);
  });

  it('adds an ad with a picture that the phone board shows, edits it and retires it', async () => {
    // The cookie was issued before the mark was set and still works, because the routes read the
    // mark from the database on each request.
    await setOperator(server.db, us.userName, true);
    const { adId } = (await postJson(server, '/office/saveAd', draft, us.cookie)).json();
    expect((await upload('/office/adPicture', { adId }, JPEG_BYTES)).statusCode).toBe(200);
    // Read with the other company's cookie, as the board is common to both.
    const board = (await get(server, '/settings/ads', [], them.cookie)).json();
    expect(board[0]).toMatchObject({ name: 'אינסטלציה "המהיר"', phone: '050-1234567' });
    expect(board[0].image).toContain('/board/picture?image=');
    expect((await postJson(server, '/office/saveAd', { ...draft, adId, name: 'אינסטלציה' }, us.cookie)).statusCode).toBe(200);
    // Retiring ends the ad's period and keeps its row: the phone's board becomes empty while the
    // office list below still has the ad, with running false.
    expect((await postJson(server, '/office/retireAd', { adId }, us.cookie)).statusCode).toBe(200);
    expect((await get(server, '/settings/ads', [], them.cookie)).json()).toEqual([]);
    const all = (await get(server, '/office/ads', [], us.cookie)).json();
    expect(all[0]).toMatchObject({ adId, name: 'אינסטלציה', running: false });
  });

  // Each change spoils one field of a draft that is otherwise accepted, so the 400 can be traced
  // to that field.
  it.each([
    ['a javascript: website', { website: 'javascript:alert(1)' }],
    ['an empty name', { name: ' ' }],
    ['letters in the phone', { phone: '050-abc' }],
  ])('refuses %s', async (_label, change) => {
    // Set again so that these cases also pass when run alone; without the mark the answer would be
    // 403 before the fields are looked at.
    await setOperator(server.db, us.userName, true);
    expect((await postJson(server, '/office/saveAd', { ...draft, ...change }, us.cookie)).statusCode).toBe(400);
  });
});
