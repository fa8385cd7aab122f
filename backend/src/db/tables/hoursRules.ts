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

export interface HoursRulesTables {
  hours_rules: HoursRulesTable;
}
