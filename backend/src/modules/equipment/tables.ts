import type { Generated, Migration } from 'kysely';
import * as equipment from './007_equipment.ts';

/** One item's work in a project's diary for one day and one shift. */
export interface EquipmentUsageTable {
  id: Generated<number>;
  company_id: number;
  project_id: number;
  equipment_id: number;
  calendar_date: string;
  /** 1 day, 2 half day, 3 night; part of the record's name. */
  shift_type_code: number;
  /** Whole hours from midnight, 0 to 23. */
  from_hour: number;
  to_hour: number;
  /** As the user entered it, in half-hour steps; null when left empty. */
  work_hours: number | null;
  remark: string;
  created_by: string;
  created_at: string;
  updated_by: string;
  updated_at: string;
}

export interface EquipmentTables {
  equipment_usage: EquipmentUsageTable;
}

/** The migrations that made and changed these tables, under the names the migrator has recorded. */
export const equipmentMigrations: Record<string, Migration> = { '007_equipment': equipment };
