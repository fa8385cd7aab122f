import type { App } from '../../app/app.ts';
import type { ProjectDetails } from '../../app/session.ts';
import { fillSelect } from '../../ui/dom.ts';

export const WORK = 1;

const RECORD_ICONS: Record<number, string> = { 1: 'work', 2: 'vacation', 3: 'sick' };

/** Per shift code: its button icon and the project's default hours. */
export const SHIFTS: Record<number, { icon: string; from: keyof ProjectDetails; to: keyof ProjectDetails }> = {
  1: { icon: 'day_big', from: 'defaultDayShiftFrom', to: 'defaultDayShiftTo' },
  2: { icon: 'half_day_big', from: 'defaultHalfDayShiftFrom', to: 'defaultHalfDayShiftTo' },
  3: { icon: 'night_big', from: 'defaultNightShiftFrom', to: 'defaultNightShiftTo' },
};

const AMBER = '#F2B800';
const BLACK = '#000';

/** The 48 half-hour entries of an hour list: "00:00" (0) to "23:30" (23.5). */
export const HALF_HOURS: ReadonlyArray<readonly [number, string]> = Array.from({ length: 48 }, (_, i) => {
  const hour = i / 2;
  return [hour, `${String(Math.floor(hour)).padStart(2, '0')}:${i % 2 ? '30' : '00'}`] as const;
});

export function fillHourLists(app: App, prefix: string): void {
  fillSelect(app.ui.select(`${prefix}_shift_from_hour`), HALF_HOURS);
  fillSelect(app.ui.select(`${prefix}_shift_to_hour`), HALF_HOURS);
}

/** Puts an hour into an hour list; a missing hour leaves the list as it was. */
export function setHour(select: HTMLSelectElement, hour: unknown): void {
  if (hour === null || hour === undefined || hour === '') return;
  select.value = String(Number(hour));
}

function setIcon(button: HTMLElement, icon: string): void {
  const img = button.querySelector('img');
  if (img) img.src = `img/${icon}.png`;
}

/** Controls of the edit screen carry the prefix "upd_"; the add form's carry none. */
function formPrefix(app: App): string {
  return app.nav.current() === 'showEmployee' ? 'upd_' : '';
}

/** Sets the record type of the form in front; work shows the shift section and resets it to the day shift. */
export function empRecordTypeChanged(app: App, icon: string, code: number): void {
  const prefix = formPrefix(app);
  app.session.recordType = code;
  for (const [each, name] of Object.entries(RECORD_ICONS)) {
    const button = app.ui.el(`${prefix}empRecordType${each}`);
    setIcon(button, name);
    button.classList.remove('chosen');
  }
  const chosen = app.ui.doc.getElementById(`${prefix}empRecordType${code}`);
  if (chosen) {
    setIcon(chosen, `${icon}_on`);
    chosen.classList.add('chosen');
  }
  app.ui.el(`${prefix}empShiftTypeContainer`).hidden = code !== WORK;
  if (code === WORK) shiftTypeChanged(app, `${prefix}icon`, 1);
}

/** Sets the record type of the form in front by its code; an unknown code does nothing. */
export function recordTypeChanged(app: App, code: number): void {
  const icon = RECORD_ICONS[code];
  if (icon) empRecordTypeChanged(app, icon, code);
}

/**
 * Sets the shift of one form, named by the prefix of its shift buttons (prefix + 1..3, each holding its icon)
 * and hour lists (prefix + "_shift_from_hour" / "_shift_to_hour"): the chosen button turns amber and the hours
 * take the project's defaults for that shift.
 */
export function shiftTypeChanged(app: App, prefix: string, code: number): void {
  app.session.shiftType = code;
  for (const each of Object.keys(SHIFTS)) app.ui.el(`${prefix}${each}`).style.backgroundColor = BLACK;
  const shift = SHIFTS[code];
  if (!shift) return;
  for (const [each, { icon }] of Object.entries(SHIFTS)) {
    setIcon(app.ui.el(`${prefix}${each}`), Number(each) === code ? `${icon}_selected` : icon);
  }
  app.ui.el(`${prefix}${code}`).style.backgroundColor = AMBER;
  const details = app.session.projectDetails;
  if (!details) return;
  setHour(app.ui.select(`${prefix}_shift_from_hour`), details[shift.from]);
  setHour(app.ui.select(`${prefix}_shift_to_hour`), details[shift.to]);
}
