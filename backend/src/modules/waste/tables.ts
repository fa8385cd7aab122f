import type { Generated } from 'kysely';

/** A material that left (direction 1) or reached (2) a project's site on one day. */
export interface WasteMovementsTable {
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

export interface WasteTables {
  garbage: WasteMovementsTable;
}
