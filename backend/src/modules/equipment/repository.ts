import type { ExpressionBuilder } from 'kysely';
import type { Database, Db } from '../../db/types.ts';
import { hoursText } from '../../db/hours.ts';
import { creationStamp, updateStamp } from '../../db/stamps.ts';
import { compiledOnce, type Param } from '../../db/compiled.ts';
import { andThen, type Pending } from '../../db/pending.ts';

/** A record's name: the item and the shift within a project's day. */
export interface UsageKey {
  projectId: number;
  calendarDate: string;
  equipmentId: number;
  shiftTypeCode: number;
}

/** What a record says besides its name. */
export interface UsageContent {
  shiftTypeCode: number;
  fromHour: number;
  toHour: number;
  workHours: number | null;
  remark: string;
}

/** An equipment usage record as the day list shows it. */
export interface UsageRecord {
  equipmentId: number;
  equipmentName: string;
  shiftTypeCode: number;
  fromHour: number;
  toHour: number;
  workHours: number | null;
  shiftTimeDesc: string;
  remark: string;
}

/** The one record a key names. */
const byKey = (key: UsageKey) => (eb: ExpressionBuilder<Database, 'equipment_usage'>) =>
  eb.and({ project_id: key.projectId, calendar_date: key.calendarDate, equipment_id: key.equipmentId, shift_type_code: key.shiftTypeCode });

// The day list is read on every visit of the day screen and after every write.
const usageRows = compiledOnce((db, param: Param<{ projectId: number; calendarDate: string }>) =>
  db
    .selectFrom('equipment_usage')
    .innerJoin('equipment', 'equipment.id', 'equipment_usage.equipment_id')
    .select([
      'equipment_usage.equipment_id',
      'equipment.name',
      'equipment_usage.shift_type_code',
      'equipment_usage.from_hour',
      'equipment_usage.to_hour',
      'equipment_usage.work_hours',
      'equipment_usage.remark',
    ])
    .where('equipment_usage.project_id', '=', param('projectId'))
    .where('equipment_usage.calendar_date', '=', param('calendarDate'))
    .orderBy('equipment_usage.shift_type_code')
    .orderBy('equipment.name'),
);

/** The day's records of a project by shift, then item name; items deleted since keep their rows and names. */
export function listUsageDay(db: Db, projectId: number, calendarDate: string): Pending<UsageRecord[]> {
  return andThen(usageRows(db, { projectId, calendarDate }), (rows) => rows.map(usageRecord));
}

/** A row of the day's statement as the list shows it. */
export function usageRecord(r: Awaited<ReturnType<typeof usageRows>>[number]): UsageRecord {
  return {
    equipmentId: r.equipment_id,
    equipmentName: r.name,
    shiftTypeCode: r.shift_type_code,
    fromHour: r.from_hour,
    toHour: r.to_hour,
    workHours: r.work_hours,
    shiftTimeDesc: hoursText(r.from_hour, r.to_hour),
    remark: r.remark,
  };
}

/** Stores a new record; false when the item is already recorded in that shift of the day (nothing changes then). */
export async function addUsage(db: Db, companyId: number, key: UsageKey, content: UsageContent, author: string): Promise<boolean> {
  const result = await db
    .insertInto('equipment_usage')
    .values({
      company_id: companyId,
      project_id: key.projectId,
      equipment_id: key.equipmentId,
      calendar_date: key.calendarDate,
      shift_type_code: content.shiftTypeCode,
      from_hour: content.fromHour,
      to_hour: content.toHour,
      work_hours: content.workHours,
      remark: content.remark,
      ...creationStamp(author),
    })
    .onConflict((oc) => oc.columns(['project_id', 'calendar_date', 'equipment_id', 'shift_type_code']).doNothing())
    .executeTakeFirst();
  return (result.numInsertedOrUpdatedRows ?? 0n) > 0n;
}

/** Rewrites the record named by key; 'conflict' when its new shift is already recorded for the item that day. */
export async function updateUsage(db: Db, key: UsageKey, content: UsageContent, author: string): Promise<'updated' | 'notFound' | 'conflict'> {
  return db.transaction().execute(async (trx) => {
    if (content.shiftTypeCode !== key.shiftTypeCode) {
      const taken = await trx
        .selectFrom('equipment_usage')
        .select('id')
        .where(byKey({ ...key, shiftTypeCode: content.shiftTypeCode }))
        .executeTakeFirst();
      if (taken) return 'conflict';
    }
    const result = await trx
      .updateTable('equipment_usage')
      .set({
        shift_type_code: content.shiftTypeCode,
        from_hour: content.fromHour,
        to_hour: content.toHour,
        work_hours: content.workHours,
        remark: content.remark,
        ...updateStamp(author),
      })
      .where(byKey(key))
      .executeTakeFirst();
    return result.numUpdatedRows > 0n ? 'updated' : 'notFound';
  });
}

/** Removes one record; false when there was none. */
export async function removeUsage(db: Db, key: UsageKey): Promise<boolean> {
  const result = await db
    .deleteFrom('equipment_usage')
    .where(byKey(key))
    .executeTakeFirst();
  return result.numDeletedRows > 0n;
}
