/*
 * Follows picture addresses through the mounted app: waiting in `data-src` at first, moved to
 * `src` when navigation shows the screen or opens the panel, and left alone where `src` was
 * already set.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { mountApp, mountStarted, type Mounted } from '../test-support/mountApp.ts';
import { until } from '../test-support/until.ts';

let m: Mounted;
afterEach(() => m?.unmount());

const withAddress = () => [...document.querySelectorAll<HTMLImageElement>('#app img[src]')];
/**
 * Reads the attribute, since the `src` property would give a resolved absolute address. A picture
 * still waiting gives null.
 */
const addressesIn = (selector: string) =>
  [...document.querySelectorAll<HTMLImageElement>(`${selector} img`)].map((img) => img.getAttribute('src'));

describe('pictures of screens not shown', () => {
  it('are not fetched while the login screen is in front', async () => {
    // As the app runs: the screens behind a login wait unbuilt.
    m = mountApp();
    await until(() => {
      expect(m.front()).toBe('loginPage');
      expect(addressesIn('#loginPage')).toContain('img/login.png');
    });
    const elsewhere = withAddress().filter((img) => !img.closest('#loginPage'));
    // Comparing ids rather than a count makes a failure name the element around the stray picture.
    expect(elsewhere.map((img) => img.closest('[id]')?.id)).toEqual([]);
    // Without this, the check above would also pass if the home page held no pictures.
    expect(document.querySelectorAll('#homePage img[data-src]').length).toBeGreaterThan(0);
  });

  it('get their addresses when their screen or panel first shows', async () => {
    m = await mountStarted();
    m.app.nav.show('homePage');
    expect(addressesIn('#homePage .home-tiles')).toContain('img/projects.png');
    expect(addressesIn('#homePage').every((src) => src?.startsWith('img/'))).toBe(true);
    expect(addressesIn('#homeMenu')).not.toContain('img/power.png');
    m.app.nav.openPanel('homeMenu');
    expect(addressesIn('#homeMenu')).toContain('img/power.png');
  });

  it('keep an address the screen set while it was hidden', async () => {
    m = await mountStarted();
    const tile = document.querySelector<HTMLImageElement>('#projectsTile img');
    if (!tile) throw new Error('no projects tile');
    // Set before the first show, so `src` and `data-src` exist together; showing must drop the
    // second without copying it over the first.
    tile.src = 'img/check.png';
    m.app.nav.show('homePage');
    expect(tile.getAttribute('src')).toBe('img/check.png');
    expect(tile.dataset.src).toBeUndefined();
  });
});
