/** The rules that user names, e-mail addresses, identity numbers and shift hours follow wherever the service takes them. */

/** Latin letters and digits, 1 to 20 of them. */
export function isUserName(text: string): boolean {
  return /^[A-Za-z0-9]{1,20}$/.test(text);
}

/** One @ between a local part and a domain with a dot; no spaces. */
export function isEmail(text: string): boolean {
  return /^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(text);
}

/** Nine digits, leading zeros included; no check digit, so numbers given to foreign workers pass. */
export function isNineDigitIdNumber(text: string): boolean {
  return /^\d{9}$/.test(text);
}

/** An Israeli identity number: nine digits whose check digit makes the weighted digit sum a multiple of 10. */
export function isIsraeliIdNumber(text: string): boolean {
  if (!isNineDigitIdNumber(text)) return false;
  let sum = 0;
  for (let i = 0; i < 9; i++) {
    const product = Number(text[i]) * (i % 2 === 0 ? 1 : 2);
    sum += product > 9 ? product - 9 : product;
  }
  return sum % 10 === 0;
}

export const SHIFT_ENDS_BEFORE_START = 'שעת הסיום מוקדמת משעת ההתחלה';

/** The night shift (3) is the one that runs past midnight. */
const NIGHT_SHIFT = 3;

/** Why a shift's hours cannot be, or null: a day or half-day shift cannot end before it starts. */
export function shiftHoursRefusal(shiftTypeCode: number, fromHour: number, toHour: number): string | null {
  return shiftTypeCode !== NIGHT_SHIFT && toHour < fromHour ? SHIFT_ENDS_BEFORE_START : null;
}
