/*
 * Serves a project's daily fuel records: list, add, update and remove. Each handler has the day,
 * or the item and day, checked before it touches the repository, and the writes use the key that
 * check returns. Add reports a refusal in its reply, while update and remove throw an HttpError.
 */
import { serve, type Api, type Deps } from '../../routes/api.ts';
import { refused, stored } from '../../routes/schemas.ts';
import { checkDiaryDay, checkItemDay, deletedItemRefusal } from '../../routes/diaryChecks.ts';
import { HttpError, notFound } from '../../auth/guard.ts';
import { addFuel, listFuelDay, removeFuel, updateFuel } from './repository.ts';
import { userValue } from '../../http/generalRefusals.ts';

/** More than any one item takes in a day; a typo guard, not a tank size. */
const MAX_LITRES = 10000;
/**
 * Repeats the bound of MAX_LITRES in words, so the two must change together.
 */
export const LITRES_REFUSAL = 'כמות הדלק חייבת להיות מספר גדול מ-0 ועד 10,000 ליטר';

/** Litres as typed: a number above 0 up to the bound. Null when refused. */
export function parseLitres(text: string): number | null {
  const trimmed = text.trim();
  // Number('') would be 0, so empty text is made NaN and counts as no number at all.
  const litres = trimmed === '' ? NaN : Number(trimmed);
  // '12.5' gives 12.5 and '10000' just passes, while '0' and '10001' give null.
  return Number.isFinite(litres) && litres > 0 && litres <= MAX_LITRES ? litres : null;
}

export function registerFuelRoutes(api: Api, { db }: Deps): void {
  serve(api, '/project/calendarFuel', async (req) => {
    const day = await checkDiaryDay(req, db, req.query);
    return listFuelDay(db, day.projectId, day.calendarDate);
  });

  serve(api, '/project/addFuel', async (req) => {
    const q = req.query;
    const { item, key } = await checkItemDay(req, db, q);
    if (item.deleted) return refused(deletedItemRefusal(item.name));
    const litres = parseLitres(q.count);
    if (litres === null) return refused(LITRES_REFUSAL);
    // The session's user signs the record, whatever name the call carries.
    const added = await addFuel(db, req.user.companyId, key, litres, q.remark ?? '', req.user.userName);
    // addFuel answers false when the item already has a record that day; the text then points the
    // user to the existing one.
    return added ? stored() : refused(`כבר נרשם תדלוק ל"${userValue(item.name)}" ביום זה; לשינוי הכמות פתחו את הרישום הקיים`);
  });

  serve(api, '/project/updateFuel', async (req) => {
    const q = req.query;
    const { key } = await checkItemDay(req, db, q);
    const litres = parseLitres(q.count);
    if (litres === null) throw new HttpError(400, LITRES_REFUSAL);
    // The key is project, day and item, so an update can change the quantity and remark but cannot
    // move the record.
    if (!(await updateFuel(db, key, litres, q.remark ?? '', req.user.userName))) throw notFound();
    return stored();
  });

  serve(api, '/project/removeFuel', async (req) => {
    const { key } = await checkItemDay(req, db, req.query);
    if (!(await removeFuel(db, key))) throw notFound();
    return stored();
  });
}
