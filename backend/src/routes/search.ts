import { foldForSearch, SEARCH_MIN_LENGTH, type Answer } from '@tamrivo/contract';
import { serve, type Api, type Deps } from './api.ts';
import { checkOwned, HttpError } from '../auth/guard.ts';
import { findProjectOwner } from '../db/projects.ts';
import { searchDiary, type DiaryEntry } from '../db/search.ts';
import { companyZone, dayStart, localDate } from '../localTime.ts';

type Hit = Answer<'/office/search'>['hits'][number];

/** Hits one search answers; more are left for a narrower text or range. */
const PAGE = 200;

/** The day report's section each kind of hit is in, in the report's order; orders have a page of their own. */
const SECTIONS: Readonly<Record<Hit['kind'], string>> = {
  remark: 'הערות',
  employee: 'עובדים',
  subcontractor: 'קבלני משנה',
  removed: 'פינוי חומר',
  received: 'קבלת חומר',
  task: 'משימות',
  order: 'הזמנות',
};
const KIND_ORDER = Object.keys(SECTIONS);

const isKind = (kind: string): kind is Hit['kind'] => kind in SECTIONS;

/** Newest day first, and a day's hits in the order its report shows them. */
const byDayAndSection = (a: Hit, b: Hit) => b.date.localeCompare(a.date) || KIND_ORDER.indexOf(a.kind) - KIND_ORDER.indexOf(b.kind);

/** The next calendar day of a YYYY-MM-DD text. */
function nextDay(date: string): string {
  const [y, m, d] = date.split('-').map(Number);
  return new Date(Date.UTC(y, m - 1, d + 1)).toISOString().slice(0, 10);
}

export function registerSearchRoutes(api: Api, deps: Deps): void {
  const { db } = deps;

  serve(api, '/office/search', async (req) => {
    const { projectId, searchText, fromDate, toDate } = req.query;
    checkOwned(req, await findProjectOwner(db, projectId));
    const folded = foldForSearch(searchText).trim().replace(/ +/g, ' ');
    if (folded.length < SEARCH_MIN_LENGTH) throw new HttpError(400, `יש להזין לפחות ${SEARCH_MIN_LENGTH} אותיות לחיפוש`);
    if (fromDate && toDate && fromDate > toDate) throw new HttpError(400, 'תאריך ההתחלה מאוחר מתאריך הסיום');
    const zone = await companyZone(db, req.user.companyId, deps.config.timeZone);
    const entries = await searchDiary(db, {
      companyId: req.user.companyId,
      projectId,
      folded,
      fromDate: fromDate || null,
      toDate: toDate || null,
      fromMoment: fromDate ? dayStart(fromDate, zone) : null,
      untilMoment: toDate ? dayStart(nextDay(toDate), zone) : null,
      limit: PAGE + 1,
    });
    const hits = entries.slice(0, PAGE).flatMap((entry: DiaryEntry): Hit[] => {
      if (!isKind(entry.kind)) return [];
      const date = entry.calendarDate ?? localDate(entry.madeAt ?? '', zone);
      return [{ kind: entry.kind, section: SECTIONS[entry.kind], date, text: entry.body, orderId: entry.orderId }];
    });
    return { hits: hits.sort(byDayAndSection), more: entries.length > PAGE };
  });
}
