import { describe, expect, it } from 'vitest';
import { header, type HeaderOptions } from './widgets.ts';

/** The classes of a header's two ends: the first child is the right end in right-to-left. */
function ends(options: HeaderOptions): [string, string] {
  const host = document.createElement('div');
  host.innerHTML = header('כותרת', options);
  const row = host.querySelector('.hdr') as HTMLElement;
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
    expect(first).toContain(right);
    expect(last).toContain(left);
  });
});
