import type { App } from '../app/app.ts';
import type { ProjectDetails } from '../app/session.ts';
import { setHalfHour, type HourSetter } from '../ui/hours.ts';
import { onTap } from '../ui/tap.ts';

/** Per shift code (1 day, 2 half day, 3 night): its button icon and the project's default hours. */
export const SHIFTS: Record<number, { icon: string; from: keyof ProjectDetails; to: keyof ProjectDetails }> = {
  1: { icon: 'day_big', from: 'defaultDayShiftFrom', to: 'defaultDayShiftTo' },
  2: { icon: 'half_day_big', from: 'defaultHalfDayShiftFrom', to: 'defaultHalfDayShiftTo' },
  3: { icon: 'night_big', from: 'defaultNightShiftFrom', to: 'defaultNightShiftTo' },
};

/** The day names of the shift codes, as records and dialogs write them. */
export const SHIFT_NAMES: Record<number, string> = { 1: 'יום', 2: 'חצי יום', 3: 'לילה' };

/** The shift chosen on each form, by the prefix of its shift buttons. */
const chosenShifts = (app: App) => app.moduleState<Map<string, number>>('shifts.chosen', () => new Map());

/** The shift chosen on a form, named by the prefix of its shift buttons: 1 day (until one is chosen), 2 half day, 3 night. */
export const chosenShift = (app: App, prefix: string): number => chosenShifts(app).get(prefix) ?? 1;

const AMBER = '#F2B800';
const BLACK = '#000';

/** Shows an icon from img/ on a button. */
export function setIcon(button: HTMLElement, icon: string): void {
  const img = button.querySelector('img');
  if (img) img.src = `img/${icon}.png`;
}

/**
 * Sets the shift of one form, named by the prefix of its shift buttons (prefix + 1..3, each holding its icon)
 * and hour lists (prefix + "_shift_from_hour" / "_shift_to_hour"): the chosen button turns amber and the hours
 * take the project's defaults for that shift, fitted to the lists by `setHour`.
 */
export function shiftTypeChanged(app: App, prefix: string, code: number, setHour: HourSetter = setHalfHour): void {
  chosenShifts(app).set(prefix, code);
  for (const each of Object.keys(SHIFTS)) app.ui.el(`${prefix}${each}`).style.backgroundColor = BLACK;
  const shift = SHIFTS[code];
  if (!shift) return;
  for (const [each, { icon }] of Object.entries(SHIFTS)) {
    const button = app.ui.el(`${prefix}${each}`);
    setIcon(button, Number(each) === code ? `${icon}_selected` : icon);
    button.setAttribute('aria-pressed', String(Number(each) === code));
  }
  app.ui.el(`${prefix}${code}`).style.backgroundColor = AMBER;
  const details = app.session.projectDetails;
  if (!details) return;
  setHour(app.ui.select(`${prefix}_shift_from_hour`), details[shift.from]);
  setHour(app.ui.select(`${prefix}_shift_to_hour`), details[shift.to]);
}

/** Wires the shift buttons of forms, named by their prefixes, each tap setting its form's shift and hours. */
export function wireShiftButtons(app: App, prefixes: readonly string[], setHour?: HourSetter): void {
  for (const prefix of prefixes) {
    for (const code of Object.keys(SHIFTS).map(Number)) onTap(app, `${prefix}${code}`, () => shiftTypeChanged(app, prefix, code, setHour));
  }
}
