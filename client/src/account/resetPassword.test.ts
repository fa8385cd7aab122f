/*
 * Drives the password reset screen through the mounted app, with a recording server in place of
 * the service. onResetPage mounts the app, sets the answer and opens the screen; a test then
 * types, taps send and checks alerts, requests, the front screen and the field values. Together
 * the cases cover input refused before sending, a successful reset, failed resets and leaving by
 * Back.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Fixture } from '../test-support/recordingServer.ts';
import { mountStarted, type Mounted } from '../test-support/mountApp.ts';
import { NO_CONNECTION } from '../server/failures.ts';
import { until } from '../test-support/until.ts';

/**
 * Shared by the tests and replaced at each mount. The optional call in the clean-up copes with a
 * first mount that failed and left it unset.
 */
let m: Mounted;
afterEach(() => m?.unmount());

/**
 * The answer is set after start-up but before any tap, so it is in place when the request goes
 * out. Tests that send nothing leave it out.
 */
async function onResetPage(answer?: Fixture<'/resetPasswordMobile'>): Promise<void> {
  m = await mountStarted();
  if (answer) m.server.answer('/resetPasswordMobile', answer);
  m.app.nav.show('resetPasswordPage');
}

describe('password reset', () => {
  it('shows its heading with the login icon and both fields left to right', async () => {
    await onResetPage();
    expect(m.text('#resetPasswordPage .form-heading')).toBe('שחזור סיסמה');
    expect(document.querySelector('#resetPasswordPage .form-heading img')?.getAttribute('src')).toBe('img/login.png');
    for (const [id, placeholder] of [['resetUserName', 'שם משתמש'], ['resetUserEmail', 'כתובת אימייל']]) {
      const input = m.app.ui.field(id);
      expect([input.type, input.classList.contains('ltr'), input.placeholder]).toEqual(['text', true, placeholder]);
    }
  });

  // Each row leaves one field empty, so the expected message shows which check stopped the send.
  it.each([
    ['', 'yossi@example.com', 'יש להקיש שם משתמש'],
    ['yossi1', '', 'יש להקיש כתובת דואר אלקטרוני'],
  ])('refuses user name "%s" with e-mail "%s" and sends nothing', async (userName, email, message) => {
    await onResetPage();
    m.type('resetUserName', userName);
    m.type('resetUserEmail', email);
    await m.tapped('resetPasswordSend');
    await until(() => {
      expect(m.platform.alerts).toEqual([message]);
      expect(m.server.to('/resetPasswordMobile')).toEqual([]);
    });
  });

  it('sends the fields as typed, then shows the login screen with the reset fields emptied and the login fields untouched', async () => {
    await onResetPage({ json: true });
    // A value already in the login form shows later that a reset neither clears it nor copies the
    // reset user name over it.
    m.app.ui.field('userName').value = 'earlier';
    m.type('resetUserName', 'Yossi1');
    // Only blankness is checked in the app, so even this text must reach the service unchanged.
    m.type('resetUserEmail', 'not an address');
    m.tap('resetPasswordSend');
    // Checked straight after the tap, without waiting, because the indicator has to be up while
    // the request is still open.
    expect(m.app.ui.loadingShown()).toBe(true);
    await until(() => {
      const [request] = m.server.to('/resetPasswordMobile');
      expect(request.method).toBe('POST');
      expect(request.params).toEqual([['resetUsername', 'Yossi1'], ['resetEmail', 'not an address']]);
      expect(m.platform.alerts).toEqual(['הסיסמה אופסה בהצלחה, נשלח אליך מייל עם הסיסמה החדשה']);
      expect(m.front()).toBe('loginPage');
      expect(m.app.ui.field('resetUserName').value).toBe('');
      expect(m.app.ui.field('resetUserEmail').value).toBe('');
      expect(m.app.ui.field('userName').value).toBe('earlier');
      expect(m.app.ui.loadingShown()).toBe(false);
    });
  });

  // The first row is an answered request whose result is not true, which has its own advice text.
  // The others are failed calls: the general message stands alone, or is followed by the reason on
  // a second line.
  it.each<[string, Fixture<'/resetPasswordMobile'>, string]>([
    ['a false answer', { json: false }, 'אירעה שגיאה בשחזור סיסמה, יש לוודא את נכונות השם משתמש וכתובת המייל'],
    ['a failed call without a reason', { status: 500 }, 'אירעה שגיאה בשחזור סיסמה'],
    ['the reset limit', { refusal: 'הגעת למגבלת הבקשות לשחזור סיסמה', status: 429 }, 'אירעה שגיאה בשחזור סיסמה\nהגעת למגבלת הבקשות לשחזור סיסמה'],
    ['an unreachable service', { networkError: true }, `אירעה שגיאה בשחזור סיסמה\n${NO_CONNECTION}`],
  ])('keeps the screen and its fields after %s', async (_case, answer, message) => {
    await onResetPage(answer);
    m.type('resetUserName', 'yossi1');
    m.type('resetUserEmail', 'yossi@example.com');
    m.tap('resetPasswordSend');
    await until(() => {
      expect(m.platform.alerts).toEqual([message]);
      expect(m.front()).toBe('resetPasswordPage');
      expect(m.app.ui.field('resetUserName').value).toBe('yossi1');
      expect(m.app.ui.field('resetUserEmail').value).toBe('yossi@example.com');
      expect(m.app.ui.loadingShown()).toBe(false);
    });
  });

  // The fields are emptied after a successful reset only, so leaving the screen must not touch
  // them.
  it('keeps what was typed when the user leaves by Back and comes again', async () => {
    await onResetPage();
    m.type('resetUserName', 'yossi1');
    m.tap('#resetPasswordPage .hdr-back');
    expect(m.front()).toBe('loginPage');
    m.app.nav.show('resetPasswordPage');
    expect(m.app.ui.field('resetUserName').value).toBe('yossi1');
  });
});
