import type { App } from '../app/app.ts';
import { boot } from '../app/boot.ts';
import { mountModules } from '../app/modules.ts';
import * as moduleScreens from '../app/moduleScreens.ts';
import { stopSending } from '../offline/outbox.ts';
import type { Settings } from '../app/settings.ts';
import { fakePlatform, type FakePlatform, type FakePlatformOptions } from './fakePlatform.ts';
import { recordingServer, TEST_BASE, type PathFixture, type RecordingServer } from './recordingServer.ts';
import { until } from './until.ts';

export const TEST_SETTINGS: Settings = {
  baseAddress: TEST_BASE,
  iosStoreId: '123456789',
  companySite: 'https://www.tamrivo.co.il',
  androidPackageId: 'com.tamrivo',
  deviceSpaceBytes: 300 * 1024 * 1024,
};

export interface Mounted {
  app: App;
  platform: FakePlatform;
  server: RecordingServer;
  /** Taps an element by id (or by selector when it starts with a dot, # or [). */
  tap(target: string): void;
  /** Taps an element and waits for the operation the tap started to end (while it runs the element is busy). */
  tapped(target: string): Promise<void>;
  /** Types into a field as a user does, firing input and change. */
  type(id: string, value: string): void;
  /** Picks an option of a select (several for a multiple select). */
  pick(id: string, ...values: string[]): void;
  /** Swipes a screen: "left" or "right". */
  swipe(id: string, direction: 'left' | 'right'): void;
  /** The screen in front. */
  front(): string | null;
  visible(id: string): boolean;
  text(id: string): string;
  unmount(): void;
}

export interface MountOptions extends FakePlatformOptions {
  /** Leaves the ready event for the test to fire. */
  holdReady?: boolean;
  /** Answers to set before start-up runs. */
  answers?: PathFixture[];
  /** Settings other than the tests' own. */
  settings?: Partial<Settings>;
}

/** Mounts the whole app in the test document against a recording server and a fake device. */
export function mountApp(options: MountOptions = {}): Mounted {
  document.body.innerHTML = '<div id="app"></div>';
  const server = recordingServer();
  for (const [path, answer] of options.answers ?? []) server.answer(path, answer);
  const platform = fakePlatform(options);
  if (!options.holdReady) platform.fireReady();
  const root = document.getElementById('app') as HTMLElement;
  const app = boot(platform, { ...TEST_SETTINGS, ...options.settings }, root);
  // The screens behind a login wait to be built on first use, as in the app; a test about the whole document
  // builds them all itself.
  mountModules(app, moduleScreens);
  // An element by id is looked up as the app does, building its screen when it waits.
  const find = (target: string): HTMLElement => {
    const el = /^[.#[]/.test(target) ? document.querySelector<HTMLElement>(target) : app.screens.element(target);
    if (!el) throw new Error(`no element ${target}`);
    return el;
  };
  const isShown = (el: HTMLElement | null): boolean => {
    for (let node = el; node; node = node.parentElement) {
      if (node.hidden || node.style.display === 'none') return false;
    }
    return el !== null;
  };
  return {
    app,
    platform,
    server,
    tap: (target) => find(target).click(),
    async tapped(target) {
      const el = find(target);
      el.click();
      await until(() => !el.hasAttribute('aria-busy'));
    },
    type(id, value) {
      const el = find(id) as HTMLInputElement;
      el.value = value;
      el.dispatchEvent(new Event('input', { bubbles: true }));
      el.dispatchEvent(new Event('change', { bubbles: true }));
    },
    pick(id, ...values) {
      const el = find(id) as HTMLSelectElement;
      for (const option of el.options) option.selected = values.includes(option.value);
      el.dispatchEvent(new Event('change', { bubbles: true }));
    },
    swipe(id, direction) {
      const el = find(id);
      const [from, to] = direction === 'left' ? [300, 60] : [60, 300];
      const touch = (x: number) => ({ clientX: x, clientY: 400, identifier: 0, target: el });
      el.dispatchEvent(new TouchEvent('touchstart', { bubbles: true, touches: [touch(from)] as never, changedTouches: [touch(from)] as never }));
      el.dispatchEvent(new TouchEvent('touchend', { bubbles: true, touches: [] as never, changedTouches: [touch(to)] as never }));
    },
    front: () => app.nav.current(),
    // A screen still waiting is built first, so that "not visible" is about a real element and not a missing one.
    visible: (id) => isShown(app.screens.element(id)),
    text: (id) => find(id).textContent ?? '',
    unmount() {
      // An app closed stops sending: its retry timer would otherwise call into the next test's server.
      stopSending(app);
      document.body.innerHTML = '';
      server.close();
    },
  };
}

/** The login form is in front, as a logout leaves the app once it is done. */
export const atLoginForm = (m: Mounted): boolean => m.front() === 'loginPage' && m.visible('loginBody');

/** Mounts the app without a stored login and waits for its start-up to end, as it does, at the login form. */
export async function mountStarted(options: MountOptions = {}): Promise<Mounted> {
  const m = mountApp(options);
  await until(() => m.server.to('/logout').length === 1 && atLoginForm(m));
  return m;
}
