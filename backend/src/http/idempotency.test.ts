/*
 * Sends writes to a running test server through injected requests and checks that an idempotency
 * key makes a repeated write answer like the first without writing again. A table of cases pairs a
 * contract path with a builder, which sets up the records the write needs and returns the request
 * still unsent. The parametrised tests then send that request twice, in sequence or at once, and
 * judge the outcome by comparing answers and database snapshots. Most tests share one server and
 * its growing database, so they compare states before and after or look at a single project's
 * rows. The last group covers company separation, missing, malformed and reused keys, kept
 * refusals, and the age at which a key is forgotten.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { InjectOptions, LightMyRequestResponse } from 'fastify';
import { routes, type Path } from '@tamrivo/contract';
import { nowText } from '../db/database.ts';
import { addRemark } from '../modules/remarks/index.ts';
import { addTask } from '../modules/tasks/index.ts';
import { insertSupplier } from '../db/suppliers.ts';
import { createDraft, listItemIds, markSent } from '../modules/orders/index.ts';
import { insertEmployee, insertEquipment, insertProject, SIGNATURE_PNG } from '../test-support/fixtures.ts';
import { snapshotTables, startTwoCompanies, type TwoCompanies } from '../test-support/tenancy.ts';
import { appInject, createTestCompany, jsonCall, queryCall, replaceParams, startTestServer, type QueryParams } from '../test-support/testServer.ts';
import { API_PREFIX } from '../server.ts';
import { JPEG_BYTES, uploadCall } from '../test-support/uploads.ts';
import { BAD_KEY_REFUSAL, IDEMPOTENCY_HEADER, KEY_REUSED_REFUSAL, REPLAYED_HEADER } from './idempotency.ts';

/**
 * The url is made mandatory here because the failure message in `sent` quotes it.
 */
type Call = InjectOptions & { url: string };

/**
 * These two must stay consecutive days: the repeat cases record rows on `DAY_BEFORE` and then ask
 * for `DATE`.
 */
const DATE = '2026-05-04';
const DAY_BEFORE = '2026-05-03';

/**
 * Filled in `beforeAll`, after this module's top level, including the case table, has been
 * evaluated. Anything that reads it must therefore sit inside a function that runs during a test.
 */
let w: TwoCompanies;
let serial = 0;
/**
 * Joins the last five digits of the clock to a growing serial, so 12345 with serial 1 gives
 * "123451". The result is digits only, without leading zeros from the clock part, and differs
 * between calls even within one millisecond.
 */
const unique = () => `${Date.now() % 100000}${(serial += 1)}`;
let keyCounter = 0;
/**
 * The fixed prefix and suffix give the key a length the service accepts: "key-123451-1-abcdef" has
 * 19 characters and no spaces, while the five characters of "short" are refused further down.
 */
const newKey = () => `key-${unique()}-${(keyCounter += 1)}-abcdef`;

beforeAll(async () => {
  w = await startTwoCompanies();
});
afterAll(() => w.server.close());

/**
 * The cookie and key come after the spread of the call's own headers, so they win over any of the
 * same name, while others such as a content type survive. The original call is not changed and can
 * be wrapped again with another key.
 */
const withKey = (call: Call, key: string, cookie = w.us.cookie): Call => ({ ...call, headers: { ...call.headers, cookie, [IDEMPOTENCY_HEADER]: key } });
/**
 * Sets the cookie again, over whatever `withKey` put there. A call for the other company must
 * therefore pass its cookie to both functions, or this default would turn it back into a call from
 * `w.us`.
 */
const send = (call: Call, cookie = w.us.cookie) => appInject(w.server, { ...call, headers: { ...call.headers, cookie } });

/**
 * For preparatory writes, where a failure should stop the test at its cause rather than surface
 * later as a puzzling mismatch. It checks the status alone, so a refusal told in the body of a 200
 * answer passes through.
 */
async function sent(call: Call): Promise<LightMyRequestResponse> {
  const res = await send(call);
  expect(res.statusCode, `${call.url}: ${res.body}`).toBe(200);
  return res;
}

/**
 * The parts in which a replay must equal the first answer. Headers as a whole can't be compared,
 * since the replay carries `REPLAYED_HEADER` and a first answer does not.
 */
const answerOf = (res: LightMyRequestResponse) => ({ status: res.statusCode, type: res.headers['content-type'], body: res.body });

/** Rows per table, the kept keys left out: what a write adds or removes. */
async function rowCounts(): Promise<Record<string, number>> {
  const tables = await snapshotTables(w.server.db);
  // Removes the table from the snapshot object only, not from the database. A keyed write stores
  // its key, and that row would otherwise show up as a change beside the write's own.
  delete tables.idempotency_keys;
  return Object.fromEntries(Object.entries(tables).map(([name, rows]) => [name, rows.length]));
}

/**
 * Keeps only the tables whose count moved: {tasks: 4, photos: 2} against {tasks: 5, photos: 2}
 * gives {tasks: 1}, and a removal gives a negative number. A row updated in place leaves the
 * counts alone and gives an empty object. The tables are taken from `after`, so one found only in
 * `before` is ignored.
 */
function changes(before: Record<string, number>, after: Record<string, number>): Record<string, number> {
  return Object.fromEntries(Object.keys(after).filter((t) => after[t] !== before[t]).map((t) => [t, after[t] - before[t]]));
}

// Each case makes what its write needs anew, so it can be made twice: once for the repeat, once for the race.
const project = () => insertProject(w.server, w.us.companyId);
const employee = () => insertEmployee(w.server, w.us.companyId, 'עובד', unique());
/**
 * Job code 1 sets this employee apart from the plain one above; the task cases use it as the
 * assignee.
 */
const manager = () => insertEmployee(w.server, w.us.companyId, 'מנהל', unique(), { jobCode: 1 });
const item = () => insertEquipment(w.server, w.us.companyId, `ציוד ${unique()}`);
/**
 * A function rather than a constant because `w` is still unset when the module loads. The declared
 * tuple type keeps the pair from widening to an array of strings, which would not fit a parameter
 * list.
 */
const author = (): [string, string] => ['updatedBy', w.us.userName];
const company = (): [string, number] => ['companyId', w.us.companyId];

/**
 * The shift code 1 and `DATE` given here are repeated by the update and remove cases to point at
 * this same record, so a change here has to be made there too.
 */
const attendanceAdd = (projectId: number, employeeId: number): QueryParams => [
  ['projectId', projectId], ['employeeIds', String(employeeId)], ['remark', ''], ['calendarDate', DATE], author(),
  ['recordType', 1], ['shiftTypeCode', 1], ['fromHour', 7], ['toHour', 16],
];
const equipmentAdd = (projectId: number, equipmentId: number): QueryParams => [
  ['projectId', projectId], ['equipmentId', equipmentId], ['remark', ''], ['workHours', ''], ['fromHour', 7], ['toHour', 16],
  ['shiftTypeCode', 1], ['calendarDate', DATE], author(),
];
const fuelAdd = (projectId: number, equipmentId: number): QueryParams => [
  ['projectId', projectId], ['equipmentId', equipmentId], ['remark', ''], ['count', '40'], ['calendarDate', DATE], author(),
];

/**
 * Records the day through the route itself, without a key, so the setup leaves no kept answer
 * behind. The ids are returned for the update or removal that follows.
 */
async function attendanceDay() {
  const p = await project();
  const e = await employee();
  await sent(queryCall('/project/addEmployee', attendanceAdd(p, e)));
  return { p, e };
}
/**
 * Equipment hours and fuel need the same project and item, so one helper serves both, and the path
 * decides which parameters are sent.
 */
async function equipmentDay(path: '/project/addEquipment' | '/project/addFuel') {
  const p = await project();
  const i = await item();
  await sent(queryCall(path, path === '/project/addEquipment' ? equipmentAdd(p, i) : fuelAdd(p, i)));
  return { p, i };
}

/**
 * Writes one attendance row and one equipment row straight into the database, so the same fixture
 * gives both repeat routes something to copy. The project is new, which means nothing is recorded
 * on it for `DATE` yet.
 */
async function dayBeforeRecorded(): Promise<number> {
  const p = await project();
  const stamps = { remark: '', created_by: 'x', created_at: nowText(), updated_by: 'x', updated_at: nowText() };
  const day = { company_id: w.us.companyId, project_id: p, calendar_date: DAY_BEFORE, shift_type_code: 1, from_hour: 7, to_hour: 16, ...stamps };
  await w.server.db.insertInto('attendance').values({ ...day, employee_id: await employee(), record_type: 1 }).execute();
  await w.server.db.insertInto('equipment_usage').values({ ...day, equipment_id: await item(), work_hours: 8 }).execute();
  return p;
}

/**
 * Goes through the module's function rather than the route, so no request precedes the one under
 * test. Callers use `t` as the task's id and `p` as the project it belongs to.
 */
async function task() {
  const p = await project();
  return { p, t: await addTask(w.server.db, { companyId: w.us.companyId, projectId: p, calendarDate: DATE, assigneeId: await manager(), description: 'משימה' }, 'x') };
}
async function remark() {
  const p = await project();
  return { p, r: await addRemark(w.server.db, { companyId: w.us.companyId, projectId: p, calendarDate: DATE, remark: 'הערה', remarkType: 1 }, 'x') };
}
const upload = (p: number, module: string, id: number) =>
  uploadCall({ fileName: 'IMG_1.jpg', contentType: 'image/jpeg', content: JPEG_BYTES }, [company(), ['projectId', p], ['module', module], ['id', id]]);

/** A record with one uploaded photo, and that photo's name. */
async function withPhoto(module: 'tasks' | 'remarks' | 'orders', p: number, id: number): Promise<string> {
  await sent(upload(p, module, id));
  // The photo's name is read back from the table instead of being assumed from the uploaded file
  // name. The record was created for this case and has had one upload, so the first row found is
  // the right one, and a missing row throws.
  const row = await w.server.db.selectFrom('photos').select('name').where('module', '=', module).where('record_id', '=', id).executeTakeFirstOrThrow();
  return row.name;
}

/**
 * Takes the company's material with the lowest id, which makes the choice stable between calls. It
 * creates none, so it throws if the company was set up without materials.
 */
async function materialId(): Promise<number> {
  const row = await w.server.db.selectFrom('garbage_materials').select('id').where('company_id', '=', w.us.companyId).orderBy('id').executeTakeFirstOrThrow();
  return row.id;
}
async function movement() {
  const p = await project();
  const now = nowText();
  const row = await w.server.db
    .insertInto('garbage')
    .values({ company_id: w.us.companyId, project_id: p, material_id: await materialId(), calendar_date: DATE, direction: 1, ticket_code: '1', equipment_type: 1, count: 1, remark: '', created_by: 'x', created_at: now, updated_by: 'x', updated_at: now })
    .returning('id')
    .executeTakeFirstOrThrow();
  return { p, id: row.id };
}

async function subcontractor(): Promise<number> {
  const row = await w.server.db.insertInto('subcontractors').values({ company_id: w.us.companyId, name: `קבלן ${unique()}`, code: '', deleted: 0, created_at: nowText() }).returning('id').executeTakeFirstOrThrow();
  return row.id;
}
/**
 * Shared by the add and update cases, which must name the same project, subcontractor and date.
 * The update replaces just `employeesNumber`, turning 3 into 5.
 */
const siteParams = (p: number, s: number): QueryParams => [
  ['projectId', p], ['subconstructorId', s], ['calendarDate', DATE], author(), ['remark', ''], ['recordType', 'EMPLOYEES'], ['employeesNumber', '3'], ['teamsNumber', '0'],
];
async function siteDay() {
  const p = await project();
  const s = await subcontractor();
  await sent(queryCall('/project/addSubconstructor', siteParams(p, s)));
  return { p, s };
}

/**
 * Makes two separate orders on one project: `draft` stays as created, for the deletion case, and
 * `order` is marked as sent, for delivery, closing and images. Each has a single item of quantity
 * 3, so the destructured first id is that order's only item.
 */
async function orders() {
  const p = await project();
  const supplier = await insertSupplier(w.server.db, w.us.companyId, { name: `ספק ${unique()}`, phone: '', email: '' });
  const draftOf = () => createDraft(w.server.db, { companyId: w.us.companyId, projectId: p, supplierId: supplier, items: [{ itemId: null, description: 'בטון', quantity: 3 }] }, 'x');
  const draft = await draftOf();
  const order = await draftOf();
  await markSent(w.server.db, order, 'office');
  const [orderItem] = await listItemIds(w.server.db, order);
  return { p, supplier, draft, order, orderItem };
}

/**
 * A user is tied to an employee, so a new employee is created inside the call's parameters. The
 * name is drawn once, before the request, because the e-mail address and the returned value must
 * agree with it.
 */
async function newUser(): Promise<string> {
  const userName = `u${unique()}`;
  await sent(queryCall('/settings/saveUser', [['mode', 'new'], company(), ['employeeId', String(await employee())], ['userName', userName], ['email', `${userName}@example.com`], ['phone', ''], author()]));
  return userName;
}

/** One write of every path the contract marks, made as the app makes it. */
const cases: Array<[Path, () => Promise<Call>]> = [
  ['/project/addEmployee', async () => queryCall('/project/addEmployee', attendanceAdd(await project(), await employee()))],
  ['/project/updateEmployee', async () => {
    const { p, e } = await attendanceDay();
    return queryCall('/project/updateEmployee', [['projectId', p], ['calendarDate', DATE], ['employeeId', e], ['oldShiftType', 1], ['remark', 'שונה'], author(), ['recordType', 2]]);
  }],
  ['/project/removeEmployee', async () => {
    const { p, e } = await attendanceDay();
    return queryCall('/project/removeEmployee', [['projectId', p], ['employeeId', e], ['shiftTypeCode', 1], ['calendarDate', DATE], author()]);
  }],
  ['/project/repeatEmployees', async () => jsonCall('/project/repeatEmployees', { projectId: await dayBeforeRecorded(), calendarDate: DATE })],
  ['/project/repeatEquipments', async () => jsonCall('/project/repeatEquipments', { projectId: await dayBeforeRecorded(), calendarDate: DATE })],
  ['/project/addEquipment', async () => queryCall('/project/addEquipment', equipmentAdd(await project(), await item()))],
  ['/project/updateEquipment', async () => {
    const { p, i } = await equipmentDay('/project/addEquipment');
    return queryCall('/project/updateEquipment', [['projectId', p], ['equipmentId', i], ['workHours', '6'], ['oldShiftType', 1], ['shiftTypeCode', 2], ['calendarDate', DATE], ['fromHour', 7], ['toHour', 12], ['remark', ''], author()]);
  }],
  ['/project/removeEquipment', async () => {
    const { p, i } = await equipmentDay('/project/addEquipment');
    return queryCall('/project/removeEquipment', [['projectId', p], ['equipmentId', i], ['shiftTypeCode', 1], ['calendarDate', DATE], author()]);
  }],
  ['/project/addFuel', async () => queryCall('/project/addFuel', fuelAdd(await project(), await item()))],
  ['/project/updateFuel', async () => {
    const { p, i } = await equipmentDay('/project/addFuel');
    return queryCall('/project/updateFuel', [['projectId', p], ['equipmentId', i], ['count', '80'], ['calendarDate', DATE], ['remark', ''], author()]);
  }],
  ['/project/removeFuel', async () => {
    const { p, i } = await equipmentDay('/project/addFuel');
    return queryCall('/project/removeFuel', [['projectId', p], ['equipmentId', i], ['calendarDate', DATE], author()]);
  }],
  ['/project/addTask', async () =>
    jsonCall('/project/addTask', { companyId: String(w.us.companyId), projectId: await project(), calendarDate: DATE, employeeId: String(await manager()), description: 'לצקת', updatedBy: w.us.userName })],
  ...(['/project/updateTask', '/project/deleteTask'] as const).map((path): [Path, () => Promise<Call>] => [path, async () => {
    const { p, t } = await task();
    return queryCall(path, [company(), ['taskId', t], ['remark', 'בוצע'], ['status', 10], ['projectId', p], ['calendarDate', DATE]]);
  }]),
  ['/project/removeTaskImage', async () => {
    const { p, t } = await task();
    // The upload behind `withPhoto` runs while this parameter list is being built. By the time the
    // test receives the call, the photo exists and its row is not counted as part of the removal.
    return queryCall('/project/removeTaskImage', [company(), ['projectId', p], ['taskId', t], ['images', await withPhoto('tasks', p, t)], author()]);
  }],
  ['/project/addRemark', async () => queryCall('/project/addRemark', [company(), ['projectId', await project()], ['remark', 'בטון'], ['remarkType', 1], ['calendarDate', DATE], author()])],
  ['/project/updateRemark', async () => {
    const { p, r } = await remark();
    return queryCall('/project/updateRemark', [['projectId', p], ['remarkId', r], ['remark', 'שונה'], ['remarkType', 2]]);
  }],
  ['/project/removeRemark', async () => {
    const { p, r } = await remark();
    return queryCall('/project/removeRemark', [['projectId', p], ['remarkId', r], ['calendarDate', DATE], author()]);
  }],
  ['/project/removeRemarkImage', async () => {
    const { p, r } = await remark();
    return queryCall('/project/removeRemarkImage', [company(), ['projectId', p], ['remarkId', r], ['images', await withPhoto('remarks', p, r)], author()]);
  }],
  ['/file/upload', async () => {
    const { p, r } = await remark();
    return upload(p, 'remarks', r);
  }],
  ['/project/addGarbage', async () =>
    queryCall('/project/addGarbage', [['projectId', await project()], company(), author(), ['calendarDate', DATE], ['materialId', await materialId()], ['remark', ''], ['count', '2'], ['equipmentType', 1], ['direction', 1], ['materialName', ''], ['ticketCode', '7']])],
  ['/project/saveGarbage', async () => {
    const { p, id } = await movement();
    return jsonCall('/project/saveGarbage', { companyId: String(w.us.companyId), calendarDate: DATE, projectId: p, id: String(id), ticketCode: '5', equipmentType: 2, materialId: String(await materialId()), materialName: '', count: '3', remark: 'שונה', updatedBy: w.us.userName });
  }],
  ['/project/removeGarbage', async () => {
    const { p, id } = await movement();
    return jsonCall('/project/removeGarbage', { companyId: String(w.us.companyId), calendarDate: DATE, projectId: p, id: String(id) });
  }],
  ['/project/addSubconstructor', async () => queryCall('/project/addSubconstructor', siteParams(await project(), await subcontractor()))],
  ['/project/updateSubconstructor', async () => {
    const { p, s } = await siteDay();
    return queryCall('/project/updateSubconstructor', replaceParams(siteParams(p, s), { employeesNumber: '5' }));
  }],
  ['/project/removeSubconstructor', async () => {
    const { p, s } = await siteDay();
    return queryCall('/project/removeSubconstructor', [['projectId', p], ['subconstructorId', s], ['calendarDate', DATE], author()]);
  }],
  ['/settings/saveSubconstructor', async () => queryCall('/settings/saveSubconstructor', [['mode', 'new'], ['createdBy', w.us.userName], ['projectId', 0], ['subconstructorName', `קבלן ${unique()}`], ['code', ''], company()])],
  ['/project/deliverOrder', async () => {
    const o = await orders();
    // Delivers 1 of the 3 ordered, naming the item by the id that belongs to `o.order`; the
    // draft's item is a different row.
    return queryCall('/project/deliverOrder', [['orderId', o.order], ['itemId', o.orderItem], ['deliveredQuantity', '1'], ['remark', '']]);
  }],
  ['/project/closeOrder', async () => queryCall('/project/closeOrder', [['orderId', (await orders()).order]])],
  ['/project/removeOrderImage', async () => {
    const o = await orders();
    return queryCall('/project/removeOrderImage', [company(), ['projectId', o.p], ['orderId', o.order], ['images', await withPhoto('orders', o.p, o.order)], author()]);
  }],
  ['/project/saveOrder', async () => {
    const o = await orders();
    // Only the project and supplier are taken from the fixture. The order id sent is '0', so
    // neither of the fixture's two orders is named.
    return jsonCall('/project/saveOrder', { projectId: o.p, companyId: String(w.us.companyId), orderId: '0', supplierId: String(o.supplier), createdBy: w.us.userName, items: [{ description: 'חול', orderedQuantity: 2 }] });
  }],
  ['/project/deleteOrder', async () => {
    const o = await orders();
    return jsonCall('/project/deleteOrder', { projectId: o.p, companyId: String(w.us.companyId), orderId: String(o.draft) });
  }],
  ['/project/signDay', async () => jsonCall('/project/signDay', { projectId: await project(), calendarDate: DATE, signerName: 'דנה', signature: SIGNATURE_PNG })],
  ['/project/create', async () =>
    jsonCall('/project/create', { companyId: String(w.us.companyId), projectName: `מגדל ${unique()}`, cityCode: 'חיפה', address: '', startDate: DATE, managerId: String(w.us.employeeId) })],
  ['/settings/saveEmployee', async () =>
    queryCall('/settings/saveEmployee', [['mode', 'new'], company(), ['idnum', ''], ['firstName', 'אבי'], ['lastName', unique()], ['phone', ''], ['jobId', 1], author()])],
  ['/settings/saveUser', async () => {
    // Held in a variable because it appears twice below; calling `unique()` in each place would
    // give a user name and an e-mail address that differ.
    const userName = `u${unique()}`;
    return queryCall('/settings/saveUser', [['mode', 'new'], company(), ['employeeId', String(await employee())], ['userName', userName], ['email', `${userName}@example.com`], ['phone', ''], author()]);
  }],
  ['/settings/resetUser', async () => queryCall('/settings/resetUser', [company(), ['userName', await newUser()], author()])],
  ['/settings/saveEquipment', async () => queryCall('/settings/saveEquipment', [['mode', 'new'], company(), ['equipmentCode', `C${unique()}`], ['name', 'מנוף'], author()])],
  ['/settings/saveSupplier', async () =>
    queryCall('/settings/saveSupplier', [['mode', 'new'], ['createdBy', w.us.userName], ['updatedBy', w.us.userName], ['supplierName', `ספק ${unique()}`], ['phone', ''], ['email', ''], company()])],
];

describe('a write sent twice with one idempotency key', () => {
  it('covers every write path of the contract', () => {
    // Not every contract entry has a `write` property, hence the `in` test before reading it. Both
    // lists are sorted, so order doesn't matter, but a marked path without a case, a case for an
    // unmarked path or a path listed twice all fail.
    const marked = Object.entries(routes).filter(([, contract]) => 'write' in contract && contract.write).map(([path]) => path).sort();
    expect(cases.map(([path]) => path).sort()).toEqual(marked);
  });

  it.each(cases)('%s: a repeat gets the first answer and writes nothing', async (_path, make) => {
    // Built once and sent twice, so both requests are identical. Calling `make` again would create
    // new records and thus a different request.
    const call = await make();
    const key = newKey();
    const first = await send(withKey(call, key));
    expect(first.statusCode, first.body).toBe(200);
    // The full snapshot, kept keys included: the repeat may neither store a second key nor alter
    // the first one's row.
    const afterFirst = await snapshotTables(w.server.db);

    const again = await send(withKey(call, key));
    expect(answerOf(again)).toEqual(answerOf(first));
    expect(again.headers[REPLAYED_HEADER]).toBe('true');
    expect(await snapshotTables(w.server.db)).toEqual(afterFirst);
  });

  it.each(cases)('%s: two at once make what one makes, with one answer', async (_path, make) => {
    // What one write changes, measured on a twin of the same fixture.
    const single = await make();
    // Counted after `make`, so that the fixture's own rows stay out of the difference.
    const beforeSingle = await rowCounts();
    await send(withKey(single, newKey()));
    const oneWrite = changes(beforeSingle, await rowCounts());

    const call = await make();
    const key = newKey();
    const before = await rowCounts();
    // Neither request waits for the other, so either may be the one that writes. The checks don't
    // depend on which: both must carry the same successful answer.
    const [a, b] = await Promise.all([send(withKey(call, key)), send(withKey(call, key))]);
    expect(a.statusCode, a.body).toBe(200);
    expect(answerOf(b)).toEqual(answerOf(a));
    // For a remark, one write gives {remarks: 1}; if both requests had run, this would be
    // {remarks: 2} and the comparison would fail.
    expect(changes(before, await rowCounts())).toEqual(oneWrite);
  });
});

describe('idempotency keys', () => {
  const remarkCall = async (projectId: number) => queryCall('/project/addRemark', [['projectId', projectId], ['remark', 'בטון'], ['remarkType', 1], ['calendarDate', DATE], author()]);
  const remarksOf = (projectId: number) => w.server.db.selectFrom('remarks').select('id').where('project_id', '=', projectId).execute();

  it('are each company\'s own: the same key from another company writes its own record', async () => {
    const key = newKey();
    const ours = await send(withKey(await remarkCall(w.project), key));
    // The other company's cookie is given twice because `send` would otherwise put `w.us.cookie`
    // back.
    const theirs = await send(withKey(await remarkCall(w.theirProject), key, w.them.cookie), w.them.cookie);
    expect([ours.statusCode, theirs.statusCode]).toEqual([200, 200]);
    expect(theirs.headers[REPLAYED_HEADER]).toBeUndefined();
    // An exact count works only while no other test adds remarks to this shared project; the cases
    // above make projects of their own.
    expect(await remarksOf(w.theirProject)).toHaveLength(1);
  });

  it('a write without a key is made each time, as before', async () => {
    const p = await project();
    await sent(await remarkCall(p));
    await sent(await remarkCall(p));
    expect(await remarksOf(p)).toHaveLength(2);
  });

  it('refuses a malformed key and a key used for another call, writing nothing', async () => {
    const p = await project();
    const before = await snapshotTables(w.server.db);
    // One key is too short, one contains spaces and one is too long at 200 characters. The
    // snapshot compared after the loop includes the key table, so a refused key must not be stored
    // either.
    for (const bad of ['short', 'has spaces in it', 'x'.repeat(200)]) {
      const res = await send(withKey(await remarkCall(p), bad));
      expect([res.statusCode, res.json()]).toEqual([400, { error: BAD_KEY_REFUSAL }]);
    }
    expect(await snapshotTables(w.server.db)).toEqual(before);

    const key = newKey();
    await send(withKey(await remarkCall(p), key));
    const afterFirst = await snapshotTables(w.server.db);
    const other = await send(withKey(queryCall('/project/addFuel', fuelAdd(p, await item())), key));
    expect([other.statusCode, other.json()]).toEqual([422, { error: KEY_REUSED_REFUSAL }]);
    // The one new equipment row comes from `item()`, which runs after the snapshot while the
    // second call is being built; a fuel record would appear as a further table. `afterFirst`
    // still includes the key table, but `changes` walks the tables of `rowCounts`, which leaves it
    // out.
    expect(changes(Object.fromEntries(Object.entries(afterFirst).map(([t, r]) => [t, r.length])), await rowCounts())).toEqual({ equipment: 1 });
  });

  it('keeps a refusal as the answer: a repeat is refused alike and writes nothing', async () => {
    const p = await project();
    const e = await employee();
    await sent(queryCall('/project/addEmployee', attendanceAdd(p, e)));
    // The same employee and shift again: the service refuses it in its answer.
    const call = queryCall('/project/addEmployee', attendanceAdd(p, e));
    const key = newKey();
    const first = await send(withKey(call, key));
    // Makes sure the first keyed answer really is a refusal; without this, the comparison below
    // would only show that a success is replayed.
    expect(first.json<{ success: boolean }>().success).toBe(false);
    const again = await send(withKey(call, key));
    expect(answerOf(again)).toEqual(answerOf(first));
  });

  it('answers a kept key for a week, and forgets it after eight days', async () => {
    // A service of its own, so that its first write is the one that clears out old keys.
    const server = await startTestServer();
    try {
      const us = await createTestCompany(server);
      const p = await insertProject(server, us.companyId);
      // Plants a kept answer directly, since a test cannot wait for days to pass. The path is
      // stored with the API prefix, and the age is set by subtracting days of 86,400,000 ms, so 7
      // days puts `created_at` 604,800,000 ms back.
      const keep = async (key: string, daysAgo: number) =>
        server.db
          .insertInto('idempotency_keys')
          .values({ company_id: us.companyId, idempotency_key: key, path: `${API_PREFIX}/project/addRemark`, status: 200, content_type: 'application/json; charset=utf-8', body: JSON.stringify({ remarkId: 1 }), created_at: new Date(Date.now() - daysAgo * 86_400_000).toISOString() })
          .execute();
      const weekOld = newKey();
      const tooOld = newKey();
      // Ages of 7 and 9 days lie on either side of the eight-day limit, with a day to spare each
      // way, so the time the test itself takes can't tip the result.
      await keep(weekOld, 7);
      await keep(tooOld, 9);
      const call = await remarkCall(p);
      // Uses `appInject` directly because `send` is bound to the shared server, which knows
      // nothing of this company's cookie or planted keys.
      const res = await appInject(server, { ...call, headers: { ...call.headers, cookie: us.cookie, [IDEMPOTENCY_HEADER]: weekOld } });
      expect(res.headers[REPLAYED_HEADER]).toBe('true');
      // The project is new, so an empty list proves that the answer came from the planted row and
      // the write was not made.
      expect(await server.db.selectFrom('remarks').select('id').where('project_id', '=', p).execute()).toHaveLength(0);
      // Polls instead of checking once, because the old key's removal need not be finished when
      // the answer arrives.
      await expect.poll(() => server.db.selectFrom('idempotency_keys').select('body').where('idempotency_key', '=', tooOld).execute()).toHaveLength(0);
    } finally {
      // In `finally`, so that a failed expectation doesn't leave this second server running.
      await server.close();
    }
  });
});
