import { nowText } from './database.ts';
import type { Db } from './types.ts';
import { DEFAULT_HOURS_RULES, type HoursRules } from '../reports/hoursRules.ts';

/** The company's hours rules, or the defaults when it has set none. */
export async function findHoursRules(db: Db, companyId: number): Promise<HoursRules> {
  const row = await db.selectFrom('hours_rules').selectAll().where('company_id', '=', companyId).executeTakeFirst();
  if (!row) return { ...DEFAULT_HOURS_RULES };
  return {
    regularMinutes: row.regular_minutes,
    breakAfterMinutes: row.break_after_minutes,
    breakMinutes: row.break_minutes,
    firstBandMinutes: row.first_band_minutes,
    firstBandPercent: row.first_band_percent,
    secondBandPercent: row.second_band_percent,
  };
}

/** Replaces the company's hours rules; reports made from now on use them, stored records stay as they are. */
export async function saveHoursRules(db: Db, companyId: number, rules: HoursRules, by: string): Promise<void> {
  const values = {
    regular_minutes: rules.regularMinutes,
    break_after_minutes: rules.breakAfterMinutes,
    break_minutes: rules.breakMinutes,
    first_band_minutes: rules.firstBandMinutes,
    first_band_percent: rules.firstBandPercent,
    second_band_percent: rules.secondBandPercent,
    updated_by: by,
    updated_at: nowText(),
  };
  await db
    .insertInto('hours_rules')
    .values({ company_id: companyId, ...values })
    .onConflict((c) => c.column('company_id').doUpdateSet(values))
    .execute();
}
