import { Type } from '@sinclair/typebox';
import { CompanyIdParam, DateText, DiaryDayQuery, IdParam, Remark, UpdatedBy, WriteResult } from './common.ts';
import { defineRoutes } from './route.ts';

/** 1 removal from the site, 2 receipt at the site. */
export const WasteDirection = Type.Union([Type.Literal(1), Type.Literal(2)]);

/** 1 double, 2 full, 3 container; 0 is the form's "none chosen", refused with a reason. */
const EquipmentTypeCode = Type.Union([Type.Literal(0), Type.Literal(1), Type.Literal(2), Type.Literal(3)]);

/** A material choice's value: 0 none, a material's code, -1 a new material named by `materialName`. */
const MaterialChoice = Type.Integer({ minimum: -1 });

/** The JSON calls carry the choice's value and the form's fields as text. */
const MaterialChoiceText = Type.String({ pattern: '^(-1|\\d{1,10})$' });
const IdText = Type.String({ pattern: '^[1-9]\\d{0,9}$' });

/** Quantities travel as typed, so the service can tell the user what is wrong with them. */
const CountText = Type.String({ maxLength: 20 });
const TicketText = Type.String({ maxLength: 30 });
const MaterialName = Type.String({ maxLength: 100 });

/** A row of the day's list. */
export const WasteMovementRow = Type.Object({
  id: Type.Integer(),
  direction: Type.Integer(),
  materialName: Type.String(),
  /** The quantity with the equipment type's caption, as the list shows it ("2 מכולה"). */
  countDesc: Type.String(),
});

/** One movement, as its edit form shows it. */
export const WasteMovement = Type.Object({
  id: Type.Integer(),
  direction: Type.Integer(),
  ticketCode: Type.String(),
  materialId: Type.Integer(),
  remark: Type.String(),
  equipmentType: Type.Integer(),
  count: Type.Number(),
});

export const wasteRoutes = defineRoutes({
  '/project/calendarGarbage': { method: 'GET', carrier: 'query', params: DiaryDayQuery, answer: Type.Array(WasteMovementRow) },
  '/project/calendar/garbage/{id}': { method: 'GET', carrier: 'path', params: Type.Object({ id: IdParam }), answer: WasteMovement },
  '/project/addGarbage': {
    method: 'GET',
    write: true,
    carrier: 'query',
    params: Type.Object({
      projectId: IdParam,
      companyId: CompanyIdParam,
      updatedBy: UpdatedBy,
      calendarDate: DateText,
      materialId: MaterialChoice,
      remark: Type.Optional(Remark),
      count: CountText,
      equipmentType: EquipmentTypeCode,
      direction: WasteDirection,
      materialName: Type.Optional(MaterialName),
      ticketCode: Type.Optional(TicketText),
    }),
    // A stored movement's id, for a change made on the phone before the add was answered.
    answer: Type.Composite([WriteResult, Type.Object({ id: Type.Optional(Type.Integer()) })]),
  },
  // The direction is the stored movement's: a save never turns a removal into a receipt.
  '/project/saveGarbage': {
    method: 'POST',
    write: true,
    carrier: 'json',
    params: Type.Object({
      companyId: CompanyIdParam,
      calendarDate: DateText,
      projectId: IdParam,
      id: IdText,
      ticketCode: Type.Optional(TicketText),
      equipmentType: EquipmentTypeCode,
      materialId: MaterialChoiceText,
      materialName: Type.Optional(MaterialName),
      count: CountText,
      remark: Remark,
      updatedBy: UpdatedBy,
    }),
    answer: Type.Boolean(),
  },
  '/project/removeGarbage': {
    method: 'POST',
    write: true,
    carrier: 'json',
    params: Type.Object({ companyId: CompanyIdParam, calendarDate: DateText, projectId: IdParam, id: IdText }),
    answer: Type.Boolean(),
  },
});
