/*
 * Lists, adds, updates and removes a project's equipment usage on a calendar day, with the values
 * carried in the query of GET calls. Schemas bound the form of each value, then the handlers check
 * project, item and date before touching records. A record is keyed by project, day, item and
 * shift, so one item can be recorded under several shifts of a day. Add reports bad hours or a
 * duplicate as a refused result, while update and removal throw HTTP errors.
 */
import type { FastifyRequest } from 'fastify';
import { Type } from '@sinclair/typebox';
import type { Api, Deps } from './api.ts';
import { DateText, IdParam, refused, stored, type WriteResult } from './schemas.ts';
import { checkOwned, forbidden, HttpError, notFound } from '../auth/guard.ts';
import type { Db } from '../db/types.ts';
import { findProjectCompany } from '../db/attendance.ts';
import { addUsage, findEquipmentItem, listUsageDay, removeUsage, updateUsage, type EquipmentItem, type UsageContent } from '../db/equipmentUsage.ts';

/**
 * The keys cover the 1 to 3 that ShiftTypeCode lets through, so an accepted code always finds its
 * name for the duplicate messages.
 */
const SHIFT_NAMES: Record<number, string> = { 1: 'יום', 2: 'חצי יום', 3: 'לילה' };

const ShiftTypeCode = Type.Integer({ minimum: 1, maximum: 3 });
/**
 * Midnight is 0 and 24 is refused. The two hours of a record are not compared with each other, so
 * a night from 22 to 6 passes.
 */
const WholeHour = Type.Integer({ minimum: 0, maximum: 23 });
export const Remark = Type.String({ maxLength: 200 });
/** Travels as typed, so an empty field is told apart from 0. */
const WorkHoursText = Type.String({ maxLength: 10 });
/** Accepted for the app's sake; records are signed by the session's user. */
export const UpdatedBy = Type.Optional(Type.String({ maxLength: 100 }));

/** An add naming an item removed from the directory since the form was filled. */
export const deletedItemRefusal = (name: string): string => `הציוד "${name}" נמחק מרשימת הציוד של החברה`;

const MAX_WORK_HOURS = 24;
export const WORK_HOURS_REFUSAL = 'שעות עבודה: מספר בין 0 ל-24, בשעות שלמות או בחצאי שעה';

/** Refuses a date text that is not a real calendar day (2026-02-30). */
export function checkCalendarDate(text: string): string {
  // Date.UTC rolls an impossible day over: 2026-02-30 becomes 2 March, whose month reads back as 2
  // where 1 was given, so the text is refused. Working in UTC keeps the server's own zone from
  // shifting the day.
  const [y, m, d] = text.split('-').map(Number);
  const date = new Date(Date.UTC(y, m - 1, d));
  if (date.getUTCFullYear() !== y || date.getUTCMonth() !== m - 1 || date.getUTCDate() !== d) throw new HttpError(400, 'תאריך לא תקין');
  return text;
}

/** The project must be the session company's. */
export async function checkProject(req: FastifyRequest, db: Db, projectId: number): Promise<void> {
  checkOwned(req, await findProjectCompany(db, projectId));
}

/** The item must be in the session company's directory (deleted items included, for their old records). */
export async function checkItem(req: FastifyRequest, db: Db, equipmentId: number): Promise<EquipmentItem> {
  const item = await findEquipmentItem(db, equipmentId);
  // An id that matches nothing is answered as forbidden, not as not found. The deleted flag is
  // left to the caller: add refuses a deleted item, while update and removal carry on.
  if (!item) throw forbidden();
  return checkOwned(req, item);
}

/** Work hours as typed: empty is none; otherwise 0 to 24 in half-hour steps. Null when refused. */
export function parseWorkHours(text: string): { hours: number | null } | null {
  const trimmed = text.trim();
  // This must come before Number, which turns '' into 0. An object holding null hours is an
  // accepted answer, while a bare null means refused.
  if (trimmed === '') return { hours: null };
  const hours = Number(trimmed);
  // Doubling makes half hours whole: 7.5 gives 15 and passes, 7.25 gives 14.5 and is refused.
  // 'abc' becomes NaN and fails the first test; 0 and 24 are both allowed.
  if (!Number.isFinite(hours) || hours < 0 || hours > MAX_WORK_HOURS || !Number.isInteger(hours * 2)) return null;
  return { hours };
}

export function registerEquipmentRoutes(api: Api, { db }: Deps): void {
  api.get(
    '/project/calendarEquipments',
    { schema: { querystring: Type.Object({ calendarDate: DateText, projectId: IdParam }) } },
    async (req) => {
      const { calendarDate, projectId } = req.query;
      await checkProject(req, db, projectId);
      return listUsageDay(db, projectId, checkCalendarDate(calendarDate));
    },
  );

  api.get(
    '/project/addEquipment',
    {
      schema: {
        querystring: Type.Object({
          projectId: IdParam,
          equipmentId: IdParam,
          remark: Type.Optional(Remark),
          workHours: Type.Optional(WorkHoursText),
          fromHour: WholeHour,
          toHour: WholeHour,
          shiftTypeCode: ShiftTypeCode,
          calendarDate: DateText,
          updatedBy: UpdatedBy,
        }),
      },
    },
    async (req): Promise<WriteResult> => {
      const q = req.query;
      await checkProject(req, db, q.projectId);
      // Ownership is settled before the refusals below, since those put the item's name in the
      // answer.
      const item = await checkItem(req, db, q.equipmentId);
      const calendarDate = checkCalendarDate(q.calendarDate);
      if (item.deleted) return refused(deletedItemRefusal(item.name));
      const work = parseWorkHours(q.workHours ?? '');
      if (!work) return refused(WORK_HOURS_REFUSAL);
      const content: UsageContent = { shiftTypeCode: q.shiftTypeCode, fromHour: q.fromHour, toHour: q.toHour, workHours: work.hours, remark: q.remark ?? '' };
      const key = { projectId: q.projectId, calendarDate, equipmentId: q.equipmentId, shiftTypeCode: q.shiftTypeCode };
      // The session's user signs the record, whatever name the call carries.
      const added = await addUsage(db, req.user.companyId, key, content, req.user.userName);
      // A falsy result is read as the key being taken already. The shift is named because the same
      // item can still be added that day under another one.
      return added ? stored() : refused(`הציוד "${item.name}" כבר נרשם ביום זה במשמרת ${SHIFT_NAMES[q.shiftTypeCode]}`);
    },
  );

  api.get(
    '/project/updateEquipment',
    {
      schema: {
        querystring: Type.Object({
          projectId: IdParam,
          equipmentId: IdParam,
          workHours: Type.Optional(WorkHoursText),
          oldShiftType: ShiftTypeCode,
          shiftTypeCode: ShiftTypeCode,
          calendarDate: DateText,
          fromHour: WholeHour,
          toHour: WholeHour,
          remark: Type.Optional(Remark),
          updatedBy: UpdatedBy,
        }),
      },
    },
    async (req): Promise<WriteResult> => {
      const q = req.query;
      await checkProject(req, db, q.projectId);
      const item = await checkItem(req, db, q.equipmentId);
      const calendarDate = checkCalendarDate(q.calendarDate);
      // Absent hours or remark are read as empty, so an update that leaves them out asks for no
      // hours and an empty remark, not for the old values.
      const work = parseWorkHours(q.workHours ?? '');
      if (!work) throw new HttpError(400, WORK_HOURS_REFUSAL);
      const content: UsageContent = { shiftTypeCode: q.shiftTypeCode, fromHour: q.fromHour, toHour: q.toHour, workHours: work.hours, remark: q.remark ?? '' };
      // The key holds the old shift and the content the new one: moving a record from shift 1 to 3
      // looks it up under 1 and writes 3. With the new shift in the key, the record to move would
      // not be found.
      const key = { projectId: q.projectId, calendarDate, equipmentId: q.equipmentId, shiftTypeCode: q.oldShiftType };
      const outcome = await updateUsage(db, key, content, req.user.userName);
      if (outcome === 'notFound') throw notFound();
      // The message names the new shift, as that is where the clash lies.
      if (outcome === 'conflict') throw new HttpError(409, `הציוד "${item.name}" כבר נרשם ביום זה במשמרת ${SHIFT_NAMES[q.shiftTypeCode]}`);
      return stored();
    },
  );

  api.get(
    '/project/removeEquipment',
    {
      schema: {
        querystring: Type.Object({
          projectId: IdParam,
          equipmentId: IdParam,
          shiftTypeCode: ShiftTypeCode,
          calendarDate: DateText,
          updatedBy: UpdatedBy,
        }),
      },
    },
    async (req): Promise<WriteResult> => {
      const q = req.query;
      await checkProject(req, db, q.projectId);
      await checkItem(req, db, q.equipmentId);
      const key = { projectId: q.projectId, calendarDate: checkCalendarDate(q.calendarDate), equipmentId: q.equipmentId, shiftTypeCode: q.shiftTypeCode };
      // A falsy result means that no record had this key, so removing the same record twice ends
      // as not found.
      if (!(await removeUsage(db, key))) throw notFound();
      return stored();
    },
  );
}
