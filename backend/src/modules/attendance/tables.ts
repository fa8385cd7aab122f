import type { Generated, Migration } from 'kysely';
import * as attendance from './006_attendance.ts';
import * as workOrAbsence from './018_work_or_absence.ts';

/** The record types of an attendance record. */
export const WORK = 1;
export const VACATION = 2;
export const SICK = 3;

/** One employee's record in a project's diary for one day and one shift. */
export interface AttendanceTable {
  id: Generated<number>;
  company_id: number;
  project_id: number;
  employee_id: number;
  calendar_date: string;
  /** WORK, VACATION or SICK. */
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

/** The migrations that made and changed these tables, under the names the migrator has recorded. */
export const attendanceMigrations: Record<string, Migration> = { '006_attendance': attendance, '018_work_or_absence': workOrAbsence };
