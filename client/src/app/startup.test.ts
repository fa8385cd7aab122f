import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { App } from './app.ts';
import type { Mounted } from '../test-support/mountApp.ts';
import { atLoginForm, mountApp } from '../test-support/mountApp.ts';
import { ensureScreen } from '../test-support/otherScreens.ts';
import type { Fixture } from '../test-support/recordingServer.ts';
import { LOGIN_ANSWER, mountLoggedIn, STORED_LOGIN } from '../account/testLogin.ts';
import { afterLogin } from './afterLogin.ts';
import { until } from '../test-support/until.ts';

// The loaders and hooks of the other screens are stood in for, so that the order they are started in shows.
const { calls, record } = vi.hoisted(() => {
  const calls: string[] = [];
  const record = (name: string) => (_app: App, ...args: unknown[]) => {
    calls.push(args.length ? `${name}(${args.join(',')})` : name);
    return Promise.resolve();
  };
  return { calls, record };
});
vi.mock('../board/boardLists.ts', async (original) => ({
  ...(await original<object>()),
  getAllAds: record('getAllAds'),
  getCategories: record('getCategories'),
  getCategoriesAreas: record('getCategoriesAreas'),
}));
vi.mock('../projects/workingDate.ts', async (original) => ({
  ...(await original<object>()),
  getCurrentDate: record('getCurrentDate'),
  initializeSwipe: record('initializeSwipe'),
  resetWorkingDate: record('resetWorkingDate'),
}));
vi.mock('../directories/materials.ts', async (original) => ({ ...(await original<object>()), getWasteMaterials: record('getWasteMaterials') }));
vi.mock('../directories/employees.ts', async (original) => ({
  ...(await original<object>()),
  getManagers: record('getManagers'),
  getAllEmployees: record('getAllEmployees'),
  getJobs: record('getJobs'),
}));
vi.mock('../directories/users.ts', async (original) => ({ ...(await original<object>()), getAllUsers: record('getAllUsers') }));
vi.mock('../directories/equipment.ts', async (original) => ({ ...(await original<object>()), getEquipments: record('getEquipments') }));
vi.mock('../directories/suppliers.ts', async (original) => ({ ...(await original<object>()), getSuppliers: record('getSuppliers') }));
vi.mock('../directories/subcontractors.ts', async (original) => ({ ...(await original<object>()), getSubcontractors: record('getSubcontractors') }));
vi.mock('../diary/attendance/attendanceForm.ts', async (original) => ({ ...(await original<object>()), recordTypeChanged: record('recordTypeChanged') }));
vi.mock('../diary/shifts.ts', async (original) => ({ ...(await original<object>()), shiftTypeChanged: record('shiftTypeChanged') }));

const PRELOAD = [
  'getAllAds',
  'getCategories',
  'getCategoriesAreas',
  'getCurrentDate',
  'getWasteMaterials',
  'getManagers',
  'getAllEmployees',
  'getAllUsers',
  'getEquipments',
  'getSuppliers',
  'getSubcontractors',
  'getJobs',
];
const preloadCalls = () => calls.filter((c) => PRELOAD.includes(c));

let m: Mounted;
beforeEach(() => void calls.splice(0));
afterEach(() => m?.unmount());

describe('start-up', () => {
  it('shows the empty login screen until the platform is ready', async () => {
    m = mountApp({ holdReady: true });
    await until(() => {
      expect(m.front()).toBe('loginPage');
      expect(m.visible('loginHeader')).toBe(false);
      expect(m.visible('loginBody')).toBe(false);
      expect(m.server.requests).toEqual([]);
    });
  });

  it('without a stored user name shows the login form through logout, and loads the terms', async () => {
    m = mountApp({ storage: { companyId: '3', companyName: 'old' } });
    await until(() => {
      expect(m.front()).toBe('loginPage');
      expect(m.visible('loginBody')).toBe(true);
      expect(m.platform.storage.values.size).toBe(0);
      expect(m.server.paths()).toEqual(expect.arrayContaining(['/settings/legal', '/logout']));
      expect(m.server.to('/login')).toEqual([]);
    });
    // Only the day screens' swipes are set up, as each module's screens are built.
    expect(new Set(calls)).toEqual(new Set(['initializeSwipe']));
    expect(m.platform.textZoomDisabled).toBe(true);
  });

  it('with stored credentials never shows the login form and starts the twelve loads in order', async () => {
    m = mountApp({ ...STORED_LOGIN, holdReady: true, answers: [['/login', { json: LOGIN_ANSWER }]] });
    const shown: boolean[] = [];
    new MutationObserver(() => shown.push(m.visible('loginBody'))).observe(document.getElementById('loginBody') as HTMLElement, { attributes: true });
    m.platform.fireReady();
    await until(() => {
      expect(m.server.to('/login').map((r) => r.params)).toEqual([[['username', 'dana'], ['password', 'Secret1']]]);
      expect(m.front()).toBe('homePage');
      expect(shown).not.toContain(true);
      expect(preloadCalls()).toEqual(PRELOAD);
    });
  });

  it('completes on a platform without the text-zoom service', async () => {
    m = mountApp({ ...STORED_LOGIN, textZoom: false, answers: [['/login', { json: LOGIN_ANSWER }]] });
    await until(() => expect(m.front()).toBe('homePage'));
  });

  it('registers the screen hooks of the project list, the project menu and the attendance form', async () => {
    m = await mountLoggedIn();
    for (const id of ['projectsPage', 'projectOptionsPage', 'addEmployeeForm']) ensureScreen(id);
    m.app.session.selectedProject = 12;
    m.app.nav.show('projectsPage');
    expect(m.app.session.selectedProject).toBe(0);
    calls.splice(0);
    m.app.nav.show('projectOptionsPage');
    m.app.nav.show('addEmployeeForm');
    // The attendance form's own hook (set when it is wired) runs first and sets its day shift as well.
    expect(calls).toEqual(['resetWorkingDate', 'shiftTypeChanged(icon,1)', 'recordTypeChanged(1)', 'shiftTypeChanged(icon,1)']);
  });

  it('runs every load again when afterLogin runs a second time', async () => {
    m = await mountLoggedIn();
    m.app.nav.show('contactUsPage');
    const second = afterLogin(m.app);
    expect(m.front()).toBe('homePage');
    await second;
    expect(preloadCalls()).toEqual([...PRELOAD, ...PRELOAD]);
  });
});

describe('resume', () => {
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
      expect(m.server.to('/login')).toHaveLength(1);
      expect(m.front()).toBe('contactUsPage');
    });
  });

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
      expect(preloadCalls()).toEqual([...PRELOAD, ...PRELOAD]);
    });
  });

  it('without stored credentials the lost session ends at the login form', async () => {
    m = await mountLoggedIn({}, { answers: [['/checkSession', { json: 0 }]] });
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
    m.platform.pressBack();
    expect(m.front()).toBe('homePage');
  });

  it('logs out on the terms shown for acceptance', async () => {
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
