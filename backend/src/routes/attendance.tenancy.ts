/*
 * Lists attendance requests in which one company names another company's project or employee. Each
 * case gets a world holding both companies, stores the rows it needs, and returns the call to be
 * tried. Updates and removals use the employee, date and shift of a record that was really stored,
 * so a failure to find it cannot hide a missing ownership check in their project.
 */
import type { TenancyCase, TenancyWorld } from '../test-support/tenancyTable.ts';
import { belowPrefix } from '../test-support/tenancy.ts';
import { insertEmployee } from '../test-support/fixtures.ts';
import { get, queryCall, type QueryParams } from '../test-support/testServer.ts';

/**
 * Shared by the stored record and the calls, so they name the same day.
 */
const DATE = '2026-05-04';

/**
 * A complete work record, 7 to 16 in shift 1. Ids travel as one text: [12, 15] becomes "12,15".
 */
const addParams = (projectId: number, employeeIds: number[]): QueryParams => [
  ['projectId', projectId],
  ['employeeIds', employeeIds.join(',')],
  ['remark', ''],
  ['calendarDate', DATE],
  ['updatedBy', 'someone'],
  ['recordType', 1],
  ['shiftTypeCode', 1],
  ['fromHour', 7],
  ['toHour', 16],
];

/**
 * Inserts a new employee on each call, with no diary record yet.
 */
const ourEmployee = ({ server, us }: TenancyWorld) => insertEmployee(server, us.companyId, 'דנה', 'לוי');

/** Their employee, recorded in their project's day shift. */
async function theirRecord(world: TenancyWorld): Promise<number> {
  const { server, them, theirProject } = world;
  const employeeId = await insertEmployee(server, them.companyId, 'זר', 'זרים');
  // Stored through the real route with their own cookie, as their company would do it.
  const res = await get(server, '/project/addEmployee', addParams(theirProject, [employeeId]), them.cookie);
  // A refused add is reported in the body, so the flag is checked; otherwise the cases would run
  // against a record that does not exist.
  if (!res.json<{ success: boolean }>().success) throw new Error(`their record was not stored: ${res.body}`);
  return employeeId;
}

/**
 * Shift 1 is the one addParams stored. Type 2 is not work, so no new shift or hours are required.
 */
const update = (projectId: number, employeeId: number) =>
  belowPrefix(
    queryCall('/project/updateEmployee', [
      ['projectId', projectId],
      ['calendarDate', DATE],
      ['employeeId', employeeId],
      ['oldShiftType', 1],
      ['remark', 'נחטף'],
      ['recordType', 2],
    ]),
  );

const remove = (projectId: number, employeeId: number) =>
  belowPrefix(
    queryCall('/project/removeEmployee', [
      ['projectId', projectId],
      ['employeeId', employeeId],
      ['shiftTypeCode', 1],
      ['calendarDate', DATE],
    ]),
  );

export const tenancyCases: TenancyCase[] = [
  {
    path: '/project/calendarEmployees',
    foreign: [
      {
        label: 'their project\'s day',
        request: async (world) => {
          // Without a record the day would be empty, and a leak would not show.
          await theirRecord(world);
          return belowPrefix(queryCall('/project/calendarEmployees', [['calendarDate', DATE], ['projectId', world.theirProject]]));
        },
      },
    ],
  },
  {
    path: '/project/addEmployee',
    foreign: [
      { label: 'our employee in their project', request: async (world) => belowPrefix(queryCall('/project/addEmployee', addParams(world.theirProject, [await ourEmployee(world)]))) },
      {
        label: 'their employee beside ours in our project',
        // Our employee comes first, so checking only the first id would miss theirs.
        request: async (world) => {
          const theirs = await insertEmployee(world.server, world.them.companyId, 'זר', 'זרים');
          return belowPrefix(queryCall('/project/addEmployee', addParams(world.project, [await ourEmployee(world), theirs])));
        },
      },
    ],
  },
  {
    path: '/project/updateEmployee',
    foreign: [
      { label: 'their record in their project', request: async (world) => update(world.theirProject, await theirRecord(world)) },
      { label: 'their employee in our project', request: async (world) => update(world.project, await theirRecord(world)) },
    ],
  },
  {
    path: '/project/removeEmployee',
    foreign: [
      { label: 'their record in their project', request: async (world) => remove(world.theirProject, await theirRecord(world)) },
      { label: 'their employee in our project', request: async (world) => remove(world.project, await theirRecord(world)) },
    ],
  },
];
