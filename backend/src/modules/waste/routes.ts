import type { FastifyRequest } from 'fastify';
import { serve, type Api, type Deps } from '../../routes/api.ts';
import { refused, stored } from '../../routes/schemas.ts';
import type { Answer } from '@tamrivo/contract';
import { checkDiaryDay, type DiaryDay } from '../../routes/diaryChecks.ts';
import { checkCompany, checkOwned, forbidden, HttpError } from '../../auth/guard.ts';
import { findMaterial, type MaterialChoice } from '../../db/materials.ts';
import { addMovement, findMovement, listMovementsDay, removeMovement, updateMovement, type MovementFields } from './repository.ts';
import type { Db } from '../../db/types.ts';

const REMOVAL = 1;
const NEW_MATERIAL = -1;

/** The captions of the equipment that carried the material. */
const EQUIPMENT_CAPTIONS: Readonly<Record<number, string>> = { 1: 'דאבל', 2: 'פול', 3: 'מכולה' };

const WASTE_REFUSALS = {
  material: 'יש לבחור סוג חומר',
  newMaterial: 'יש להזין חומר חדש',
  ticket: 'יש להזין מספר תעודת משלוח',
  equipmentType: 'יש לבחור סוג ציוד',
  count: 'הכמות חייבת להיות מספר גדול מ-0',
} as const;

/** What the add and save calls send about a movement, as typed. */
interface MovementInput {
  materialId: number;
  materialName?: string;
  ticketCode?: string;
  equipmentType: number;
  count: string;
  remark?: string;
}

/** A quantity as typed: a number above 0 ("0.0" is 0). Null when refused. */
function parseCount(text: string): number | null {
  const trimmed = text.trim();
  const count = trimmed === '' ? NaN : Number(trimmed);
  return Number.isFinite(count) && count > 0 ? count : null;
}

/** The list's wording of a quantity: the count and the equipment type's caption. */
const countDesc = (count: number, equipmentType: number): string => `${count} ${EQUIPMENT_CAPTIONS[equipmentType] ?? ''}`.trim();

/** The material removed and received in a checked day, as the day list shows it. */
export async function movementsOfDay(db: Db, day: DiaryDay): Promise<Answer<'/project/calendarGarbage'>> {
  const rows = await listMovementsDay(db, day.projectId, day.calendarDate);
  return rows.map((r) => ({ id: r.id, direction: r.direction, materialName: r.materialName, countDesc: countDesc(r.count, r.equipmentType) }));
}

/**
 * Reads a movement as the forms send it, checked in the forms' order. Another company's material is
 * refused outright (403); anything else the user can fix comes back as its reason.
 */
async function readMovement(
  req: FastifyRequest,
  db: Db,
  direction: number,
  input: MovementInput,
): Promise<{ material: MaterialChoice; fields: MovementFields } | { refusal: string }> {
  let material: MaterialChoice;
  if (input.materialId === NEW_MATERIAL) {
    const name = (input.materialName ?? '').trim();
    if (name === '') return { refusal: WASTE_REFUSALS.newMaterial };
    material = { newName: name };
  } else if (input.materialId === 0) {
    return { refusal: WASTE_REFUSALS.material };
  } else {
    material = { id: checkOwned(req, await findMaterial(db, input.materialId)).id };
  }
  // Only removals carry a delivery note; whatever a receipt sends is not kept.
  const ticketCode = direction === REMOVAL ? (input.ticketCode ?? '').trim() : '';
  if (direction === REMOVAL && ticketCode === '') return { refusal: WASTE_REFUSALS.ticket };
  if (!EQUIPMENT_CAPTIONS[input.equipmentType]) return { refusal: WASTE_REFUSALS.equipmentType };
  const count = parseCount(input.count);
  if (count === null) return { refusal: WASTE_REFUSALS.count };
  return { material, fields: { ticketCode, equipmentType: input.equipmentType, count, remark: input.remark ?? '' } };
}

/** The movement a save or removal names: one of the session company's, in the project the call names. */
async function checkMovement(req: FastifyRequest, db: Db, q: { companyId?: string | number; projectId: number; calendarDate: string; id: string }) {
  checkCompany(req, q.companyId);
  const day = await checkDiaryDay(req, db, q);
  const movement = checkOwned(req, await findMovement(db, Number(q.id)));
  // A movement of another of our projects is as unknown here as a missing one.
  if (movement.projectId !== day.projectId) throw forbidden();
  return movement;
}

export function registerWasteRoutes(api: Api, { db }: Deps): void {
  serve(api, '/project/calendarGarbage', async (req) => movementsOfDay(db, await checkDiaryDay(req, db, req.query)));

  serve(api, '/project/calendar/garbage/{id}', async (req) => {
    const m = checkOwned(req, await findMovement(db, req.params.id));
    return { id: m.id, direction: m.direction, ticketCode: m.ticketCode, materialId: m.materialId, remark: m.remark, equipmentType: m.equipmentType, count: m.count };
  });

  serve(api, '/project/addGarbage', async (req) => {
    const q = req.query;
    checkCompany(req, q.companyId);
    const day = await checkDiaryDay(req, db, q);
    const movement = await readMovement(req, db, q.direction, q);
    if ('refusal' in movement) return refused(movement.refusal);
    // The session's user signs the record, whatever name the call carries.
    const id = await addMovement(db, { companyId: req.user.companyId, ...day, direction: q.direction }, movement.material, movement.fields, req.user.userName);
    return { ...stored(), id };
  });

  serve(api, '/project/saveGarbage', async (req) => {
    const q = req.body;
    const existing = await checkMovement(req, db, q);
    const movement = await readMovement(req, db, existing.direction, { ...q, materialId: Number(q.materialId) });
    if ('refusal' in movement) throw new HttpError(400, movement.refusal);
    await updateMovement(db, existing, movement.material, movement.fields, req.user.userName);
    return true;
  });

  serve(api, '/project/removeGarbage', async (req) => {
    const movement = await checkMovement(req, db, req.body);
    await removeMovement(db, movement.id);
    return true;
  });
}
