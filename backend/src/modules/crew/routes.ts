/*
 * Registers three paths for looking up a recorded day and repeating one onto another date. Both
 * repeat paths go through one function, which checks the day, runs the copy it was handed and
 * turns the copy's outcome into an answer or a refusal. The lookup path only reads, so it skips
 * the future-day check.
 */
import type { FastifyRequest } from 'fastify';
import type { Answer } from '@tamrivo/contract';
import { serve, type Api, type Deps } from '../../routes/api.ts';
import { checkDiaryDay, type DiaryDay } from '../../routes/diaryChecks.ts';
import { todayIn } from '../../routes/projects.ts';
import { HttpError } from '../../auth/guard.ts';
import { companyZone } from '../../localTime.ts';
import { isUniqueViolation } from '../../db/uniqueViolation.ts';
import { lastEmployeesDay, lastEquipmentsDay, repeatEmployeesDay, repeatEquipmentsDay, type RepeatOutcome } from './repository.ts';
import { isWorkOrAbsenceConflict } from '../attendance/index.ts';

export const FUTURE_DAY_REFUSAL = 'לא ניתן לעדכן יומן עתידי';
export const NOTHING_TO_REPEAT = 'לא נמצא יום קודם עם רישומים לחזור עליו';
export const EMPLOYEES_DAY_TAKEN = 'ביום זה כבר נרשמו עובדים ביומן; ניתן לחזור רק על יום ליום ריק';
export const EQUIPMENTS_DAY_TAKEN = 'ביום זה כבר נרשם ציוד ביומן; ניתן לחזור רק על יום ליום ריק';

type Repeat = (db: Deps['db'], companyId: number, projectId: number, date: string, author: string) => Promise<RepeatOutcome>;

export function registerCrewRoutes(api: Api, { db, config }: Deps): void {
  /** The project's day, refused when it is after the company's own today, as the add forms refuse it. */
  async function checkWritableDay(req: FastifyRequest, day: DiaryDay): Promise<DiaryDay> {
    const checked = await checkDiaryDay(req, db, day);
    const today = todayIn(await companyZone(db, req.user.companyId, config.timeZone));
    // A falsy day means today could not be worked out, so nothing is written rather than letting
    // the future check below run without a date.
    if (!today) throw new Error(`unknown time zone ${config.timeZone}`);
    // Strictly after: with today at 2026-05-04, the 4th passes and the 5th is refused with 400.
    if (checked.calendarDate > today) throw new HttpError(400, FUTURE_DAY_REFUSAL);
    return checked;
  }

  async function repeatDay(req: FastifyRequest, day: DiaryDay, repeat: Repeat, takenReason: string): Promise<Answer<'/project/repeatEmployees'>> {
    // The copy gets the project and date returned by this check, not the raw body.
    const { projectId, calendarDate } = await checkWritableDay(req, day);
    let outcome: RepeatOutcome;
    try {
      // The session's user signs every copied record.
      outcome = await repeat(db, req.user.companyId, projectId, calendarDate, req.user.userName);
    } catch (err) {
      // Another writer recorded the same record on this day between the check and the copy.
      if (isUniqueViolation(err) || isWorkOrAbsenceConflict(err)) throw new HttpError(409, takenReason);
      throw err;
    }
    // Same status and text as the race caught above, so a caller sees one reason whether the day
    // was filled before or during the copy.
    if (outcome.kind === 'taken') throw new HttpError(409, takenReason);
    if (outcome.kind === 'nothing') throw new HttpError(409, NOTHING_TO_REPEAT);
    return { date: outcome.date, added: outcome.added, skipped: outcome.skipped };
  }

  serve(api, '/project/lastRecordedDay', async (req) => {
    const { projectId, calendarDate } = await checkDiaryDay(req, db, req.query);
    // Whatever is not 'employees' reads the equipment day.
    const last = req.query.module === 'employees' ? await lastEmployeesDay(db, projectId, calendarDate) : await lastEquipmentsDay(db, projectId, calendarDate);
    return last ?? { date: '', count: 0 };
  });

  serve(api, '/project/repeatEmployees', async (req) => repeatDay(req, req.body, repeatEmployeesDay, EMPLOYEES_DAY_TAKEN));

  serve(api, '/project/repeatEquipments', async (req) => repeatDay(req, req.body, repeatEquipmentsDay, EQUIPMENTS_DAY_TAKEN));
}
