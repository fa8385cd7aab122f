import type { Generated } from 'kysely';

/** A material that left (direction 1) or reached (2) a project's site on one day. */
export interface GarbageTable {
  id: Generated<number>;
  company_id: number;
  project_id: number;
  material_id: number;
  calendar_date: string;
  direction: number;
  /** The delivery note's number; removals only, empty for receipts. */
  ticket_code: string;
  /** 1 double, 2 full, 3 container. */
  equipment_type: number;
  count: number;
  remark: string;
  created_by: string;
  created_at: string;
  updated_by: string;
  updated_at: string;
}

/** A subcontractor's presence in a project's diary on one day. */
export interface SiteSubcontractorsTable {
  id: Generated<number>;
  company_id: number;
  project_id: number;
  subcontractor_id: number;
  calendar_date: string;
  record_type: 'WORK' | 'EMPLOYEES' | 'TEAMS';
  /** 0 unless the record type is 'EMPLOYEES'. */
  employees_number: number;
  /** 0 unless the record type is 'TEAMS'. */
  teams_number: number;
  approved: number;
  remark: string;
  created_by: string;
  created_at: string;
  updated_by: string;
  updated_at: string;
}

export interface WasteSubcontractorsTables {
  garbage: GarbageTable;
  site_subcontractors: SiteSubcontractorsTable;
}
