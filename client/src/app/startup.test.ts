/*
 * Runs the mounted app against a recording server and a platform driven by the tests, to pin what
 * launch, resume and the device back key lead to. Each test puts its app in the shared `m`, which
 * the hook after each test unmounts, so `preloads` reads the server of the test in progress.
 * Platform events start the work and the server's answers come later, so outcomes that depend on
 * an answer are waited for with `until`, while screen changes made at once are checked directly.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Mounted } from '../test-support/mountApp.ts';
import { atLoginForm, mountApp } from '../test-support/mountApp.ts';
import type { Fixture } from '../test-support/recordingServer.ts';
import { LOGIN_ANSWER, mountLoggedIn, STORED_LOGIN } from '../account/testLogin.ts';
import { afterLogin } from './afterLogin.ts';
import { until } from '../test-support/until.ts';

// The company's lists a login loads, by the calls that reach the service, in the order they are started.
const PRELOAD = [
  '/settings/ads',
  '/settings/categories',
  '/settings/areas',
  '/settings/date',
  '/settings/garbage_materials',
  '/settings/managers',
  '/settings/employees',
  '/settings/users',
  '/settings/equipments',
  '/settings/suppliers',
  '/settings/subconstructors',
  '/settings/jobs',
];

/**
 * Empty until the first mount, hence the optional call in the hook: a first test that fails while
 * mounting then reports its own error.
 */
let m: Mounted;
afterEach(() => m?.unmount());

/** The calls of the login's loads the service received, in the order received. */
const preloads = () => m.server.paths().filter((path) => PRELOAD.includes(path));

describe('start-up', () => {
  it('shows the empty login screen until the platform is ready', async () => {
    m = mountApp({ holdReady: true });
    // Nothing waits on anything but the ready event, which never comes.
    expect(m.front()).toBe('loginPage');
    // The login page is in front, yet its header and body stay hidden, since only the start-up
    // sequence after the ready event goes on to the login check.
    expect(m.visible('loginHeader')).toBe(false);
    expect(m.visible('loginBody')).toBe(false);
    expect(m.server.requests).toEqual([]);
  });

  it('without a stored user name shows the login form through logout, and loads the terms', async () => {
    // Company values without a user name: the store ends up empty, which shows that the logout's
    // clearing ran rather than the form merely appearing.
    m = mountApp({ storage: { companyId: '3', companyName: 'old' } });
    await until(() => {
      expect(m.front()).toBe('loginPage');
      expect(m.visible('loginBody')).toBe(true);
      expect(m.platform.storage.values.size).toBe(0);
      expect(m.server.paths()).toEqual(expect.arrayContaining(['/settings/legal', '/logout']));
      expect(m.server.to('/login')).toEqual([]);
    });
    // Checked after the wait, when the logout call is known to have been received: this path must
    // start none of the company loads.
    expect(preloads()).toEqual([]);
    expect(m.platform.textZoomDisabled).toBe(true);
  });

  it('with stored credentials never shows the login form and starts the twelve loads in order', async () => {
    m = mountApp({ ...STORED_LOGIN, holdReady: true, answers: [['/login', { json: LOGIN_ANSWER }]] });
    const shown: boolean[] = [];
    // Watching starts before the ready event is fired, so a form that appears for a moment and
    // goes again is recorded too; looking only at the end would miss it. The callback runs after
    // the change, and notes whether the form is visible by then.
    new MutationObserver(() => shown.push(m.visible('loginBody'))).observe(document.getElementById('loginBody') as HTMLElement, { attributes: true });
    m.platform.fireReady();
    await until(() => {
      expect(m.server.to('/login').map((r) => r.params)).toEqual([[['username', 'dana'], ['password', 'Secret1']]]);
      expect(m.front()).toBe('homePage');
      expect(shown).not.toContain(true);
      // The comparison is by order as well as content, so starting the loads in another order
      // fails here.
      expect(preloads()).toEqual(PRELOAD);
    });
  });

  it('completes on a platform without the text-zoom service', async () => {
    m = mountApp({ ...STORED_LOGIN, textZoom: false, answers: [['/login', { json: LOGIN_ANSWER }]] });
    await until(() => expect(m.front()).toBe('homePage'));
  });

  it('registers the screen hooks of the project list, the project menu and the attendance form', async () => {
    m = await mountLoggedIn();
    // The date comes from one of the login's loads and is null until then; the date field is
    // compared with it below.
    await until(() => m.app.session.currentDate);
    m.app.session.selectedProject = 12;
    m.app.nav.show('projectsPage');
    expect(m.app.session.selectedProject).toBe(0);
    // A day moved to before, and a sick night chosen on the form, are all undone as the screens show.
    m.app.ui.field('datepicker1').value = '2026-02-11';
    // Chosen before the form is shown, so that the first record type and first icon found pressed
    // afterwards can only come from the hook that runs as the form shows.
    m.tap('empRecordType3');
    m.tap('icon3');
    m.app.nav.show('projectOptionsPage');
    expect(m.app.ui.field('datepicker1').value).toBe(m.app.session.currentDate);
    m.app.nav.show('addEmployeeForm');
    const pressed = (ids: string[]) => ids.filter((id) => m.app.ui.el(id).getAttribute('aria-pressed') === 'true');
    expect(pressed(['empRecordType1', 'empRecordType2', 'empRecordType3'])).toEqual(['empRecordType1']);
    expect(pressed(['icon1', 'icon2', 'icon3'])).toEqual(['icon1']);
    expect(m.visible('empShiftTypeContainer')).toBe(true);
  });

  it('runs every load again when afterLogin runs a second time', async () => {
    m = await mountLoggedIn();
    // Moves off the home screen first, so that finding it in front again is the work of the second
    // run.
    m.app.nav.show('contactUsPage');
    const second = afterLogin(m.app);
    // Checked before the promise is awaited: the home screen must come to the front without
    // waiting for the loads.
    expect(m.front()).toBe('homePage');
    await second;
    await until(() => expect(preloads()).toEqual([...PRELOAD, ...PRELOAD]));
  });
});

describe('resume', () => {
  // The session check compares the answer as text with "1", so the number and the digit sent as
  // text both count as a living session.
  it.each<[string, Fixture<'/checkSession'>]>([
    ['the number 1', { json: 1 }],
    ['the text "1"', { malformed: '1' }],
    ['a bare 1 sent as text', { text: '1' }],
  ])('does nothing more when the session check answers %s', async (_case, answer) => {
    m = await mountLoggedIn({}, { answers: [['/checkSession', answer]] });
    m.app.nav.show('contactUsPage');
    m.platform.fireResume();
    await until(() => {
      expect(m.server.to('/checkSession')).toHaveLength(1);
      // The one login is the mount's own; a second would mean the resume logged in again.
      expect(m.server.to('/login')).toHaveLength(1);
      expect(m.front()).toBe('contactUsPage');
    });
  });

  // An answer other than 1 and a call that throws end alike: the session counts as lost, because
  // the check starts from "not alive" and a failure leaves it so.
  it.each<[string, Fixture<'/checkSession'>]>([
    ['0', { json: 0 }],
    ['an empty answer', { text: '' }],
    ['a failure', { status: 500 }],
    ['no connection', { networkError: true }],
  ])('logs in again and reloads everything when the session check answers %s', async (_case, answer) => {
    m = await mountLoggedIn({}, { answers: [['/checkSession', answer]] });
    m.app.nav.show('contactUsPage');
    m.platform.fireResume();
    await until(() => {
      expect(m.server.to('/login')).toHaveLength(2);
      expect(m.front()).toBe('homePage');
      expect(preloads()).toEqual([...PRELOAD, ...PRELOAD]);
    });
  });

  it('without stored credentials the lost session ends at the login form', async () => {
    m = await mountLoggedIn({}, { answers: [['/checkSession', { json: 0 }]] });
    // Removed after the login, so the app is still logged in when it resumes and only the stored
    // name is missing for a new login.
    await m.platform.storage.remove('userName');
    m.platform.fireResume();
    await until(() => {
      expect(m.front()).toBe('loginPage');
      expect(m.visible('loginBody')).toBe(true);
    });
  });
});

describe('device back key', () => {
  it('ends the app on the home screen, even with a menu open, and on the login screen', async () => {
    // Named android because the back key closes an open panel first only on the web. The menu does
    // not enter the history, so the home screen is still in front and the key ends the app.
    m = await mountLoggedIn({}, { name: 'android' });
    m.tap('settingsTile');
    m.platform.pressBack();
    expect(m.platform.exited).toBe(1);
    m.tap('homeMenuLogout');
    await until(() => atLoginForm(m));
    m.platform.pressBack();
    expect(m.platform.exited).toBe(2);
  });

  it('in a browser closes an open menu first', async () => {
    m = await mountLoggedIn();
    m.tap('settingsTile');
    m.platform.pressBack();
    expect([m.front(), document.querySelector('.panel.open')]).toEqual(['homePage', null]);
    // With the menu closed the second press goes on to the exit, which leaves the home screen in
    // place.
    m.platform.pressBack();
    expect(m.front()).toBe('homePage');
  });

  it('logs out on the terms shown for acceptance', async () => {
    // Terms not accepted leave `loggedIn` false, and that alone makes the back key log out here
    // instead of going back.
    m = await mountLoggedIn({ accepted: 0 });
    m.platform.pressBack();
    await until(() => {
      expect(m.front()).toBe('loginPage');
      expect(m.platform.storage.values.size).toBe(0);
      expect(m.platform.exited).toBe(0);
    });
  });

  it('leads back to the home screen from the terms opened for reading and from the contact form', async () => {
    m = await mountLoggedIn();
    // The same terms screen as in the test before, but after a full login, so the key takes the
    // ordinary way back.
    m.tap('homeMenuConditions');
    expect(m.front()).toBe('conditonsPage');
    m.platform.pressBack();
    expect(m.front()).toBe('homePage');
    m.tap('contactTilePicture');
    m.platform.pressBack();
    expect(m.front()).toBe('homePage');
    expect(m.platform.exited).toBe(0);
  });
});
