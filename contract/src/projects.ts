import { Type } from '@sinclair/typebox';
import { CompanyIdParam, CompanyQuery, DateText, IdParam, NoParams, PlainText } from './common.ts';
import { defineRoutes } from './route.ts';

/** A row of the project list. */
export const ProjectEntry = Type.Object({ projectId: Type.Integer(), projectName: Type.String() });

/** Hours from midnight, in half hours (7.5 is 07:30). */
const ShiftHour = Type.Number();

/** A project's details; the six default shift hours feed the attendance and equipment forms. */
export const ProjectDetails = Type.Object({
  projectId: Type.Integer(),
  projectName: Type.String(),
  companyId: Type.Integer(),
  cityCode: Type.String(),
  address: Type.String(),
  startDate: Type.String(),
  managerId: Type.Union([Type.Integer(), Type.Null()]),
  managerName: Type.String(),
  defaultDayShiftFrom: ShiftHour,
  defaultDayShiftTo: ShiftHour,
  defaultHalfDayShiftFrom: ShiftHour,
  defaultHalfDayShiftTo: ShiftHour,
  defaultNightShiftFrom: ShiftHour,
  defaultNightShiftTo: ShiftHour,
});

const NameText = Type.String({ maxLength: 200 });
/** A new manager becomes an employee: the directory's limit on a name. */
const EmployeeName = Type.String({ maxLength: 60 });

export const projectsRoutes = defineRoutes({
  /** Today in the company's time zone, as date text. */
  '/settings/date': { method: 'GET', carrier: 'query', params: NoParams, answer: PlainText },
  '/project/list': { method: 'GET', carrier: 'query', params: CompanyQuery, answer: Type.Array(ProjectEntry) },
  '/project/{id}': { method: 'GET', carrier: 'path', params: Type.Object({ id: IdParam }), answer: ProjectDetails },
  '/project/create': {
    method: 'POST',
    write: true,
    carrier: 'json',
    params: Type.Object({
      companyId: CompanyIdParam,
      projectName: NameText,
      cityCode: NameText,
      address: Type.Optional(NameText),
      startDate: DateText,
      /** An existing employee, as the manager choice's value. */
      managerId: Type.Optional(Type.Union([Type.Integer({ minimum: 1 }), Type.String({ pattern: '^[1-9][0-9]{0,9}$' })])),
      /** A new person who becomes the company's employee and the project's manager. */
      projectManager: Type.Optional(
        Type.Object({ idnum: Type.String({ maxLength: 20 }), firstName: EmployeeName, lastName: EmployeeName }),
      ),
    }),
    answer: Type.Object({ success: Type.Boolean(), projectId: Type.Integer(), managerId: Type.Integer() }),
  },
});
