/*
 * Drives the task routes through a running test server with two companies, then checks the
 * answers, the stored rows and the photo files on disk. The server, projects and employees are
 * created once and shared, so tasks pile up from test to test. Tests that compare a whole list
 * therefore use a day or project of their own, and tests of refusals compare table snapshots taken
 * before and after the call.
 */
import fs from 'node:fs';
import { GENERAL_REFUSALS } from '../../http/generalRefusals.ts';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { appInject, get, postJson, type QueryParams, type TestCompany, type TestServer } from '../../test-support/testServer.ts';
import { insertEmployee } from '../../test-support/fixtures.ts';
import { snapshotTables, startTwoCompanies } from '../../test-support/tenancy.ts';
import { JPEG_BYTES, uploadCall } from '../../test-support/uploads.ts';
import { NO_DESCRIPTION_REFUSAL, NOT_A_MANAGER_REFUSAL } from './routes.ts';

/**
 * Assigned in beforeAll, so these can be read only inside functions that run later. Default
 * parameters such as projectId = project are safe because they are evaluated at each call.
 */
let server: TestServer;
let us: TestCompany;
let them: TestCompany;
let project: number;
let theirProject: number;
let avi: number;
let noa: number;
let worker: number;
let theirManager: number;
const DAY = '2026-05-04';

/**
 * A valid request by default. The updatedBy name differs from the session's user, which lets a
 * test show whose name is stored.
 */
const addBody = (employeeId: number | string, description = 'לתקן את הגדר', calendarDate = DAY, projectId = project) => ({
  companyId: String(us.companyId),
  projectId,
  calendarDate,
  employeeId: String(employeeId),
  description,
  updatedBy: 'someone-else',
});
const addTask = (body: object, cookie = us.cookie) => postJson(server, '/project/addTask', body, cookie);
const list = (date = DAY, employeeId = us.userName) =>
  get(server, '/project/calendarTasks', [['calendarDate', date], ['projectId', project], ['employeeId', employeeId]], us.cookie);
const getTask = (taskId: number) => get(server, '/project/getTask', [['taskId', taskId]], us.cookie);
/**
 * Used for both updating and deleting a task. An empty status means that none was chosen.
 */
const screenParams = (taskId: number, remark: string, status: string | number, projectId = project): QueryParams => [
  ['companyId', us.companyId],
  ['taskId', taskId],
  ['remark', remark],
  ['status', status],
  ['projectId', projectId],
  ['calendarDate', DAY],
];

/**
 * Checks the status here, so a failed setup shows up at once and not as a puzzling failure later.
 * The answer's body is the bare id.
 */
async function newTask(assignee = avi, description = 'לתקן את הגדר', date = DAY): Promise<number> {
  const res = await addTask(addBody(assignee, description, date));
  expect(res.statusCode).toBe(200);
  return res.json<number>();
}

/**
 * The upload's answer is not used for the name: the task is read again and its last image is taken
 * as the new one. Uploads to one task must therefore run one after another.
 */
async function attachPhoto(taskId: number): Promise<string> {
  const fields: Array<[string, number | string]> = [['companyId', us.companyId], ['projectId', project], ['module', 'tasks'], ['id', taskId]];
  const file = { fileName: 'a.jpg', contentType: 'image/jpeg', content: JPEG_BYTES };
  expect((await appInject(server, uploadCall(file, fields, us.cookie))).statusCode).toBe(200);
  return (await getTask(taskId)).json<{ images: string[] }>().images.at(-1) as string;
}

/**
 * Looks at the disk, which a table snapshot does not cover.
 */
const fileExists = (name: string) => fs.existsSync(path.join(server.config.dataDir, 'files', name));

beforeAll(async () => {
  // The parentheses are required: a statement that starts with a brace would be parsed as a block,
  // not as an assignment to the outer variables.
  ({ server, us, them, project, theirProject } = await startTwoCompanies());
  avi = await insertEmployee(server, us.companyId, 'אבי', 'לוי', { jobCode: 1 });
  noa = await insertEmployee(server, us.companyId, 'נועה', 'ברק', { jobCode: 2 });
  // Job code 5 is the one the tests expect to be refused as no manager, while codes 1 and 2 are
  // accepted.
  worker = await insertEmployee(server, us.companyId, 'יוסי', 'פועל', { jobCode: 5 });
  // Has a manager's job code, so a refusal is due to the company and not to the job.
  theirManager = await insertEmployee(server, them.companyId, 'זר', 'זר', { jobCode: 1 });
});
afterAll(() => server.close());

describe('tasks', () => {
  it('gives tasks to managers and lists the day in the order given, whatever name comes as employeeId', async () => {
    // A day no other test uses, which allows an exact comparison of the whole list.
    const date = '2026-05-10';
    const first = await newTask(avi, 'לבדוק "יציקה" & ברזל', date);
    const second = await newTask(noa, 'להזמין בטון', date);
    // The list is sorted by id, so rising ids are what makes it follow the order given.
    expect(second).toBeGreaterThan(first);
    const rows = [
      { taskId: first, statusDesc: 'טרם החל', description: 'לבדוק "יציקה" & ברזל', fullName: 'אבי לוי', employeeId: avi },
      { taskId: second, statusDesc: 'טרם החל', description: 'להזמין בטון', fullName: 'נועה ברק', employeeId: noa },
    ];
    // The employeeId parameter must not filter the list: a user name, a number, an empty text and
    // a query fragment all give the same two rows.
    for (const name of [us.userName, '12', '', 'x OR 1=1']) expect((await list(date, name)).json(), name).toEqual(rows);
    // The day after is empty although both tasks are still open: carried tasks are not mixed into
    // the day's own list.
    expect((await list('2026-05-11')).json()).toEqual([]);
    const row = await server.db.selectFrom('tasks').select(['created_by', 'updated_by']).where('id', '=', first).executeTakeFirstOrThrow();
    expect(row).toEqual({ created_by: us.userName, updated_by: us.userName });
  });

  it('shows one task with its remark, status and photos', async () => {
    const task = await newTask(noa, 'לסמן קווים');
    // An exact match, so the task's own id and its company and project ids must not appear in the
    // answer.
    expect((await getTask(task)).json()).toEqual({ fullName: 'נועה ברק', description: 'לסמן קווים', remark: '', status: 0, images: [] });
  });

  // The bodies are functions because this table is built before beforeAll has set the ids. An
  // undefined reason means that only the status code is checked. An unknown employee gets the same
  // answer as another company's, so the reply does not reveal which ids exist.
  it.each([
    ['a worker who is no manager', () => addBody(worker), 400, NOT_A_MANAGER_REFUSAL],
    ['another company\'s manager', () => addBody(theirManager), 403, GENERAL_REFUSALS.forbidden],
    ['an unknown employee', () => addBody(99999), 403, GENERAL_REFUSALS.forbidden],
    ['an empty description', () => addBody(avi, ''), 400, NO_DESCRIPTION_REFUSAL],
    ['a blank description', () => addBody(avi, '   '), 400, NO_DESCRIPTION_REFUSAL],
    ['a description of 201 characters', () => addBody(avi, 'א'.repeat(201)), 400, undefined],
    ['another company\'s project', () => addBody(avi, 'x', DAY, theirProject), 403, GENERAL_REFUSALS.forbidden],
    ['no employee chosen', () => addBody(''), 400, undefined],
    ['a day that is no calendar day', () => addBody(avi, 'x', '2026-02-30'), 400, undefined],
  ])('refuses a task for %s, storing nothing', async (_label, body, status, reason) => {
    const before = await snapshotTables(server.db);
    const res = await addTask(body());
    expect(res.statusCode).toBe(status);
    if (reason) expect(res.json()).toEqual({ error: reason });
    expect(await snapshotTables(server.db)).toEqual(before);
  });

  it('takes a task for any day, the future included, and a description of 200 characters', async () => {
    // The longest description accepted; 201 characters are refused above. Each of these letters
    // takes two bytes in UTF-8, so the limit counts characters and not bytes.
    const task = await newTask(avi, 'ב'.repeat(200), '2030-01-01');
    expect((await getTask(task)).json().description).toHaveLength(200);
  });

  it('saves the remark and status; an empty status keeps the task\'s own', async () => {
    const task = await newTask();
    // The & and # would cut the remark short if the query were not encoded properly.
    expect((await get(server, '/project/updateTask', screenParams(task, 'בוצע חלקית & #2', 1), us.cookie)).statusCode).toBe(200);
    expect((await getTask(task)).json()).toMatchObject({ remark: 'בוצע חלקית & #2', status: 1 });
    // Other tests leave tasks on this day too, so the list is only searched for this one.
    expect((await list()).json()).toContainEqual(expect.objectContaining({ taskId: task, statusDesc: 'בביצוע' }));
    await get(server, '/project/updateTask', screenParams(task, 'הושלם', 10), us.cookie);
    // The status was 10 before this call, and the empty one must leave it at 10 while the remark
    // is replaced.
    await get(server, '/project/updateTask', screenParams(task, 'עוד הערה', ''), us.cookie);
    expect((await getTask(task)).json()).toMatchObject({ remark: 'עוד הערה', status: 10 });
  });

  // The known statuses are 0, 1, 2 and 10, so 3 falls in the gap between them, -1 lies below and
  // 'done' is no number.
  it.each([[3], [-1], ['done']])('refuses the status %j, changing nothing', async (status) => {
    const task = await newTask();
    const before = await snapshotTables(server.db);
    expect((await get(server, '/project/updateTask', screenParams(task, 'x', status), us.cookie)).statusCode).toBe(400);
    expect(await snapshotTables(server.db)).toEqual(before);
  });

  it('deletes a task with its photos, rows and files, answering true', async () => {
    const task = await newTask();
    // The array's awaits run in order, so each upload is finished and its name read before the
    // next starts.
    const names = [await attachPhoto(task), await attachPhoto(task)];
    // Without this check, the files' absence after the delete would prove nothing.
    expect(names.every(fileExists)).toBe(true);
    const res = await get(server, '/project/deleteTask', screenParams(task, '', 0), us.cookie);
    expect(res.json()).toBe(true);
    expect(await server.db.selectFrom('photos').select('name').where('name', 'in', names).execute()).toEqual([]);
    expect(names.some(fileExists)).toBe(false);
    // A deleted task is answered with 403, not 404.
    expect((await getTask(task)).statusCode).toBe(403);
  });

  it('removes one photo of the task, and refuses a name that is not that task\'s', async () => {
    const task = await newTask();
    const other = await newTask();
    const kept = await attachPhoto(task);
    const removed = await attachPhoto(task);
    // A real photo of the same company but of another task, so only the link between photo and
    // task can cause the refusal.
    const others = await attachPhoto(other);
    const removeParams = (images: string): QueryParams => [
      ['companyId', us.companyId],
      ['projectId', project],
      ['taskId', task],
      ['images', images],
      ['updatedBy', 'x'],
    ];
    const before = await snapshotTables(server.db);
    expect((await get(server, '/project/removeTaskImage', removeParams(others), us.cookie)).statusCode).toBe(404);
    expect(await snapshotTables(server.db)).toEqual(before);
    expect(fileExists(others)).toBe(true);

    expect((await get(server, '/project/removeTaskImage', removeParams(removed), us.cookie)).statusCode).toBe(200);
    expect((await getTask(task)).json().images).toEqual([kept]);
    expect(fileExists(removed)).toBe(false);
    expect(fileExists(kept)).toBe(true);
  });

  it('refuses to change a task through another project of the company', async () => {
    const task = await newTask();
    // Copies the project's row, company included. The undefined id is left out of the insert, so
    // the database assigns a new one.
    const second = (await server.db.insertInto('projects').values({ ...(await server.db.selectFrom('projects').selectAll().where('id', '=', project).executeTakeFirstOrThrow()), id: undefined, name: 'שני' }).returning('id').executeTakeFirstOrThrow()).id;
    const before = await snapshotTables(server.db);
    for (const route of ['/project/updateTask', '/project/deleteTask']) {
      // Both the task and the second project belong to the session's company, so ownership alone
      // would let this pass. The refusal depends on comparing the task's project with the one
      // named.
      expect((await get(server, route, screenParams(task, 'x', 2, second), us.cookie)).statusCode, route).toBe(403);
    }
    expect(await snapshotTables(server.db)).toEqual(before);
  });

  it('carries to a day the project\'s tasks of earlier days that are neither completed nor cancelled, newest day first', async () => {
    // Fresh projects of ours, so the other tests' open tasks stay out.
    const projectLike = async (name: string) =>
      (await server.db.insertInto('projects').values({ ...(await server.db.selectFrom('projects').selectAll().where('id', '=', project).executeTakeFirstOrThrow()), id: undefined, name }).returning('id').executeTakeFirstOrThrow()).id;
    const site = await projectLike('אתר');
    const second = await projectLike('שלישי');
    // A new task is stored with status 0, so any other status takes a second call. That call must
    // name the same project, or it would be refused.
    const taskOn = async (date: string, status: number, projectId = site) => {
      const res = await addTask(addBody(avi, `משימה ${date} ${status}`, date, projectId));
      const id = res.json<number>();
      if (status !== 0) expect((await get(server, '/project/updateTask', screenParams(id, '', status, projectId), us.cookie)).statusCode).toBe(200);
      return id;
    };
    const older = await taskOn('2026-06-07', 0);
    const inProgress = await taskOn('2026-06-09', 1);
    const notStarted = await taskOn('2026-06-09', 0);
    // From here on each task must stay out of the list for 2026-06-10 for one reason: completed,
    // cancelled, given on that very day, given later, or belonging to another project.
    await taskOn('2026-06-09', 10);
    await taskOn('2026-06-08', 2);
    await taskOn('2026-06-10', 0);
    await taskOn('2026-06-11', 1);
    await taskOn('2026-06-08', 0, second);
    const carried = (date: string) => get(server, '/project/carriedTasks', [['calendarDate', date], ['projectId', site]], us.cookie);
    // The description carries the status passed to taskOn, so it must match the text built there.
    const row = (taskId: number, date: string, statusDesc: string, status: number) =>
      ({ taskId, statusDesc, description: `משימה ${date} ${status}`, fullName: 'אבי לוי', employeeId: avi, calendarDate: date });

    // The two tasks of 2026-06-09 come before the older one, and between them the one created
    // first leads, although its status is higher.
    expect((await carried('2026-06-10')).json()).toEqual([
      row(inProgress, '2026-06-09', 'בביצוע', 1),
      row(notStarted, '2026-06-09', 'טרם החל', 0),
      row(older, '2026-06-07', 'טרם החל', 0),
    ]);
    // Asking a day earlier drops the tasks of 2026-06-09 themselves, since only days strictly
    // before the date count.
    expect((await carried('2026-06-09')).json()).toEqual([row(older, '2026-06-07', 'טרם החל', 0)]);
    expect((await carried('2026-06-07')).json()).toEqual([]);
    expect((await get(server, '/project/carriedTasks', [['calendarDate', '2026-06-10'], ['projectId', theirProject]], us.cookie)).statusCode).toBe(403);
  });
});
