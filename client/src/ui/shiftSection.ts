import './styles/shifts.css';
import { HALF_HOURS, hourOptions, WHOLE_HOURS } from './hours.ts';

const SHIFTS: Array<[number, string, string]> = [
  [1, 'day_big', 'משמרת יום'],
  [2, 'half_day_big', 'חצי יום'],
  [3, 'night_big', 'משמרת לילה'],
];

/**
 * The shift section of a form: the three shift buttons (buttonPrefix + 1..3) and the two hour lists
 * (buttonPrefix + "_shift_from_hour" / "_shift_to_hour") in half hours or whole hours.
 */
export function shiftSection(buttonPrefix: string, { sectionId = '', hours = 'half' }: { sectionId?: string; hours?: 'half' | 'whole' } = {}): string {
  const options = hourOptions(hours === 'half' ? HALF_HOURS : WHOLE_HOURS);
  const buttons = SHIFTS.map(
    ([code, icon, label]) => `<button type="button" class="shift-btn" id="${buttonPrefix}${code}" aria-label="${label}"><img src="img/${icon}.png" alt=""></button>`,
  ).join('');
  return `<div class="shift-section"${sectionId ? ` id="${sectionId}"` : ''}>
  <div class="shift-heading">משמרת:</div>
  <div class="shift-buttons">${buttons}</div>
  <div class="shift-hours">
    <label class="field"><span>משעה:</span><select id="${buttonPrefix}_shift_from_hour" class="ltr">${options}</select></label>
    <label class="field"><span>עד שעה:</span><select id="${buttonPrefix}_shift_to_hour" class="ltr">${options}</select></label>
  </div>
</div>`;
}
