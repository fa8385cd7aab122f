/** A company's hours rules, in minutes so that every report is exact to the minute. */
export interface HoursRules {
  /** The regular hours of a day; beyond them the overtime bands start. */
  regularMinutes: number;
  /** A work day longer than this loses `breakMinutes` of unpaid break; null deducts none. */
  breakAfterMinutes: number | null;
  breakMinutes: number;
  /** The first band's length beyond the regular hours; the second band has no end. */
  firstBandMinutes: number;
  firstBandPercent: number;
  secondBandPercent: number;
}

/** 8.6 regular hours (a five-day week), no break, then 2 hours at 125% and the rest at 150%. */
export const DEFAULT_HOURS_RULES: HoursRules = {
  regularMinutes: 516,
  breakAfterMinutes: null,
  breakMinutes: 0,
  firstBandMinutes: 120,
  firstBandPercent: 125,
  secondBandPercent: 150,
};

/** Paid minutes split into the regular hours and the two overtime bands. */
export interface Bands {
  regular: number;
  first: number;
  second: number;
}

export const noBands = (): Bands => ({ regular: 0, first: 0, second: 0 });

export function addBands(into: Bands, more: Bands): void {
  into.regular += more.regular;
  into.first += more.first;
  into.second += more.second;
}

export const bandsTotal = (b: Bands): number => b.regular + b.first + b.second;

/**
 * One employee's work day: every work record of the company that day, in the order they started. The unpaid
 * break comes out of the earliest records; the paid minutes then fill the regular hours first, then the first
 * band, then the second. Answers each record's share in the same order as given, so a one-project sheet shows
 * exactly the minutes its own records earned and the shares of all projects add up to the day.
 */
export function splitDay(records: ReadonlyArray<{ minutes: number; start: number }>, rules: HoursRules): Bands[] {
  const worked = records.reduce((sum, r) => sum + r.minutes, 0);
  let breakLeft = rules.breakAfterMinutes !== null && worked > rules.breakAfterMinutes ? Math.min(rules.breakMinutes, worked) : 0;
  const order = records.map((r, i) => ({ ...r, i })).sort((a, b) => a.start - b.start || a.i - b.i);
  const shares = records.map(noBands);
  let used = 0;
  for (const record of order) {
    const unpaid = Math.min(breakLeft, record.minutes);
    breakLeft -= unpaid;
    let paid = record.minutes - unpaid;
    const share = shares[record.i];
    const take = (room: number) => {
      const minutes = Math.max(0, Math.min(paid, room - used));
      paid -= minutes;
      used += minutes;
      return minutes;
    };
    share.regular = take(rules.regularMinutes);
    share.first = take(rules.regularMinutes + rules.firstBandMinutes);
    share.second = paid;
    used += paid;
  }
  return shares;
}
