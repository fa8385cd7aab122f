import type { TenancyCase } from '../test-support/tenancyTable.ts';
import { queryCall } from '../test-support/testServer.ts';

export const tenancyCases: TenancyCase[] = [
  {
    path: '/settings/accept',
    foreign: [
      { label: 'their company id', request: async (w) => queryCall('/settings/accept', [['userName', w.us.userName], ['companyId', w.them.companyId]]) },
      { label: 'their user', request: async (w) => queryCall('/settings/accept', [['userName', w.them.userName], ['companyId', w.us.companyId]]) },
    ],
  },
];
