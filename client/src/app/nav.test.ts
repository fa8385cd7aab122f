import { afterEach, describe, expect, it } from 'vitest';
import { mountApp, type Mounted } from '../test-support/mountApp.ts';

let m: Mounted;
afterEach(() => m?.unmount());

/** Adds stand-in screens for ids the markup does not have (yet). */
function addScreens(...ids: Array<[string, 'page' | 'dialog']>) {
  const root = document.getElementById('app') as HTMLElement;
  for (const [id, kind] of ids) {
    if (document.getElementById(id)) continue;
    const s = document.createElement('section');
    s.className = `screen ${kind}`;
    s.id = id;
    s.dataset.kind = kind;
    s.hidden = true;
    root.append(s);
  }
}

describe('navigation', () => {
  it('follows the back table: a named parent, history back, and the project menu by default', () => {
    m = mountApp({ holdReady: true });
    addScreens(['projectOptionsPage', 'page'], ['employeesMain', 'page'], ['register1Page', 'page'], ['register2Page', 'page'], ['loginPage', 'page'], ['employees', 'page'], ['addNewEmployeeForm', 'dialog']);
    const { nav } = m.app;
    const before = nav.history().length;
    nav.show('loginPage');
    nav.show('register1Page');
    nav.show('register2Page');
    nav.goback();
    expect(nav.current()).toBe('register1Page');
    expect(nav.history().slice(before)).toEqual(['loginPage', 'register1Page', 'register2Page', 'register1Page']);
    nav.show('employeesMain');
    nav.goback();
    expect(nav.current()).toBe('projectOptionsPage');
    nav.show('employees');
    nav.show('addNewEmployeeForm');
    expect(m.visible('employees')).toBe(true);
    expect(m.visible('addNewEmployeeForm')).toBe(true);
    nav.goback();
    expect(nav.current()).toBe('employees');
    expect(m.visible('addNewEmployeeForm')).toBe(false);
  });

  it('runs before-show hooks on every coming to the front, history back included', () => {
    m = mountApp({ holdReady: true });
    addScreens(['a1', 'page'], ['b1', 'page']);
    let runs = 0;
    m.app.nav.beforeShow('a1', () => (runs += 1));
    m.app.nav.show('a1');
    m.app.nav.show('b1');
    m.app.nav.back();
    expect(runs).toBe(2);
    expect(m.front()).toBe('a1');
  });
});
