import type { Generated, Migration } from 'kysely';
import * as fuel from './008_fuel.ts';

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

/** The migrations that made and changed these tables, under the names the migrator has recorded. */
export const fuelMigrations: Record<string, Migration> = { '008_fuel': fuel };
