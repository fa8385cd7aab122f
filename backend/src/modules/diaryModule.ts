import type { FastifyRequest } from 'fastify';
import type { Db } from '../db/types.ts';
import type { RouteModule } from '../routes/api.ts';
import type { DiaryDay } from '../routes/diaryChecks.ts';
import type { ReportSection } from '../reports/dayReport.ts';

/**
 * A diary module as the service runs it, from its folder's `index.ts`: its paths, and what the office's day report
 * prints of it. Its tables and migrations are in the folder's `tables.ts`, apart, because the database is opened
 * and migrated without the routes.
 */
export interface DiaryModule {
  routes: RouteModule;
  /** Its sections of a day's report, for a day whose project the caller has checked; absent when it prints none. */
  reportSections?: (req: FastifyRequest, db: Db, day: DiaryDay) => Promise<ReportSection[]>;
}

/** A report section with every row's photos listed (none by default) and its note only when there is one. */
export const reportSection = (
  title: string,
  columns: string[],
  widths: number[],
  rows: Array<{ cells: string[]; photos?: string[]; safety?: boolean }>,
  note?: string,
): ReportSection => ({
  title,
  columns,
  widths,
  rows: rows.map((r) => ({ cells: r.cells, photos: r.photos ?? [], ...(r.safety ? { safety: true } : {}) })),
  ...(note ? { note } : {}),
});
