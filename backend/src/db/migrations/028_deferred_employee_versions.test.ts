/*
 * Runs two transactions that update the same two employees of one company, over separate writes
 * handed to `crossingWrites`, and checks that both commit, which rows they leave and how far the
 * company's `employees_version` moved. Without `DATABASE_URL` the test is skipped.
 */
import { expect, it } from 'vitest';
import { crossingCompany, crossingDatabase, crossingWrites } from '../../test-support/crossingWrites.ts';

const POSTGRES = process.env.DATABASE_URL;
const crossing = crossingDatabase();

it.runIf(POSTGRES)('lets two transactions of one company write its employees in crossing orders, and moves the version as each commits', async () => {
  const { companyId, employeeId: first } = await crossingCompany(crossing.db, 'crossingstaff');
  const { db, url } = crossing;
  const { id: second } = await db
    .insertInto('employees')
    .values({ company_id: companyId, first_name: 'ג', last_name: 'ד', idnum: '', phone: '', job_code: null, deleted: 0, created_at: new Date().toISOString() })
    .returning('id')
    .executeTakeFirstOrThrow();
  const version = async () => (await db.selectFrom('companies').select('employees_version').where('id', '=', companyId).executeTakeFirstOrThrow()).employees_version;
  // Read after the second employee's insert has committed, so that insert's own bump is already in
  // `before` and the difference counts the updates alone.
  const before = await version();

  expect(await crossingWrites(url, 'UPDATE employees SET last_name = $1 WHERE id = $2', first, second)).toEqual(['committed', 'committed']);
  // Ordered by id so the names line up with `first`, then `second`.
  const names = await db.selectFrom('employees').select('last_name').where('id', 'in', [first, second]).orderBy('id').execute();
  expect(names.map((r) => r.last_name)).toEqual(['1', '3']);
  // Each row written moves the version once.
  expect((await version()) - before).toBe(3);
});
