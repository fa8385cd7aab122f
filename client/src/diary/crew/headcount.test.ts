/*
 * Loads days through the attendance, equipment and fuel operations against a recording server,
 * then reads the headcount line each leaves on its screen. mountDay must run first, since it sets
 * the project, the dates and the shared m. One table checks the wording, the other that the line
 * disappears once a day turns empty.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Answer } from '@tamrivo/contract';
import { mountApp, type Mounted } from '../../test-support/mountApp.ts';
import { deviceDate } from '../../test-support/deviceDate.ts';
import { getCalendarEmployees } from '../attendance/attendance.ts';
import { getCalendarEquipments } from '../equipment/equipment.ts';
import { getCalendarFuel } from '../fuel/fuel.ts';

let m: Mounted;
afterEach(() => m?.unmount());

/**
 * Only recordType 1 carries hours and counts as present; 2 is counted as vacation and 3 as
 * sickness. Two calls with the same employeeId and different shifts make two records of one
 * employee.
 */
const person = (employeeId: number, recordType: number, shiftTypeCode = 1) => ({
  employeeId,
  firstName: 'עובד',
  lastName: String(employeeId),
  fullName: `עובד ${employeeId}`,
  recordType,
  shiftTypeCode,
  fromHour: recordType === 1 ? 7 : null,
  toHour: recordType === 1 ? 16 : null,
  shiftTimeDesc: '',
  remark: '',
});
const item = (equipmentId: number, shiftTypeCode = 1) => ({
  equipmentId,
  equipmentName: `ציוד ${equipmentId}`,
  shiftTypeCode,
  fromHour: 7,
  toHour: 16,
  workHours: null,
  shiftTimeDesc: '07:00-16:00',
  remark: '',
});
const litres = (equipmentId: number, count: number) => ({ equipmentId, equipmentName: `ציוד ${equipmentId}`, count, remark: '' });

function mountDay(): Mounted {
  m = mountApp({ holdReady: true, storage: { userName: 'dana' } });
  m.app.session.selectedProject = 7;
  // Each table row loads another screen with its own date field, so all three get today's date.
  for (const field of ['datepicker1', 'datepicker2', 'datepicker6']) m.app.ui.field(field).value = deviceDate(0);
  return m;
}

/** The day lists that draw a headcount, and their records. */
type CountedPath = '/project/calendarEmployees' | '/project/calendarEquipments' | '/project/calendarFuel';

describe('the day\'s headcount', () => {
  // The loads are wrapped in functions because the table is built before any test has set m. In
  // the fuel row 0.1 + 0.2 + 40 is multiplied by 100, rounded to 4030 and divided back to 40.3.
  it.each<[string, () => Promise<void>, CountedPath, Answer<CountedPath>, string]>([
    // One employee in two shifts is one present; vacation and sickness are named beside.
    ['attendance', () => getCalendarEmployees(m.app), '/project/calendarEmployees', [person(1, 1, 1), person(1, 1, 3), person(2, 1), person(3, 2), person(4, 3)], 'נוכחים: 2 עובדים · בחופש: 1 · במחלה: 1'],
    ['attendance, one present', () => getCalendarEmployees(m.app), '/project/calendarEmployees', [person(1, 1)], 'נוכח: עובד אחד'],
    ['attendance, nobody at work', () => getCalendarEmployees(m.app), '/project/calendarEmployees', [person(3, 2)], 'נוכחים: 0 עובדים · בחופש: 1'],
    ['equipment', () => getCalendarEquipments(m.app), '/project/calendarEquipments', [item(1, 1), item(1, 3), item(2)], 'בעבודה: 2 פריטי ציוד'],
    ['equipment, one item in two shifts', () => getCalendarEquipments(m.app), '/project/calendarEquipments', [item(1, 1), item(1, 3)], 'בעבודה: פריט ציוד אחד'],
    ['fuel', () => getCalendarFuel(m.app), '/project/calendarFuel', [litres(1, 0.1), litres(2, 0.2), litres(3, 40)], 'סה״כ דלק: 40.3 ליטר'],
  ])('%s', async (_, load, path, records, text) => {
    mountDay();
    m.server.answer(path, { json: records });
    await load();
    // Found by class and not by id, so one lookup serves all three modules. It takes the first
    // line not hidden, and so relies on no other module's line showing ahead of it.
    const line = document.querySelector<HTMLElement>('.screen .headcount:not([hidden])');
    expect(line?.textContent).toBe(text);
  });

  it.each<[string, () => Promise<void>, CountedPath, string, Answer<CountedPath>]>([
    ['attendance', () => getCalendarEmployees(m.app), '/project/calendarEmployees', 'employeesHeadcount', [person(1, 1)]],
    ['equipment', () => getCalendarEquipments(m.app), '/project/calendarEquipments', 'equipmentsHeadcount', [item(1)]],
    ['fuel', () => getCalendarFuel(m.app), '/project/calendarFuel', 'fuelHeadcount', [litres(1, 20)]],
  ])('%s: an empty day shows no headcount, its note says it', async (_, load, path, id, records) => {
    mountDay();
    m.server.answer(path, { json: records });
    await load();
    // Seeing the line shown first proves that the empty load hides it, and that it was not simply
    // hidden from the start.
    expect(document.getElementById(id)?.hidden).toBe(false);
    m.server.answer(path, { json: [] });
    await load();
    expect(document.getElementById(id)?.hidden).toBe(true);
  });
});
