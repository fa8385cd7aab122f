import { Type } from '@sinclair/typebox';
import { DateText, Done, FileBytes, IdParam } from './common.ts';
import { defineRoutes } from './route.ts';
import { SignOff } from './signoff.ts';

/** A month as YYYY-MM. */
export const MonthText = Type.String({ pattern: '^\\d{4}-(0[1-9]|1[0-2])$' });

/** One project's month, or all the company's projects with 0. */
const MonthQuery = Type.Object({ month: MonthText, projectId: Type.Integer({ minimum: 0 }) });

/** A project's day. */
const DayQuery = Type.Object({ projectId: IdParam, calendarDate: DateText });

/** A download: the file's bytes. */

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
  rows: Type.Array(
    Type.Object({
      cells: Type.Array(Type.String()),
      photos: Type.Array(Type.String()),
      /** A safety remark, to stand out. */
      safety: Type.Optional(Type.Boolean()),
    }),
  ),
  /** A line under the table (the tasks carried from earlier days); the section shows for it even without rows. */
  note: Type.Optional(Type.String()),
});

export const DayReport = Type.Object({
  companyName: Type.String(),
  /** The company's logo as a data address, or null. */
  logo: Type.Union([Type.String(), Type.Null()]),
  signOff: Type.Union([SignOff, Type.Null()]),
  projectName: Type.String(),
  projectAddress: Type.String(),
  date: Type.String(),
  weekday: Type.String(),
  sections: Type.Array(ReportSection),
});

/** Minutes of a day or a month: whole, never negative. */
const Minutes = Type.Integer({ minimum: 0 });

export const EmployeeMonth = Type.Object({
  employeeId: Type.Integer(),
  name: Type.String(),
  idnum: Type.String(),
  days: Type.Array(
    Type.Object({
      date: Type.String(),
      entries: Type.Array(Type.String()),
      /** Paid minutes (the break deducted), and their split into the regular hours and the two bands. */
      minutes: Minutes,
      regularMinutes: Minutes,
      firstBandMinutes: Minutes,
      secondBandMinutes: Minutes,
      mark: Type.Union([Type.Literal(''), Type.Literal('vacation'), Type.Literal('sick')]),
    }),
  ),
  totalMinutes: Minutes,
  regularMinutes: Minutes,
  firstBandMinutes: Minutes,
  secondBandMinutes: Minutes,
  workDays: Type.Integer(),
  vacationDays: Type.Integer(),
  sickDays: Type.Integer(),
});

/** A company's hours rules, in minutes. */
export const HoursRules = Type.Object({
  regularMinutes: Type.Integer({ minimum: 60, maximum: 1440 }),
  /** A work day longer than this loses the unpaid break; null deducts none. */
  breakAfterMinutes: Type.Union([Type.Null(), Type.Integer({ minimum: 0, maximum: 1440 })]),
  breakMinutes: Type.Integer({ minimum: 0, maximum: 240 }),
  firstBandMinutes: Type.Integer({ minimum: 0, maximum: 1440 }),
  firstBandPercent: Type.Integer({ minimum: 100, maximum: 500 }),
  secondBandPercent: Type.Integer({ minimum: 100, maximum: 500 }),
});

export const ItemMonth = Type.Object({
  equipmentId: Type.Integer(),
  name: Type.String(),
  days: Type.Array(Type.Object({ date: Type.String(), hours: Type.Number(), litres: Type.Number() })),
  totalHours: Type.Number(),
  totalLitres: Type.Number(),
});

/** An ad as the operator edits it. */
export const AdDraft = Type.Object({
  /** 0 for a new ad. */
  adId: Type.Integer({ minimum: 0 }),
  name: Type.String({ maxLength: 100 }),
  description: Type.String({ maxLength: 1000 }),
  contact: Type.String({ maxLength: 100 }),
  phone: Type.String({ maxLength: 20 }),
  website: Type.String({ maxLength: 200 }),
  categoryId: Type.Integer({ minimum: 0 }),
  areas: Type.Array(Type.Integer({ minimum: 1 }), { maxItems: 50 }),
  validFrom: Type.Union([DateText, Type.Literal('')]),
  validUntil: Type.Union([DateText, Type.Literal('')]),
});

export const AdEntry = Type.Composite([
  AdDraft,
  Type.Object({ picture: Type.Union([Type.String(), Type.Null()]), running: Type.Boolean() }),
]);

/** The file's bytes travel as the body (application/octet-stream); these name it. */
const DocumentUpload = Type.Object({
  projectId: IdParam,
  description: Type.String({ maxLength: 200 }),
  fileName: Type.String({ minLength: 1, maxLength: 200 }),
});

export const officeRoutes = defineRoutes({
  '/office/me': { method: 'GET', carrier: 'query', params: Type.Object({}), answer: OfficeUser },
  '/office/dayReport': { method: 'GET', carrier: 'query', params: DayQuery, answer: DayReport },
  '/office/dayReportPdf': { method: 'GET', carrier: 'query', params: DayQuery, answer: FileBytes, produces: ['application/pdf'] },
  '/office/mailDayReport': {
    method: 'POST',
    refuses: [502],
    carrier: 'json',
    params: Type.Object({ projectId: IdParam, calendarDate: DateText, to: Type.String({ minLength: 3, maxLength: 254 }) }),
    answer: Done,
  },
  '/office/hours': {
    method: 'GET',
    carrier: 'query',
    params: MonthQuery,
    /** `days` are the month's days, the grid's columns. */
    answer: Type.Object({ title: Type.String(), days: Type.Array(Type.String()), rules: HoursRules, rulesText: Type.String(), employees: Type.Array(EmployeeMonth) }),
  },
  '/office/hoursXlsx': {
    method: 'GET',
    carrier: 'query',
    params: MonthQuery,
    answer: FileBytes,
    produces: ['application/vnd.openxmlformats-officedocument.spreadsheetml.sheet'],
  },
  /** One table a file: the grid of employees and days, or the days one by one. */
  '/office/hoursCsv': {
    method: 'GET',
    carrier: 'query',
    params: Type.Composite([MonthQuery, Type.Object({ table: Type.Union([Type.Literal('grid'), Type.Literal('days')]) })]),
    answer: Type.String(),
    produces: ['text/csv'],
  },
  '/office/hoursRules': { method: 'GET', carrier: 'query', params: Type.Object({}), answer: HoursRules },
  '/office/saveHoursRules': { method: 'POST', carrier: 'json', params: HoursRules, answer: Done },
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
  '/office/machineryXlsx': { method: 'GET', carrier: 'query', params: MonthQuery, answer: FileBytes, produces: ['application/vnd.openxmlformats-officedocument.spreadsheetml.sheet'] },
  '/office/orderDeliveries': {
    method: 'GET',
    carrier: 'query',
    params: Type.Object({ orderId: IdParam }),
    answer: Type.Array(
      Type.Object({ itemId: Type.Integer(), description: Type.String(), quantity: Type.Number(), remark: Type.String(), createdBy: Type.String(), createdAt: Type.String() }),
    ),
  },
  '/office/sendOrder': {
    method: 'POST',
    refuses: [502],
    carrier: 'json',
    params: Type.Object({ orderId: IdParam }),
    answer: Type.Object({ mailed: Type.Boolean(), note: Type.String() }),
  },
  '/office/documents': {
    method: 'GET',
    carrier: 'query',
    params: Type.Object({ projectId: IdParam }),
    /** `code` opens the document at the document address, as on the phone. */
    answer: Type.Array(Type.Object({ documentId: Type.Integer(), description: Type.String(), code: Type.String() })),
  },
  '/office/addDocument': { method: 'POST', carrier: 'query', params: DocumentUpload, answer: Type.Object({ documentId: Type.Integer() }), octetBody: true },
  '/office/removeDocument': { method: 'POST', carrier: 'json', params: Type.Object({ documentId: IdParam }), answer: Done },
  '/office/ads': { method: 'GET', carrier: 'query', params: Type.Object({}), answer: Type.Array(AdEntry) },
  '/office/saveAd': { method: 'POST', carrier: 'json', params: AdDraft, answer: Type.Object({ adId: Type.Integer() }) },
  /** The picture's bytes travel as the body (application/octet-stream). */
  '/office/adPicture': { method: 'POST', carrier: 'query', params: Type.Object({ adId: IdParam }), answer: Done, octetBody: true },
  '/office/retireAd': { method: 'POST', carrier: 'json', params: Type.Object({ adId: IdParam }), answer: Done },
});
