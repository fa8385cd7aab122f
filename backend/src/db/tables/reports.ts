import type { Generated } from 'kysely';

/** A company's hours rules; absent, the defaults hold. */
export interface HoursRulesTable {
  company_id: number;
  regular_minutes: number;
  /** A work day longer than this loses the unpaid break; null: no break is deducted. */
  break_after_minutes: number | null;
  break_minutes: number;
  first_band_minutes: number;
  first_band_percent: number;
  second_band_percent: number;
  updated_by: string;
  updated_at: string;
}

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

export interface ReportsTables {
  hours_rules: HoursRulesTable;
  day_signatures: DaySignaturesTable;
  company_logos: CompanyLogosTable;
}
