/*
 * Checks the markup builders by parsing their strings into DOM elements and querying the result.
 * The header and confirmation cases use a detached host, so they need no app. The accessibility
 * case mounts the app, builds its screens and searches the whole document for elements lacking a
 * name, label or focusable control.
 */
import { describe, expect, it } from 'vitest';
import { confirmDialog, header, type HeaderOptions } from './widgets.ts';
import { mountApp } from '../test-support/mountApp.ts';

/** The classes of a header's two ends: the first child is the right end in right-to-left. */
function ends(options: HeaderOptions): [string, string] {
  const host = document.createElement('div');
  host.innerHTML = header('כותרת', options);
  const row = host.querySelector('.hdr') as HTMLElement;
  // The title sits between the two ends, so first and last child are the end slots, spacers
  // included.
  return [row.firstElementChild!.className, row.lastElementChild!.className];
}

describe('header', () => {
  it.each<[string, HeaderOptions, string, string]>([
    ['back at the right end', { back: true }, 'hdr-back', 'hdr-spacer'],
    ['home at the right end', { home: true }, 'hdr-home', 'hdr-spacer'],
    ['a lone menu at the right end', { menu: 'homeMenu' }, 'hdr-menu', 'hdr-spacer'],
    ['a form menu at the left end', { menu: 'addEmployeePanel', menuAtLeft: true }, 'hdr-spacer', 'hdr-menu'],
    ['home right and menu left', { home: true, menu: 'adsPanel' }, 'hdr-home', 'hdr-menu'],
    ['a dialog close button at the left end', { close: true }, 'hdr-spacer', 'hdr-close'],
  ])('puts %s', (_name, options, right, left) => {
    const [first, last] = ends(options);
    // A substring match, because buttons also carry the shared class: back gives "hdr-btn
    // hdr-back".
    expect(first).toContain(right);
    expect(last).toContain(left);
  });
});

describe('the screens as a screen reader and a keyboard meet them', () => {
  it('names every dialog by its title, labels every date field and reaches every menu row by keyboard', () => {
    const m = mountApp({ holdReady: true });
    // The queries below see only markup already in the document, so the screens are built first.
    m.app.screens.buildAll();
    try {
      const dialogs = [...document.querySelectorAll<HTMLElement>('[data-kind="dialog"]')];
      // Without this, a selector that matched nothing would let the empty-list check pass.
      expect(dialogs.length).toBeGreaterThan(0);
      // A dialog fails on a wrong role or when its label id finds no element; a missing attribute
      // becomes an empty id, which matches none.
      const unnamed = dialogs.filter((d) => d.getAttribute('role') !== 'dialog' || !document.getElementById(d.getAttribute('aria-labelledby') ?? ''));
      // Comparing ids rather than a count makes a failure name the offending dialogs.
      expect(unnamed.map((d) => d.id)).toEqual([]);

      const dateFields = [...document.querySelectorAll<HTMLInputElement>('.day-bar input')];
      expect(dateFields.length).toBeGreaterThan(0);
      expect(dateFields.filter((f) => !f.getAttribute('aria-label')).map((f) => f.id)).toEqual([]);

      const rows = [...document.querySelectorAll<HTMLElement>('.panel li')];
      expect(rows.length).toBeGreaterThan(0);
      expect(rows.filter((row) => !row.querySelector('button, a[href]')).map((row) => row.outerHTML)).toEqual([]);
    } finally {
      m.unmount();
    }
  });
});

describe('confirmation dialog', () => {
  it('asks its question about the record it names, with the confirming button and a cancel that goes back', () => {
    const host = document.createElement('div');
    // Caption and class are given here, replacing the defaults מחיקה and danger.
    host.innerHTML = confirmDialog({ id: 'dropDialog', title: 'מחיקת פריט', question: 'למחוק?', recordId: 'dropRecord', confirmId: 'dropConfirm', confirm: 'איפוס', confirmClass: 'dark' });
    const dialog = host.querySelector('#dropDialog') as HTMLElement;
    expect(dialog.dataset.kind).toBe('dialog');
    expect(host.querySelector(`#${dialog.getAttribute('aria-labelledby')}`)?.textContent).toBe('מחיקת פריט');
    // An absent element would yield undefined, so the empty string also proves the record line
    // exists.
    expect(host.querySelector('#dropRecord')?.textContent).toBe('');
    expect(host.querySelector('#dropConfirm')?.className).toBe('btn dark');
    // Limited to the button row, which leaves out the header's close button; the order checked is
    // confirm, then cancel.
    expect([...host.querySelectorAll('.dialog-buttons button')].map((b) => [b.textContent, b.getAttribute('data-nav')])).toEqual([
      ['איפוס', null],
      ['ביטול', 'goback'],
    ]);
  });
});
