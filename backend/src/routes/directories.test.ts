/*
 * Drives the /settings directory routes over a test server with two companies, `us` and `them`,
 * and checks the answers, the stored rows and the mails sent. The tests share one server and leave
 * their rows behind, so they look for their own ids or compare with a count taken just before, and
 * not with fixed totals. The tests for a missing or failing mailer start servers of their own,
 * because the mailer is given when a server starts.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { appInject, createTestCompany, get, loginCookie, replaceParams, startTestServer, type QueryParams, type TestCompany, type TestServer } from '../test-support/testServer.ts';
import { insertEmployee, insertEquipment } from '../test-support/fixtures.ts';
import { snapshotTables, startTwoCompanies } from '../test-support/tenancy.ts';
import { DEFAULT_MATERIALS } from '../seed/materials.ts';
import { REFUSALS } from './directories.ts';

/**
 * These stay unset until beforeAll has run, while the it.each tables are built earlier, when the
 * file is collected. A table row that needs one of them must therefore wrap it in a function. The
 * `us.cookie` defaults below are fine, since a default is evaluated at each call.
 */
let server: TestServer;
let us: TestCompany;
let them: TestCompany;
let project: number;
let theirProject: number;
let theirEmployee: number;
let theirItem: number;
/**
 * Starting here keeps every generated number at nine digits: the first is '100000001'. The fixed
 * '123456782' used below would come up only after more than 23 million calls.
 */
let idnumSeq = 100000000;

/**
 * Each new employee needs a number of its own, because a second live employee with the same one is
 * refused.
 */
const nextIdnum = () => String((idnumSeq += 1));

/**
 * Puts our company id in front of the parameters, so callers leave it out. A test that speaks for
 * the other company has to use `get` directly.
 */
const call = (path: string, params: QueryParams = [], cookie = us.cookie) => get(server, path, [['companyId', us.companyId], ...params], cookie);

/**
 * Each default is valid, so a test names only the field it wants to break: `{ jobId: 999 }` can
 * fail on the job alone. The defaults use `??`, so an empty string is sent as it is and not
 * replaced.
 */
const employeeParams = (mode: string, fields: Partial<Record<'idnum' | 'firstName' | 'lastName' | 'phone' | 'jobId', string | number>> = {}, id?: number): QueryParams => [
  ['mode', mode],
  ['companyId', us.companyId],
  ['idnum', fields.idnum ?? nextIdnum()],
  ['firstName', fields.firstName ?? 'משה'],
  ['lastName', fields.lastName ?? 'פרץ'],
  ['phone', fields.phone ?? '050-1234567'],
  ['jobId', fields.jobId ?? 4],
  ['updatedBy', us.userName],
  ...(id === undefined ? [] : ([['id', id]] as QueryParams)),
];

/**
 * Unlike `call`, this adds nothing, so the parameters must hold the company id. A save answers 200
 * both for an id and for a refusal text. Tests turn the body into a number, and a refusal then
 * becomes NaN and fails the comparison.
 */
const saveEmployee = (params: QueryParams, cookie = us.cookie) => get(server, '/settings/saveEmployee', params, cookie);

/**
 * The default e-mail is derived from the user name, so different names do not collide on the
 * address. `employeeId` may be a string because the tests also send 'null' and ''.
 */
const userParams = (mode: string, userName: string, employeeId: string | number, email = `${userName}@site.test`, phone = '052-7654321'): QueryParams => [
  ['mode', mode],
  ['companyId', us.companyId],
  ['employeeId', employeeId],
  ['userName', userName],
  ['email', email],
  ['phone', phone],
  ['updatedBy', us.userName],
];

/**
 * An empty body means the save was done; any text in it is the reason for refusing.
 */
const saveUser = (params: QueryParams, cookie = us.cookie) => get(server, '/settings/saveUser', params, cookie);

/**
 * The code is not made unique here. A test that expects success has to choose one that no live
 * item of the company holds.
 */
const equipmentParams = (mode: string, code: string, name: string, id?: number): QueryParams => [
  ['mode', mode],
  ['companyId', us.companyId],
  ['equipmentCode', code],
  ['name', name],
  ['updatedBy', us.userName],
  ...(id === undefined ? [] : ([['equipmentId', id]] as QueryParams)),
];

/**
 * Matches the label of both mails, for a new user and for a reset, and takes the characters up to
 * the next white space. The reset mail's opening sentence also contains the word for password, but
 * no colon follows it there, so it is passed over. Without a match the result is '', which fails
 * the length check of the test.
 */
const passwordIn = (mailText: string) => /סיסמה(?: החדשה)?: (\S+)/.exec(mailText)?.[1] ?? '';

beforeAll(async () => {
  // The parentheses are needed: without them the opening brace would start a block and not an
  // assignment to the variables above.
  ({ server, us, them, project, theirProject } = await startTwoCompanies());
  // This row and the next stay live for the whole run. The tenancy tests aim their edits and
  // removals at them and expect to find them unchanged.
  theirEmployee = await insertEmployee(server, them.companyId, 'זר', 'זרים');
  theirItem = await insertEquipment(server, them.companyId, 'מחפר זר', 'X1');
});
afterAll(() => server.close());

describe('employees', () => {
  it('adds, edits and deletes an employee, answering the id and keeping the deleted one out of the lists', async () => {
    const added = await saveEmployee(employeeParams('new', { firstName: 'אבי', lastName: 'לוי', jobId: 5, idnum: '123456782' }));
    const id = Number(added.body);
    expect(id).toBeGreaterThan(0);
    const listed = (await call('/settings/employees', [['projectId', 0]])).json();
    expect(listed).toContainEqual({ id, fullName: 'אבי לוי', firstName: 'אבי', lastName: 'לוי', idnum: '123456782', phone: '050-1234567', jobId: 5 });

    // The ID number is sent again unchanged. The check for a taken number leaves out the employee
    // being edited, otherwise this edit would be refused because of its own row.
    const edited = await saveEmployee(employeeParams('edit', { firstName: 'אבי', lastName: 'כהן', jobId: 6, idnum: '123456782' }, id));
    expect(Number(edited.body)).toBe(id);
    const afterEdit = (await call('/settings/employees', [['projectId', 0]])).json();
    expect(afterEdit.find((e: { id: number }) => e.id === id)).toMatchObject({ fullName: 'אבי כהן', jobId: 6 });

    await saveEmployee([['mode', 'delete'], ['companyId', us.companyId], ['id', id], ['updatedBy', us.userName]]);
    const afterDelete = (await call('/settings/employees', [['projectId', 0]])).json();
    expect(afterDelete.map((e: { id: number }) => e.id)).not.toContain(id);
    // The lists hide removed employees, so the table is read directly to show that the row is
    // still there, only marked.
    const kept = await server.db.selectFrom('employees').select(['first_name', 'deleted']).where('id', '=', id).executeTakeFirstOrThrow();
    expect(kept).toEqual({ first_name: 'אבי', deleted: 1 });
  });

  // Each row spoils a single field, so the expected reason can come from that field alone. The
  // first name of one blank shows that white space counts as empty.
  it.each([
    ['8 digits', { idnum: '12345678' }, REFUSALS.idnum],
    ['10 digits', { idnum: '1234567890' }, REFUSALS.idnum],
    ['letters', { idnum: '12345678a' }, REFUSALS.idnum],
    ['no first name', { firstName: ' ' }, REFUSALS.firstName],
    ['no last name', { lastName: '' }, REFUSALS.lastName],
    ['the "choose a job" entry', { jobId: -1 }, REFUSALS.job],
    ['a job the company lacks', { jobId: 999 }, REFUSALS.job],
  ])('refuses %s with a Hebrew reason and stores nothing', async (_case, fields, reason) => {
    const before = (await call('/settings/employees', [['projectId', 0]])).json().length;
    const res = await saveEmployee(employeeParams('new', fields));
    // A refused save is still a 200, so the status cannot tell it from a success. The body has to
    // be compared with the exact reason.
    expect(res.statusCode).toBe(200);
    expect(res.body).toBe(reason);
    expect((await call('/settings/employees', [['projectId', 0]])).json()).toHaveLength(before);
  });

  // The number is refused while its first holder is live. It passes when that same employee is
  // edited, because the edited id is left out of the search, and it is free again once the
  // employee is removed. The greater id at the end shows that a new row was made and the old one
  // not revived.
  it('refuses a second live employee with the same ID number, but not after the first is deleted', async () => {
    const idnum = nextIdnum();
    const first = Number((await saveEmployee(employeeParams('new', { idnum }))).body);
    expect((await saveEmployee(employeeParams('new', { idnum }))).body).toBe(REFUSALS.idnumTaken);
    expect(Number((await saveEmployee(employeeParams('edit', { idnum, firstName: 'שונה' }, first))).body)).toBe(first);
    await saveEmployee([['mode', 'delete'], ['companyId', us.companyId], ['id', first]]);
    expect(Number((await saveEmployee(employeeParams('new', { idnum }))).body)).toBeGreaterThan(first);
  });

  it("offers a project of the company all the company's live employees", async () => {
    const all = (await call('/settings/employees', [['projectId', 0]])).json();
    // The project decides only whether the caller may ask. It does not narrow the list, so the
    // answer equals the one for projectId 0.
    expect((await call('/settings/employees', [['projectId', project]])).json()).toEqual(all);
  });
});

describe('managers and jobs', () => {
  it('lists the job titles by code and counts as managers the managing titles and the employees who log in', async () => {
    const jobs = (await call('/settings/jobs')).json();
    expect(jobs[0]).toEqual({ code: 1, desc: 'מנהל עבודה' });
    // The two new employees differ in what matters here: job 1 is a managing title and job 4 is
    // not, and neither has a user. Our own employee is listed for the other reason, having a
    // login.
    const foreman = Number((await saveEmployee(employeeParams('new', { firstName: 'מנהל', lastName: 'עבודה', jobId: 1 }))).body);
    const worker = Number((await saveEmployee(employeeParams('new', { firstName: 'פועל', lastName: 'פשוט', jobId: 4 }))).body);
    const managers = (await call('/settings/managers')).json();
    const ids = managers.map((m: { id: number }) => m.id);
    expect(ids).toContain(foreman);
    expect(ids).toContain(us.employeeId);
    expect(ids).not.toContain(worker);
    expect(managers.find((m: { id: number }) => m.id === foreman)).toEqual({ id: foreman, fullName: 'מנהל עבודה' });
  });
});

describe('users', () => {
  it('creates a user linked to an employee, mails a password that logs in, and lists the user', async () => {
    // The employee's phone differs on purpose from the one in `userParams`. The list below must
    // show 052-7654321, the user's own phone, and not the 054 number of the employee.
    const employee = await insertEmployee(server, us.companyId, 'רון', 'שמש', { phone: '054-1111111' });
    const res = await saveUser(userParams('new', 'RonS', employee));
    expect(res.body).toBe('');
    // The newest mail is surely this one, because the route waits for the sending before it
    // answers.
    const mail = server.mail.sent.at(-1);
    expect(mail?.to).toBe('RonS@site.test');
    const password = passwordIn(mail?.text ?? '');
    expect(password).toHaveLength(10);
    // The login uses 'rons' although the user was saved as 'RonS': letter case does not matter for
    // logging in, while the list keeps the name as it was typed.
    await expect(loginCookie(server, 'rons', password)).resolves.toMatch(/=/);
    const users = (await call('/settings/users')).json();
    expect(users).toContainEqual({ userName: 'RonS', fullName: 'רון שמש', email: 'RonS@site.test', phone: '052-7654321', employeeId: employee });
  });

  it.each<[string, () => { userName: string; employeeId?: string; email?: string }, string]>([
    ['without an employee ("null")', () => ({ userName: 'nobody1', employeeId: 'null' }), REFUSALS.userEmployee],
    ['with Hebrew letters in the name', () => ({ userName: 'משתמש' }), REFUSALS.userName],
    ['with a blank in the name', () => ({ userName: 'two words' }), REFUSALS.userName],
    ['with a name taken in another letter case', () => ({ userName: us.userName.toUpperCase() }), REFUSALS.userNameTaken],
    ['without a valid e-mail', () => ({ userName: 'nomail1', email: 'not-an-address' }), REFUSALS.email],
    ['with the e-mail of another user', () => ({ userName: 'samemail1', email: `${us.userName}@example.com` }), REFUSALS.emailTaken],
  ])('refuses a user %s with a Hebrew reason and mails nothing', async (_case, input, reason) => {
    const employee = await insertEmployee(server, us.companyId, 'עובד', 'לבדיקה');
    // Fills in valid values for what a row leaves out. The Hebrew name also produces a malformed
    // address, but the route checks the name first, so the reason for the name comes back.
    const { userName, employeeId = String(employee), email = `${userName}x@site.test` } = input();
    const sentBefore = server.mail.sent.length;
    const res = await saveUser(userParams('new', userName, employeeId, email));
    expect(res.statusCode).toBe(200);
    expect(res.body).toBe(reason);
    expect(server.mail.sent).toHaveLength(sentBefore);
  });

  it('edits only the e-mail and phone, and deletes a user, freeing the name and ending the sessions', async () => {
    const employee = await insertEmployee(server, us.companyId, 'גל', 'ים');
    await saveUser(userParams('new', 'galy', employee));
    // The session is opened before the removal, so that the test can show later that it ended with
    // the user.
    const cookie = await loginCookie(server, 'galy', passwordIn(server.mail.sent.at(-1)?.text ?? ''));
    expect((await saveUser(userParams('edit', 'galy', employee, 'gal@new.test', '03-5555555'))).body).toBe('');
    expect((await call('/settings/users')).json()).toContainEqual(expect.objectContaining({ userName: 'galy', email: 'gal@new.test', phone: '03-5555555' }));

    await saveUser([['mode', 'delete'], ['companyId', us.companyId], ['userName', 'galy'], ['updatedBy', us.userName]]);
    expect((await call('/settings/users')).json().map((u: { userName: string }) => u.userName)).not.toContain('galy');
    // The answer is 401 and not 403: the old cookie no longer stands for a session at all.
    expect((await call('/settings/users', [], cookie)).statusCode).toBe(401);
    // The same name and the same employee can be used again, so the removed user blocks neither of
    // them.
    expect((await saveUser(userParams('new', 'galy', employee, 'gal2@new.test'))).body).toBe('');
  });

  it('refuses to delete the user who is logged in', async () => {
    const res = await saveUser([['mode', 'delete'], ['companyId', us.companyId], ['userName', us.userName], ['updatedBy', us.userName]]);
    // Like other refused removals this is an error status, not a reason inside a 200.
    expect(res.statusCode).toBe(409);
    expect((await call('/settings/users')).json().map((u: { userName: string }) => u.userName)).toContain(us.userName);
  });

  it('resets a password: mails a new one, the old one stops working, the sessions end', async () => {
    const employee = await insertEmployee(server, us.companyId, 'טל', 'אור');
    await saveUser(userParams('new', 'talor', employee));
    // Read before the reset, because after it the newest mail is the one with the new password.
    const oldPassword = passwordIn(server.mail.sent.at(-1)?.text ?? '');
    const cookie = await loginCookie(server, 'talor', oldPassword);
    const res = await call('/settings/resetUser', [['userName', 'talor'], ['updatedBy', us.userName]]);
    expect(res.statusCode).toBe(200);
    const newPassword = passwordIn(server.mail.sent.at(-1)?.text ?? '');
    expect(newPassword).not.toBe(oldPassword);
    expect((await call('/settings/users', [], cookie)).statusCode).toBe(401);
    // The first login must fail and the second succeed. Together they show that the password was
    // replaced, and not that a second one was added.
    await expect(loginCookie(server, 'talor', oldPassword)).rejects.toThrow();
    await expect(loginCookie(server, 'talor', newPassword)).resolves.toMatch(/=/);
  });

  it('without a mail server refuses to create a user or reset a password, changing nothing', async () => {
    // The null takes the place of the mailer, so the routes see none. A company has to be created
    // here, since `us` exists only on the shared server.
    const bare = await startTestServer({}, null);
    try {
      const company = await createTestCompany(bare);
      const employee = await insertEmployee(bare, company.companyId, 'בלי', 'דואר');
      const res = await get(bare, '/settings/saveUser', [['mode', 'new'], ['companyId', company.companyId], ['employeeId', employee], ['userName', 'nomail'], ['email', 'a@b.test'], ['phone', '']], company.cookie);
      expect(res.body).toBe(REFUSALS.noMail);
      const users = await get(bare, '/settings/users', [['companyId', company.companyId]], company.cookie);
      // The one user left is the company's own, so the refused save stored nobody.
      expect(users.json()).toHaveLength(1);
      const reset = await get(bare, '/settings/resetUser', [['companyId', company.companyId], ['userName', company.userName]], company.cookie);
      // The same lack of a mailer is a text in a 200 for the save, but a status for the reset.
      expect(reset.statusCode).toBe(503);
      await expect(loginCookie(bare, company.userName, company.password)).resolves.toMatch(/=/);
    } finally {
      await bare.close();
    }
  });

  it('takes the new user back when the password mail fails', async () => {
    // This mailer exists but rejects each mail, so the route gets past its check for a mailer and
    // fails later, when the user has already been inserted.
    const failing = await startTestServer({}, { send: async () => Promise.reject(new Error('smtp down')) });
    try {
      const company = await createTestCompany(failing);
      const employee = await insertEmployee(failing, company.companyId, 'דואר', 'נופל');
      const params: QueryParams = [['mode', 'new'], ['companyId', company.companyId], ['employeeId', employee], ['userName', 'lost'], ['email', 'lost@b.test'], ['phone', '']];
      expect((await get(failing, '/settings/saveUser', params, company.cookie)).body).toBe(REFUSALS.mailFailed);
      // Again only the company's own user: the inserted one was removed after the failed mail.
      expect((await get(failing, '/settings/users', [['companyId', company.companyId]], company.cookie)).json()).toHaveLength(1);
      const reset = await get(failing, '/settings/resetUser', [['companyId', company.companyId], ['userName', company.userName]], company.cookie);
      // 502 tells a mail that could not be sent from the 503 of a server that has no mailer.
      expect(reset.statusCode).toBe(502);
      await expect(loginCookie(failing, company.userName, company.password)).resolves.toMatch(/=/);
    } finally {
      await failing.close();
    }
  });
});

describe('equipment', () => {
  it('adds, edits and deletes an item, keeping the deleted one in the table only', async () => {
    const id = Number((await get(server, '/settings/saveEquipment', equipmentParams('new', 'E-100', 'מחפרון'), us.cookie)).body);
    expect(id).toBeGreaterThan(0);
    expect((await call('/settings/equipments')).json()).toContainEqual({ equipmentId: id, equipmentCode: 'E-100', name: 'מחפרון' });
    // An edit may change the code itself, here from E-100 to E-101, while the id stays the same.
    expect(Number((await get(server, '/settings/saveEquipment', equipmentParams('edit', 'E-101', 'מחפרון גדול', id), us.cookie)).body)).toBe(id);
    expect((await call('/settings/equipments')).json()).toContainEqual({ equipmentId: id, equipmentCode: 'E-101', name: 'מחפרון גדול' });
    await call('/settings/saveEquipment', [['mode', 'delete'], ['equipmentId', id], ['updatedBy', us.userName]]);
    expect((await call('/settings/equipments')).json().map((e: { equipmentId: number }) => e.equipmentId)).not.toContain(id);
    const kept = await server.db.selectFrom('equipment').select(['name', 'deleted']).where('id', '=', id).executeTakeFirstOrThrow();
    expect(kept).toEqual({ name: 'מחפרון גדול', deleted: 1 });
  });

  it.each([
    ['an empty code', '', 'מנוף', REFUSALS.equipmentCode],
    ['an empty name', 'C-1', '', REFUSALS.equipmentName],
  ])('refuses %s', async (_case, code, name, reason) => {
    expect((await get(server, '/settings/saveEquipment', equipmentParams('new', code, name), us.cookie)).body).toBe(reason);
  });

  it('refuses a code another live item already has', async () => {
    // The first save has to succeed for the second to be refused; the different names show that
    // the code alone decides.
    await get(server, '/settings/saveEquipment', equipmentParams('new', 'DUP-1', 'משאבה'), us.cookie);
    expect((await get(server, '/settings/saveEquipment', equipmentParams('new', 'DUP-1', 'משאבה 2'), us.cookie)).body).toBe(REFUSALS.equipmentCodeTaken);
  });
});

// The phone's dialogs stop at these limits; a call past one is refused by its schema, in Hebrew, and writes nothing.
describe('fields past their limit', () => {
  // Both values are one character too long: the phone has 13 where 12 are allowed, the code 11
  // where 10 are.
  it.each<[string, string, () => QueryParams, string]>([
    ["an employee's phone of 13 characters", '/settings/saveEmployee', () => employeeParams('new', { phone: '0501234567890' }), 'טלפון: ניתן להזין עד 12 תווים'],
    ['an equipment code of 11 characters', '/settings/saveEquipment', () => equipmentParams('new', '12345678901', 'מנוף'), 'קוד כלי: ניתן להזין עד 10 תווים'],
  ])('refuses %s', async (_case, path, params, reason) => {
    const before = await snapshotTables(server.db);
    const res = await get(server, path, params(), us.cookie);
    // The shape differs from a route's own refusal: a 400 with the reason in a JSON `error` field,
    // where the handler would have sent plain text with a 200.
    expect([res.statusCode, res.json()]).toEqual([400, { error: reason }]);
    expect(await snapshotTables(server.db)).toEqual(before);
  });
});

describe('removals, whose answer the app does not read', () => {
  // Marks the row directly in the database, so the request under test is the first removal that
  // the route sees. It returns the id so that it can stand inside a parameter list.
  const removedBefore = async (table: 'employees' | 'equipment', id: number) => {
    await server.db.updateTable(table).set({ deleted: 1 }).where('id', '=', id).execute();
    return id;
  };
  // A refusal the app reports must be a status: a 200 with a reason would read as done.
  it.each<[string, string, () => Promise<QueryParams>, number]>([
    ['an employee with no id', '/settings/saveEmployee', async () => [], 400],
    ['an employee removed before', '/settings/saveEmployee', async () => [['id', await removedBefore('employees', await insertEmployee(server, us.companyId, 'כבר', 'נמחק'))]], 403],
    ['an item with no id', '/settings/saveEquipment', async () => [], 400],
    ['an item removed before', '/settings/saveEquipment', async () => [['equipmentId', await removedBefore('equipment', await insertEquipment(server, us.companyId, 'מנוף ישן', 'OLD'))]], 403],
  ])('refuses %s (%s) with %i and changes nothing', async (_case, path, named, status) => {
    // The parameters are built before the snapshot is taken, because `named` may insert a row and
    // mark it. Taken the other way round, the snapshot would lack that row and the comparison
    // would fail.
    const params: QueryParams = [['mode', 'delete'], ['companyId', us.companyId], ...(await named()), ['updatedBy', us.userName]];
    const before = await snapshotTables(server.db);
    expect((await get(server, path, params, us.cookie)).statusCode).toBe(status);
    expect(await snapshotTables(server.db)).toEqual(before);
  });
});

describe('later lists', () => {
  it("answers the company's seeded materials and empty suppliers and subcontractors for a new company", async () => {
    const materials = (await call('/settings/garbage_materials')).json();
    // The comparison includes the order, so the list must come back in the order of the seed.
    expect(materials.map((m: { desc: string }) => m.desc)).toEqual(DEFAULT_MATERIALS);
    expect(materials[0]).toEqual({ code: expect.any(Number), desc: DEFAULT_MATERIALS[0] });
    expect((await call('/settings/suppliers')).json()).toEqual([]);
    expect((await call('/settings/subconstructors')).json()).toEqual([]);
  });

  it('keeps each company to its own lists', async () => {
    // Uses `get` because `call` would add our company id. The request names no project and still
    // expects the whole company's employees.
    const theirs = (path: string) => get(server, path, [['companyId', them.companyId]], them.cookie);
    // Their employee must first appear in their own list. Otherwise its absence from ours would
    // prove nothing.
    expect((await theirs('/settings/employees')).json().map((e: { id: number }) => e.id)).toContain(theirEmployee);
    const ours = (await call('/settings/employees', [['projectId', 0]])).json().map((e: { id: number }) => e.id);
    expect(ours).not.toContain(theirEmployee);
    expect((await call('/settings/equipments')).json().map((e: { equipmentId: number }) => e.equipmentId)).not.toContain(theirItem);
  });
});

describe('tenancy', () => {
  // A function, because `them` is still unset when the table below is built.
  const other = () => them.companyId;
  it.each<[string, () => QueryParams]>([
    ['/settings/employees', () => [['companyId', other()], ['projectId', 0]]],
    ['/settings/employees', () => [['companyId', us.companyId], ['projectId', theirProject]]],
    ['/settings/users', () => [['companyId', other()]]],
    ['/settings/managers', () => [['companyId', other()]]],
    ['/settings/equipments', () => [['companyId', other()]]],
    ['/settings/jobs', () => [['companyId', other()]]],
    ['/settings/garbage_materials', () => [['companyId', other()]]],
    ['/settings/suppliers', () => [['companyId', other()]]],
    ['/settings/subconstructors', () => [['companyId', other()]]],
    ['/settings/saveEmployee', () => replaceParams(employeeParams('new'), { companyId: other() })],
    ['/settings/saveEmployee', () => employeeParams('edit', { firstName: 'נחטף' }, theirEmployee)],
    ['/settings/saveEmployee', () => [['mode', 'delete'], ['companyId', us.companyId], ['id', theirEmployee]]],
    ['/settings/saveUser', () => userParams('new', 'stranger1', theirEmployee)],
    ['/settings/saveUser', () => userParams('edit', them.userName, '', 'hijack@evil.test')],
    ['/settings/saveUser', () => [['mode', 'delete'], ['companyId', us.companyId], ['userName', them.userName]]],
    ['/settings/saveUser', () => replaceParams(userParams('new', 'stranger2', us.employeeId), { companyId: other() })],
    ['/settings/resetUser', () => [['companyId', us.companyId], ['userName', them.userName]]],
    ['/settings/resetUser', () => [['companyId', other()], ['userName', us.userName]]],
    ['/settings/saveEquipment', () => equipmentParams('edit', 'Z9', 'נחטף', theirItem)],
    ['/settings/saveEquipment', () => [['mode', 'delete'], ['companyId', us.companyId], ['equipmentId', theirItem]]],
    ['/settings/saveEquipment', () => replaceParams(equipmentParams('new', 'Z8', 'זר'), { companyId: other() })],
  ])('%s refuses another company with 403 and changes nothing', async (path, params) => {
    // The password hash is included so that a reset would show up, and the rows are ordered by id
    // so that equal contents compare as equal.
    const snapshot = async () => ({
      employees: await server.db.selectFrom('employees').selectAll().orderBy('id').execute(),
      users: await server.db.selectFrom('users').select(['id', 'email', 'deleted', 'password_hash']).orderBy('id').execute(),
      equipment: await server.db.selectFrom('equipment').selectAll().orderBy('id').execute(),
    });
    const before = await snapshot();
    // Mails are counted as well, because the reset route sends its mail before it writes anything
    // and the tables alone would not reveal it.
    const mailsBefore = server.mail.sent.length;
    const res = await get(server, path, params(), us.cookie);
    expect(res.statusCode).toBe(403);
    expect(await snapshot()).toEqual(before);
    expect(server.mail.sent).toHaveLength(mailsBefore);
  });

  it.each(['/settings/employees', '/settings/users', '/settings/resetUser', '/settings/ads', '/settings/categories', '/settings/areas'])(
    '%s needs a session',
    async (path) => {
      // The company id is a real one and no cookie is passed, so the missing session is what the
      // 401 answers.
      expect((await get(server, path, [['companyId', us.companyId]])).statusCode).toBe(401);
    },
  );
});

describe('the cached employee list', () => {
  // Goes through `appInject` and not `get`, so that a test can add request headers and read the
  // raw payload of the response.
  const employees = async (headers: Record<string, string> = {}) => {
    const res = await appInject(server, {
      method: 'GET',
      url: `/tamrivoMobileBE/settings/employees?companyId=${us.companyId}&projectId=0`,
      headers: { cookie: us.cookie, ...headers },
    });
    return res;
  };
  const names = async () => (await employees()).json<Array<{ id: number; fullName: string }>>();

  it('follows every change to the employees, whoever writes it', async () => {
    // This first read also gives the cache a list to hold. Without it the reads after each change
    // could be fresh anyway and would not show that a stale list is dropped.
    const before = await names();
    // Written straight to the database, past every route: the trigger still marks the list stale.
    const id = await insertEmployee(server, us.companyId, 'רחל', 'מטמון');
    const added = await names();
    expect(added).toHaveLength(before.length + 1);
    expect(added.find((e) => e.id === id)?.fullName).toBe('רחל מטמון');

    await server.db.updateTable('employees').set({ last_name: 'מעודכנת' }).where('id', '=', id).execute();
    expect((await names()).find((e) => e.id === id)?.fullName).toBe('רחל מעודכנת');

    await server.db.updateTable('employees').set({ deleted: 1 }).where('id', '=', id).execute();
    expect((await names()).some((e) => e.id === id)).toBe(false);
  });

  it('answers gzipped to a client that accepts it, the same list', async () => {
    const { gunzipSync } = await import('node:zlib');
    const plain = await employees();
    const zipped = await employees({ 'accept-encoding': 'gzip, deflate' });
    expect(zipped.headers['content-encoding']).toBe('gzip');
    // The payload is compressed bytes, so it is unzipped by hand before parsing. The plain answer
    // was read first, so the two forms of one list must not be mixed up.
    expect(JSON.parse(gunzipSync(zipped.rawPayload).toString('utf8'))).toEqual(plain.json());
    expect(plain.headers['content-encoding']).toBeUndefined();
  });
});
