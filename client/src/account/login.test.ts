/*
 * Exercises login, logout and the version check through the mounted app, with doubles that answer
 * the calls and record storage, credentials, alerts and opened stores. A test either types into
 * the form with typeLogin or mounts with STORED_LOGIN, in which case the app logs in by itself at
 * the start. Login runs on after the tap or the mount returns, so its results are polled with
 * until. Answers can be replaced during a test, which is how a second login gets a different
 * result from the first.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { atLoginForm, mountApp, mountStarted, type Mounted } from '../test-support/mountApp.ts';
import type { Fixture } from '../test-support/recordingServer.ts';
import { LOGIN_ANSWER, mountLoggedIn, STORED_LOGIN } from './testLogin.ts';
import { GENERIC_FAILURE, NO_CONNECTION } from '../server/failures.ts';
import { until } from '../test-support/until.ts';

let m: Mounted;
afterEach(() => m?.unmount());

/**
 * A list separate from the one in logout.ts, so a key dropped from the removal there makes the
 * logout test fail.
 */
const STORED_KEYS = ['userName', 'companyId', 'companyName', 'employeeId'];

/**
 * Returns right after the tap without waiting for the login; callers poll for its results unless
 * the refusal comes before the first await.
 */
function typeLogin(userName: string, password: string): void {
  m.type('userName', userName);
  m.type('password', password);
  m.tap('loginButton');
}

describe('login form', () => {
  it('holds the heading, the two left-to-right fields, the buttons and the link, and no other text', async () => {
    m = await mountStarted();
    const body = document.getElementById('loginBody') as HTMLElement;
    // Runs of white space are collapsed to one blank, so the layout of the markup does not matter.
    // Placeholders are not part of textContent and are compared separately below.
    expect(body.textContent?.replace(/\s+/g, ' ').trim()).toBe('כניסה כניסה שכחתי סיסמה רישום חברה חדשה');
    expect(['userName', 'password'].map((id) => {
      const input = m.app.ui.field(id);
      return [input.type, input.placeholder, input.classList.contains('ltr')];
    })).toEqual([['text', 'שם משתמש', true], ['password', 'סיסמה', true]]);
    // The header is the logo alone: the screen has no back button.
    expect(document.querySelectorAll('#loginHeader button')).toHaveLength(0);
    expect(document.querySelector('#loginHeader img.hdr-logo')).not.toBeNull();
  });

  it.each([
    ['', 'x', 'יש להקיש שם משתמש'],
    ['dana', '', 'יש להקיש סיסמה'],
  ])('with user name %j and password %j says %s and sends nothing', async (userName, password, message) => {
    m = await mountStarted();
    // Refused before any call: the alert is up at once.
    typeLogin(userName, password);
    expect(m.platform.alerts).toEqual([message]);
    expect(m.server.to('/login')).toEqual([]);
  });

  it('logs in with the typed fields, stores the keys and shows the home screen with the company name', async () => {
    m = mountApp({ answers: [['/login', { json: LOGIN_ANSWER }]] });
    await until(() => atLoginForm(m));
    // A second element of class companyName, added only for this test, checks that the name is
    // written to such elements outside the home title too.
    const otherTitle = document.createElement('span');
    otherTitle.className = 'companyName';
    document.getElementById('app')?.append(otherTitle);
    // The trailing blank must survive, and the characters &, =, # and + would break the form body
    // if they were not encoded.
    typeLogin('Dana ', 'p&ss=#+ word');
    await until(() => {
      expect(m.server.to('/login').map((r) => [r.method, r.params])).toEqual([
        ['POST', [['username', 'Dana '], ['password', 'p&ss=#+ word']]],
      ]);
      // The whole store is compared, which also shows that the password is not in it; it goes to
      // the credentials instead. Ids are stored as text, so 7 becomes '7'.
      expect(Object.fromEntries(m.platform.storage.values)).toEqual({ userName: 'Dana ', companyId: '7', companyName: 'בונים <b>&</b> בניו', employeeId: '31' });
      expect(m.platform.credentials.values.get('password')).toBe('p&ss=#+ word');
      expect(m.front()).toBe('homePage');
      expect(m.app.session.loggedIn).toBe(true);
      // The company name contains tags and must show up literally, as text and not as markup.
      expect(m.text('homeTitle')).toBe('בונים <b>&</b> בניו');
      expect(otherTitle.textContent).toBe('בונים <b>&</b> בניו');
      expect(m.visible('loginBody')).toBe(false);
      expect(m.app.ui.loadingShown()).toBe(false);
    });
    expect(m.platform.alerts).toEqual([]);
  });

  // Only 0 is the service's own; the others are answers it never sends, which the app takes the same way.
  it.each([[0], ['0'], [false], ['']])('shows the terms for acceptance when accepted is %j, with the keys already stored', async (accepted) => {
    // login compares String(accepted), so the number 0 and the text '0' take the same branch.
    // Values outside the contract's type have to be passed as malformed.
    m = await mountLoggedIn({}, { answers: [['/login', accepted === 0 ? { json: { ...LOGIN_ANSWER, accepted } } : { malformed: { ...LOGIN_ANSWER, accepted } }]] });
    expect(m.front()).toBe('conditonsPage');
    expect(m.visible('conditionsBtnContainer')).toBe(true);
    expect(m.visible('conditionsFooter')).toBe(false);
    // The keys are written before the accepted check, but the session does not count as logged in
    // while the terms are still waiting.
    expect(m.app.session.loggedIn).toBe(false);
    expect(m.platform.storage.values.get('companyId')).toBe('7');
  });

  it('takes an answer without accepted as accepted', async () => {
    // String(undefined) is 'undefined', which is not among the texts that mean not accepted, so
    // the login goes on to the home screen.
    const { accepted: _accepted, ...withoutAccepted } = LOGIN_ANSWER;
    m = mountApp({ ...STORED_LOGIN, answers: [['/login', { malformed: withoutAccepted }]] });
    await until(() => {
      expect(m.front()).toBe('homePage');
      expect(m.app.session.loggedIn).toBe(true);
    });
  });

  it('after a wrong user name or password says so and logs out', async () => {
    // All four keys are filled in beforehand, so the empty stores checked below are the result of
    // the logout and not of the starting state.
    m = mountApp({ ...STORED_LOGIN, storage: { ...STORED_LOGIN.storage, companyId: '7', companyName: 'x', employeeId: '1' }, answers: [['/login', { refusal: 'שגוי', status: 401 }]] });
    await until(() => {
      expect(m.platform.alerts).toEqual(['שם משתמש או סיסמה אינם נכונים']);
      expect(m.front()).toBe('loginPage');
      expect(m.visible('loginHeader')).toBe(true);
      expect(m.visible('loginBody')).toBe(true);
      expect(m.platform.storage.values.size).toBe(0);
      expect(m.platform.credentials.values.size).toBe(0);
      // A refused login goes through the full logout, which includes the call to the server.
      expect(m.server.to('/logout')).toHaveLength(1);
      expect(m.app.ui.loadingShown()).toBe(false);
    });
    // The fields keep what the automatic login put there.
    expect(m.app.ui.field('userName').value).toBe('dana');
  });

  const LOCKED_OUT = 'יותר מדי ניסיונות כניסה שגויים. נא לנסות שוב בעוד 15 דקות';
  // These rows are the failures other than 401 that are not a missing connection. The last one
  // arrives as a successful answer, but login turns an array into an error of its own, which is
  // reported with the generic text.
  it.each<[string, Fixture<'/login'>, string]>([
    ['a lock-out', { refusal: LOCKED_OUT, status: 429 }, LOCKED_OUT],
    ['a limit of the address', { refusal: 'יותר מדי בקשות מכתובת זו', status: 429 }, 'יותר מדי בקשות מכתובת זו'],
    ['a failing service', { refusal: 'אירעה תקלה בשרת', status: 503 }, 'אירעה תקלה בשרת'],
    ['a server error without a reason', { status: 500 }, GENERIC_FAILURE],
    ['an empty body', { text: '' }, GENERIC_FAILURE],
    ['an answer that is not JSON', { text: '<html>proxy</html>' }, GENERIC_FAILURE],
    ['an answer that is no object', { malformed: [] }, GENERIC_FAILURE],
  ])('after %s says its own reason and keeps the stored login for the next try', async (_case, answer, reason) => {
    const storage = { ...STORED_LOGIN.storage, companyId: '7', companyName: 'x', employeeId: '1' };
    m = mountApp({ ...STORED_LOGIN, storage, answers: [['/login', answer]] });
    await until(() => {
      expect(m.platform.alerts).toEqual([reason]);
      expect(m.front()).toBe('loginPage');
      expect(m.visible('loginBody')).toBe(true);
      expect(Object.fromEntries(m.platform.storage.values)).toEqual(storage);
      expect(Object.fromEntries(m.platform.credentials.values)).toEqual(STORED_LOGIN.credentials);
      // This sets these failures apart from a wrong password: no logout runs, so nothing stored is
      // removed.
      expect(m.server.to('/logout')).toEqual([]);
      expect(m.app.session.loggedIn).toBe(false);
      expect(m.app.ui.loadingShown()).toBe(false);
      expect(m.app.ui.field('userName').value).toBe('dana');
    });
  });
});

describe('a login without a connection', () => {
  // The company id is needed here: openOffline gives up when none is stored, even if the user name
  // and password match.
  const STORED = { ...STORED_LOGIN, storage: { ...STORED_LOGIN.storage, companyId: '7', companyName: 'בונים', employeeId: '1' } };

  it('opens on the stored login, keeping it, and logs in again by itself when the connection returns', async () => {
    // The failure has status 0, the one value for which login tries to open offline.
    m = mountApp({ ...STORED, answers: [['/login', { networkError: true }]] });
    await until(() => {
      expect(m.front()).toBe('homePage');
      expect(m.text('homeTitle')).toBe('בונים');
      expect(m.platform.alerts).toEqual([]);
      expect(m.platform.credentials.values.get('password')).toBe('Secret1');
    });
    // Nothing is fetched while there is no connection.
    expect(m.server.to('/settings/employees')).toEqual([]);

    // The answer has to be replaced before the event is sent, because the online listener starts
    // the login at once.
    m.server.answer('/login', { json: { companyId: 7, name: 'בונים', employeeId: 1, accepted: 1, minAndroidVersion: '1.0.0', minIosVersion: '1.0.0' } });
    window.dispatchEvent(new Event('online'));
    await until(() => {
      // Two calls: the one that failed at the start and the one the returning connection set off.
      expect(m.server.to('/login')).toHaveLength(2);
      expect(m.app.session.openedOffline).toBe(false);
      expect(m.server.to('/settings/employees')).toHaveLength(1);
    });
  });

  it('other than the stored one says there is no connection and opens nothing', async () => {
    // No login is stored in this mount, so openOffline answers false and the failure is reported
    // on the login form.
    m = await mountStarted({ answers: [['/login', { networkError: true }]] });
    m.type('userName', 'dana');
    m.type('password', 'Secret1');
    m.tap('loginButton');
    await until(() => {
      expect(m.front()).toBe('loginPage');
      expect(m.platform.alerts).toEqual([NO_CONNECTION]);
      expect(m.app.session.loggedIn).toBe(false);
    });
  });
});

describe('logout', () => {
  it('removes every stored key, shows the login form, and ignores a failed /logout', async () => {
    // logout neither waits for this call nor lets its rejection through, so the device side
    // finishes and no alert appears.
    m = await mountLoggedIn({}, { answers: [['/logout', { networkError: true }]] });
    m.tap('homeMenuLogout');
    await until(() => {
      expect(m.front()).toBe('loginPage');
      expect(m.visible('loginBody')).toBe(true);
    });
    for (const key of STORED_KEYS) expect(m.platform.storage.values.has(key)).toBe(false);
    expect(m.platform.credentials.values.has('password')).toBe(false);
    expect(m.platform.alerts).toEqual([]);
  });

  it('then a login as a user of another company shows the new company everywhere', async () => {
    m = await mountLoggedIn();
    m.tap('homeMenuLogout');
    await until(() => atLoginForm(m));
    // The second login needs its own answer before the form is sent; otherwise the first company
    // would come back.
    m.server.answer('/login', { json: { ...LOGIN_ANSWER, companyId: 9, name: 'חברה שנייה', employeeId: 4 } });
    typeLogin('other', 'pw');
    await until(() => {
      expect(m.text('homeTitle')).toBe('חברה שנייה');
      // Comparing the whole store shows that no value of the first company is left over.
      expect(Object.fromEntries(m.platform.storage.values)).toEqual({ userName: 'other', companyId: '9', companyName: 'חברה שנייה', employeeId: '4' });
    });
  });
});

describe('version check', () => {
  // versionNumber removes the dots before comparing: 1.2 becomes 12 and 1.2.1 becomes 121, so 12 <
  // 121 opens the store. 'beta' has no leading digits, gives null and asks nothing. The platform
  // name is upper-cased first, so 'Android' matches too, and 'web' has no minimum to compare with.
  it.each([
    ['1.10.0', 'android', '1.9.5', '', null],
    ['1.2.9', 'android', '1.3', '', null],
    ['1.2', 'android', '1.2.1', '', 'com.tamrivo'],
    ['1.2', 'Android', '1.2.1', '', 'com.tamrivo'],
    ['1.2', 'ios', '9.9.9', '1.2.1', '123456789'],
    ['1.2', 'ios', '', '1.1', null],
    ['1.2', 'android', '', '9.9', null],
    ['1.2', 'android', 'beta', '', null],
    ['1.2', 'web', '9.9', '9.9', null],
  ])('version %s on %s against %j / %j opens the store %j', async (version, name, minAndroidVersion, minIosVersion, store) => {
    m = await mountLoggedIn({ minAndroidVersion, minIosVersion }, { version, name });
    expect(m.platform.openedStores).toEqual(store ? [store] : []);
    expect(m.platform.alerts).toEqual(store ? ['נא לעדכן את היומן לגרסה האחרונה'] : []);
    // The login goes on either way.
    expect(m.front()).toBe('homePage');
  });

  it('asks nothing when the answer has no minimum at all', async () => {
    // The two minimums are taken out altogether, not set to null, so checkVersion receives
    // undefined for both and returns before any alert.
    const { minAndroidVersion: _a, minIosVersion: _i, ...bare } = LOGIN_ANSWER;
    m = mountApp({ ...STORED_LOGIN, version: '0.1', name: 'android', answers: [['/login', { malformed: bare }]] });
    // Waiting for the loading indicator to go lets the login reach its end before the absence of
    // alerts is checked.
    await until(() => m.front() === 'homePage' && !m.app.ui.loadingShown());
    expect(m.platform.openedStores).toEqual([]);
    expect(m.platform.alerts).toEqual([]);
  });
});
