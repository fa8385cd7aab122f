import type { Platform } from '../platform/platform.ts';
import { createServer, type Server } from '../server/server.ts';
import { createUi, type Ui } from '../ui/dom.ts';
import { createDeferredScreens, type DeferredScreens } from '../ui/deferredScreens.ts';
import { createNav, type Nav } from './nav.ts';
import { initialSession, type Session } from './session.ts';
import type { Settings } from './settings.ts';

/** One run of the app: every operation receives it as its first argument. */
export interface App {
  /** The run's shared values. */
  session: Session;
  /** Screens, history, Back and side panels. */
  nav: Nav;
  /** The four kinds of server call. */
  server: Server;
  /** The device facilities. */
  platform: Platform;
  /** Element lookup, messages and the loading indicator. */
  ui: Ui;
  /** Build-time settings. */
  settings: Settings;
  /** The screens that wait to be built until first used. */
  screens: DeferredScreens;
  /** State a module keeps for itself beside the shared values, created on first use. */
  moduleState<T>(key: string, create: () => T): T;
}

export function createApp(platform: Platform, settings: Settings, doc: Document = document): App {
  const modules = new Map<string, unknown>();
  const screens = createDeferredScreens(doc);
  return {
    session: initialSession(),
    nav: createNav(doc, screens),
    server: createServer(settings.baseAddress, platform),
    platform,
    ui: createUi(doc, platform, screens),
    settings,
    screens,
    moduleState<T>(key: string, create: () => T): T {
      if (!modules.has(key)) modules.set(key, create());
      return modules.get(key) as T;
    },
  };
}
