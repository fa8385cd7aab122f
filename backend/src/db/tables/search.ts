import type { Generated } from 'kysely';

/** A searched record's text, kept in step with its record by triggers. */
export interface SearchEntriesTable {
  id: Generated<number>;
  /** The record's table and id. */
  source: string;
  record_id: number;
  company_id: number;
  project_id: number;
  /** The record's diary day; null for an order, whose day is its moment in the company's zone. */
  calendar_date: string | null;
  made_at: string | null;
  kind: string;
  /** The order of an order's entry, else 0. */
  order_id: number;
  body: string;
  /** The body as the search compares it. */
  folded: string;
}

/** SQLite's trigram index over the entries' folded text (rowid is the entry's id). */
export interface SearchFtsTable {
  rowid: number;
  folded: string;
}

export interface SearchTables {
  search_entries: SearchEntriesTable;
  search_fts: SearchFtsTable;
}
