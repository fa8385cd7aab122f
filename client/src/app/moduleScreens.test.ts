/*
 * Checks when the screens behind a login are built and how far the wiring of each part reaches.
 * The first test logs in against canned answers, finds the deferred screens absent, then taps its
 * way into them and reads values the login had drawn before they existed. The second builds all
 * parts in one go and records element ids looked up outside the part just built.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { mountLoggedIn } from '../account/testLogin.ts';
import { mountApp, type Mounted } from '../test-support/mountApp.ts';
import { projectDetails } from '../test-support/projectDetails.ts';
import { DIARY_PARTS } from './moduleScreens.ts';
import { until } from '../test-support/until.ts';

let m: Mounted;
afterEach(() => m?.unmount());

const DATE = '2026-03-04';

describe('diary screens built when first used', () => {
  it('leaves them out of the logged-in home, and what the login drew reaches each as it is built', async () => {
    m = await mountLoggedIn({}, {
      answers: [
        ['/settings/date', { text: DATE }],
        ['/project/list', { json: [{ projectId: 9, projectName: 'מגדלי הים' }] }],
        ['/project/{id}', { json: projectDetails({ projectId: 9 }) }],
        ['/project/calendarEmployees', { json: [] }],
      ],
    });
    expect(m.front()).toBe('homePage');
    // Asked of the document itself, since a lookup through the app's screens would build the very
    // screen being checked.
    for (const id of ['projectsPage', 'employeesMain', 'tasksMain', 'adsMain']) expect(document.getElementById(id)).toBeNull();

    m.tap('projectsTile');
    await until(() => {
      expect(m.front()).toBe('projectsPage');
      expect(m.text('projectsListArea')).toBe('מגדלי הים');
    });

    m.tap('#projectsListArea > li');
    await until(() => expect(m.front()).toBe('projectOptionsPage'));
    m.tap('projectTileWorkers');
    await until(() => {
      expect(m.front()).toBe('employeesMain');
      expect((document.querySelector('#employeesMain .date-field') as HTMLInputElement).value).toBe(DATE);
      expect(document.querySelector('#employeesMain .day-of-week')?.textContent).toBe('יום רביעי');
      expect(document.querySelector('#employeesMain .projectName')?.textContent).toBe('מגדלי הים');
    });
    // Its date field is heard as the ones built at login are: a new date loads that day.
    const field = document.querySelector('#employeesMain .date-field') as HTMLInputElement;
    field.value = '2026-03-05';
    // Setting value from a script fires no change event, so it is sent by hand, bubbling as a real
    // one does.
    field.dispatchEvent(new Event('change', { bubbles: true }));
    // Opening the screen may already have loaded 2026-03-04, so only the latest call counts.
    await until(() => expect(m.server.to('/project/calendarEmployees').at(-1)?.params).toContainEqual(['calendarDate', '2026-03-05']));

    // A tile another module wires builds that module as it is tapped, and opens it.
    m.app.nav.show('projectOptionsPage');
    expect(document.getElementById('tasksMain')).toBeNull();
    m.tap('projectTileTasks');
    await until(() => expect(m.front()).toBe('tasksMain'));
  });

  it("wires nothing outside a module's own screens but the entries it names", () => {
    m = mountApp();
    const { app } = m;
    let own = new Set<string>();
    app.screens.onBuild((added) => {
      own = new Set(added.flatMap((root) => [root.id, ...Array.from(root.querySelectorAll('[id]'), (e) => e.id)]));
    });
    const outside = new Set<string>();
    const watch = <F extends (id: string) => unknown>(lookup: F) =>
      ((id: string) => {
        // Lookups before the first build are not counted, because own is still empty then.
        if (own.size > 0 && !own.has(id)) outside.add(id);
        return lookup(id);
      }) as F;
    // The originals are copied first; a wrapper that read app.ui.el at call time would call itself
    // without end.
    const lookups = { ...app.ui };
    app.ui.el = watch((id) => lookups.el(id));
    app.ui.field = watch((id) => lookups.field(id));
    app.ui.select = watch((id) => lookups.select(id));
    app.screens.buildAll();
    // Equality works both ways: an outside lookup that no part names fails, and so does a named
    // entry that is never looked up.
    expect([...outside].sort()).toEqual(DIARY_PARTS.flatMap((part) => part.entries ?? []).sort());
  });
});
