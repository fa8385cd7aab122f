import './styles/shifts.css';
import { HALF_HOURS, WHOLE_HOURS } from './hours.ts';
import { fillSelect } from './dom.ts';
import type { DeferredScreens } from './deferredScreens.ts';

const SHIFTS: Array<[number, string, string]> = [
  [1, 'day_big', 'משמרת יום'],
  [2, 'half_day_big', 'חצי יום'],
  [3, 'night_big', 'משמרת לילה'],
];

/**
 * The shift section of a form: the three shift buttons (buttonPrefix + 1..3) and the two hour lists
 * (buttonPrefix + "_shift_from_hour" / "_shift_to_hour") in half hours or whole hours, filled by `drawHourLists`.
 */
export function shiftSection(buttonPrefix: string, { sectionId = '', hours = 'half' }: { sectionId?: string; hours?: 'half' | 'whole' } = {}): string {
  const buttons = SHIFTS.map(
    ([code, icon, label]) => `<button type="button" class="shift-btn" id="${buttonPrefix}${code}" aria-label="${label}"><img src="img/${icon}.png" alt=""></button>`,
  ).join('');
  return `<div class="shift-section"${sectionId ? ` id="${sectionId}"` : ''}>
  <div class="shift-heading">משמרת:</div>
  <div class="shift-buttons">${buttons}</div>
  <div class="shift-hours">
    <label class="field"><span>משעה:</span><select id="${buttonPrefix}_shift_from_hour" class="ltr" data-hours="${hours}"></select></label>
    <label class="field"><span>עד שעה:</span><select id="${buttonPrefix}_shift_to_hour" class="ltr" data-hours="${hours}"></select></label>
  </div>
</div>`;
}

/**
 * The hour lists of screens just built are filled once the tap that built them has painted, or as one is asked for:
 * the forms they sit in are not what that tap shows, and their options are most of what it would otherwise parse.
 */
export function drawHourLists(screens: DeferredScreens): void {
  screens.onBuild((added) => {
    const lists = added.flatMap((root) => Array.from(root.querySelectorAll<HTMLSelectElement>('select[data-hours]')));
    if (lists.length === 0) return;
    screens.afterPaint(() => {
      for (const list of lists) fillSelect(list, list.dataset.hours === 'whole' ? WHOLE_HOURS : HALF_HOURS);
    });
  });
}
