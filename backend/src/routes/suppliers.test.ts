/*
 * Drives the supplier directory through HTTP calls and reads the results back through the same
 * server. One server and one company serve the whole run, so suppliers pile up from test to test;
 * the checks therefore look for a given id or compare table snapshots and never expect an exact
 * list. A refused field rule answers 200 with the reason as text, while a length limit answers 400
 * and a foreign or deleted supplier 403.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { get, postJson, type QueryParams, type TestCompany, type TestServer } from '../test-support/testServer.ts';
import { snapshotTables, startTwoCompanies } from '../test-support/tenancy.ts';
import { SUPPLIER_REFUSALS } from './suppliers.ts';

let server: TestServer;
let us: TestCompany;
let project: number;

beforeAll(async () => {
  ({ server, us, project } = await startTwoCompanies());
});
afterAll(() => server.close());

/** The dialog's save as the app sends it; the id comes last, in mode "edit" only. */
const saveParams = (mode: 'new' | 'edit', name: string, phone = '', email = '', supplierId?: number): QueryParams => [
  ['mode', mode],
  ['createdBy', 'someone-else'],
  ['supplierName', name],
  ['phone', phone],
  ['email', email],
  ['companyId', us.companyId],
  ...(supplierId === undefined ? [] : ([['supplierId', supplierId]] as QueryParams)),
];
const save = (params: QueryParams) => get(server, '/settings/saveSupplier', params, us.cookie);
const remove = (supplierId: number) =>
  get(server, '/settings/saveSupplier', [['mode', 'delete'], ['companyId', us.companyId], ['supplierId', supplierId], ['updatedBy', 'someone-else']], us.cookie);
const directory = async () => (await get(server, '/settings/suppliers', [['companyId', us.companyId]], us.cookie)).json();

describe('supplier directory', () => {
  it('adds a supplier and answers its id as a bare value, then edits it in place', async () => {
    const res = await save(saveParams('new', '  בטון השרון  ', '+972 50-123 4567', 'orders@beton.example'));
    expect(res.statusCode).toBe(200);
    // A refusal also answers 200, so the status alone proves little; a Hebrew reason would turn
    // into NaN here and fail the next check.
    const id = Number(res.body);
    expect(id).toBeGreaterThan(0);
    // The name was sent with two spaces on either side and is stored trimmed.
    expect(await directory()).toContainEqual({ supplierId: id, supplierName: 'בטון השרון', phone: '+972 50-123 4567', email: 'orders@beton.example' });

    // Empty phone and e-mail are valid values that overwrite the stored ones; an edit does not
    // keep the fields left blank.
    expect((await save(saveParams('edit', 'בטון השרון בע"מ', '', '', id))).body).toBe(String(id));
    expect(await directory()).toContainEqual({ supplierId: id, supplierName: 'בטון השרון בע"מ', phone: '', email: '' });
  });

  // The rows hold plain values because this table is built before `beforeAll` assigns `us`, which
  // `saveParams` reads.
  it.each([
    ['an empty name', '', '', '', SUPPLIER_REFUSALS.name],
    ['a name of spaces', '   ', '', '', SUPPLIER_REFUSALS.name],
    ['a phone with letters', 'ספק', '050-CALL-NOW', '', SUPPLIER_REFUSALS.phone],
    ['a malformed e-mail', 'ספק', '', 'orders@beton', SUPPLIER_REFUSALS.email],
  ])('refuses %s with the reason as the answer, storing nothing', async (_label, name, phone, email, reason) => {
    const before = await snapshotTables(server.db);
    const res = await save(saveParams('new', name, phone, email));
    // The reason travels as an ordinary answer, so a caller has to tell it from an id by the body.
    expect(res.statusCode).toBe(200);
    expect(res.body).toBe(reason);
    expect(await snapshotTables(server.db)).toEqual(before);
  });

  it.each([
    ['a name of 101 characters', 'א'.repeat(101), '', 'שם הספק: ניתן להזין עד 100 תווים'],
    ['a phone of 21 characters', 'ספק', '0'.repeat(21), 'טלפון: ניתן להזין עד 20 תווים'],
  ])('refuses %s by its limit, in Hebrew, storing nothing', async (_label, name, phone, reason) => {
    // Both values are one character over their limit, 101 against 100 and 21 against 20. The
    // answer is a 400 with a JSON error, unlike the plain text of the field rules above.
    const before = await snapshotTables(server.db);
    const res = await save(saveParams('new', name, phone));
    expect([res.statusCode, res.json()]).toEqual([400, { error: reason }]);
    expect(await snapshotTables(server.db)).toEqual(before);
  });

  it('refuses an edit that breaks a rule, keeping the supplier as it was', async () => {
    // The phone is stored first so that a refused edit has something to lose: had 'abc' or a blank
    // been written, the last check would miss '08-6000000'.
    const id = Number((await save(saveParams('new', 'חצץ הדרום', '08-6000000'))).body);
    expect((await save(saveParams('edit', 'חצץ הדרום', 'abc', '', id))).body).toBe(SUPPLIER_REFUSALS.phone);
    expect(await directory()).toContainEqual(expect.objectContaining({ supplierId: id, phone: '08-6000000' }));
  });

  it('deletes by marking only: the directory drops the supplier, its past orders keep its name', async () => {
    const id = Number((await save(saveParams('new', 'ברזל צפון'))).body);
    // The order has to be placed while the supplier is still current, since the test is about
    // orders that existed before the deletion.
    const order = await postJson(
      server,
      '/project/saveOrder',
      { projectId: project, companyId: String(us.companyId), orderId: '0', supplierId: String(id), createdBy: us.userName, items: [] },
      us.cookie,
    );
    expect(order.statusCode).toBe(200);
    expect((await remove(id)).statusCode).toBe(200);
    expect((await directory()).map((s: { supplierId: number }) => s.supplierId)).not.toContain(id);
    // The name is read after the deletion, so it shows that the supplier's row can still be
    // reached from the order.
    const orders = (await get(server, '/project/orders', [['projectId', project], ['activeOnly', 'true']], us.cookie)).json();
    expect(orders).toContainEqual(expect.objectContaining({ orderId: order.json().orderId, supplierName: 'ברזל צפון' }));
  });

  it('refuses to edit or delete a supplier that is deleted or does not exist (403, nothing changes)', async () => {
    const gone = Number((await save(saveParams('new', 'נמחק'))).body);
    await remove(gone);
    // Taken after the removal, so the marking itself is not counted as a change.
    const before = await snapshotTables(server.db);
    // The calls run one after another while the list is being built, and the statuses are compared
    // afterwards. An id 1000 above the last one stands for a supplier that does not exist, and
    // leaving the id out must end in the same 403.
    for (const [label, res] of [
      ['edit deleted', await save(saveParams('edit', 'שוב', '', '', gone))],
      ['delete deleted', await remove(gone)],
      ['edit missing', await save(saveParams('edit', 'שוב', '', '', gone + 1000))],
      ['edit without id', await save(saveParams('edit', 'שוב'))],
    ] as const) {
      expect(res.statusCode, label).toBe(403);
    }
    expect(await snapshotTables(server.db)).toEqual(before);
  });
});
