import { expect } from 'vitest';
import type { LightMyRequestResponse } from 'fastify';

const HEBREW = /[\u05d0-\u05ea]/;
// A value the user typed travels inside a first-strong isolate; outside it no Latin letter may appear.
const withoutTypedValues = (reason: string) => reason.replace(/\u2068[^\u2069]*\u2069/g, '');

/** A reason a site manager can read: Hebrew, no status line, no Latin letters beyond the values they typed. */
export function expectReadable(res: LightMyRequestResponse, context: string): void {
  const body: unknown = res.json();
  expect(body, context).toEqual({ error: expect.any(String) });
  const reason = (body as { error: string }).error;
  expect(reason, context).toMatch(HEBREW);
  expect(withoutTypedValues(reason), context).not.toMatch(/[A-Za-z]/);
}
