import type { App } from '../../app/app.ts';
import type { ListItem } from '../../server/paths.ts';

type AttendanceRecord = ListItem<'/project/calendarEmployees'>;
type EquipmentUsageRecord = ListItem<'/project/calendarEquipments'>;
type FuelRecord = ListItem<'/project/calendarFuel'>;

const WORK = 1;
const VACATION = 2;
const SICK = 3;

/** Employees with a record of this type; one who works two shifts is one employee. */
const employeesOfType = (records: readonly AttendanceRecord[], recordType: number): number =>
  new Set(records.filter((r) => r.recordType === recordType).map((r) => r.employeeId)).size;

/** "נוכחים: 9 עובדים", with vacation and sickness beside it when the day has them. */
export function attendanceHeadcount(records: readonly AttendanceRecord[]): string {
  const present = employeesOfType(records, WORK);
  const parts = [present === 1 ? 'נוכח: עובד אחד' : `נוכחים: ${present} עובדים`];
  const away = employeesOfType(records, VACATION);
  const sick = employeesOfType(records, SICK);
  if (away > 0) parts.push(`בחופש: ${away}`);
  if (sick > 0) parts.push(`במחלה: ${sick}`);
  return parts.join(' · ');
}

/** Items at work that day; one that works two shifts is one item. */
export function equipmentHeadcount(records: readonly EquipmentUsageRecord[]): string {
  const items = new Set(records.map((r) => r.equipmentId)).size;
  return items === 1 ? 'בעבודה: פריט ציוד אחד' : `בעבודה: ${items} פריטי ציוד`;
}

/** The day's litres in total, rounded to hundredths so that 0.1 + 0.2 reads 0.3. */
export function fuelTotal(records: readonly FuelRecord[]): string {
  const litres = Math.round(records.reduce((sum, r) => sum + r.count, 0) * 100) / 100;
  return `סה״כ דלק: ${litres} ליטר`;
}

/** Writes a day screen's headcount line; a day without records shows none (its empty note says so). */
export function writeHeadcount(app: App, id: string, recordCount: number, text: () => string): void {
  const line = app.ui.el(id);
  line.hidden = recordCount === 0;
  line.textContent = recordCount === 0 ? '' : text();
}
