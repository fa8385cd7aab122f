/*
 * Builds, for each remark route, requests from our company that name another company's project,
 * remark or company id. Nothing is shared between cases: a request that needs a remark inserts a
 * new one while it is being built, so a removal that got through could not disturb another case.
 * Sending the requests and judging the answers is left to whoever runs the table.
 */
import type { TenancyCase, TenancyWorld } from '../../test-support/tenancyTable.ts';
import { queryCall, type QueryParams } from '../../test-support/testServer.ts';
import { addRemark } from './repository.ts';

const DATE = '2026-05-04';
/**
 * remarkOf attaches no photo, so this name matches none; these requests are about who asks, not
 * which photo.
 */
const NO_IMAGE = '0'.repeat(32);

/**
 * Inserts through the repository, which checks no session, so a remark can be made for either
 * company. Its type is 1 and the update case sends 2, so an update that got through would change
 * the row.
 */
const remarkOf = (w: TenancyWorld, companyId: number, projectId: number) =>
  addRemark(w.server.db, { companyId, projectId, calendarDate: DATE, remark: 'הערה', remarkType: 1 }, 'someone');
const theirRemark = (w: TenancyWorld) => remarkOf(w, w.them.companyId, w.theirProject);
const ourRemark = (w: TenancyWorld) => remarkOf(w, w.us.companyId, w.project);

/**
 * Company and project are separate parameters so that a case can pair our company with their
 * project, or the reverse.
 */
const addParams = (companyId: number, projectId: number): QueryParams => [
  ['companyId', companyId],
  ['projectId', projectId],
  ['remark', 'x'],
  ['remarkType', 1],
  ['calendarDate', DATE],
  ['updatedBy', 'x'],
];

/**
 * Takes the remark id as well, so the remark and project can agree while the company does not.
 */
const removeImageParams = (companyId: number, projectId: number, remarkId: number): QueryParams => [
  ['companyId', companyId],
  ['projectId', projectId],
  ['remarkId', remarkId],
  ['images', NO_IMAGE],
  ['updatedBy', 'x'],
];

/** Update and removal name a remark within a project: theirs, or theirs under our project. */
const remarkInProject = (path: string, params: (projectId: number, remarkId: number) => QueryParams): TenancyCase['foreign'] => [
  { label: 'their remark in their project', request: async (w) => queryCall(path, params(w.theirProject, await theirRemark(w))) },
  { label: 'their remark under our project', request: async (w) => queryCall(path, params(w.project, await theirRemark(w))) },
];

/**
 * In the "their company named" cases the project or remark is ours, so only checking the company
 * id can refuse them.
 */
export const tenancyCases: TenancyCase[] = [
  {
    path: '/project/calendarRemarks',
    foreign: [{ label: 'their project', request: async (w) => queryCall('/project/calendarRemarks', [['calendarDate', DATE], ['projectId', w.theirProject]]) }],
  },
  {
    path: '/project/addRemark',
    foreign: [
      { label: 'their project', request: async (w) => queryCall('/project/addRemark', addParams(w.us.companyId, w.theirProject)) },
      { label: 'their company named', request: async (w) => queryCall('/project/addRemark', addParams(w.them.companyId, w.project)) },
    ],
  },
  {
    path: '/project/getRemark',
    foreign: [
      { label: 'their remark', request: async (w) => queryCall('/project/getRemark', [['companyId', w.us.companyId], ['remarkId', await theirRemark(w)]]) },
      { label: 'their company named', request: async (w) => queryCall('/project/getRemark', [['companyId', w.them.companyId], ['remarkId', await ourRemark(w)]]) },
    ],
  },
  {
    path: '/project/updateRemark',
    foreign: remarkInProject('/project/updateRemark', (projectId, remarkId) => [['projectId', projectId], ['remarkId', remarkId], ['remark', 'x'], ['remarkType', 2]]),
  },
  {
    path: '/project/removeRemark',
    foreign: remarkInProject('/project/removeRemark', (projectId, remarkId) => [['projectId', projectId], ['remarkId', remarkId], ['calendarDate', DATE], ['updatedBy', 'x']]),
  },
  {
    path: '/project/removeRemarkImage',
    foreign: [
      { label: 'their remark', request: async (w) => queryCall('/project/removeRemarkImage', removeImageParams(w.us.companyId, w.theirProject, await theirRemark(w))) },
      { label: 'their company named', request: async (w) => queryCall('/project/removeRemarkImage', removeImageParams(w.them.companyId, w.project, await ourRemark(w))) },
    ],
  },
];
