/*
 * Supplies the cross-company requests for the report-recipient and distribution-log routes: each
 * entry pairs a path with a request naming another company's project or recipient, built from the
 * ids handed to it when the case runs.
 */
import type { TenancyCase } from '../test-support/tenancyTable.ts';
import { jsonCall, queryCall } from '../test-support/testServer.ts';
import { addRecipient } from '../db/distribution.ts';

export const tenancyCases: TenancyCase[] = [
  { path: '/office/reportRecipients', foreign: [{ label: 'their project', request: async ({ theirProject }) => queryCall('/office/reportRecipients', [['projectId', theirProject]]) }] },
  {
    path: '/office/addReportRecipient',
    foreign: [{ label: 'their project', request: async ({ theirProject }) => jsonCall('/office/addReportRecipient', { projectId: theirProject, email: 'client@example.com' }) }],
  },
  {
    path: '/office/removeReportRecipient',
    foreign: [
      {
        label: 'their recipient',
        // Removal takes a recipient id, not a project, so the other company first needs a real
        // recipient; it is inserted through the database layer and its returned id is sent.
        request: async ({ server, them, theirProject }) => {
          const recipientId = await addRecipient(server.db, { companyId: them.companyId, projectId: theirProject, email: 'their.client@example.com', createdBy: them.userName });
          return jsonCall('/office/removeReportRecipient', { recipientId });
        },
      },
    ],
  },
  { path: '/office/distributionLog', foreign: [{ label: 'their project', request: async ({ theirProject }) => queryCall('/office/distributionLog', [['projectId', theirProject]]) }] },
];
