import type { Generated } from 'kysely';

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
  /** Full address of a picture kept elsewhere, for rows written straight into the table. */
  image: string | null;
  /** The file store's name of a picture the service keeps itself (imported ads). */
  picture: string | null;
  /** 0 is the category "other". */
  category_code: number;
  /** First and last day the ad runs (YYYY-MM-DD); null leaves that end open. */
  valid_from: string | null;
  valid_until: string | null;
  created_at: string;
}

export interface AdAreasTable {
  ad_id: number;
  area_code: number;
}

export interface BoardTables {
  board_categories: BoardCategoriesTable;
  board_areas: BoardAreasTable;
  ads: AdsTable;
  ad_areas: AdAreasTable;
}
