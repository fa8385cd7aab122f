import type { TenancyCase } from '../test-support/tenancyTable.ts';
import { belowPrefix } from '../test-support/tenancy.ts';
import { jsonCall, queryCall } from '../test-support/testServer.ts';

const newProject = (companyId: number, manager: { managerId: number } | { projectManager: { idnum: string; firstName: string; lastName: string } }) =>
  belowPrefix(jsonCall('/project/create', { companyId, projectName: 'פרויקט זר', cityCode: 'חיפה', address: '', startDate: '2026-03-01', ...manager }));

export const tenancyCases: TenancyCase[] = [
  // Names nothing: always the session's company's today.
  { path: '/settings/date', foreign: [] },
  {
    path: '/project/list',
    foreign: [{ label: 'their company', request: async ({ them }) => belowPrefix(queryCall('/project/list', [['companyId', them.companyId]])) }],
  },
  {
    path: '/project/{id}',
    foreign: [{ label: 'their project', request: async ({ theirProject }) => belowPrefix(queryCall(`/project/${theirProject}`)) }],
  },
  {
    path: '/project/create',
    foreign: [
      {
        label: 'a project for their company',
        request: async ({ them }) => newProject(them.companyId, { projectManager: { idnum: '012345678', firstName: 'א', lastName: 'ב' } }),
      },
      { label: 'their employee as our manager', request: async ({ us, them }) => newProject(us.companyId, { managerId: them.employeeId }) },
    ],
  },
];
