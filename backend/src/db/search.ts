import { sql, type SelectQueryBuilder } from 'kysely';
import type { Database, Db } from './types.ts';
import { isPostgres } from './migrations/helpers.ts';

/** What one search asks: a folded text in one project of a company, between two days and two moments (each end open when null). */
export interface DiaryQuery {
  companyId: number;
  projectId: number;
  folded: string;
  fromDate: string | null;
  toDate: string | null;
  /** The same range as moments, for orders: from the first day's start to the day after the last. */
  fromMoment: string | null;
  untilMoment: string | null;
  limit: number;
}

export interface DiaryEntry {
  kind: string;
  calendarDate: string | null;
  madeAt: string | null;
  body: string;
  orderId: number;
}

/** The trigram index needs three characters; a shorter text is matched on the project's own rows. */
const TRIGRAM = 3;

/** A substring pattern whose wildcards are literal: GLOB's on SQLite, LIKE's (backslash escaped) on PostgreSQL. */
const containsGlob = (text: string) => `*${text.replace(/[*?[]/g, (c) => `[${c}]`)}*`;
const containsLike = (text: string) => `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;

type EntryQuery = SelectQueryBuilder<Database, 'search_entries', object>;

function inRange(query: EntryQuery, q: DiaryQuery): EntryQuery {
  return query.where((eb) =>
    eb.or([
      eb.and([
        eb('search_entries.calendar_date', 'is not', null),
        ...(q.fromDate ? [eb('search_entries.calendar_date', '>=', q.fromDate)] : []),
        ...(q.toDate ? [eb('search_entries.calendar_date', '<=', q.toDate)] : []),
      ]),
      eb.and([
        eb('search_entries.calendar_date', 'is', null),
        ...(q.fromMoment ? [eb('search_entries.made_at', '>=', q.fromMoment)] : []),
        ...(q.untilMoment ? [eb('search_entries.made_at', '<', q.untilMoment)] : []),
      ]),
    ]),
  );
}

/** The project's entries whose folded text holds the folded query, newest day first. */
export async function searchDiary(db: Db, q: DiaryQuery): Promise<DiaryEntry[]> {
  let query: EntryQuery = db.selectFrom('search_entries');
  if (isPostgres(db)) query = query.where(sql<boolean>`search_entries.folded LIKE ${containsLike(q.folded)}`);
  else if (q.folded.length >= TRIGRAM) {
    query = query.innerJoin('search_fts', 'search_fts.rowid', 'search_entries.id').where(sql<boolean>`search_fts.folded GLOB ${containsGlob(q.folded)}`);
  } else query = query.where(sql<boolean>`search_entries.folded GLOB ${containsGlob(q.folded)}`);
  const rows = await inRange(query, q)
    .where('search_entries.company_id', '=', q.companyId)
    .where('search_entries.project_id', '=', q.projectId)
    .select(['search_entries.kind', 'search_entries.calendar_date', 'search_entries.made_at', 'search_entries.body', 'search_entries.order_id'])
    .orderBy(sql`coalesce(search_entries.calendar_date, search_entries.made_at)`, 'desc')
    .orderBy('search_entries.id', 'desc')
    .limit(q.limit)
    .execute();
  return rows.map((r) => ({ kind: r.kind, calendarDate: r.calendar_date, madeAt: r.made_at, body: r.body, orderId: r.order_id }));
}
