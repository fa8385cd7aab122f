/*
 * Supplies a search request naming the other company's project; its text is long enough and its
 * dates are left open.
 */
import type { TenancyCase } from '../test-support/tenancyTable.ts';
import { queryCall } from '../test-support/testServer.ts';

export const tenancyCases: TenancyCase[] = [
  {
    path: '/office/search',
    foreign: [
      {
        label: 'their project',
        request: async ({ theirProject }) => queryCall('/office/search', [['projectId', theirProject], ['searchText', 'בטון'], ['fromDate', ''], ['toDate', '']]),
      },
    ],
  },
];
