import type { Generated } from 'kysely';

/** One employee's record in a project's diary for one day and one shift. */
export interface AttendanceTable {
  id: Generated<number>;
  company_id: number;
  project_id: number;
  employee_id: number;
  calendar_date: string;
  /** 1 work, 2 vacation, 3 sick. */
  record_type: number;
  /** 1 day, 2 half day, 3 night; part of the record's name for every record type. */
  shift_type_code: number;
  /** Hours from midnight in half-hour steps; null for vacation and sick records. */
  from_hour: number | null;
  to_hour: number | null;
  remark: string;
  created_by: string;
  created_at: string;
  updated_by: string;
  updated_at: string;
}

export interface AttendanceTables {
  attendance: AttendanceTable;
}
