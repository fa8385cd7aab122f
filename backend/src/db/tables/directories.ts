import type { Generated } from 'kysely';

/** A material a site removes or receives; its id is the `code` the app chooses by. */
export interface MaterialsTable {
  id: Generated<number>;
  company_id: number;
  name: string;
  deleted: number;
  created_at: string;
}

export interface SuppliersTable {
  id: Generated<number>;
  company_id: number;
  name: string;
  phone: string;
  email: string;
  /** Deleted suppliers stay so that past orders keep their names. */
  deleted: number;
  created_at: string;
}

export interface SubcontractorsTable {
  id: Generated<number>;
  company_id: number;
  name: string;
  /** Company registration number. */
  code: string;
  deleted: number;
  created_at: string;
}

export interface DirectoriesTables {
  garbage_materials: MaterialsTable;
  suppliers: SuppliersTable;
  subcontractors: SubcontractorsTable;
}
