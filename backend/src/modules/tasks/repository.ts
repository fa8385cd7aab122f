import type { Db } from '../../db/types.ts';
import { creationStamp, updateStamp } from '../../db/stamps.ts';
import { listPhotoNames } from '../../db/photos.ts';

/** Task statuses and the names the lists show. */
export const TASK_STATUS_NAMES: Readonly<Record<number, string>> = { 0: 'טרם החל', 1: 'בביצוע', 2: 'בוטל', 10: 'הושלם' };

/** A row of a day's task list. */
export interface TaskRow {
  taskId: number;
  statusDesc: string;
  description: string;
  fullName: string;
  employeeId: number;
}

/** One task with what the task screen shows and what the checks need. */
export interface Task {
  id: number;
  companyId: number;
  projectId: number;
  fullName: string;
  description: string;
  remark: string;
  status: number;
  images: string[];
}

export interface NewTask {
  companyId: number;
  projectId: number;
  calendarDate: string;
  assigneeId: number;
  description: string;
}

const fullName = (first: string, last: string) => `${first} ${last}`.trim();

/** A project's tasks of one day, in the order they were given. */
export async function listTasksDay(db: Db, projectId: number, calendarDate: string): Promise<TaskRow[]> {
  const rows = await db
    .selectFrom('tasks')
    .innerJoin('employees', 'employees.id', 'tasks.assignee_id')
    .select(['tasks.id', 'tasks.status', 'tasks.description', 'tasks.assignee_id', 'employees.first_name', 'employees.last_name'])
    .where('tasks.project_id', '=', projectId)
    .where('tasks.calendar_date', '=', calendarDate)
    .orderBy('tasks.id')
    .execute();
  return rows.map(taskRow);
}

interface TaskRowColumns {
  id: number;
  status: number;
  description: string;
  assignee_id: number;
  first_name: string;
  last_name: string;
}

const taskRow = (r: TaskRowColumns): TaskRow => ({
  taskId: r.id,
  statusDesc: TASK_STATUS_NAMES[r.status] ?? '',
  description: r.description,
  fullName: fullName(r.first_name, r.last_name),
  employeeId: r.assignee_id,
});

/** An open task of an earlier day. */
export interface CarriedTaskRow extends TaskRow {
  calendarDate: string;
}

/** Statuses that close a task: it is no longer carried to later days. */
const CLOSED_STATUSES = [2, 10];

/**
 * A project's tasks of days before the date that are neither completed nor cancelled: what is still open when the
 * site opens a later day. Newest day first, within a day in the order given.
 */
export async function listCarriedTasks(db: Db, projectId: number, calendarDate: string): Promise<CarriedTaskRow[]> {
  const rows = await db
    .selectFrom('tasks')
    .innerJoin('employees', 'employees.id', 'tasks.assignee_id')
    .select(['tasks.id', 'tasks.status', 'tasks.description', 'tasks.assignee_id', 'tasks.calendar_date', 'employees.first_name', 'employees.last_name'])
    .where('tasks.project_id', '=', projectId)
    .where('tasks.calendar_date', '<', calendarDate)
    .where('tasks.status', 'not in', CLOSED_STATUSES)
    .orderBy('tasks.calendar_date', 'desc')
    .orderBy('tasks.id')
    .execute();
  return rows.map((r) => ({ ...taskRow(r), calendarDate: r.calendar_date }));
}

/** A task of any company, with its photos; null when there is none. */
export async function findTask(db: Db, id: number): Promise<Task | null> {
  const row = await db
    .selectFrom('tasks')
    .innerJoin('employees', 'employees.id', 'tasks.assignee_id')
    .select(['tasks.id', 'tasks.company_id', 'tasks.project_id', 'tasks.description', 'tasks.remark', 'tasks.status'])
    .select(['employees.first_name', 'employees.last_name'])
    .where('tasks.id', '=', id)
    .executeTakeFirst();
  if (!row) return null;
  return {
    id: row.id,
    companyId: row.company_id,
    projectId: row.project_id,
    fullName: fullName(row.first_name, row.last_name),
    description: row.description,
    remark: row.remark,
    status: row.status,
    images: await listPhotoNames(db, 'tasks', row.id),
  };
}

/** Stores a new task, not started, and answers its id. */
export async function addTask(db: Db, task: NewTask, author: string): Promise<number> {
  const row = await db
    .insertInto('tasks')
    .values({
      company_id: task.companyId,
      project_id: task.projectId,
      calendar_date: task.calendarDate,
      assignee_id: task.assigneeId,
      description: task.description,
      remark: '',
      status: 0,
      ...creationStamp(author),
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

/** Rewrites a task's remark and, when given, its status. */
export async function updateTask(db: Db, id: number, remark: string, status: number | null, author: string): Promise<void> {
  await db
    .updateTable('tasks')
    .set({ remark, ...(status === null ? {} : { status }), ...updateStamp(author) })
    .where('id', '=', id)
    .execute();
}
