/*
 * Lists, adds, updates and removes the equipment work recorded in a project's diary. The list
 * checks the project's day before reading it; each write checks the item and day, then passes the
 * returned key, completed with a shift code, to the repository. Add answers its own refusals as an
 * ordinary reply through refused, while update and remove throw an HttpError.
 */
import { serve, type Api, type Deps } from '../../routes/api.ts';
import { andThen } from '../../db/pending.ts';
import { refused, stored } from '../../routes/schemas.ts';
import { checkDiaryDay, checkItemDay, dayListKey, deletedItemRefusal } from '../../routes/diaryChecks.ts';
import { HttpError, notFound } from '../../auth/guard.ts';
import { addUsage, listUsageDay, removeUsage, updateUsage, type UsageContent } from './repository.ts';
import { SHIFT_NAMES } from '../../db/hours.ts';
import { userValue } from '../../http/generalRefusals.ts';
import { shiftHoursRefusal } from '../../rules.ts';


const alreadyRecorded = (name: string, shiftTypeCode: number): string => `הציוד "${userValue(name)}" כבר נרשם ביום זה במשמרת ${SHIFT_NAMES[shiftTypeCode]}`;

const MAX_WORK_HOURS = 24;
/**
 * Spells out the limit of MAX_WORK_HOURS and the half-hour step, so it must change together with
 * them.
 */
export const WORK_HOURS_REFUSAL = 'שעות עבודה: מספר בין 0 ל-24, בשעות שלמות או בחצאי שעה';

/** Work hours as typed: empty is none; otherwise 0 to 24 in half-hour steps. Null when refused. */
export function parseWorkHours(text: string): { hours: number | null } | null {
  const trimmed = text.trim();
  // Tested before the conversion, because Number('') is 0 and an empty field would be stored as
  // zero hours. The object around null keeps an empty entry apart from the plain null of a
  // refusal.
  if (trimmed === '') return { hours: null };
  const hours = Number(trimmed);
  // Doubling turns half-hour steps into whole numbers: 7.5 gives 15 and passes, 7.25 gives 14.5
  // and is refused. Text such as 'abc' becomes NaN and fails the first test.
  if (!Number.isFinite(hours) || hours < 0 || hours > MAX_WORK_HOURS || !Number.isInteger(hours * 2)) return null;
  return { hours };
}

/** What an add or update says besides the record's name. */
function usageContent(q: { shiftTypeCode: number; fromHour: number; toHour: number; remark?: string }, workHours: number | null): UsageContent {
  return { shiftTypeCode: q.shiftTypeCode, fromHour: q.fromHour, toHour: q.toHour, workHours, remark: q.remark ?? '' };
}

export function registerEquipmentRoutes(api: Api, { db, answers }: Deps): void {
  serve(api, '/project/calendarEquipments', (req, reply) =>
    answers.send(req, reply, dayListKey('equipment', req, req.query), req.user.generation, () =>
      andThen(checkDiaryDay(req, db, req.query), (day) => listUsageDay(db, day.projectId, day.calendarDate)),
    ),
  );

  serve(api, '/project/addEquipment', async (req) => {
    const q = req.query;
    const { item, key } = await checkItemDay(req, db, q);
    // Only add looks at the deleted flag; the update and remove handlers do not.
    if (item.deleted) return refused(deletedItemRefusal(item.name));
    const work = parseWorkHours(q.workHours ?? '');
    if (!work) return refused(WORK_HOURS_REFUSAL);
    const hours = shiftHoursRefusal(q.shiftTypeCode, q.fromHour, q.toHour);
    if (hours) return refused(hours);
    // The session's user signs the record, whatever name the call carries.
    const added = await addUsage(db, req.user.companyId, { ...key, shiftTypeCode: q.shiftTypeCode }, usageContent(q, work.hours), req.user.userName);
    return added ? stored() : refused(alreadyRecorded(item.name, q.shiftTypeCode));
  });

  serve(api, '/project/updateEquipment', async (req) => {
    const q = req.query;
    const { item, key } = await checkItemDay(req, db, q);
    const work = parseWorkHours(q.workHours ?? '');
    if (!work) throw new HttpError(400, WORK_HOURS_REFUSAL);
    const hours = shiftHoursRefusal(q.shiftTypeCode, q.fromHour, q.toHour);
    if (hours) throw new HttpError(400, hours);
    // The old shift finds the record and the new one goes into its content: oldShiftType 1 with
    // shiftTypeCode 2 moves day work to the half day. A conflict therefore names the new shift.
    const outcome = await updateUsage(db, { ...key, shiftTypeCode: q.oldShiftType }, usageContent(q, work.hours), req.user.userName);
    if (outcome === 'notFound') throw notFound();
    if (outcome === 'conflict') throw new HttpError(409, alreadyRecorded(item.name, q.shiftTypeCode));
    return stored();
  });

  serve(api, '/project/removeEquipment', async (req) => {
    const q = req.query;
    const { key } = await checkItemDay(req, db, q);
    if (!(await removeUsage(db, { ...key, shiftTypeCode: q.shiftTypeCode }))) throw notFound();
    return stored();
  });
}
