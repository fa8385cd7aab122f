import { Type } from '@sinclair/typebox';
import { CompanyIdParam, DateText, DiaryDayQuery, Done, IdParam, Remark, UpdatedBy } from './common.ts';
import { defineRoutes } from './route.ts';

/** How a subcontractor's day is reported: as work in general, by workers or by teams. */
export const SubcontractorRecordType = Type.Union([Type.Literal('WORK'), Type.Literal('EMPLOYEES'), Type.Literal('TEAMS')]);

/** The counts travel as the form's fields hold them (an update may send an empty one). */
const CountText = Type.String({ maxLength: 20 });

/** A subcontractor's record of one project day. */
export const SiteSubcontractor = Type.Object({
  subconstructorId: Type.Integer(),
  subconstructorName: Type.String(),
  recordType: SubcontractorRecordType,
  /** The report type with its count, as the list shows it ("עובדים: 5"). */
  recordTypeDesc: Type.String(),
  remark: Type.String(),
  employeesNumber: Type.Integer(),
  teamsNumber: Type.Integer(),
});

/** What every on-site write names: the subcontractor within a project's day. */
const SiteDayParams = { projectId: IdParam, subconstructorId: IdParam, calendarDate: DateText, updatedBy: UpdatedBy };

const SiteRecordParams = {
  ...SiteDayParams,
  remark: Type.Optional(Remark),
  recordType: SubcontractorRecordType,
  employeesNumber: Type.Optional(CountText),
  teamsNumber: Type.Optional(CountText),
};

export const subcontractorsRoutes = defineRoutes({
  '/project/calendarSubconstructors': { method: 'GET', carrier: 'query', params: DiaryDayQuery, answer: Type.Array(SiteSubcontractor) },
  '/project/addSubconstructor': {
    method: 'GET',
    write: true,
    carrier: 'query',
    params: Type.Object({ ...SiteRecordParams, approved: Type.Optional(Type.Literal(1)) }),
    answer: Done,
  },
  '/project/updateSubconstructor': { method: 'GET', write: true, carrier: 'query', params: Type.Object(SiteRecordParams), answer: Done },
  '/project/removeSubconstructor': { method: 'GET', write: true, carrier: 'query', params: Type.Object(SiteDayParams), answer: Done },
  // New, edit and delete in one call, as the directory dialog sends them.
  '/settings/saveSubconstructor': {
    method: 'GET',
    write: true,
    carrier: 'query',
    params: Type.Object({
      mode: Type.Union([Type.Literal('new'), Type.Literal('edit'), Type.Literal('delete')]),
      createdBy: UpdatedBy,
      updatedBy: UpdatedBy,
      /** 0 outside a project. */
      projectId: Type.Optional(Type.Integer({ minimum: 0 })),
      subconstructorName: Type.Optional(Type.String({ maxLength: 200 })),
      code: Type.Optional(Type.String({ maxLength: 20 })),
      companyId: CompanyIdParam,
      subconstructorId: Type.Optional(IdParam),
    }),
    /** The saved entry's id. */
    answer: Type.Integer(),
  },
});
