/*
 * Runs each text rule over samples it must accept and samples it must refuse, one table row per
 * rule.
 */
import { describe, expect, it } from 'vitest';
import { isEmail, isIsraeliIdNumber, isNineDigitIdNumber, isUserName } from './rules.ts';

describe('the rules of names, addresses and identity numbers', () => {
  // For the check digit, 123456782 sums to 1+4+3+8+5+3+7+7+2 = 40 and passes, while 123456789 sums
  // to 47 and fails.
  it.each([
    ['a user name of Latin letters and digits', isUserName, ['dana', 'Dana2026', 'a'.repeat(20)], ['', 'דנה', 'dana cohen', 'dana_1', 'a'.repeat(21)]],
    ['an e-mail address', isEmail, ['dana@example.com', 'd.c+1@mail.co.il'], ['', 'dana', 'dana@example', 'da na@example.com', '@example.com']],
    ['an identity number of nine digits, no check digit', isNineDigitIdNumber, ['123456789', '000000001'], ['12345678', '1234567890', '12345678a', ' 123456789']],
    ['an Israeli identity number with its check digit', isIsraeliIdNumber, ['000000018', '123456782', '039337423'], ['123456789', '00000018', '0000000018']],
  ])('%s', (_rule, accepts, good, bad) => {
    expect(good.map(accepts)).toEqual(good.map(() => true));
    expect(bad.map(accepts)).toEqual(bad.map(() => false));
  });
});
