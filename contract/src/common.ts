import { Type, type TSchema } from '@sinclair/typebox';

/** The `companyId` almost every call sends; checked against the session by the service. */
export const CompanyIdParam = Type.Optional(Type.Union([Type.Integer(), Type.String({ maxLength: 20 })]));

const DAYS_IN_MONTH = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

/** The number the digits of `text` from `start` to `end` spell, or -1 when one of them is not a digit. */
function digits(text: string, start: number, end: number): number {
  let n = 0;
  for (let i = start; i < end; i++) {
    const c = text.charCodeAt(i) - 48;
    if (c < 0 || c > 9) return -1;
    n = n * 10 + c;
  }
  return n;
}

/** Whether a YYYY-MM-DD text names a real calendar day (the pattern alone lets 2026-02-30 through). */
export function isCalendarDate(text: string): boolean {
  // Every date of every call is checked: the usual shape is read by hand rather than through a Date.
  const y = text.length === 10 && text[4] === '-' && text[7] === '-' ? digits(text, 0, 4) : -1;
  const m = y < 0 ? -1 : digits(text, 5, 7);
  const d = m < 0 ? -1 : digits(text, 8, 10);
  if (d >= 0) {
    const leap = y % 4 === 0 && (y % 100 !== 0 || y % 400 === 0);
    // Date.UTC takes the years 0-99 as 1900-1999, so those never named their own day.
    return y >= 100 && m >= 1 && m <= 12 && d >= 1 && d <= (m === 2 && leap ? 29 : DAYS_IN_MONTH[m - 1]);
  }
  const [year, month, day] = text.split('-').map(Number);
  const date = new Date(Date.UTC(year, month - 1, day));
  return date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day;
}

/** Formats the schemas name, for the service's validator. */
export const formats = { 'calendar-date': isCalendarDate };

/** A calendar date as the app sends it: YYYY-MM-DD (the service also checks it is a real day). */
export const DateText = Type.String({ pattern: '^\\d{4}-\\d{2}-\\d{2}$', format: 'calendar-date' });

/** A record id. */
export const IdParam = Type.Integer({ minimum: 1 });

/** A diary record's shift: 1 day, 2 half day, 3 night. */
export const ShiftTypeCode = Type.Union([Type.Literal(1), Type.Literal(2), Type.Literal(3)]);

/** A diary record's free-text remark. */
export const Remark = Type.String({ maxLength: 200 });

/** Sent by the app with every diary write; the stored author is always the session's user. */
export const UpdatedBy = Type.Optional(Type.String({ maxLength: 200 }));

/** The day list of a diary area: one project's records on one date. */
export const DiaryDayQuery = Type.Object({ calendarDate: DateText, projectId: IdParam });

/** What every equipment or fuel write names: the item within a project's day. */
export const ItemDayParams = { projectId: IdParam, equipmentId: IdParam, calendarDate: DateText, updatedBy: UpdatedBy };

/** The answer of the add calls: whether the record was stored, and the refusal for the user when not. */
export const WriteResult = Type.Object({ success: Type.Boolean(), error: Type.String() });

/** A call whose answer the app does not read: an empty object. */
export const Done = Type.Object({});

/** A call that takes no parameters. */
export const NoParams = Type.Object({});

/** The company-wide lists and most directory calls take the stored company id alone. */
export const CompanyQuery = Type.Object({ companyId: CompanyIdParam });

/** The kinds of picture the service stores and serves, told by their bytes. */
export const PICTURE_TYPES = ['image/jpeg', 'image/png', 'image/gif', 'image/webp'] as const;

/** The kinds of project document the service keeps: PDF, pictures and office files. */
export const DOCUMENT_TYPES = [
  'application/pdf',
  ...PICTURE_TYPES,
  'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  'application/vnd.openxmlformats-officedocument.presentationml.presentation',
  'application/vnd.oasis.opendocument.text',
  'application/vnd.oasis.opendocument.spreadsheet',
  'application/vnd.oasis.opendocument.presentation',
  'application/msword',
  'application/vnd.ms-excel',
  'application/vnd.ms-powerpoint',
] as const;

/** A file's bytes, as an answer or a body. */
export const FileBytes = Type.Unsafe<Uint8Array>({ type: 'string', format: 'binary' });

/** An answer the app reads as plain text. */
export const PlainText = Type.String();

/** A list answer. */
export const ListOf = <T extends TSchema>(item: T) => Type.Array(item);
