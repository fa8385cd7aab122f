import type { MigrationDb } from './helpers.ts';

// A project's manager entered without a job could never be given a task: he gets "מנהל פרויקט" (code 2) where
// his company has that job. The code is written here, not imported, so the migration stays as it ran.
export async function up(db: MigrationDb): Promise<void> {
  await db
    .updateTable('employees')
    .set({ job_code: 2 })
    .where('job_code', 'is', null)
    .where('deleted', '=', 0)
    .where((eb) =>
      eb.and([
        eb.exists(eb.selectFrom('projects').select('projects.id').whereRef('projects.manager_id', '=', 'employees.id').whereRef('projects.company_id', '=', 'employees.company_id')),
        eb.exists(eb.selectFrom('jobs').select('jobs.id').whereRef('jobs.company_id', '=', 'employees.company_id').where('jobs.code', '=', 2)),
      ]),
    )
    .execute();
}
