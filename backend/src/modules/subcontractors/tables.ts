import type { Generated } from 'kysely';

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

export interface SiteSubcontractorsTables {
  site_subcontractors: SiteSubcontractorsTable;
}
