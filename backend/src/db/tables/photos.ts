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

/** A free-text note on a project's day. */
export interface RemarksTable {
  id: Generated<number>;
  company_id: number;
  project_id: number;
  calendar_date: string;
  remark: string;
  /** 1 regular, 2 exception, 3 safety. */
  remark_type: number;
  created_by: string;
  created_at: string;
  updated_by: string;
  updated_at: string;
}

/** One photo of a record of a module that keeps photos (tasks, remarks, orders). */
export interface PhotosTable {
  id: Generated<number>;
  company_id: number;
  project_id: number;
  module: string;
  record_id: number;
  /** The file store's name of the bytes; also the image name the app sees. */
  name: string;
  content_type: string;
  uploaded_by: string;
  uploaded_at: string;
}

export interface MediaTables {
  tasks: TasksTable;
  remarks: RemarksTable;
  photos: PhotosTable;
}
