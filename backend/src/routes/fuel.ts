/*
 * Serves a project's fuel records for one day: listing, adding, changing and removing them. Every
 * handler first passes the session and project id to the project check, and the writes then check
 * the item too, before any fuel query runs. A record is addressed by project, calendar date and
 * item together, so the writes build that key from the checked request and hand it to the database
 * functions. Failures leave either as a refusal result or as a thrown HTTP error, depending on the
 * route.
 */
import { Type } from '@sinclair/typebox';
import type { Api, Deps } from './api.ts';
import { DateText, IdParam, refused, stored, type WriteResult } from './schemas.ts';
import { HttpError, notFound } from '../auth/guard.ts';
import { addFuel, listFuelDay, removeFuel, updateFuel } from '../db/fuel.ts';
import { checkCalendarDate, checkItem, checkProject, deletedItemRefusal, Remark, UpdatedBy } from './equipment.ts';

/** Travels as typed, so the service can tell the user what is wrong with it. */
const CountText = Type.String({ maxLength: 20 });

/** More than any one item takes in a day; a typo guard, not a tank size. */
const MAX_LITRES = 10000;
/**
 * The bound is written out in this text, so it must change together with MAX_LITRES.
 */
export const LITRES_REFUSAL = 'כמות הדלק חייבת להיות מספר גדול מ-0 ועד 10,000 ליטר';

/** Litres as typed: a number above 0 up to the bound. Null when refused. */
export function parseLitres(text: string): number | null {
  // Blank text is turned into NaN because Number('') would give 0. For example, ' 20 ' gives 20
  // and '10000' is still accepted, while '0', '10000.5' and '12,5' give null.
  const trimmed = text.trim();
  const litres = trimmed === '' ? NaN : Number(trimmed);
  return Number.isFinite(litres) && litres > 0 && litres <= MAX_LITRES ? litres : null;
}

export function registerFuelRoutes(api: Api, { db }: Deps): void {
  api.get(
    '/project/calendarFuel',
    { schema: { querystring: Type.Object({ calendarDate: DateText, projectId: IdParam }) } },
    async (req) => {
      const { calendarDate, projectId } = req.query;
      await checkProject(req, db, projectId);
      return listFuelDay(db, projectId, checkCalendarDate(calendarDate));
    },
  );

  api.get(
    '/project/addFuel',
    {
      schema: {
        querystring: Type.Object({
          projectId: IdParam,
          equipmentId: IdParam,
          remark: Type.Optional(Remark),
          count: CountText,
          calendarDate: DateText,
          updatedBy: UpdatedBy,
        }),
      },
    },
    async (req): Promise<WriteResult> => {
      const q = req.query;
      // The result is not used, so this check can stop the request only by throwing.
      await checkProject(req, db, q.projectId);
      const item = await checkItem(req, db, q.equipmentId);
      const calendarDate = checkCalendarDate(q.calendarDate);
      // Only adding looks at the deleted flag; updating and removing do not, so existing records
      // of a deleted item can still be corrected.
      if (item.deleted) return refused(deletedItemRefusal(item.name));
      const litres = parseLitres(q.count);
      if (litres === null) return refused(LITRES_REFUSAL);
      const key = { projectId: q.projectId, calendarDate, equipmentId: q.equipmentId };
      // The session's user signs the record, whatever name the call carries.
      const added = await addFuel(db, req.user.companyId, key, litres, q.remark ?? '', req.user.userName);
      // A falsy result from addFuel is answered as an existing record for this item and day,
      // pointing the user to edit that one instead.
      return added ? stored() : refused(`כבר נרשם תדלוק ל"${item.name}" ביום זה; לשינוי הכמות פתחו את הרישום הקיים`);
    },
  );

  api.get(
    '/project/updateFuel',
    {
      schema: {
        querystring: Type.Object({
          projectId: IdParam,
          equipmentId: IdParam,
          count: CountText,
          calendarDate: DateText,
          remark: Type.Optional(Remark),
          updatedBy: UpdatedBy,
        }),
      },
    },
    async (req): Promise<WriteResult> => {
      const q = req.query;
      await checkProject(req, db, q.projectId);
      await checkItem(req, db, q.equipmentId);
      const key = { projectId: q.projectId, calendarDate: checkCalendarDate(q.calendarDate), equipmentId: q.equipmentId };
      const litres = parseLitres(q.count);
      // Unlike adding, which returns a refusal result for the same text, a bad amount here ends
      // the request with status 400.
      if (litres === null) throw new HttpError(400, LITRES_REFUSAL);
      // An omitted remark is passed on as an empty string, not as "leave unchanged". A falsy
      // result means not found; no record is added in its place.
      if (!(await updateFuel(db, key, litres, q.remark ?? '', req.user.userName))) throw notFound();
      return stored();
    },
  );

  api.get(
    '/project/removeFuel',
    {
      schema: {
        querystring: Type.Object({
          projectId: IdParam,
          equipmentId: IdParam,
          calendarDate: DateText,
          updatedBy: UpdatedBy,
        }),
      },
    },
    async (req): Promise<WriteResult> => {
      const q = req.query;
      await checkProject(req, db, q.projectId);
      await checkItem(req, db, q.equipmentId);
      const key = { projectId: q.projectId, calendarDate: checkCalendarDate(q.calendarDate), equipmentId: q.equipmentId };
      // The key alone selects what to remove; updatedBy is required by the schema but not passed
      // on.
      if (!(await removeFuel(db, key))) throw notFound();
      return stored();
    },
  );
}
