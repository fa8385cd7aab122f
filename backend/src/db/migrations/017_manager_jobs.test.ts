/*
 * Runs the migration's `up` directly on a live test server's database, after the employees it must
 * and must not change are in place. The two companies differ in one point: the second loses its
 * job of code 2 before the run. Each employee who should stay as he was fails one condition of the
 * update, so a wrong value in the final array points to the condition that broke.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestCompany, startTestServer, type TestCompany, type TestServer } from '../../test-support/testServer.ts';
import { insertEmployee, insertProject } from '../../test-support/fixtures.ts';
import { up } from './017_manager_jobs.ts';

let server: TestServer;
let own: TestCompany;
let withoutTheJob: TestCompany;

beforeAll(async () => {
  server = await startTestServer();
  own = await createTestCompany(server, 'חברה א');
  withoutTheJob = await createTestCompany(server, 'חברה ב');
});
afterAll(() => server.close());

/**
 * The project belongs to the employee's own company, which the migration requires of a manager's
 * project. Returns the employee's id.
 */
async function managing(companyId: number, jobCode: number | null): Promise<number> {
  const employee = await insertEmployee(server, companyId, 'רות', 'אבן', { jobCode });
  const project = await insertProject(server, companyId);
  await server.db.updateTable('projects').set({ manager_id: employee }).where('id', '=', project).execute();
  return employee;
}

const jobOf = async (id: number) => (await server.db.selectFrom('employees').select('job_code').where('id', '=', id).executeTakeFirstOrThrow()).job_code;

describe('the migration giving project managers their job', () => {
  it('gives a jobless manager "מנהל פרויקט", and leaves every other employee as he was', async () => {
    await server.db.deleteFrom('jobs').where('company_id', '=', withoutTheJob.companyId).where('code', '=', 2).execute();
    const jobless = await managing(own.companyId, null);
    const foreman = await managing(own.companyId, 1);
    const notManaging = await insertEmployee(server, own.companyId, 'דן', 'כהן', { jobCode: null });
    const deleted = await managing(own.companyId, null);
    await server.db.updateTable('employees').set({ deleted: 1 }).where('id', '=', deleted).execute();
    const elsewhere = await managing(withoutTheJob.companyId, null);

    await up(server.db);
    // Results keep the input order: only the first changes, from null to 2, while the foreman
    // keeps 1.
    expect(await Promise.all([jobless, foreman, notManaging, deleted, elsewhere].map(jobOf))).toEqual([2, 1, null, null, null]);
  });
});
