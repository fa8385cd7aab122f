/*
 * Lists, for the sign-off and logo paths, the requests that name another company's project, as
 * data for a table of tenancy tests; an empty foreign list marks a path whose request carries no
 * identifier that could point at another company.
 */
import type { TenancyCase } from '../../test-support/tenancyTable.ts';
import { jsonCall, queryCall } from '../../test-support/testServer.ts';
import { SIGNATURE_PNG } from '../../test-support/fixtures.ts';

export const tenancyCases: TenancyCase[] = [
  {
    path: '/project/signDay',
    foreign: [{ label: 'their project', request: async ({ theirProject }) => jsonCall('/project/signDay', { projectId: theirProject, calendarDate: '2026-05-04', signerName: 'דנה', signature: SIGNATURE_PNG }) }],
  },
  { path: '/project/daySignature', foreign: [{ label: 'their project', request: async ({ theirProject }) => queryCall('/project/daySignature', [['projectId', theirProject], ['calendarDate', '2026-05-04']]) }] },
  // The logo is always the session company's: the calls name no company.
  { path: '/office/logo', foreign: [] },
  { path: '/office/uploadLogo', foreign: [] },
];
