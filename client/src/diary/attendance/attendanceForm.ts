import type { App } from '../../app/app.ts';
import { setIcon, shiftTypeChanged } from '../shifts.ts';

export const WORK = 1;

const RECORD_ICONS: Record<number, string> = { 1: 'work', 2: 'vacation', 3: 'sick' };

/** The record type chosen on the attendance form in front. */
const typeChosen = (app: App) => app.moduleState<{ recordType: number }>('attendance.recordType', () => ({ recordType: WORK }));

/** The record type chosen on the attendance form in front: 1 work, 2 vacation, 3 sick. */
export const chosenRecordType = (app: App): number => typeChosen(app).recordType;

/** Controls of the edit screen carry the prefix "upd_"; the add form's carry none. */
function formPrefix(app: App): string {
  return app.nav.current() === 'showEmployee' ? 'upd_' : '';
}

/** Sets the record type of the form in front; work shows the shift section and resets it to the day shift. */
export function empRecordTypeChanged(app: App, icon: string, code: number): void {
  const prefix = formPrefix(app);
  typeChosen(app).recordType = code;
  for (const [each, name] of Object.entries(RECORD_ICONS)) {
    const button = app.ui.el(`${prefix}empRecordType${each}`);
    setIcon(button, name);
    button.classList.remove('chosen');
    button.setAttribute('aria-pressed', 'false');
  }
  const chosen = app.ui.doc.getElementById(`${prefix}empRecordType${code}`);
  if (chosen) {
    setIcon(chosen, `${icon}_on`);
    chosen.classList.add('chosen');
    chosen.setAttribute('aria-pressed', 'true');
  }
  app.ui.el(`${prefix}empShiftTypeContainer`).hidden = code !== WORK;
  if (code === WORK) shiftTypeChanged(app, `${prefix}icon`, 1);
}

/** Sets the record type of the form in front by its code; an unknown code does nothing. */
export function recordTypeChanged(app: App, code: number): void {
  const icon = RECORD_ICONS[code];
  if (icon) empRecordTypeChanged(app, icon, code);
}
