import type { TenancyCase } from '../test-support/tenancyTable.ts';
import { belowPrefix } from '../test-support/tenancy.ts';
import { queryCall } from '../test-support/testServer.ts';

export const tenancyCases: TenancyCase[] = [
  {
    path: '/settings/accept',
    foreign: [
      { label: 'our user in their company', request: async ({ us, them }) => belowPrefix(queryCall('/settings/accept', [['userName', us.userName], ['companyId', them.companyId]])) },
      { label: 'their user in our company', request: async ({ us, them }) => belowPrefix(queryCall('/settings/accept', [['userName', them.userName], ['companyId', us.companyId]])) },
      { label: 'their user in their company', request: async ({ them }) => belowPrefix(queryCall('/settings/accept', [['userName', them.userName], ['companyId', them.companyId]])) },
    ],
  },
];
