/*
 * Tests the terms of use from loading to acceptance, through the mounted app. The first group
 * starts logged out and checks how the text reaches its containers. The others log in through
 * mountLoggedIn: an answer with accepted set to 0 leads to the agree and refuse buttons, while the
 * default answer of 1 leads to the home screen, where the terms are opened from the menu.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mountStarted, type Mounted } from '../test-support/mountApp.ts';
import type { Fixture } from '../test-support/recordingServer.ts';
import { mountLoggedIn } from './testLogin.ts';
import { showTerms } from './terms.ts';
import { until } from '../test-support/until.ts';

let m: Mounted;
afterEach(() => m?.unmount());

describe('terms text', () => {
  it('fills both containers with the text once the registration opens', async () => {
    m = await mountStarted({ answers: [['/settings/legal', { text: '<p>סעיף ראשון</p>' }]] });
    // The text is requested at start, but the containers stay empty until the terms are about to
    // be shown.
    expect(m.text('conditionsContainer')).toBe('');
    m.tap('registerCompanyButton');
    await until(() => {
      expect(m.text('conditionsContainer')).toBe('סעיף ראשון');
      expect(m.text('registerConditionsContainer')).toBe('סעיף ראשון');
    });
  });

  it('leaves the terms empty, without a message, when the text cannot be loaded', async () => {
    m = await mountStarted({ answers: [['/settings/legal', { status: 500 }]] });
    m.tap('registerCompanyButton');
    // The screen's own fill has run once the same fill, asked again, has its answer.
    await showTerms(m.app);
    expect(m.text('conditionsContainer')).toBe('');
    expect(m.platform.alerts).toEqual([]);
  });
});

describe('acceptance', () => {
  it('records the agreement for the stored user and company, then shows the home screen and preloads', async () => {
    m = await mountLoggedIn({ accepted: 0 }, { answers: [['/settings/accept', { json: true }]] });
    m.tap('acceptConditionsButton');
    await until(() => {
      // Both parameters come from storage, not from the screen: dana is the stored login name, and
      // the company id 7 of the login answer arrives as the string '7'.
      expect(m.server.to('/settings/accept').map((r) => [r.method, r.params])).toEqual([
        ['GET', [['userName', 'dana'], ['companyId', '7']]],
      ]);
      expect(m.front()).toBe('homePage');
    });
    const preload = ['ads', 'categories', 'areas', 'date', 'garbage_materials', 'managers', 'employees', 'users', 'equipments', 'suppliers', 'subconstructors', 'jobs'];
    // Each name stands for one request, so ads becomes /settings/ads. arrayContaining ignores
    // order and other requests, so this proves only that every load was started.
    expect(m.server.paths()).toEqual(expect.arrayContaining(preload.map((name) => `/settings/${name}`)));
    // Only a login with the terms accepted sets it.
    expect(m.app.session.loggedIn).toBe(false);
  });

  // Any result but a true answer counts as not recorded, whether the service replied or the call
  // failed, so all rows expect the same logout.
  it.each<[string, Fixture<'/settings/accept'>]>([
    ['false', { json: false }],
    ['0', { malformed: 0 }],
    ['a refusal', { status: 403 }],
    ['no connection', { networkError: true }],
  ])('logs out without a message when the agreement call answers %s', async (_case, answer) => {
    m = await mountLoggedIn({ accepted: 0 }, { answers: [['/settings/accept', answer]] });
    m.tap('acceptConditionsButton');
    await until(() => {
      expect(m.front()).toBe('loginPage');
      // Logging out must also empty the stored values, the user name and company id among them.
      expect(m.platform.storage.values.size).toBe(0);
      expect(m.platform.alerts).toEqual([]);
    });
  });

  it('logs out when the user does not agree', async () => {
    m = await mountLoggedIn({ accepted: 0 });
    m.tap('denyConditionsButton');
    await until(() => {
      expect(m.front()).toBe('loginPage');
      expect(m.visible('loginBody')).toBe(true);
      // Refusing goes straight to logout, so the service hears nothing about the agreement.
      expect(m.server.to('/settings/accept')).toEqual([]);
    });
  });
});

describe('reading the terms', () => {
  it('shows only the OK footer, which leads back to the home screen', async () => {
    // The default login answer has the terms accepted, so the app is past them and opens them for
    // reading only.
    m = await mountLoggedIn();
    m.tap('homeMenu');
    m.tap('homeMenuConditions');
    expect(m.front()).toBe('conditonsPage');
    expect(m.visible('conditionsFooter')).toBe(true);
    expect(m.visible('conditionsBtnContainer')).toBe(false);
    // Filled once the screen first comes up.
    await vi.waitFor(() => expect(m.text('conditionsContainer')).toContain('תנאי השימוש'));
    m.tap('conditionsOkButton');
    expect(m.front()).toBe('homePage');
  });
});
