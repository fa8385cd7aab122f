/*
 * Builds the requests with which one company's session names another company's projects,
 * subcontractors or company id, grouped by the route they call. Each request is a function of the
 * test world: when run, it first inserts the rows it needs, then returns the call that names their
 * ids. The parameters other than the foreign id are kept acceptable to the route, so that
 * ownership is what decides the answer.
 */
import { nowText } from '../../db/database.ts';
import type { TenancyCase, TenancyWorld } from '../../test-support/tenancyTable.ts';
import { queryCall } from '../../test-support/testServer.ts';

/**
 * Shared by the stored record and the calls, so that a call naming their project and record points
 * at a row that exists.
 */
const DATE = '2026-05-05';

/**
 * Writes to the table directly, so the entry can belong to either company. It is not marked
 * deleted, because the routes refuse a deleted entry too and that would hide the ownership check.
 */
async function subcontractorOf(world: TenancyWorld, companyId: number): Promise<number> {
  const row = await world.server.db
    .insertInto('subcontractors')
    .values({ company_id: companyId, name: 'קבלן', code: '', deleted: 0, created_at: nowText() })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

/** Their subcontractor with a record on their project's day. */
async function theirRecord(world: TenancyWorld): Promise<number> {
  const id = await subcontractorOf(world, world.them.companyId);
  const now = nowText();
  // The company, project and subcontractor are all theirs, and both counts are 0 as the table
  // requires for 'WORK'.
  await world.server.db
    .insertInto('site_subcontractors')
    .values({
      company_id: world.them.companyId,
      project_id: world.theirProject,
      subcontractor_id: id,
      calendar_date: DATE,
      record_type: 'WORK',
      employees_number: 0,
      teams_number: 0,
      approved: 1,
      remark: '',
      created_by: 'x',
      created_at: now,
      updated_by: 'x',
      updated_at: now,
    })
    .execute();
  // This is the subcontractor's id, not the record's: the routes find a record by project, day and
  // subcontractor.
  return id;
}

/**
 * A report that readReport accepts: 'EMPLOYEES' with '3' passes the headcount check, and the '0'
 * teams are not read for that type.
 */
const siteParams = (projectId: number, subcontractorId: number): Array<[string, string | number]> => [
  ['projectId', projectId],
  ['subconstructorId', subcontractorId],
  ['calendarDate', DATE],
  ['updatedBy', 'x'],
  ['remark', ''],
  ['recordType', 'EMPLOYEES'],
  ['employeesNumber', '3'],
  ['teamsNumber', '0'],
];

/** The on-site writes: their project with our subcontractor, and our project with theirs. */
function siteWrite(path: '/project/addSubconstructor' | '/project/updateSubconstructor'): TenancyCase {
  // The last two cases each have one foreign id and one of ours, so the project check and the
  // subcontractor check are exercised separately.
  return {
    path,
    foreign: [
      { label: 'their project and record', request: async (w) => queryCall(path, siteParams(w.theirProject, await theirRecord(w))) },
      { label: 'their project, our subcontractor', request: async (w) => queryCall(path, siteParams(w.theirProject, await subcontractorOf(w, w.us.companyId))) },
      { label: 'their subcontractor in our project', request: async (w) => queryCall(path, siteParams(w.project, await subcontractorOf(w, w.them.companyId))) },
    ],
  };
}

/**
 * The defaults describe a valid save in our company: project 0 skips the project check and an
 * empty code skips the duplicate check. Each case then overrides one value.
 */
const entryParams = (w: TenancyWorld, mode: 'new' | 'edit', over: { companyId?: number; projectId?: number; id?: number } = {}): Array<[string, string | number]> => {
  const params: Array<[string, string | number]> = [
    ['mode', mode],
    ['createdBy', 'x'],
    ['projectId', over.projectId ?? 0],
    ['subconstructorName', 'שם חדש'],
    ['code', ''],
    ['companyId', over.companyId ?? w.us.companyId],
  ];
  if (over.id !== undefined) params.push(['subconstructorId', over.id]);
  return params;
};

export const tenancyCases: TenancyCase[] = [
  {
    path: '/project/calendarSubconstructors',
    foreign: [{ label: 'their project', request: async (w) => queryCall('/project/calendarSubconstructors', [['calendarDate', DATE], ['projectId', w.theirProject]]) }],
  },
  siteWrite('/project/addSubconstructor'),
  siteWrite('/project/updateSubconstructor'),
  {
    path: '/project/removeSubconstructor',
    foreign: [
      {
        label: 'their project and record',
        request: async (w) => queryCall('/project/removeSubconstructor', [['projectId', w.theirProject], ['subconstructorId', await theirRecord(w)], ['calendarDate', DATE], ['updatedBy', 'x']]),
      },
      {
        label: 'their subcontractor in our project',
        // No record is stored here, so without the ownership check the route would get as far as
        // answering not found.
        request: async (w) => queryCall('/project/removeSubconstructor', [['projectId', w.project], ['subconstructorId', await subcontractorOf(w, w.them.companyId)], ['calendarDate', DATE], ['updatedBy', 'x']]),
      },
    ],
  },
  {
    path: '/settings/saveSubconstructor',
    foreign: [
      { label: 'their company id', request: async (w) => queryCall('/settings/saveSubconstructor', entryParams(w, 'new', { companyId: w.them.companyId })) },
      { label: 'their project', request: async (w) => queryCall('/settings/saveSubconstructor', entryParams(w, 'new', { projectId: w.theirProject })) },
      { label: 'editing their entry', request: async (w) => queryCall('/settings/saveSubconstructor', entryParams(w, 'edit', { id: await subcontractorOf(w, w.them.companyId) })) },
      {
        label: 'deleting their entry',
        // Sent without a name or code, since a delete returns before the route reads them.
        request: async (w) =>
          queryCall('/settings/saveSubconstructor', [['mode', 'delete'], ['companyId', w.us.companyId], ['subconstructorId', await subcontractorOf(w, w.them.companyId)], ['updatedBy', 'x']]),
      },
    ],
  },
];
