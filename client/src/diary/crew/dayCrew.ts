/*
 * Takes one day's records and turns them into the text beside the list. Attendance and equipment
 * feed both the headcount line and the repeat offer, while fuel feeds only its total. The wire
 * functions attach the taps that offer needs, and for attendance the employee choice as well.
 */
import type { App } from '../../app/app.ts';
import type { ListItem } from '../../server/paths.ts';
import { attendanceHeadcount, equipmentHeadcount, fuelTotal, writeHeadcount } from './headcount.ts';
import { offerRepeatDay, REPEAT_EMPLOYEES, REPEAT_EQUIPMENTS, wireRepeatDay } from './repeatDay.ts';
import { wireEmployeeChoice } from './employeeChoice.ts';

// What the day screens show beside their lists; the drawing operations call these only off the summary.

export function showEmployeesCrew(app: App, records: readonly ListItem<'/project/calendarEmployees'>[]): void {
  writeHeadcount(app, 'employeesHeadcount', records.length, () => attendanceHeadcount(records));
  // Not awaited: the offer may query the service, and the headcount stands without that answer.
  // offerRepeatDay catches a failed lookup itself.
  void offerRepeatDay(app, REPEAT_EMPLOYEES, records.length);
}

export function showEquipmentsCrew(app: App, records: readonly ListItem<'/project/calendarEquipments'>[]): void {
  writeHeadcount(app, 'equipmentsHeadcount', records.length, () => equipmentHeadcount(records));
  void offerRepeatDay(app, REPEAT_EQUIPMENTS, records.length);
}

export function showFuelTotal(app: App, records: readonly ListItem<'/project/calendarFuel'>[]): void {
  writeHeadcount(app, 'fuelHeadcount', records.length, () => fuelTotal(records));
}

export function wireAttendanceCrew(app: App): void {
  wireRepeatDay(app, REPEAT_EMPLOYEES);
  wireEmployeeChoice(app);
}

export function wireEquipmentsCrew(app: App): void {
  wireRepeatDay(app, REPEAT_EQUIPMENTS);
}
