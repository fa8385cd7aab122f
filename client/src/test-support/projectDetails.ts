import type { ProjectDetails } from '../app/session.ts';

/** A project's details as the service answers them, with the given fields in place of the defaults. */
export function projectDetails(fields: Partial<ProjectDetails> = {}): ProjectDetails {
  return {
    projectId: 1,
    projectName: 'מגדלי הים',
    companyId: 7,
    cityCode: 'חיפה',
    address: '',
    startDate: '2026-01-01',
    managerId: null,
    managerName: '',
    defaultDayShiftFrom: 7,
    defaultDayShiftTo: 16,
    defaultHalfDayShiftFrom: 7,
    defaultHalfDayShiftTo: 12,
    defaultNightShiftFrom: 19,
    defaultNightShiftTo: 4,
    ...fields,
  };
}
