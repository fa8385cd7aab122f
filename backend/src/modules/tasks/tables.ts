import type { Generated } from 'kysely';

/** A task given to a manager in a project's day. */
export interface TasksTable {
  id: Generated<number>;
  company_id: number;
  project_id: number;
  calendar_date: string;
  /** The employee the task is given to: a manager of the company. */
  assignee_id: number;
  description: string;
  remark: string;
  /** 0 not started, 1 in progress, 2 cancelled, 10 completed. */
  status: number;
  created_by: string;
  created_at: string;
  updated_by: string;
  updated_at: string;
}

export interface TasksTables {
  tasks: TasksTable;
}
