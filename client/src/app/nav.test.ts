import { afterEach, describe, expect, it } from 'vitest';
import { mountApp, type Mounted } from '../test-support/mountApp.ts';

let m: Mounted;
afterEach(() => m?.unmount());

/** Adds stand-in screens for ids the markup does not have. */
function addScreens(...ids: Array<[string, 'page' | 'dialog']>) {
  const root = document.getElementById('app') as HTMLElement;
  for (const [id, kind] of ids) {
    // The lookup also builds a screen that is still waiting, so a real screen is preferred and no
    // id appears twice.
    if (m.app.screens.element(id)) continue;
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
    // Only entries added from here on are compared, whatever the history held after mounting.
    const before = nav.history().length;
    nav.show('loginPage');
    nav.show('register1Page');
    nav.show('register2Page');
    nav.goback();
    expect(nav.current()).toBe('register1Page');
    // Back to a named parent adds an entry instead of removing one: from register2Page it shows
    // register1Page again, which makes four entries, not two.
    expect(nav.history().slice(before)).toEqual(['loginPage', 'register1Page', 'register2Page', 'register1Page']);
    nav.show('employeesMain');
    // The back table has no entry for employeesMain, so this covers the default.
    nav.goback();
    expect(nav.current()).toBe('projectOptionsPage');
    nav.show('employees');
    nav.show('addNewEmployeeForm');
    expect(m.visible('employees')).toBe(true);
    expect(m.visible('addNewEmployeeForm')).toBe(true);
    // The route here is "native": the dialog's entry is removed and the screen below it is drawn
    // again.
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
    // One run for the show and one for the history back; showing b1 does not run the hook of a1.
    expect(runs).toBe(2);
    expect(m.front()).toBe('a1');
  });
});

describe('a cancelled confirmation', () => {
  it('is gone from the history: the header back of the screen under it never brings it back', () => {
    m = mountApp({ holdReady: true });
    const { nav } = m.app;
    nav.show('remarksMain');
    nav.show('viewRemark');
    m.tap('deleteRemarkButton');
    expect(m.front()).toBe('deleteRemarkDialog');
    // This must remove the dialog's entry. Were viewRemark shown anew on top instead, the dialog
    // would stay beneath it and a history back would open it again.
    m.tap('#deleteRemarkDialog [data-nav="goback"]');
    expect(m.front()).toBe('viewRemark');
    m.tap('#viewRemark .hdr-back');
    expect(m.front()).toBe('remarksMain');
  });
});

describe('focus and reach', () => {
  it('moves into a screen (its heading) and a dialog (its first control), and back to the opener as the dialog closes', () => {
    m = mountApp({ holdReady: true });
    const { nav } = m.app;
    nav.show('remarksMain');
    nav.show('viewRemark');
    expect([document.activeElement?.tagName, document.activeElement?.textContent]).toEqual(['H1', 'פרטי הערה']);
    const opener = document.getElementById('deleteRemarkButton') as HTMLElement;
    // A scripted click does not move the focus, and nav records the focused element as the opener,
    // so the button is focused first.
    opener.focus();
    opener.click();
    const dialog = document.getElementById('deleteRemarkDialog') as HTMLElement;
    expect(dialog.contains(document.activeElement)).toBe(true);
    // The screen under the dialog is still drawn, so only inert keeps its controls out of reach.
    expect(document.getElementById('viewRemark')?.hasAttribute('inert')).toBe(true);
    m.tap('#deleteRemarkDialog .btn.secondary');
    // The order inside nav matters here: inert is lifted from viewRemark before the focus returns,
    // as an opener inside an inert screen would be passed over.
    expect(document.activeElement).toBe(opener);
    expect(document.getElementById('viewRemark')?.hasAttribute('inert')).toBe(false);
  });

  it('puts the screen behind an open panel out of reach and gives the focus back to its button as it closes', () => {
    m = mountApp({ holdReady: true });
    m.app.nav.show('homePage');
    const menu = document.querySelector<HTMLElement>('#homePage [data-panel="homeMenu"]') as HTMLElement;
    menu.focus();
    menu.click();
    expect(document.getElementById('homeMenu')?.contains(document.activeElement)).toBe(true);
    expect(document.getElementById('homePage')?.hasAttribute('inert')).toBe(true);
    m.tap('panelShade');
    expect(document.getElementById('homePage')?.hasAttribute('inert')).toBe(false);
    expect(document.activeElement).toBe(menu);
  });
});

describe('side panels', () => {
  /** Whether a panel is out of the keyboard's and the screen reader's reach. */
  const unreachable = (id: string) => {
    // Both marks are required, so a panel with only one of them counts as reachable.
    const panel = document.getElementById(id) as HTMLElement;
    return panel.hasAttribute('inert') && panel.getAttribute('aria-hidden') === 'true';
  };

  it('keeps every closed panel from screen readers and the keyboard, and only the open one reachable', () => {
    m = mountApp({ holdReady: true });
    const panels = [...document.querySelectorAll<HTMLElement>('.panel')].map((p) => p.id);
    // Guards the next check, which an empty list of panels would pass without testing anything.
    expect(panels).toEqual(expect.arrayContaining(['homeMenu', 'settingsMenu']));
    expect(panels.filter((id) => !unreachable(id))).toEqual([]);

    m.app.nav.openPanel('homeMenu');
    expect(panels.filter((id) => !unreachable(id))).toEqual(['homeMenu']);
    // No close comes between the two openings: opening the second panel has to close the first by
    // itself.
    m.app.nav.openPanel('settingsMenu');
    expect(panels.filter((id) => !unreachable(id))).toEqual(['settingsMenu']);
    m.app.nav.closePanel('settingsMenu');
    expect(panels.filter((id) => !unreachable(id))).toEqual([]);
    m.app.nav.openPanel('homeMenu');
    m.tap('panelShade');
    expect(unreachable('homeMenu')).toBe(true);
  });
});
