import type { App } from '../../app/app.ts';
import { onTap } from '../../ui/tap.ts';

const CHOICE = 'addedEmployeesList';

/** "נבחרו 3 עובדים" under the attendance form's employee choice. */
export function chosenText(count: number): string {
  if (count === 0) return 'לא נבחרו עובדים';
  return count === 1 ? 'נבחר עובד אחד' : `נבחרו ${count} עובדים`;
}

/** Rewrites the count of chosen employees; run whenever the choice may have changed. */
export function countChosenEmployees(app: App): void {
  // Counted over the options: happy-dom keeps a first-read selectedOptions stale, which would mislead the form's own read.
  const chosen = Array.from(app.ui.select(CHOICE).options).filter((option) => option.selected).length;
  app.ui.el('chosenEmployeesCount').textContent = chosenText(chosen);
}

function chooseAll(app: App, chosen: boolean): void {
  for (const option of app.ui.select(CHOICE).options) option.selected = chosen;
  countChosenEmployees(app);
}

/** "בחר הכל" and "נקה בחירה" beside the choice, and its count kept up to date, also when the new-employee dialog returns with one chosen. */
export function wireEmployeeChoice(app: App): void {
  onTap(app, 'chooseAllEmployees', () => chooseAll(app, true));
  onTap(app, 'clearChosenEmployees', () => chooseAll(app, false));
  app.ui.el<HTMLSelectElement>(CHOICE).addEventListener('change', () => countChosenEmployees(app));
  app.nav.beforeShow('addEmployeeForm', () => countChosenEmployees(app));
}
