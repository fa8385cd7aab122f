/*
 * Checks, in a mounted app, when the work put off by a screen's build is done: choices and hour
 * lists after the paint or on demand, picture addresses after the paint, and the likely next
 * screen once the page is idle. Where a test expects work to be still undone right after a step,
 * it looks before any await, since an await could let the frame run. It then polls with `until`
 * for the finished state.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { App } from '../app/app.ts';
import { mountApp, type Mounted } from '../test-support/mountApp.ts';
import { until } from '../test-support/until.ts';

let m: Mounted;
// The `?.` covers a first mount that throws and leaves `m` unset.
afterEach(() => m?.unmount());

// The project screens' form offers the company's employees as its manager choice, with "none" and "add" around them.
const managerChoice = () => document.getElementById('createProjectManager') as HTMLSelectElement;

describe("a form's choices, drawn after the tap that built its screens", () => {
  it('are left out of that tap and drawn once it has been painted', async () => {
    m = mountApp();
    m.app.screens.element('projectsPage');
    expect(managerChoice().options.length).toBe(0);
    // A throwing `expect` means "not yet" to `until`, and one that passes returns undefined, which
    // counts as holding.
    await until(() => expect(managerChoice().options.length).toBe(2));
  });

  it.each<[string, (app: App) => void]>([
    ['another screen shows', (app) => app.nav.show('createProjectPage')],
    ['the choice is asked for', (app) => void app.ui.select('createProjectManager')],
    ['Back is taken', (app) => app.nav.back()],
  ])('are drawn at once when %s before that paint', (_, step) => {
    // Nothing is awaited in this test, so no paint can come between: the choices can only have
    // been drawn by the step itself.
    m = mountApp();
    m.app.screens.element('projectsPage');
    step(m.app);
    expect(Array.from(managerChoice().options, (option) => option.value)).toEqual(['none', 'add']);
  });
});

describe('the hour lists of the forms built with a day list', () => {
  // Reads the page directly, because `ui.select` would draw the waiting lists and the check for 0
  // could not hold.
  const hours = (id: string) => (document.getElementById(id) as HTMLSelectElement).options.length;

  it('are filled once its tap has painted, or at once when one is asked for', async () => {
    m = mountApp();
    m.app.nav.show('employeesMain');
    expect(hours('icon_shift_from_hour')).toBe(0);
    // Comparing both lengths in one array makes the wait end only when both lists are full.
    await until(() => expect([hours('icon_shift_from_hour'), hours('upd_icon_shift_to_hour')]).toEqual([48, 48]));
    m.app.nav.show('equipmentsMain');
    // `ui.select` runs the pending work before it returns, so the options can be counted without
    // waiting for a paint.
    expect(m.app.ui.select('eqicon_shift_to_hour').options.length).toBe(24);
  });
});

describe('the pictures of the screens built with the one shown', () => {
  // The attribute is read as written; the `src` property would give a resolved absolute address,
  // which the `img/` checks would not match.
  const addresses = (id: string) => Array.from(document.querySelectorAll(`#${id} img`), (img) => img.getAttribute('src'));

  it('are asked for once it has been painted, and those of screens still waiting are not', async () => {
    m = mountApp();
    m.app.nav.show('projectsPage');
    expect(addresses('projectOptionsPage').filter(Boolean)).toEqual([]);
    await until(() => expect(addresses('projectOptionsPage')).toContain('img/tile-workers.png'));
    expect(addresses('projectOptionsPage').every((src) => src?.startsWith('img/'))).toBe(true);
    // A plain lookup leaves waiting markup alone, whereas `screens.element` would build the screen
    // and defeat the check.
    expect(document.getElementById('employeesMain')).toBeNull();
  });
});

describe('the screen most often opened from the one in front', () => {
  const prepared = () => Array.from(document.querySelectorAll('.screen.prepared'), (screen) => screen.id);

  it('is built and kept laid out, still hidden, once the page is idle, and only while that screen is in front', async () => {
    m = mountApp({ holdReady: true });
    m.app.nav.show('projectOptionsPage');
    expect(document.getElementById('employeesMain')).toBeNull();
    await until(() => expect(prepared()).toEqual(['employeesMain']));
    expect(document.getElementById('employeesMain')?.hidden).toBe(true);
    m.app.nav.back();
    m.app.nav.show('projectsPage');
    // The exact list also shows that `employeesMain` lost its `prepared` class once the menu left
    // the front.
    await until(() => expect(prepared()).toEqual(['projectOptionsPage']));
    m.app.nav.show('homePage');
    await until(() => expect(prepared()).toEqual([]));
  });

  it('is left waiting when another screen came to the front before the page was idle', async () => {
    m = mountApp({ holdReady: true });
    m.app.nav.show('projectOptionsPage');
    // Follows in the same task, so the idle work asked for by the first screen has not run yet.
    m.app.nav.show('projectsPage');
    // The idle turns run in order: once the list's next screen is prepared, the menu's turn has passed.
    await until(() => expect(prepared()).toEqual(['projectOptionsPage']));
    expect(document.getElementById('employeesMain')).toBeNull();
  });
});
