/*
 * Supplies the cross-company request for the document list: a query naming the other company's
 * project.
 */
import type { TenancyCase } from '../test-support/tenancyTable.ts';
import { queryCall } from '../test-support/testServer.ts';

export const tenancyCases: TenancyCase[] = [
  {
    path: '/project/docs',
    foreign: [{ label: 'their project\'s documents', request: async (w) => queryCall('/project/docs', [['projectId', w.theirProject]]) }],
  },
];
