/*
 * Builds, for the waste calls, requests in which our session names another company's project,
 * movement, material or company id. Movements are inserted directly into the database when a case
 * runs, then named in the request it returns. The request helpers default to our own ids, and a
 * case overrides the one it makes foreign, which decides the check that has to stop it.
 */
import { nowText } from '../../db/database.ts';
import type { TenancyCase, TenancyWorld } from '../../test-support/tenancyTable.ts';
import { jsonCall, queryCall } from '../../test-support/testServer.ts';

const DATE = '2026-05-04';

/**
 * Takes the company's material with the lowest id and throws when it has none, so a case cannot go
 * on with a missing material.
 */
async function materialOf(world: TenancyWorld, companyId: number): Promise<number> {
  const row = await world.server.db.selectFrom('garbage_materials').select('id').where('company_id', '=', companyId).orderBy('id').executeTakeFirstOrThrow();
  return row.id;
}

/** A removal stored straight into a company's project. */
async function movementOf(world: TenancyWorld, companyId: number, projectId: number): Promise<number> {
  // One timestamp is used for both created_at and updated_at, so the new row reads as never
  // changed.
  const now = nowText();
  // The insert skips the route's checks, which would not let our session store a movement in their
  // project. The material is looked up in the same company, so the row itself does not mix
  // companies.
  const row = await world.server.db
    .insertInto('garbage')
    .values({
      company_id: companyId,
      project_id: projectId,
      material_id: await materialOf(world, companyId),
      calendar_date: DATE,
      direction: 1,
      ticket_code: '1',
      equipment_type: 1,
      count: 1,
      remark: '',
      created_by: 'x',
      created_at: now,
      updated_by: 'x',
      updated_at: now,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

/**
 * By default the material is -1, a new one given by name, so no stored material is involved. When
 * a case passes a real id, the route looks that up and ignores the name.
 */
const addParams = (w: TenancyWorld, over: { projectId?: number; companyId?: number; materialId?: number }): Array<[string, string | number]> => [
  ['projectId', over.projectId ?? w.project],
  ['companyId', over.companyId ?? w.us.companyId],
  ['updatedBy', w.us.userName],
  ['calendarDate', DATE],
  ['materialId', over.materialId ?? -1],
  ['remark', ''],
  ['count', '1'],
  ['equipmentType', 1],
  ['direction', 1],
  ['materialName', 'חומר חדש'],
  ['ticketCode', '5'],
];

/**
 * The equipment type, count and remark differ from what movementOf stores, so a save that got
 * through would alter the row.
 */
const saveBody = (w: TenancyWorld, id: number, over: { projectId?: number; companyId?: number; materialId?: number } = {}) => ({
  companyId: String(over.companyId ?? w.us.companyId),
  calendarDate: DATE,
  projectId: over.projectId ?? w.project,
  id: String(id),
  ticketCode: '5',
  equipmentType: 2,
  materialId: String(over.materialId ?? -1),
  materialName: 'חומר חדש',
  count: '3',
  remark: 'שונה',
  updatedBy: w.us.userName,
});

/**
 * For a stored movement, naming their project tests the check of the project, while naming ours
 * lets that check pass and leaves the refusal to the movement's own ownership.
 */
export const tenancyCases: TenancyCase[] = [
  {
    path: '/project/calendarGarbage',
    foreign: [{ label: 'their project', request: async (w) => queryCall('/project/calendarGarbage', [['calendarDate', DATE], ['projectId', w.theirProject]]) }],
  },
  {
    path: '/project/calendar/garbage/{id}',
    foreign: [{ label: 'their movement', request: async (w) => queryCall(`/project/calendar/garbage/${await movementOf(w, w.them.companyId, w.theirProject)}`) }],
  },
  {
    path: '/project/addGarbage',
    foreign: [
      { label: 'their project', request: async (w) => queryCall('/project/addGarbage', addParams(w, { projectId: w.theirProject })) },
      { label: 'their company id', request: async (w) => queryCall('/project/addGarbage', addParams(w, { companyId: w.them.companyId })) },
      { label: 'their material', request: async (w) => queryCall('/project/addGarbage', addParams(w, { materialId: await materialOf(w, w.them.companyId) })) },
    ],
  },
  {
    path: '/project/saveGarbage',
    foreign: [
      { label: 'their movement in their project', request: async (w) => jsonCall('/project/saveGarbage', saveBody(w, await movementOf(w, w.them.companyId, w.theirProject), { projectId: w.theirProject })) },
      { label: 'their movement named in our project', request: async (w) => jsonCall('/project/saveGarbage', saveBody(w, await movementOf(w, w.them.companyId, w.theirProject))) },
      {
        label: 'our movement with their material',
        // The movement, project and company are ours, so checkMovement passes and the refusal has
        // to come from the material lookup in readMovement.
        request: async (w) => jsonCall('/project/saveGarbage', saveBody(w, await movementOf(w, w.us.companyId, w.project), { materialId: await materialOf(w, w.them.companyId) })),
      },
      { label: 'their company id', request: async (w) => jsonCall('/project/saveGarbage', saveBody(w, await movementOf(w, w.us.companyId, w.project), { companyId: w.them.companyId })) },
    ],
  },
  {
    path: '/project/removeGarbage',
    foreign: [
      {
        label: 'their movement',
        // Our company id passes checkCompany; the foreign project then meets checkDiaryDay before
        // the movement is looked up.
        request: async (w) => jsonCall('/project/removeGarbage', { companyId: String(w.us.companyId), calendarDate: DATE, projectId: w.theirProject, id: String(await movementOf(w, w.them.companyId, w.theirProject)) }),
      },
      {
        label: 'their movement named in our project',
        // The project is ours here, so the request gets as far as the movement, where checkOwned
        // finds another company's row and refuses it.
        request: async (w) => jsonCall('/project/removeGarbage', { companyId: String(w.us.companyId), calendarDate: DATE, projectId: w.project, id: String(await movementOf(w, w.them.companyId, w.theirProject)) }),
      },
    ],
  },
];
