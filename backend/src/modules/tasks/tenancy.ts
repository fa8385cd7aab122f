/*
 * Builds, for the task calls, requests in which a session of one company names data of another.
 * Each case holds a function that first stores the rows it needs in the given world and then
 * returns the call to send, so nothing is inserted until a case is run. Tasks are stored through
 * the repository, while the requests themselves are aimed at the routes and their checks.
 */
import type { TenancyCase, TenancyWorld } from '../../test-support/tenancyTable.ts';
import { jsonCall, queryCall, type QueryParams } from '../../test-support/testServer.ts';
import { insertEmployee } from '../../test-support/fixtures.ts';
import { addTask } from './repository.ts';

const DATE = '2026-05-04';
/**
 * The route checks the company and the task before it looks for the photo, so these cases need no
 * stored image of this name.
 */
const NO_IMAGE = '0'.repeat(32);

/**
 * Inserts a new employee at each call, so cases do not share an assignee.
 */
const manager = (w: TenancyWorld, companyId: number) => insertEmployee(w.server, companyId, 'מנהל', 'עבודה', { jobCode: 1 });

/**
 * Goes straight to the repository, past the route's checks; that is how a task can be placed in
 * the other company's project at all.
 */
async function taskOf(w: TenancyWorld, companyId: number, projectId: number): Promise<number> {
  // The assignee comes from the task's own company, so the stored row is consistent and only the
  // request mixes companies.
  const assigneeId = await manager(w, companyId);
  return addTask(w.server.db, { companyId, projectId, calendarDate: DATE, assigneeId, description: 'משימה' }, 'someone');
}
/**
 * The task lies in their project. A case that sends our project with it therefore names a project
 * that differs from the stored one, and checkTask already refuses it on ownership.
 */
const theirTask = (w: TenancyWorld) => taskOf(w, w.them.companyId, w.theirProject);
const ourTask = (w: TenancyWorld) => taskOf(w, w.us.companyId, w.project);

/**
 * The company and employee ids travel as strings and the project id as a number; the route turns
 * the employee id back into a number.
 */
const addTaskCall = (companyId: number, projectId: number, employeeId: number) =>
  jsonCall('/project/addTask', { companyId: String(companyId), projectId, calendarDate: DATE, employeeId: String(employeeId), description: 'x', updatedBy: 'x' });

/**
 * One parameter list serves both updateTask and deleteTask, so the delete call also carries the
 * remark and status, which its handler does not read.
 */
const screenParams = (companyId: number, taskId: number, projectId: number): QueryParams => [
  ['companyId', companyId],
  ['taskId', taskId],
  ['remark', 'x'],
  ['status', 10],
  ['projectId', projectId],
  ['calendarDate', DATE],
];

/** The ways the task screen's save and delete can name another company's data. */
const screenCases = (path: string): TenancyCase['foreign'] => [
  { label: 'their task in their project', request: async (w) => queryCall(path, screenParams(w.us.companyId, await theirTask(w), w.theirProject)) },
  { label: 'their task under our project', request: async (w) => queryCall(path, screenParams(w.us.companyId, await theirTask(w), w.project)) },
  { label: 'their company named', request: async (w) => queryCall(path, screenParams(w.them.companyId, await ourTask(w), w.project)) },
];

/**
 * The company, project and task are set separately so that a case can make one of them foreign and
 * keep the others ours.
 */
const removeImageParams = (companyId: number, projectId: number, taskId: number): QueryParams => [
  ['companyId', companyId],
  ['projectId', projectId],
  ['taskId', taskId],
  ['images', NO_IMAGE],
  ['updatedBy', 'x'],
];

/**
 * In addTask the cases vary one id at a time: a foreign project meets checkDiaryDay, a foreign
 * manager gets as far as checkAssignee, and a foreign company id is met by checkCompany.
 */
export const tenancyCases: TenancyCase[] = [
  {
    path: '/project/calendarTasks',
    foreign: [
      { label: 'their project', request: async (w) => queryCall('/project/calendarTasks', [['calendarDate', DATE], ['projectId', w.theirProject], ['employeeId', w.us.userName]]) },
    ],
  },
  {
    path: '/project/carriedTasks',
    foreign: [{ label: 'their project', request: async (w) => queryCall('/project/carriedTasks', [['calendarDate', DATE], ['projectId', w.theirProject]]) }],
  },
  {
    path: '/project/getTask',
    foreign: [{ label: 'their task', request: async (w) => queryCall('/project/getTask', [['taskId', await theirTask(w)]]) }],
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
      { label: 'their task', request: async (w) => queryCall('/project/removeTaskImage', removeImageParams(w.us.companyId, w.theirProject, await theirTask(w))) },
      { label: 'their company named', request: async (w) => queryCall('/project/removeTaskImage', removeImageParams(w.them.companyId, w.project, await ourTask(w))) },
    ],
  },
];
