import type { Generated, Migration } from 'kysely';
import * as signoff from './022_b_signoff.ts';

/** One signature of a project's day; the latest is the day's sign-off. */
export interface DaySignaturesTable {
  id: Generated<number>;
  company_id: number;
  project_id: number;
  calendar_date: string;
  signer_name: string;
  signed_by: string;
  signed_at: string;
  /** The file store's name of the drawn signature (PNG). */
  picture: string;
  /** A hash of the day's records as they were signed. */
  fingerprint: string;
}

/** A company's logo, printed on its reports. */
export interface CompanyLogosTable {
  company_id: number;
  picture: string;
  content_type: string;
  updated_at: string;
}

export interface SignoffTables {
  day_signatures: DaySignaturesTable;
  company_logos: CompanyLogosTable;
}

/** The migrations that made and changed these tables, under the names the migrator has recorded. */
export const signoffMigrations: Record<string, Migration> = { '022_b_signoff': signoff };
