import { afterEach, describe, expect, it } from 'vitest';
import type { App } from '../app/app.ts';
import { mountApp, type Mounted } from '../test-support/mountApp.ts';
import { until } from '../test-support/until.ts';

let m: Mounted;
afterEach(() => m?.unmount());

// The project screens' form offers the company's employees as its manager choice, with "none" and "add" around them.
const managerChoice = () => document.getElementById('createProjectManager') as HTMLSelectElement;

describe("a form's choices, drawn after the tap that built its screens", () => {
  it('are left out of that tap and drawn once it has been painted', async () => {
    m = mountApp({ deferScreens: true });
    m.app.screens.element('projectsPage');
    expect(managerChoice().options.length).toBe(0);
    await until(() => expect(managerChoice().options.length).toBe(2));
  });

  it.each<[string, (app: App) => void]>([
    ['another screen shows', (app) => app.nav.show('createProjectPage')],
    ['the choice is asked for', (app) => void app.ui.select('createProjectManager')],
    ['Back is taken', (app) => app.nav.back()],
  ])('are drawn at once when %s before that paint', (_, step) => {
    m = mountApp({ deferScreens: true });
    m.app.screens.element('projectsPage');
    step(m.app);
    expect(Array.from(managerChoice().options, (option) => option.value)).toEqual(['none', 'add']);
  });
});
