import type { TenancyCase } from '../test-support/tenancyTable.ts';

// The board is one for every company: its lists take no company, project or record to name.
export const tenancyCases: TenancyCase[] = [
  { path: '/settings/ads', foreign: [] },
  { path: '/settings/categories', foreign: [] },
  { path: '/settings/areas', foreign: [] },
];
