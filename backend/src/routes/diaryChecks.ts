import type { FastifyRequest } from 'fastify';
import { checkOwned } from '../auth/guard.ts';
import { findEquipmentItem, type EquipmentItem } from '../db/equipmentDirectory.ts';
import { findProjectOwner } from '../db/projects.ts';
import type { Db } from '../db/types.ts';
import { andThen, type Pending } from '../db/pending.ts';
import { userValue } from '../http/generalRefusals.ts';

/** A project's day in the diary. */
export interface DiaryDay {
  projectId: number;
  calendarDate: string;
}

/** An add naming an item removed from the directory since the form was filled. */
export const deletedItemRefusal = (name: string): string => `הציוד "${userValue(name)}" נמחק מרשימת הציוד של החברה`;

/** The project must be the session company's. */
function checkProject(req: FastifyRequest, db: Db, projectId: number): Pending<void> {
  return andThen(findProjectOwner(db, projectId), (owner) => void checkOwned(req, owner));
}

/** The day a diary call names: the session company's project (the schema has checked the date is a real day). */
export function checkDiaryDay(req: FastifyRequest, db: Db, day: DiaryDay): Pending<DiaryDay> {
  return andThen(checkProject(req, db, day.projectId), () => ({ projectId: day.projectId, calendarDate: day.calendarDate }));
}

/**
 * The day's list of one kind (`list`) a diary call names, kept between requests while the company's cache
 * generation stays: the key holds the session's company, so a kept list is only served to the company whose project it is.
 */
export function dayListKey(list: string, req: FastifyRequest, day: DiaryDay): string {
  return `${list}:${req.user.companyId}:${day.projectId}:${day.calendarDate}`;
}

/**
 * An equipment or fuel record's day and item, checked in that order: project, item.
 * The item must be in the session company's directory; deleted items pass, for their old records.
 */
export async function checkItemDay(
  req: FastifyRequest,
  db: Db,
  q: DiaryDay & { equipmentId: number },
): Promise<{ item: EquipmentItem; key: DiaryDay & { equipmentId: number } }> {
  await checkProject(req, db, q.projectId);
  const item = checkOwned(req, await findEquipmentItem(db, q.equipmentId));
  return { item, key: { projectId: q.projectId, calendarDate: q.calendarDate, equipmentId: q.equipmentId } };
}
