import { Type } from '@sinclair/typebox';
import { DateText, IdParam } from './common.ts';
import { defineRoutes } from './route.ts';

/**
 * How searched text is folded before it is compared, the same on both sides of a match: Hebrew points and
 * cantillation dropped, final letters written as their plain forms, every double quote (gershayim, typographic)
 * as `"`, every single one (geresh, apostrophes) as `'`, Latin capitals as small letters, line breaks and tabs as
 * spaces. The service repeats these pairs in SQL, so a stored row and a typed query fold alike.
 */
export const SEARCH_FOLDS: ReadonlyArray<readonly [string, string]> = [
  ...[...'ABCDEFGHIJKLMNOPQRSTUVWXYZ'].map((c) => [c, c.toLowerCase()] as const),
  ['ך', 'כ'],
  ['ם', 'מ'],
  ['ן', 'נ'],
  ['ף', 'פ'],
  ['ץ', 'צ'],
  ...[...'״“”„″'].map((c) => [c, '"'] as const),
  ...[...'׳‘’‚`´′'].map((c) => [c, "'"] as const),
  ['\n', ' '],
  ['\r', ' '],
  ['\t', ' '],
  // Points and cantillation, U+0591-U+05C7 less the punctuation among them (maqaf, paseq, sof pasuq, nun hafukha).
  ...Array.from({ length: 0x05c7 - 0x0591 + 1 }, (_, i) => String.fromCharCode(0x0591 + i))
    .filter((c) => !'\u05be\u05c0\u05c3\u05c6'.includes(c))
    .map((c) => [c, ''] as const),
];

const FOLD_MAP = new Map(SEARCH_FOLDS);

/** A text as the search compares it. */
export const foldForSearch = (text: string): string => [...text].map((c) => FOLD_MAP.get(c) ?? c).join('');

/** A folded query needs this many characters; shorter ones would match nearly everything. */
export const SEARCH_MIN_LENGTH = 2;

/** What a hit is: the day report section it opens at, or an order. */
export const SearchKind = Type.Union([
  Type.Literal('remark'),
  Type.Literal('task'),
  Type.Literal('employee'),
  Type.Literal('removed'),
  Type.Literal('received'),
  Type.Literal('subcontractor'),
  Type.Literal('order'),
]);

export const SearchHit = Type.Object({
  kind: SearchKind,
  /** The day report's section the hit is in ("הזמנות" for an order, which the report does not show). */
  section: Type.String(),
  /** The hit's day: its diary day, or the day an order was made (in the company's zone). */
  date: Type.String(),
  text: Type.String(),
  /** The order of an order hit, else 0. */
  orderId: Type.Integer(),
});

export const searchRoutes = defineRoutes({
  '/office/search': {
    method: 'GET',
    carrier: 'query',
    /** Empty dates leave that end of the range open. */
    params: Type.Object({
      projectId: IdParam,
      searchText: Type.String({ minLength: 1, maxLength: 100 }),
      fromDate: Type.Union([DateText, Type.Literal('')]),
      toDate: Type.Union([DateText, Type.Literal('')]),
    }),
    /** Newest day first; `more` when hits beyond the first page were left out. */
    answer: Type.Object({ hits: Type.Array(SearchHit), more: Type.Boolean() }),
  },
});
