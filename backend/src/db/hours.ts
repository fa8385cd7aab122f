/** The shifts' names as the user reads them: 1 day, 2 half day, 3 night. */
export const SHIFT_NAMES: Readonly<Record<number, string>> = { 1: 'יום', 2: 'חצי יום', 3: 'לילה' };

/** An hour from midnight as HH:MM (7.5 is 07:30). */
export function hourText(hour: number): string {
  const whole = Math.floor(hour);
  return `${String(whole).padStart(2, '0')}:${hour - whole >= 0.5 ? '30' : '00'}`;
}

/** A shift's hours as the day lists show them: HH:MM-HH:MM. */
export function hoursText(fromHour: number, toHour: number): string {
  return `${hourText(fromHour)}-${hourText(toHour)}`;
}
