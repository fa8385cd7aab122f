/*
 * Sends requests to a running test server and checks both the replies and the rows left in the
 * database. One server, two companies, a project and the suppliers are set up once and shared, so
 * orders pile up from test to test; a test looks for its own ids or lists a project made just for
 * it. Small helpers wrap the requests with our company's cookie, and draft and sentOrder build on
 * them to bring an order into the state a test starts from. Refusals are mostly proved by taking a
 * snapshot of the tables before the call and comparing it afterwards.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { GENERAL_REFUSALS } from '../../http/generalRefusals.ts';
import { get, postJson, type TestCompany, type TestServer } from '../../test-support/testServer.ts';
import { snapshotTables, startTwoCompanies } from '../../test-support/tenancy.ts';
import { insertProject } from '../../test-support/fixtures.ts';
import { appInject } from '../../test-support/testServer.ts';
import { JPEG_BYTES, uploadCall } from '../../test-support/uploads.ts';
import { insertSupplier } from '../../db/suppliers.ts';
import { markSent } from './repository.ts';
import { ORDER_REFUSALS } from './routes.ts';

let server: TestServer;
let us: TestCompany;
let them: TestCompany;
let project: number;
let supplier: number;
let theirSupplier: number;

// The suppliers can only be inserted once the companies exist, since each belongs to one of them.
// The parentheses around the assignment are required: a statement that starts with a brace would
// be read as a block.
beforeAll(async () => {
  ({ server, us, them, project } = await startTwoCompanies());
  supplier = await insertSupplier(server.db, us.companyId, { name: 'בטון השרון', phone: '', email: 'orders@beton.example' });
  theirSupplier = await insertSupplier(server.db, them.companyId, { name: 'זר', phone: '', email: '' });
});
afterAll(() => server.close());

/**
 * The open index signature lets a test send back an item exactly as it was loaded, with its
 * delivered quantity and remark, to show what a save does with the extra fields.
 */
interface ItemInput {
  itemId?: number;
  description: string;
  orderedQuantity: number | string;
  [field: string]: unknown;
}

/** The order document as the form sends it. */
const orderBody = (orderId: number | string, items: ItemInput[], supplierId: number | string = supplier, projectId = project) => ({
  projectId,
  companyId: String(us.companyId),
  orderId: String(orderId),
  supplierId: String(supplierId),
  createdBy: 'someone-else',
  items,
});
/**
 * An orderId of 0 in the body asks for a new order; any other id rewrites that existing draft.
 */
const saveOrder = (body: ReturnType<typeof orderBody>) => postJson(server, '/project/saveOrder', body, us.cookie);
/**
 * The project can be overridden so that a test can name an order under a project it does not
 * belong to.
 */
const deleteOrder = (orderId: number, projectId = project) =>
  postJson(server, '/project/deleteOrder', { projectId, companyId: String(us.companyId), orderId: String(orderId) }, us.cookie);
const loadOrder = async (orderId: number) => (await get(server, '/project/order', [['orderId', orderId], ['companyId', us.companyId]], us.cookie)).json();
/**
 * activeOnly travels as query text, hence 'true' and 'false' as strings. The type argument only
 * describes the reply to the compiler and checks nothing at run time.
 */
const listOrders = async (activeOnly = 'true', projectId = project) =>
  (await get(server, '/project/orders', [['projectId', projectId], ['activeOnly', activeOnly]], us.cookie)).json<Array<{ orderId: number }>>();
/**
 * The quantity is passed as text so that tests can send input that is no number, such as '' or
 * 'abc'.
 */
const deliver = (orderId: number, itemId: number, deliveredQuantity: string, remark = '') =>
  get(server, '/project/deliverOrder', [['orderId', orderId], ['itemId', itemId], ['deliveredQuantity', deliveredQuantity], ['remark', remark]], us.cookie);
const closeOrder = (orderId: number) => get(server, '/project/closeOrder', [['orderId', orderId]], us.cookie);

/** A saved draft with the given items; answers its id. */
async function draft(items: ItemInput[] = [{ description: 'בטון ב-30', orderedQuantity: 12 }]): Promise<number> {
  // Id 0 makes the route create the order. The status is asserted here so that a broken setup
  // fails at its cause and not later in the calling test.
  const res = await saveOrder(orderBody(0, items));
  expect(res.statusCode).toBe(200);
  return res.json().orderId;
}

/** A draft sent to the supplier (open for delivery); answers its id and its items' ids. */
async function sentOrder(items?: ItemInput[]): Promise<{ orderId: number; itemIds: number[] }> {
  const orderId = await draft(items);
  // Marks the order through the repository, so no outbox or mailer takes part in these tests.
  await markSent(server.db, orderId, 'office');
  // The ids are assigned on saving, so they have to be read back. They follow the order of the
  // items passed in: itemIds[0] is the first item.
  return { orderId, itemIds: (await loadOrder(orderId)).items.map((i: { itemId: number }) => i.itemId) };
}

/**
 * Checks the shape only, because the moment an order is created during a run is not known in
 * advance.
 */
const TIME = /^\d{2}\/\d{2}\/\d{4} \d{2}:\d{2}$/;

describe('drafting an order', () => {
  it('stores a new draft with its items in order, signed by the session user, and loads it in full', async () => {
    // One quantity is a number and the other is typed text; '2.5' must come back as the number
    // 2.5.
    const orderId = await draft([
      { description: 'בטון ב-30', orderedQuantity: 12 },
      { description: 'ברזל 12 מ"מ', orderedQuantity: '2.5' },
    ]);
    // Compares the whole reply, so an unexpected extra field fails too. The mail fields are empty
    // because no mail was ever queued for a draft.
    const order = await loadOrder(orderId);
    expect(order).toEqual({
      orderId,
      supplierId: supplier,
      supplierName: 'בטון השרון',
      statusCode: 0,
      creationTime: expect.stringMatching(TIME),
      closeTime: '',
      mailStatus: '',
      mailError: '',
      items: [
        { itemId: expect.any(Number), orderId, description: 'בטון ב-30', orderedQuantity: 12, deliveredQuantity: 0, remark: '' },
        { itemId: expect.any(Number), orderId, description: 'ברזל 12 מ"מ', orderedQuantity: 2.5, deliveredQuantity: 0, remark: '' },
      ],
      images: [],
    });
    // The body claims createdBy 'someone-else'; the stored author must still be the session's
    // user.
    const row = await server.db.selectFrom('orders').select('created_by').where('id', '=', orderId).executeTakeFirstOrThrow();
    expect(row.created_by).toBe(us.userName);
  });

  it('saves an order without items', async () => {
    expect((await loadOrder(await draft([]))).items).toEqual([]);
  });

  it('replaces the item list on a save: keeps and rewrites items by id, adds new ones, drops absent ones, ignores delivered quantities', async () => {
    const orderId = await draft([
      { description: 'חול', orderedQuantity: 1 },
      { description: 'מלט', orderedQuantity: 2 },
      { description: 'חצץ', orderedQuantity: 3 },
    ]);
    // Only the first two items are picked up. The third is left out of the next save on purpose
    // and must disappear from the order.
    const [sand, cement] = (await loadOrder(orderId)).items;
    // Covers each kind of change in one save: cement moves to the front with '5' as its quantity,
    // a new item without an id comes second, and sand is renamed and goes last.
    const res = await saveOrder(
      orderBody(orderId, [
        { ...cement, orderedQuantity: '5', deliveredQuantity: 99, remark: 'נשלח' },
        { description: 'בלוקים', orderedQuantity: 40 },
        { ...sand, description: 'חול ים' },
      ]),
    );
    expect(res.statusCode).toBe(200);
    // Spreading the loaded items demands the same itemId as before, so rows were rewritten and not
    // recreated. It also demands the old delivered quantity of 0 and the empty remark, so the 99
    // and the remark sent were ignored. The result follows the order of the list sent, not the
    // order in which the items were first made.
    expect((await loadOrder(orderId)).items).toEqual([
      { ...cement, orderedQuantity: 5 },
      { itemId: expect.any(Number), orderId, description: 'בלוקים', orderedQuantity: 40, deliveredQuantity: 0, remark: '' },
      { ...sand, description: 'חול ים' },
    ]);
  });

  // The bodies are functions because this table is built while the tests are being collected,
  // before beforeAll has filled in the companies and suppliers. Built directly, they would read
  // undefined values.
  it.each([
    ['no supplier', () => orderBody(0, [], '0'), 400, ORDER_REFUSALS.noSupplier],
    ['an empty description', () => orderBody(0, [{ description: '  ', orderedQuantity: 1 }]), 400, ORDER_REFUSALS.emptyItem],
    ['a quantity of 0', () => orderBody(0, [{ description: 'חול', orderedQuantity: '0' }]), 400, ORDER_REFUSALS.quantity],
    ['an empty quantity', () => orderBody(0, [{ description: 'חול', orderedQuantity: '' }]), 400, ORDER_REFUSALS.quantity],
    ['a negative quantity', () => orderBody(0, [{ description: 'חול', orderedQuantity: -2 }]), 400, ORDER_REFUSALS.quantity],
    ['an infinite quantity', () => orderBody(0, [{ description: 'חול', orderedQuantity: 'Infinity' }]), 400, ORDER_REFUSALS.quantity],
    ['a quantity over 1,000,000', () => orderBody(0, [{ description: 'חול', orderedQuantity: 1_000_001 }]), 400, ORDER_REFUSALS.quantity],
    ['another company\'s supplier', () => orderBody(0, [], theirSupplier), 403, GENERAL_REFUSALS.forbidden],
  ])('refuses %s, storing nothing', async (_label, body, status, reason) => {
    // Taken right before the request, so that any row the refused save left behind shows up as a
    // difference.
    const before = await snapshotTables(server.db);
    const res = await saveOrder(body());
    expect(res.statusCode).toBe(status);
    expect(res.json().error).toBe(reason);
    expect(await snapshotTables(server.db)).toEqual(before);
  });

  it('refuses a supplier deleted from the directory', async () => {
    const gone = await insertSupplier(server.db, us.companyId, { name: 'נמחק', phone: '', email: '' });
    // The supplier keeps its row and is only flagged as deleted. It is therefore still found as
    // the company's own, and the refusal is the specific message, not the general 403.
    await server.db.updateTable('suppliers').set({ deleted: 1 }).where('id', '=', gone).execute();
    expect((await saveOrder(orderBody(0, [], gone))).json().error).toBe(ORDER_REFUSALS.deletedSupplier);
  });

  it('refuses an item of another order, or one order\'s item twice, and changes nothing', async () => {
    const mine = await draft();
    // Both orders belong to our company, so the refusals below come from the item not being part
    // of the order saved.
    const [other] = (await loadOrder(await draft())).items;
    const [own] = (await loadOrder(mine)).items;
    const before = await snapshotTables(server.db);
    // One valid item does not rescue the save: the foreign one refuses the whole list, and the
    // snapshot shows that the valid one was not rewritten either.
    expect((await saveOrder(orderBody(mine, [own, other]))).statusCode).toBe(403);
    // A new order has no items of its own yet, so an item id of another order is refused here as
    // well.
    expect((await saveOrder(orderBody(0, [other]))).statusCode).toBe(403);
    // Both entries pass the ownership check; the second is refused because its id was already seen
    // in the same list.
    expect((await saveOrder(orderBody(mine, [own, own]))).json().error).toBe(ORDER_REFUSALS.repeatedItem);
    expect(await snapshotTables(server.db)).toEqual(before);
  });

  it('refuses an order of another project of the company named under this project', async () => {
    // The second project is in the same company, so the company checks pass and only the
    // comparison of the order's project with the one named can refuse.
    const otherProject = await insertProject(server, us.companyId, 'פרויקט שני');
    const orderId = await draft();
    expect((await saveOrder(orderBody(orderId, [], supplier, otherProject))).statusCode).toBe(403);
    expect((await deleteOrder(orderId, otherProject)).statusCode).toBe(403);
  });

  it('deletes a draft with its items', async () => {
    const orderId = await draft();
    expect((await deleteOrder(orderId)).statusCode).toBe(200);
    // Asks for the closed orders too, so a missing id means the order is gone and not merely
    // filtered out.
    expect((await listOrders('false')).map((o) => o.orderId)).not.toContain(orderId);
    // Read from the table itself, since items left behind by a deleted order could not be seen
    // through the routes.
    expect(await server.db.selectFrom('order_items').select('id').where('order_id', '=', orderId).execute()).toEqual([]);
  });

  it('answers 409 to saving or deleting an order that was sent, changing nothing', async () => {
    const { orderId } = await sentOrder();
    const before = await snapshotTables(server.db);
    // The item sent is valid, so nothing but the order's status can be the reason for the 409.
    const save = await saveOrder(orderBody(orderId, [{ description: 'עוד', orderedQuantity: 1 }]));
    expect(save.statusCode).toBe(409);
    expect(save.json().error).toBe(ORDER_REFUSALS.notDraftSave);
    expect((await deleteOrder(orderId)).statusCode).toBe(409);
    expect(await snapshotTables(server.db)).toEqual(before);
  });
});

describe('deliveries and closing', () => {
  it('replaces the item\'s delivered total and keeps every entry in the delivery log', async () => {
    const { orderId, itemIds } = await sentOrder([
      { description: 'בטון', orderedQuantity: 10 },
      { description: 'ברזל', orderedQuantity: 4 },
    ]);
    // A delivery states the new total and is not added to the old one: after 4 and then 12.5 the
    // item stands at 12.5, not 16.5, although only 10 were ordered.
    expect((await deliver(orderId, itemIds[0], '4', 'משאית ראשונה')).statusCode).toBe(200);
    expect((await deliver(orderId, itemIds[0], '12.5', 'משאית שנייה')).statusCode).toBe(200);
    const [concrete, steel] = (await loadOrder(orderId)).items;
    // More than was ordered is accepted as delivered.
    expect(concrete).toMatchObject({ deliveredQuantity: 12.5, remark: 'משאית שנייה' });
    // The second item of the same order must stay untouched by deliveries to the first.
    expect(steel).toMatchObject({ deliveredQuantity: 0, remark: '' });
    // The item holds only the latest total and remark, while the log has one row per call. Sorting
    // by id gives the entries in the order they were made.
    const log = await server.db.selectFrom('order_deliveries').select(['quantity', 'remark', 'created_by']).where('item_id', '=', itemIds[0]).orderBy('id').execute();
    expect(log).toEqual([
      { quantity: 4, remark: 'משאית ראשונה', created_by: us.userName },
      { quantity: 12.5, remark: 'משאית שנייה', created_by: us.userName },
    ]);
  });

  // The empty text matters because Number('') is 0, which would pass as a delivery of nothing.
  // '1000001' is one above the bound. A plain '0' is absent from the table because it is accepted.
  // %j prints the values quoted, so the empty one is visible in the test's name.
  it.each([[''], ['-1'], ['abc'], ['Infinity'], ['1000001']])('refuses a delivered quantity of %j, changing nothing', async (quantity) => {
    const { orderId, itemIds } = await sentOrder();
    const before = await snapshotTables(server.db);
    const res = await deliver(orderId, itemIds[0], quantity);
    expect(res.statusCode).toBe(400);
    expect(res.json().error).toBe(ORDER_REFUSALS.delivered);
    expect(await snapshotTables(server.db)).toEqual(before);
  });

  it('refuses to close a draft (409), changing nothing, and closes it once sent', async () => {
    const draftId = await draft();
    const before = await snapshotTables(server.db);
    const res = await closeOrder(draftId);
    // Status and body are compared together, so a failure shows both at once.
    expect([res.statusCode, res.json()]).toEqual([409, { error: ORDER_REFUSALS.draftClose }]);
    expect(await snapshotTables(server.db)).toEqual(before);
    const { orderId } = await sentOrder();
    expect((await closeOrder(orderId)).statusCode).toBe(200);
  });

  it('refuses a delivery for an item of another order (403) and for a draft (409)', async () => {
    const { orderId } = await sentOrder();
    const other = await sentOrder();
    const draftId = await draft();
    const [draftItem] = (await loadOrder(draftId)).items;
    const before = await snapshotTables(server.db);
    // Both orders are sent, so the 403 can only come from the item belonging to the other order.
    expect((await deliver(orderId, other.itemIds[0], '1')).statusCode).toBe(403);
    // Uses the draft's own item, so the request gets past the ownership check and reaches the
    // check of the status.
    expect((await deliver(draftId, draftItem.itemId, '1')).statusCode).toBe(409);
    expect(await snapshotTables(server.db)).toEqual(before);
  });

  it('closes an order with its close time, and it can still take deliveries', async () => {
    const { orderId, itemIds } = await sentOrder();
    expect((await closeOrder(orderId)).statusCode).toBe(200);
    const order = await loadOrder(orderId);
    // 100 is the status of a closed order, as orderAt below also writes it.
    expect(order).toMatchObject({ statusCode: 100, closeTime: expect.stringMatching(TIME) });
    const row = await server.db.selectFrom('orders').select('closed_by').where('id', '=', orderId).executeTakeFirstOrThrow();
    expect(row.closed_by).toBe(us.userName);
    // Only drafts are barred from deliveries, so material that arrives after closing can still be
    // entered.
    expect((await deliver(orderId, itemIds[0], '3')).statusCode).toBe(200);
  });
});

describe('the orders list', () => {
  let listProject: number;
  // Each test gets a new project, which lets it compare complete lists although other tests leave
  // their orders in the shared one.
  beforeEach(async () => {
    listProject = await insertProject(server, us.companyId, 'רשימה');
  });

  /** An order in the list's project created and closed at given moments. */
  async function orderAt(createdAt: string, closedAt: string | null): Promise<number> {
    const res = await saveOrder(orderBody(0, [], supplier, listProject));
    const orderId: number = res.json().orderId;
    // The save route stamps the present moment, so the wanted times are written over it
    // afterwards. Status and close time are set together: 100 with a close time, 1 without.
    await server.db
      .updateTable('orders')
      .set({ created_at: createdAt, status_code: closedAt ? 100 : 1, closed_at: closedAt })
      .where('id', '=', orderId)
      .execute();
    return orderId;
  }
  // Gives ISO text in UTC, the same form in which the list route writes its cutoff.
  const daysAgo = (days: number) => new Date(Date.now() - days * 24 * 3600 * 1000).toISOString();

  it('lists the active orders, newest created first: open ones and those closed within 30 days', async () => {
    // The close times of 31 and 29 days ago lie on either side of the 30-day limit. The 90-day-old
    // order stays active because it was never closed.
    const old = await orderAt(daysAgo(90), null);
    const closedLongAgo = await orderAt(daysAgo(60), daysAgo(31));
    const closedRecently = await orderAt(daysAgo(40), daysAgo(29));
    const fresh = await orderAt(daysAgo(1), null);
    // Sorted by creation, not by closing: 1, 40 and 90 days ago. Without the filter, the order
    // created 60 days ago takes its place between the last two.
    expect((await listOrders('true', listProject)).map((o) => o.orderId)).toEqual([fresh, closedRecently, old]);
    expect((await listOrders('false', listProject)).map((o) => o.orderId)).toEqual([fresh, closedRecently, closedLongAgo, old]);
  });

  it('gives the times in the company\'s own zone as DD/MM/YYYY HH:mm, the close time for closed orders only', async () => {
    // 21:59 UTC becomes 23:59 in Israel, still on 2 March, so the hour shifts while the date
    // stays.
    await orderAt('2026-03-01T10:05:00.000Z', '2026-03-02T21:59:00.000Z');
    await orderAt('2026-03-03T10:05:00.000Z', null);
    // Newest first, so the open order of 3 March comes before the closed one of 1 March.
    const [open, closed] = await listOrders('false', listProject);
    // Israel is two hours ahead of UTC in early March.
    expect(closed).toMatchObject({ statusCode: 100, creationTime: '01/03/2026 12:05', closeTime: '02/03/2026 23:59', supplierName: 'בטון השרון' });
    expect(open).toMatchObject({ statusCode: 1, creationTime: '03/03/2026 12:05', closeTime: '' });
    // With the company's own zone set to UTC, the same stored moments must read two hours earlier.
    await server.db.updateTable('companies').set({ time_zone: 'UTC' }).where('id', '=', us.companyId).execute();
    try {
      expect((await listOrders('false', listProject))[1]).toMatchObject({ creationTime: '01/03/2026 10:05', closeTime: '02/03/2026 21:59' });
    } finally {
      // The company is shared by the tests here, so its zone is put back even when the expectation
      // fails; otherwise later tests would see shifted times.
      await server.db.updateTable('companies').set({ time_zone: null }).where('id', '=', us.companyId).execute();
    }
  });

  it('gives an empty list for a project without orders', async () => {
    expect(await listOrders('true', listProject)).toEqual([]);
  });
});

describe('delivery-note photos', () => {
  // A photo is tied to its record by a module name and an id, here 'orders' and the order's id.
  const upload = (orderId: number) =>
    appInject(
      server,
      uploadCall({ fileName: 'note.jpg', contentType: 'image/jpeg', content: JPEG_BYTES }, [['companyId', us.companyId], ['projectId', project], ['module', 'orders'], ['id', orderId]], us.cookie),
    );
  const removeImage = (orderId: number, image: string) =>
    get(server, '/project/removeOrderImage', [['companyId', us.companyId], ['projectId', project], ['orderId', orderId], ['images', image], ['updatedBy', 'x']], us.cookie);

  it('lists an uploaded photo in the order and removes it; a name that is not the order\'s is 404', async () => {
    const { orderId } = await sentOrder();
    // The second order gets a photo of its own, so the wrong name tried below is one that really
    // exists.
    const other = await sentOrder();
    expect((await upload(orderId)).statusCode).toBe(200);
    expect((await upload(other.orderId)).statusCode).toBe(200);
    const [image] = (await loadOrder(orderId)).images;
    const [otherImage] = (await loadOrder(other.orderId)).images;
    // The photo is listed under a name of 32 hexadecimal digits, not under the uploaded
    // 'note.jpg'.
    expect(image).toMatch(/^[0-9a-f]{32}$/);
    expect((await removeImage(orderId, otherImage)).statusCode).toBe(404);
    expect((await removeImage(orderId, image)).statusCode).toBe(200);
    expect((await loadOrder(orderId)).images).toEqual([]);
    // Neither the refused attempt nor the removal that succeeded may touch the other order's
    // photo.
    expect((await loadOrder(other.orderId)).images).toEqual([otherImage]);
    // Removing the same photo again is a 404, not a silent success.
    expect((await removeImage(orderId, image)).statusCode).toBe(404);
  });

  it('deleting a draft removes its photos too', async () => {
    // Has to be a draft, since a sent order cannot be deleted.
    const orderId = await draft();
    await upload(orderId);
    expect((await deleteOrder(orderId)).statusCode).toBe(200);
    expect(await server.db.selectFrom('photos').select('id').where('module', '=', 'orders').where('record_id', '=', orderId).execute()).toEqual([]);
  });
});
