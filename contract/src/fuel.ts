/*
 * Declares the calls that list, add, change and remove a day's fuel entries.
 */
import { Type } from '@sinclair/typebox';
import { DiaryDayQuery, ItemDayParams, Remark, WriteResult } from './common.ts';
import { defineRoutes } from './route.ts';

/** Litres travel as typed, so the service can tell the user what is wrong with them. */
const CountText = Type.String({ maxLength: 20 });

/**
 * Here `count` is a number, while the writes below take it as text.
 */
export const FuelRecord = Type.Object({
  equipmentId: Type.Integer(),
  equipmentName: Type.String(),
  count: Type.Number(),
  remark: Type.String(),
});

/**
 * The writes are GET calls too, so `write: true` marks them apart from the listing. Removal sends
 * `ItemDayParams` alone, so those fields must identify the entry. `count` is required, yet an
 * empty string passes, since `CountText` limits only the length's upper end.
 */
export const fuelRoutes = defineRoutes({
  '/project/calendarFuel': { method: 'GET', carrier: 'query', params: DiaryDayQuery, answer: Type.Array(FuelRecord) },
  '/project/addFuel': {
    method: 'GET',
    write: true,
    carrier: 'query',
    params: Type.Object({ ...ItemDayParams, remark: Type.Optional(Remark), count: CountText }),
    answer: WriteResult,
  },
  '/project/updateFuel': {
    method: 'GET',
    write: true,
    carrier: 'query',
    params: Type.Object({ ...ItemDayParams, count: CountText, remark: Type.Optional(Remark) }),
    answer: WriteResult,
  },
  '/project/removeFuel': { method: 'GET', write: true, carrier: 'query', params: Type.Object(ItemDayParams), answer: WriteResult },
});
