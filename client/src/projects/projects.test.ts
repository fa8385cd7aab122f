/*
 * Drives the project list, the project menu and the first-project dialog in a mounted app, with a
 * recording server answering in place of the real one. Each test works on a fresh mount held in
 * `m`: it sets an answer, acts through a tap or a direct `gotoProjects`, then reads the page, the
 * front screen, the session, the alerts and the recorded requests. An answer has to be set before
 * the action that asks for it. Work that a tap starts without awaiting is checked inside `until`.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { mountStarted, type Mounted } from '../test-support/mountApp.ts';
import { dayBar, screen } from '../ui/widgets.ts';
import { gotoProjects } from './projects.ts';
import { projectDetails } from '../test-support/projectDetails.ts';
import type { Fixture } from '../test-support/recordingServer.ts';
import { until } from '../test-support/until.ts';

/**
 * Holds tags, an ampersand and both kinds of quote. Drawn as markup it would create a `b` element
 * and lose its tags from `textContent`, so comparing with the raw string catches any screen that
 * does so.
 */
const TRICKY = `<b>"A&B" 'x'</b>`;
const PROJECTS = [
  { projectId: 12, projectName: 'מגדלי הים' },
  { projectId: 31, projectName: TRICKY },
];

/**
 * Reassigned before each test; the helpers below read it when called, so they see the current
 * mount.
 */
let m: Mounted;

beforeEach(async () => {
  // The id ends up in the list request; the name, stored below, titles the first-project dialog.
  // Clearing the server last drops what start-up sent, so request counts begin at zero in the
  // tests.
  m = await mountStarted();
  // Start-up has logged out (no stored user); the login of a real run leaves these behind.
  await m.platform.storage.set('companyId', '7');
  await m.platform.storage.set('companyName', 'בוני הצפון');
  m.server.clear();
});
afterEach(() => m.unmount());

const rows = () => [...document.querySelectorAll('#projectsListArea > li')].map((row) => row.textContent);

/**
 * The answer replaces any set earlier for the same path. Once this resolves the list is in front,
 * or the dialog when the list is empty, because `gotoProjects` awaits the dialog too.
 */
async function openList(answer: Fixture<'/project/list'> = { json: PROJECTS }): Promise<void> {
  m.server.answer('/project/list', answer);
  await gotoProjects(m.app);
}

describe('the project list', () => {
  it('loads the company projects with the spinner, shows the list and draws the names as typed', async () => {
    // With no answer the load stays suspended at its request and the spinner stays up. Its promise
    // never settles, so it must not be awaited.
    m.server.answer('/project/list', { never: true });
    void gotoProjects(m.app);
    // The spinner shows at once, but the request leaves only after the company id has been read
    // from storage, hence the wait.
    await until(() => {
      expect(m.app.ui.loadingShown()).toBe(true);
      expect(m.server.to('/project/list')[0].params).toEqual([['companyId', '7']]);
    });

    // The first load is still pending and never reaches its `finally`, so the spinner checked
    // below is hidden by this second load alone.
    await openList();
    expect(m.front()).toBe('projectsPage');
    expect(rows()).toEqual(['מגדלי הים', TRICKY]);
    expect(document.querySelector('#projectsListArea b')).toBeNull();
    expect(m.app.ui.loadingShown()).toBe(false);
  });

  it('reports a failed load, hides the spinner and stays where it was', async () => {
    // Puts a known screen in front first, so staying there differs from reaching the list. The
    // load returns from its `catch` before showing anything, and `finally` still hides the
    // spinner.
    m.app.nav.show('homePage');
    m.server.answer('/project/list', { status: 500 });
    await gotoProjects(m.app);
    expect(m.platform.alerts).toHaveLength(1);
    expect(m.front()).toBe('homePage');
    expect(m.app.ui.loadingShown()).toBe(false);
  });

  it('choosing a project loads its employees and details, names every project screen and shows its menu at the server date', async () => {
    // A day screen of our own, so the working-date reset has a field to act on.
    document.getElementById('app')?.insertAdjacentHTML('beforeend', screen('testDayMain', dayBar('testDateField')));
    m.app.session.currentDate = '2026-03-01';
    // Differs from the server date above, so the field can only match it later if entering the
    // menu really resets it. 1 March 2026 is a Sunday, the weekday expected below.
    (document.getElementById('testDateField') as HTMLInputElement).value = '2026-02-11';
    const details = projectDetails({ projectId: 31, defaultDayShiftFrom: 6.5 });
    // Answers are set by the path's template, while `server.to` further down is asked with the
    // filled-in path, `/project/31`.
    m.server.answer('/project/{id}', { json: details });
    await openList();
    m.tap('#projectsListArea > li:nth-child(2)');

    // Checked straight after the tap: the selection, the names and the menu are set synchronously.
    // Only the two requests wait until the menu has painted, so they alone need `until`.
    expect(m.front()).toBe('projectOptionsPage');
    expect(m.app.session.selectedProject).toBe(31);
    for (const label of document.querySelectorAll('.projectName')) expect(label.textContent).toBe(TRICKY);
    expect((document.getElementById('testDateField') as HTMLInputElement).value).toBe('2026-03-01');
    expect(document.querySelector('#testDayMain .day-of-week')?.textContent).toBe('יום ראשון');
    await until(() => {
      expect(m.server.to('/project/31')).toHaveLength(1);
      expect(m.server.to('/settings/employees').at(-1)?.params).toContainEqual(['projectId', '31']);
      expect(m.app.session.projectDetails).toEqual(details);
    });
  });

  it('still shows the menu when the details fail, keeping the details it had', async () => {
    const earlier = projectDetails({ projectId: 12 });
    // `toBe` below compares identity: the session must still hold this very object, since details
    // are assigned only after a successful read.
    m.app.session.projectDetails = earlier;
    m.server.answer('/project/{id}', { status: 500 });
    await openList();
    m.tap('#projectsListArea > li:first-child');
    await until(() => {
      expect(m.front()).toBe('projectOptionsPage');
      expect(m.platform.alerts).toHaveLength(1);
      expect(m.app.session.projectDetails).toBe(earlier);
    });
  });
  it('without a connection takes the details last fetched of that project, and says so only when none were', async () => {
    const details = projectDetails({ projectId: 12, defaultDayShiftFrom: 6.5 });
    m.server.answer('/project/{id}', { json: details });
    await openList();
    m.tap('#projectsListArea > li:first-child');
    await until(() => expect(m.app.session.projectDetails).toEqual(details));
    // Emptied so that the equal details expected next can only come from the copy kept by the
    // first tap, not from what the session still held.
    m.app.session.projectDetails = null;
    m.server.answer('/project/{id}', { networkError: true });
    m.tap('#projectsListArea > li:first-child');
    await until(() => expect(m.app.session.projectDetails).toEqual(details));
    expect(m.platform.alerts).toHaveLength(0);
    // Project 31 was never fetched, so nothing is kept for it: one alert appears, and the session
    // goes on holding project 12's details.
    m.tap('#projectsListArea > li:nth-child(2)');
    await until(() => expect(m.platform.alerts).toHaveLength(1));
    expect(m.app.session.projectDetails).toEqual(details);
  });
});

describe('the project menu', () => {
  beforeEach(async () => {
    m.server.answer('/project/{id}', { json: projectDetails({ projectId: 12 }) });
    await openList();
    m.tap('#projectsListArea > li:first-child');
    // The details are requested after the menu has painted. Waiting for them too keeps that
    // request from being recorded after the clear below.
    await until(() => m.front() === 'projectOptionsPage' && m.app.session.projectDetails?.projectId === 12);
    m.server.clear();
  });

  it('goes back to the list without a call on the device key, and reloads it from the header back icon', async () => {
    m.platform.pressBack();
    expect(m.front()).toBe('projectsPage');
    // Going back drops the selection but leaves the name labels as written.
    expect(m.app.session.selectedProject).toBe(0);
    expect(document.querySelector('.projectName')?.textContent).toBe('מגדלי הים');
    expect(m.server.to('/project/list')).toHaveLength(0);

    m.app.nav.show('projectOptionsPage');
    m.tap('projectOptionsBack');
    await until(() => {
      expect(m.server.to('/project/list')).toHaveLength(1);
      expect(m.front()).toBe('projectsPage');
    });
  });

  it('shows ten tiles in order, the site address at the foot and the summary entry in its panel', () => {
    // The summary entry is not among these: it is a row of the side panel, which lies outside the
    // page element.
    const captions = [...document.querySelectorAll('#projectOptionsPage .tile')].map((tile) => tile.textContent);
    expect(captions).toEqual(['עובדים', 'ציוד', 'דלק', 'הזמנות', 'קבלני משנה', 'הערות', 'משימות', 'מסמכים', 'פינוי / קבלת חומר', 'תמונות']);
    expect(m.text('#projectOptionsPage .project-menu-foot')).toBe('למודולים נוספים ולהפקת דוחות, יש להיכנס דרך המחשב לאתר https://www.tamrivo.co.il');
    m.tap('[data-panel="projectOptionsPanel"]');
    expect(document.getElementById('projectOptionsPanel')?.classList.contains('open')).toBe(true);
    expect(m.text('projectOptionsPanel')).toContain('סיכום יומי');
  });

  it('is where the home button of any screen leads', () => {
    // Added after the app was wired, so the button works only because the click bubbles to the
    // single listener on the screens' root.
    document.getElementById('app')?.insertAdjacentHTML('beforeend', screen('testModuleMain', '<button type="button" data-nav="projectOptions" id="testHome"></button>'));
    m.app.nav.show('testModuleMain');
    m.tap('testHome');
    expect(m.front()).toBe('projectOptionsPage');
    expect(m.server.requests).toHaveLength(0);
  });
});

describe('a company without projects', () => {
  // Matches all elements with the id, where `getElementById` would return one and hide a
  // duplicate.
  const dialogs = () => document.querySelectorAll('#createProjectDialog');

  // An answer that is not a list is kept as an empty one, so `null` and `{}` lead to the same
  // offer as `[]` and not to an error.
  it.each<[Fixture<'/project/list'>]>([[{ json: [] }], [{ malformed: null }], [{ malformed: {} }]])('is offered to create a first project when the list is %j, in one fresh dialog each time', async (answer) => {
    await openList(answer);
    m.server.answer('/project/{id}', { json: projectDetails() });
    await openList(answer);
    expect(dialogs()).toHaveLength(1);
    expect(m.front()).toBe('createProjectDialog');
    expect(m.visible('projectsPage')).toBe(true);
    expect(m.text('#createProjectDialog .hdr-title')).toBe('בוני הצפון');
    expect(m.text('#createProjectDialog .dialog-text')).toBe('לא נמצאו פרויקטים, האם ברצונך ליצור פרויקט ראשון ?');
  });

  // The actions are functions because this table is built before any mount exists; `m` is read
  // only when the test calls them.
  it.each([
    ['"לא"', () => m.tap('createProjectNo'), 'projectsPage'],
    ['the device back key', () => m.platform.pressBack(), 'projectsPage'],
    ['"כן"', () => m.tap('createProjectYes'), 'createProjectPage'],
  ])('%s leads to the right screen', async (_case, act, screenId) => {
    await openList({ json: [] });
    act();
    expect(m.front()).toBe(screenId);
    expect(m.visible('createProjectDialog')).toBe(false);
  });
});
