/** One section of the day's report: a titled table, first column at the right. */
export interface ReportSection {
  title: string;
  columns: string[];
  /** Relative column widths, as many as columns. */
  widths: number[];
  rows: ReportRow[];
  /** A line under the table (the tasks carried from earlier days); the section shows for it even without rows. */
  note?: string;
}

export interface ReportRow {
  cells: string[];
  /** Picture names shown under the row as thumbnails (remarks). */
  photos: string[];
  /** A safety remark, to stand out. */
  safety?: boolean;
}

/** Who signed the day and when (DD/MM/YYYY HH:mm), the signature (a PNG data address), and whether it changed since. */
export interface SignOff {
  signerName: string;
  signedAt: string;
  signature: string;
  changedAfter: boolean;
}

/** A project's day as the office prints it. */
export interface DayReport {
  companyName: string;
  /** The company's logo as a data address, or null. */
  logo: string | null;
  signOff: SignOff | null;
  projectName: string;
  projectAddress: string;
  /** YYYY-MM-DD. */
  date: string;
  weekday: string;
  sections: ReportSection[];
}

const WEEKDAYS = ['ראשון', 'שני', 'שלישי', 'רביעי', 'חמישי', 'שישי', 'שבת'];

/** The Hebrew weekday of a date text, independent of the machine's zone. */
export function weekdayOf(date: string): string {
  const [y, m, d] = date.split('-').map(Number);
  return `יום ${WEEKDAYS[new Date(Date.UTC(y, m - 1, d)).getUTCDay()]}`;
}

/** The sections a report shows: those with rows or a note. */
export const filledSections = (report: DayReport): ReportSection[] => report.sections.filter((s) => s.rows.length > 0 || Boolean(s.note));

/** DD/MM/YYYY. */
export const dateText = (date: string): string => date.split('-').reverse().join('/');
