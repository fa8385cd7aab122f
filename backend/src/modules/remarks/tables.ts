import type { Generated } from 'kysely';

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

export interface RemarksTables {
  remarks: RemarksTable;
}
