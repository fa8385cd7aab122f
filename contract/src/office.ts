import { Type } from '@sinclair/typebox';
import { DateText, Done, IdParam } from './common.ts';
import { defineRoutes } from './route.ts';

/** A month as YYYY-MM. */
export const MonthText = Type.String({ pattern: '^\\d{4}-(0[1-9]|1[0-2])$' });

/** One project's month, or all the company's projects with 0. */
const MonthQuery = Type.Object({ month: MonthText, projectId: Type.Integer({ minimum: 0 }) });

/** A project's day. */
const DayQuery = Type.Object({ projectId: IdParam, calendarDate: DateText });

/** A download: the file's bytes. */
const FileBytes = Type.Unsafe<Uint8Array>({ type: 'string', format: 'binary' });

export const OfficeUser = Type.Object({
  userName: Type.String(),
  companyName: Type.String(),
  /** Runs the professionals board shared by all companies. */
  operator: Type.Boolean(),
});

export const ReportSection = Type.Object({
  title: Type.String(),
  columns: Type.Array(Type.String()),
  widths: Type.Array(Type.Number()),
  rows: Type.Array(Type.Object({ cells: Type.Array(Type.String()), photos: Type.Array(Type.String()) })),
});

export const DayReport = Type.Object({
  companyName: Type.String(),
  projectName: Type.String(),
  projectAddress: Type.String(),
  date: Type.String(),
  weekday: Type.String(),
  sections: Type.Array(ReportSection),
});

export const EmployeeMonth = Type.Object({
  employeeId: Type.Integer(),
  name: Type.String(),
  idnum: Type.String(),
  days: Type.Array(Type.Object({ date: Type.String(), entries: Type.Array(Type.String()), hours: Type.Number() })),
  totalHours: Type.Number(),
  workDays: Type.Integer(),
  vacationDays: Type.Integer(),
  sickDays: Type.Integer(),
});

export const ItemMonth = Type.Object({
  equipmentId: Type.Integer(),
  name: Type.String(),
  days: Type.Array(Type.Object({ date: Type.String(), hours: Type.Number(), litres: Type.Number() })),
  totalHours: Type.Number(),
  totalLitres: Type.Number(),
});

export const officeRoutes = defineRoutes({
  '/office/me': { method: 'GET', carrier: 'query', params: Type.Object({}), answer: OfficeUser },
  '/office/dayReport': { method: 'GET', carrier: 'query', params: DayQuery, answer: DayReport },
  '/office/dayReportPdf': { method: 'GET', carrier: 'query', params: DayQuery, answer: FileBytes },
  '/office/mailDayReport': {
    method: 'POST',
    carrier: 'json',
    params: Type.Object({ projectId: IdParam, calendarDate: DateText, to: Type.String({ minLength: 3, maxLength: 254 }) }),
    answer: Done,
  },
  '/office/hours': {
    method: 'GET',
    carrier: 'query',
    params: MonthQuery,
    answer: Type.Object({ title: Type.String(), employees: Type.Array(EmployeeMonth) }),
  },
  '/office/hoursXlsx': { method: 'GET', carrier: 'query', params: MonthQuery, answer: FileBytes },
  '/office/hoursCsv': { method: 'GET', carrier: 'query', params: MonthQuery, answer: Type.String() },
  '/office/machinery': {
    method: 'GET',
    carrier: 'query',
    params: MonthQuery,
    answer: Type.Object({
      title: Type.String(),
      days: Type.Array(Type.String()),
      items: Type.Array(ItemMonth),
      manpower: Type.Array(Type.Object({ date: Type.String(), count: Type.Integer() })),
    }),
  },
});
