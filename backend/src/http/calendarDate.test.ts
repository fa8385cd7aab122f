import { describe, expect, it } from 'vitest';
import { isCalendarDate } from '@tamrivo/contract';

describe('a date parameter names a real day', () => {
  it.each([
    ['2026-03-15', true],
    ['2026-12-31', true],
    ['2026-02-28', true],
    ['2026-02-29', false],
    ['2024-02-29', true],
    ['2000-02-29', true],
    ['1900-02-29', false],
    ['2026-04-31', false],
    ['2026-04-30', true],
    ['2026-00-10', false],
    ['2026-13-01', false],
    ['2026-01-00', false],
    ['2026-01-32', false],
    // Dates read through Date.UTC took the years 0-99 as 1900-1999; such a date is no day, as it always was.
    ['0099-01-01', false],
    ['0100-01-01', true],
    ['9999-12-31', true],
    ['2026-03-1a', false],
    ['2026+03-15', false],
    ['', false],
  ])('%s: %s', (text, real) => {
    expect(isCalendarDate(text)).toBe(real);
  });
});
