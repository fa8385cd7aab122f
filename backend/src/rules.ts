/** The rules that user names, e-mail addresses and identity numbers follow wherever the service takes them. */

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
