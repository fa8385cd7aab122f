type HourEntries = ReadonlyArray<readonly [number, string]>;

const hourText = (hour: number): string => `${String(Math.floor(hour)).padStart(2, '0')}:${hour % 1 ? '30' : '00'}`;

/** The 48 half-hour entries of an hour list: "00:00" (0) to "23:30" (23.5). */
export const HALF_HOURS: HourEntries = Array.from({ length: 48 }, (_, i) => [i / 2, hourText(i / 2)] as const);

/** The 24 whole-hour entries of an hour list: "00:00" (0) to "23:00" (23). */
export const WHOLE_HOURS: HourEntries = Array.from({ length: 24 }, (_, hour) => [hour, hourText(hour)] as const);

/** Puts an hour into a half-hour list; a missing hour leaves the list as it was. */
export function setHalfHour(select: HTMLSelectElement, hour: unknown): void {
  if (hour === null || hour === undefined || hour === '') return;
  select.value = String(Number(hour));
}

/**
 * Puts an hour into a whole-hour list. A half hour (a project default such as 7.5) shows and is sent as the
 * whole hour it falls in (07:00). A missing hour leaves the list as it was.
 */
export function setWholeHour(select: HTMLSelectElement, hour: unknown): void {
  if (hour === null || hour === undefined || hour === '') return;
  const whole = Math.floor(Number(hour));
  if (Number.isFinite(whole) && whole >= 0 && whole <= 23) select.value = String(whole);
}

/** Sets an hour list to an hour, fitted to what the list holds. */
export type HourSetter = (select: HTMLSelectElement, hour: unknown) => void;
