import type { App } from '../../app/app.ts';
import { setIcon, shiftTypeChanged } from '../shifts.ts';

export const WORK = 1;

/** The record types from the right: code, icon and caption. */
export const RECORD_TYPES = [
  [WORK, 'work', 'עבודה'],
  [2, 'vacation', 'חופש'],
  [3, 'sick', 'מחלה'],
] as const;

/** The record type chosen on the attendance form in front. */
const typeChosen = (app: App) => app.moduleState<{ recordType: number }>('attendance.recordType', () => ({ recordType: WORK }));

/** The record type chosen on the attendance form in front: 1 work, 2 vacation, 3 sick. */
export const chosenRecordType = (app: App): number => typeChosen(app).recordType;

/** Controls of the edit screen carry the prefix "upd_"; the add form's carry none. */
function formPrefix(app: App): string {
  return app.nav.current() === 'showEmployee' ? 'upd_' : '';
}

/** Sets the record type of the form in front by its code; work shows the shift section and resets it to the day shift. An unknown code does nothing. */
export function recordTypeChanged(app: App, code: number): void {
  if (!RECORD_TYPES.some(([each]) => each === code)) return;
  const prefix = formPrefix(app);
  typeChosen(app).recordType = code;
  for (const [each, icon] of RECORD_TYPES) {
    const button = app.ui.el(`${prefix}empRecordType${each}`);
    const chosen = each === code;
    setIcon(button, chosen ? `${icon}_on` : icon);
    button.classList.toggle('chosen', chosen);
    button.setAttribute('aria-pressed', String(chosen));
  }
  app.ui.el(`${prefix}empShiftTypeContainer`).hidden = code !== WORK;
  if (code === WORK) shiftTypeChanged(app, `${prefix}icon`, 1);
}
