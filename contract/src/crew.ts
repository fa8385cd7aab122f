import { Type } from '@sinclair/typebox';
import { DateText, IdParam } from './common.ts';
import { defineRoutes } from './route.ts';

/** The diary modules whose day can be repeated: attendance and equipment usage. */
export const CrewModule = Type.Union([Type.Literal('employees'), Type.Literal('equipments')]);

/** The day a repeat writes to: the working date of a project. */
const RepeatDayParams = Type.Object({ projectId: IdParam, calendarDate: DateText });

/** What a repeat did: the day it copied, how many employees or items it added and how many it skipped (deleted since). */
export const RepeatResult = Type.Object({ date: Type.String(), added: Type.Integer(), skipped: Type.Integer() });

export const crewRoutes = defineRoutes({
  /** The last day before a date that a repeat would copy, and how many employees or items worked it; an empty date when none. */
  '/project/lastRecordedDay': {
    method: 'GET',
    carrier: 'query',
    params: Type.Object({ projectId: IdParam, calendarDate: DateText, module: CrewModule }),
    answer: Type.Object({ date: Type.String(), count: Type.Integer() }),
  },
  '/project/repeatEmployees': { method: 'POST', write: true, carrier: 'json', params: RepeatDayParams, answer: RepeatResult },
  '/project/repeatEquipments': { method: 'POST', write: true, carrier: 'json', params: RepeatDayParams, answer: RepeatResult },
});
