import { Type } from '@sinclair/typebox';
export { isCalendarDate } from '@tamrivo/contract';

/** The `companyId` almost every call sends; checked against the session by checkCompany. */
export const CompanyIdParam = Type.Optional(Type.Union([Type.Integer(), Type.String({ maxLength: 20 })]));

/** A calendar date as the app sends it: YYYY-MM-DD. */
export const DateText = Type.String({ pattern: '^\\d{4}-\\d{2}-\\d{2}$' });

/** A record id travelling as a query parameter. */
export const IdParam = Type.Integer({ minimum: 1 });

/** The answer of the add calls: whether the record was stored, and the refusal for the user when not. */
export interface WriteResult {
  success: boolean;
  error: string;
}

export const stored = (): WriteResult => ({ success: true, error: '' });
export const refused = (error: string): WriteResult => ({ success: false, error });

/** A diary record's shift: 1 day, 2 half day, 3 night. */
export const ShiftTypeCode = Type.Integer({ minimum: 1, maximum: 3 });

/** A diary record's free-text remark. */
export const Remark = Type.String({ maxLength: 200 });

/** Sent by the app with every diary write; the stored author is always the session's user. */
export const UpdatedBy = Type.Optional(Type.String({ maxLength: 200 }));

/** The day list of a diary area: one project's records on one date. */
export const DiaryDayQuery = Type.Object({ calendarDate: DateText, projectId: IdParam });

/** What every equipment or fuel write names: the item within a project's day. */
export const ItemDayParams = { projectId: IdParam, equipmentId: IdParam, calendarDate: DateText, updatedBy: UpdatedBy };
