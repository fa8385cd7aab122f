/*
 * Contracts for the calls that list, add, read, change and remove the remarks of a project's day,
 * and that take one photo off a remark. They all travel as GET queries, so the `write` flag, not
 * the method, marks the four that change data and go with an idempotency key. A day's list gives
 * the ids by which the other calls name a remark, and adding one answers the new id.
 * `defineRoutes` labels the parameters and keeps the literal types.
 */
import { Type } from '@sinclair/typebox';
import { CompanyIdParam, DateText, Done, IdParam, UpdatedBy } from './common.ts';
import { ImageName } from './files.ts';
import { defineRoutes } from './route.ts';

/** 1 regular, 2 exception, 3 safety. */
export const RemarkType = Type.Union([Type.Literal(1), Type.Literal(2), Type.Literal(3)]);

/** A remark's text: the service also refuses a blank one. */
export const RemarkText = Type.String({ maxLength: 200 });

/**
 * The type comes as its caption here, for showing; the code itself is only in `RemarkRecord`.
 */
export const RemarkRow = Type.Object({ remarkId: Type.Integer(), remark: Type.String(), remarkTypeDesc: Type.String() });

/**
 * Holds no id, as the caller named it in the query. `remarkType` is any integer here, while the
 * writes accept only 1, 2 or 3.
 */
export const RemarkRecord = Type.Object({ remark: Type.String(), remarkType: Type.Integer(), images: Type.Array(Type.String()) });

export const remarksRoutes = defineRoutes({
  '/project/calendarRemarks': {
    method: 'GET',
    carrier: 'query',
    params: Type.Object({ calendarDate: DateText, projectId: IdParam }),
    answer: Type.Array(RemarkRow),
  },
  '/project/addRemark': {
    method: 'GET',
    write: true,
    carrier: 'query',
    params: Type.Object({
      companyId: CompanyIdParam,
      projectId: IdParam,
      remark: RemarkText,
      remarkType: RemarkType,
      calendarDate: DateText,
      updatedBy: UpdatedBy,
    }),
    /** The new remark's id, so its photos can follow it. */
    answer: Type.Object({ remarkId: Type.Integer() }),
  },
  '/project/getRemark': {
    method: 'GET',
    carrier: 'query',
    params: Type.Object({ companyId: CompanyIdParam, remarkId: IdParam }),
    answer: RemarkRecord,
  },
  '/project/updateRemark': {
    method: 'GET',
    write: true,
    carrier: 'query',
    params: Type.Object({ projectId: IdParam, remarkId: IdParam, remark: RemarkText, remarkType: RemarkType }),
    answer: Done,
  },
  '/project/removeRemark': {
    method: 'GET',
    write: true,
    carrier: 'query',
    params: Type.Object({ projectId: IdParam, remarkId: IdParam, calendarDate: DateText, updatedBy: UpdatedBy }),
    answer: Done,
  },
  '/project/removeRemarkImage': {
    method: 'GET',
    write: true,
    carrier: 'query',
    params: Type.Object({ companyId: CompanyIdParam, projectId: IdParam, remarkId: IdParam, images: ImageName, updatedBy: UpdatedBy }),
    answer: Done,
  },
});
