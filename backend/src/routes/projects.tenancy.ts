/*
 * Lists requests to the project routes that name another company's id, project or employee, or an
 * id that should not exist. Unknown ids stand beside foreign ones because the routes have to
 * refuse both in the same way.
 */
import type { TenancyCase, TenancyWorld } from '../test-support/tenancyTable.ts';
import { jsonCall, queryCall } from '../test-support/testServer.ts';

/**
 * A creation request for our own company and employee in which one id can be swapped. With the
 * rest left valid, a refusal can only be due to that id. Ids are sent as text, as the route
 * expects.
 */
const creation = (w: TenancyWorld, over: { companyId?: number; managerId?: number }) => ({
  companyId: String(over.companyId ?? w.us.companyId),
  projectName: 'פרויקט זר',
  cityCode: 'חיפה',
  address: '',
  startDate: '2026-05-01',
  managerId: String(over.managerId ?? w.us.employeeId),
});

export const tenancyCases: TenancyCase[] = [
  // Names nothing of any company: the date is the session company's own.
  { path: '/settings/date', foreign: [] },
  { path: '/project/list', foreign: [{ label: 'their company id', request: async (w) => queryCall('/project/list', [['companyId', w.them.companyId]]) }] },
  {
    path: '/project/{id}',
    foreign: [
      { label: 'their project', request: async (w) => queryCall(`/project/${w.theirProject}`) },
      { label: 'a project that does not exist', request: async () => queryCall('/project/999999') },
    ],
  },
  {
    path: '/project/create',
    foreign: [
      { label: 'their company id', request: async (w) => jsonCall('/project/create', creation(w, { companyId: w.them.companyId })) },
      { label: 'their employee as manager', request: async (w) => jsonCall('/project/create', creation(w, { managerId: w.them.employeeId })) },
      { label: 'a manager who does not exist', request: async (w) => jsonCall('/project/create', creation(w, { managerId: 999999 })) },
    ],
  },
];
