/*
 * Lists the office routes together with requests that name another company's project, as data for
 * the tenancy checks. Each request is a function of the test world, so the foreign project's id is
 * filled in when the case is run. An empty list marks a route whose call has no way to name
 * another company's data.
 */
import type { TenancyCase, TenancyWorld } from '../test-support/tenancyTable.ts';
import { jsonCall, queryCall } from '../test-support/testServer.ts';

const dayOf = ({ theirProject }: TenancyWorld) =>
  queryCall('/office/dayReport', [['projectId', theirProject], ['calendarDate', '2026-05-04']]);

/**
 * Takes the path first and returns the request function, so the month routes that need just a
 * month and a project can share it.
 */
const monthOf = (path: string) => async ({ theirProject }: TenancyWorld) =>
  queryCall(path, [['month', '2026-05'], ['projectId', theirProject]]);

export const tenancyCases: TenancyCase[] = [
  // Names no company, project or record: always the session's own user.
  { path: '/office/me', foreign: [] },
  { path: '/office/dayReport', foreign: [{ label: 'their project', request: async (w) => dayOf(w) }] },
  {
    path: '/office/dayReportPdf',
    foreign: [{ label: 'their project', request: async ({ theirProject }) => queryCall('/office/dayReportPdf', [['projectId', theirProject], ['calendarDate', '2026-05-04']]) }],
  },
  {
    path: '/office/mailDayReport',
    foreign: [
      {
        label: 'their project',
        // The address must be well formed: the route checks it before the project, and a bad one
        // would end in 400 without reaching the ownership check.
        request: async ({ theirProject }) => jsonCall('/office/mailDayReport', { projectId: theirProject, calendarDate: '2026-05-04', to: 'a@example.com' }),
      },
    ],
  },
  { path: '/office/hours', foreign: [{ label: 'their project', request: monthOf('/office/hours') }] },
  { path: '/office/hoursXlsx', foreign: [{ label: 'their project', request: monthOf('/office/hoursXlsx') }] },
  {
    path: '/office/hoursCsv',
    foreign: [{ label: 'their project', request: async ({ theirProject }) => queryCall('/office/hoursCsv', [['month', '2026-05'], ['projectId', theirProject], ['table', 'grid']]) }],
  },
  // The rules are always the session's company's: the calls name no company.
  { path: '/office/hoursRules', foreign: [] },
  { path: '/office/saveHoursRules', foreign: [] },
  { path: '/office/machinery', foreign: [{ label: 'their project', request: monthOf('/office/machinery') }] },
  { path: '/office/machineryXlsx', foreign: [{ label: 'their project', request: monthOf('/office/machineryXlsx') }] },
];
