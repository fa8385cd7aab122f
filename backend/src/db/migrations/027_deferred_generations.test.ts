/*
 * Checks on PostgreSQL that two transactions writing the same two attendance rows in opposite
 * orders both commit, and that the company's cache generation counts their writes. The test makes
 * one project and two attendance rows, notes both generations, runs the crossing updates, then
 * compares the rows and the counters. It is skipped when DATABASE_URL is not set.
 */
import { expect, it } from 'vitest';
import { crossingCompany, crossingDatabase, crossingWrites } from '../../test-support/crossingWrites.ts';
import { DEFAULT_SHIFT_HOURS } from '../../seed/shiftHours.ts';

const POSTGRES = process.env.DATABASE_URL;
const crossing = crossingDatabase();

it.runIf(POSTGRES)('lets two transactions of one company write its diary rows in crossing orders, and bumps the generation as each commits', async () => {
  const { companyId, employeeId } = await crossingCompany(crossing.db, 'crossing');
  const { db, url } = crossing;
  const at = new Date().toISOString();
  const { id: projectId } = await db
    .insertInto('projects')
    .values({ company_id: companyId, name: 'פרויקט', city: '', address: '', start_date: '2026-01-01', manager_id: null, ...DEFAULT_SHIFT_HOURS, created_at: at })
    .returning('id')
    .executeTakeFirstOrThrow();
  const [first, second] = await Promise.all(
    ['2026-03-01', '2026-03-02'].map(async (calendarDate) => {
      const row = await db
        .insertInto('attendance')
        .values({ company_id: companyId, project_id: projectId, employee_id: employeeId, calendar_date: calendarDate, record_type: 1, shift_type_code: 1, from_hour: 7, to_hour: 16, remark: '', created_by: 'x', created_at: at, updated_by: 'x', updated_at: at })
        .returning('id')
        .executeTakeFirstOrThrow();
      return row.id;
    }),
  );
  const generations = () => db.selectFrom('cache_generations').select(['generation', 'session_generation']).where('company_id', '=', companyId).executeTakeFirstOrThrow();
  // Read after both inserts, which bump the generation themselves, so the differences below count
  // the crossing updates alone.
  const before = await generations();

  // A company has a single generation row. If its lock were taken at a transaction's first write,
  // one transaction could hold it while waiting for an attendance row locked by the other, and
  // PostgreSQL would abort one as a deadlock.
  expect(await crossingWrites(url, 'UPDATE attendance SET remark = $1 WHERE id = $2', first, second)).toEqual(['committed', 'committed']);
  const remarks = await db.selectFrom('attendance').select('remark').where('id', 'in', [first, second]).orderBy('id').execute();
  expect(remarks.map((r) => r.remark)).toEqual(['1', '3']);
  // Each row written bumps the day lists' generation once; no session depends on attendance.
  const after = await generations();
  expect([after.generation - before.generation, after.session_generation - before.session_generation]).toEqual([3, 0]);
});
