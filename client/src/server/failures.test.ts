/*
 * Follows a failed call from a canned answer, through the server client, to the text a user reads:
 * an alert in the app, a toast in the office. One table of refusals drives both, so the two places
 * are held to the same wording. The later cases cover a screen's own failure text and, without any
 * server call, the way the alert box splits a text into lines.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { mountApp, type Mounted } from '../test-support/mountApp.ts';
import type { Failure } from '../test-support/recordingServer.ts';
import { fakePlatform } from '../test-support/fakePlatform.ts';
import { createUi } from '../ui/dom.ts';
import { showAlertBox } from '../ui/alertBox.ts';
import { busy, type Office } from '../office/office.ts';
import { GENERIC_FAILURE, NO_CONNECTION, reportFailure } from './failures.ts';

let m: Mounted;
// `m` keeps its value between tests, so a case that mounts nothing unmounts the previous app
// again; run alone, such a case leaves it undefined, hence the optional call.
afterEach(() => {
  m?.unmount();
  document.body.replaceChildren();
});

const refusal = (status: number, error: string): Failure => ({ refusal: error, status });
// A value the user typed travels isolated inside the service's reason.
const typed = (value: string) => `\u2068${value}\u2069`;

/** The service's answers of every kind of refusal, and the text a user reads for each. */
const KINDS: Array<[string, Failure, string]> = [
  ['a schema refusal', refusal(400, 'שם: ניתן להזין עד 100 תווים'), 'שם: ניתן להזין עד 100 תווים'],
  ['a rule of the service', refusal(400, 'נא להזין הערה'), 'נא להזין הערה'],
  ['another company', refusal(403, 'אין הרשאה לפעולה זו'), 'אין הרשאה לפעולה זו'],
  ['a record that is gone', refusal(404, 'הרשומה המבוקשת לא נמצאה'), 'הרשומה המבוקשת לא נמצאה'],
  ['a conflict naming a value', refusal(409, `קבלן המשנה "${typed('Build-It 2')}" כבר רשום ביומן ביום זה`), `קבלן המשנה "${typed('Build-It 2')}" כבר רשום ביומן ביום זה`],
  ['a photo too large', refusal(413, 'התמונה גדולה מ-10 מגה-בייט'), 'התמונה גדולה מ-10 מגה-בייט'],
  ['a file that is no picture', refusal(415, 'ניתן לצרף צילומים ותמונות בלבד'), 'ניתן לצרף צילומים ותמונות בלבד'],
  ['a limit', refusal(429, 'נשלחו יותר מדי בקשות. נא לנסות שוב מאוחר יותר'), 'נשלחו יותר מדי בקשות. נא לנסות שוב מאוחר יותר'],
  ['a service that cannot answer', refusal(503, 'השירות אינו זמין כרגע'), 'השירות אינו זמין כרגע'],
  ['a failure without a reason', { status: 502, body: '<html>Bad Gateway</html>' }, GENERIC_FAILURE],
  ['no connection', { networkError: true }, NO_CONNECTION],
];

/**
 * Cuts out each isolated value before looking for Latin letters: `Build-It 2` between its marks
 * passes, while a leaked `HTTP 409` would be caught.
 */
const latinOutsideTyped = (text: string) => /[A-Za-z]/.test(text.replace(/\u2068[^\u2069]*\u2069/g, ''));

describe('what a refusal says', () => {
  it.each(KINDS)('the app says the reason of %s alone, with no status line', async (_case, answer, shown) => {
    m = mountApp({ holdReady: true, answers: [['/settings/jobs', answer]] });
    // The catch turns the rejection into a value to report. Had the call resolved, its answer
    // would be no CallFailure and the alert would hold the generic text.
    const error = await m.app.server.query('/settings/jobs', { companyId: 1 }).catch((e: unknown) => e);
    reportFailure(m.app, error);
    // Comparing the whole list also proves that one alert was raised. The 502 row reaches the
    // generic text because its HTML body does not parse as JSON and so yields no reason.
    expect(m.platform.alerts).toEqual([shown]);
    expect(latinOutsideTyped(shown)).toBe(false);
  });

  it.each(KINDS)('the office shows the reason of %s alone, with no status line', async (_case, answer, shown) => {
    m = mountApp({ holdReady: true, answers: [['/office/me', answer]] });
    // Starts hidden, so the last check shows that the failure revealed it.
    document.body.insertAdjacentHTML('beforeend', '<div id="officeToast" hidden></div>');
    const office: Office = { server: m.app.server, ui: createUi(document, fakePlatform()), doc: document, me: null, projects: [], pendingOrder: 0 };
    expect(await busy(office, () => office.server.query('/office/me'))).toBeNull();
    const toast = office.ui.el('officeToast');
    expect(toast.textContent).toBe(shown);
    expect(toast.hidden).toBe(false);
  });

  it('puts a screen\'s own failure text first and the reason on its own line', async () => {
    m = mountApp({ holdReady: true, answers: [['/settings/jobs', refusal(409, 'המשימה כבר נמחקה')]] });
    const error = await m.app.server.query('/settings/jobs').catch((e: unknown) => e);
    reportFailure(m.app, error, 'אירעה שגיאה במחיקת המשימה');
    // A plain Error is no CallFailure, so its message is dropped and the screen's own text stands
    // alone, without a second line.
    reportFailure(m.app, new Error('TypeError: x is undefined'), 'אירעה שגיאה במחיקת המשימה');
    expect(m.platform.alerts).toEqual(['אירעה שגיאה במחיקת המשימה\nהמשימה כבר נמחקה', 'אירעה שגיאה במחיקת המשימה']);
  });

  it('shows each line as its own right-to-left run, so a Latin value at an end stays in place', () => {
    showAlertBox(document, `אירעה שגיאה\n${typed('ACME')} כבר קיים`);
    const runs = [...document.querySelectorAll('.alert-text bdi')];
    expect(runs.map((run) => [run.getAttribute('dir'), run.textContent])).toEqual([
      ['rtl', 'אירעה שגיאה'],
      ['rtl', `${typed('ACME')} כבר קיים`],
    ]);
    // The line break must survive between the two runs, or the text read as a whole would join
    // both lines.
    expect(document.querySelector('.alert-text')?.textContent).toBe(`אירעה שגיאה\n${typed('ACME')} כבר קיים`);
  });
});
