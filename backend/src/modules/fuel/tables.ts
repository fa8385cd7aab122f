import type { Generated } from 'kysely';

/** The fuel one item received in a project on one day. */
export interface FuelTable {
  id: Generated<number>;
  company_id: number;
  project_id: number;
  equipment_id: number;
  calendar_date: string;
  litres: number;
  remark: string;
  created_by: string;
  created_at: string;
  updated_by: string;
  updated_at: string;
}

export interface FuelTables {
  fuel: FuelTable;
}
