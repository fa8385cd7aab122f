/** The job a project's manager is given when he has none, so he can be given tasks. */
export const PROJECT_MANAGER_JOB = 2;

/** Job titles every new company starts with; the codes are what employee records point at. */
export const DEFAULT_JOBS: ReadonlyArray<{ code: number; description: string }> = [
  { code: 1, description: 'מנהל עבודה' },
  { code: 2, description: 'מנהל פרויקט' },
  { code: 3, description: 'מהנדס' },
  { code: 4, description: 'פועל' },
  { code: 5, description: 'טפסן' },
  { code: 6, description: 'ברזלן' },
  { code: 7, description: 'חשמלאי' },
  { code: 8, description: 'אינסטלטור' },
  { code: 9, description: 'מפעיל ציוד' },
  { code: 10, description: 'נהג' },
];
