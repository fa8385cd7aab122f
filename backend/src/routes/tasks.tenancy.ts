/*
 * Builds the task requests in which some part belongs to another company: the project, the task,
 * the assignee or the company id itself. Helpers create the needed employees and tasks in the
 * database when a case runs, and then shape the request as a query string or a JSON body. Saving
 * and deleting share one set of cases, as both take the same values.
 */
import type { InjectOptions } from 'fastify';
import type { TenancyCase, TenancyWorld } from '../test-support/tenancyTable.ts';
import { insertEmployee } from '../test-support/fixtures.ts';
import { addTask } from '../db/tasks.ts';

type Request = InjectOptions & { url: string };
type Values = Array<[string, string | number]>;

/**
 * `URLSearchParams` takes text pairs and escapes them, so numbers are turned into text first.
 */
const query = (path: string, values: Values): Request => ({ method: 'GET', url: `${path}?${new URLSearchParams(values.map(([k, v]) => [k, String(v)]))}` });

/**
 * Inserts a new employee on every call, so cases do not share an assignee.
 */
const manager = (w: TenancyWorld, companyId: number) => insertEmployee(w.server, companyId, 'מנהל', 'עבודה', { jobCode: 1 });

/**
 * The assignee is created in the same company as the task, which leaves the task consistent within
 * its owner; the mismatch comes solely from the request built around it.
 */
async function taskOf(w: TenancyWorld, companyId: number, projectId: number): Promise<number> {
  const assigneeId = await manager(w, companyId);
  return addTask(w.server.db, { companyId, projectId, calendarDate: '2026-05-04', assigneeId, description: 'משימה' }, 'someone');
}
const theirTask = (w: TenancyWorld) => taskOf(w, w.them.companyId, w.theirProject);
const ourTask = (w: TenancyWorld) => taskOf(w, w.us.companyId, w.project);

/**
 * The company and employee ids go as text while the project id stays a number, so the three are
 * not interchangeable in the body.
 */
const addTaskCall = (companyId: number, projectId: number, employeeId: number): Request => ({
  method: 'POST',
  url: '/project/addTask',
  headers: { 'content-type': 'application/json' },
  payload: JSON.stringify({ companyId: String(companyId), projectId, calendarDate: '2026-05-04', employeeId: String(employeeId), description: 'x', updatedBy: 'x' }),
});

/**
 * The company, task and project are separate arguments so that a case can make one of them foreign
 * and leave the others ours.
 */
const screenValues = (companyId: number, taskId: number, projectId: number): Values => [
  ['companyId', companyId],
  ['taskId', taskId],
  ['remark', 'x'],
  ['status', 10],
  ['projectId', projectId],
  ['calendarDate', '2026-05-04'],
];

/** The ways the task screen's save and delete can name another company's data. */
const screenCases = (path: string) => [
  { label: 'their task in their project', request: async (w: TenancyWorld) => query(path, screenValues(w.us.companyId, await theirTask(w), w.theirProject)) },
  { label: 'their task under our project', request: async (w: TenancyWorld) => query(path, screenValues(w.us.companyId, await theirTask(w), w.project)) },
  { label: 'their company named', request: async (w: TenancyWorld) => query(path, screenValues(w.them.companyId, await ourTask(w), w.project)) },
];

/**
 * In a case such as 'their manager', the company and project are ours and just the assignee is
 * foreign, so checking the project's owner would not be enough to refuse it.
 */
export const tenancyCases: TenancyCase[] = [
  {
    path: '/project/calendarTasks',
    foreign: [{ label: 'their project', request: async (w) => query('/project/calendarTasks', [['calendarDate', '2026-05-04'], ['projectId', w.theirProject], ['employeeId', 'x']]) }],
  },
  {
    path: '/project/getTask',
    foreign: [{ label: 'their task', request: async (w) => query('/project/getTask', [['taskId', await theirTask(w)]]) }],
  },
  {
    path: '/project/addTask',
    foreign: [
      { label: 'their project', request: async (w) => addTaskCall(w.us.companyId, w.theirProject, await manager(w, w.us.companyId)) },
      { label: 'their manager', request: async (w) => addTaskCall(w.us.companyId, w.project, await manager(w, w.them.companyId)) },
      { label: 'their company named', request: async (w) => addTaskCall(w.them.companyId, w.project, await manager(w, w.us.companyId)) },
    ],
  },
  { path: '/project/updateTask', foreign: screenCases('/project/updateTask') },
  { path: '/project/deleteTask', foreign: screenCases('/project/deleteTask') },
  {
    path: '/project/removeTaskImage',
    foreign: [
      {
        label: 'their task',
        // Project and task agree with each other here, and the company named is ours, so comparing
        // the task with its project finds nothing wrong.
        request: async (w) =>
          query('/project/removeTaskImage', [['companyId', w.us.companyId], ['projectId', w.theirProject], ['taskId', await theirTask(w)], ['images', '0'.repeat(32)], ['updatedBy', 'x']]),
      },
      {
        label: 'their company named',
        // The reverse: project and task are ours, and the company id is the single foreign value.
        request: async (w) =>
          query('/project/removeTaskImage', [['companyId', w.them.companyId], ['projectId', w.project], ['taskId', await ourTask(w)], ['images', '0'.repeat(32)], ['updatedBy', 'x']]),
      },
    ],
  },
];
