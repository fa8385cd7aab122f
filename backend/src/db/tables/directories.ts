import type { Generated } from 'kysely';

/** A material a site removes or receives; its id is the `code` the app chooses by. */
export interface GarbageMaterialsTable {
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

/** Trade categories of the professionals board, shared by every company. */
export interface BoardCategoriesTable {
  code: number;
  description: string;
}

/** Regions of the professionals board, shared by every company. */
export interface BoardAreasTable {
  code: number;
  description: string;
}

/** An advertisement of a professional; the board is the same for every company. */
export interface AdsTable {
  id: Generated<number>;
  name: string;
  description: string;
  contact: string;
  phone: string;
  website: string | null;
  /** Full address of a picture. */
  image: string | null;
  /** 0 is the category "other". */
  category_code: number;
  created_at: string;
}

export interface AdAreasTable {
  ad_id: number;
  area_code: number;
}

export interface DirectoriesTables {
  garbage_materials: GarbageMaterialsTable;
  suppliers: SuppliersTable;
  subcontractors: SubcontractorsTable;
  board_categories: BoardCategoriesTable;
  board_areas: BoardAreasTable;
  ads: AdsTable;
  ad_areas: AdAreasTable;
}
