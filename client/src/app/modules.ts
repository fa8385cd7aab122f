import type { App } from './app.ts';

/** What the chunk of the screens behind a login gives the login. */
export interface ModuleScreens {
  mountModuleScreens(app: App): void;
  /** Enters the company; `fetch` false (opened without a connection) loads nothing and shows what the device kept. */
  startReferenceLoads(app: App, companyId: string, fetch?: boolean): void;
  leaveCompany(app: App): void;
  /** Asks before a logout that would leave writes unsent; answers whether to go on. */
  confirmLogout(app: App): Promise<boolean>;
}

// Per app, so every mounted app (and every test) fetches and mounts its own once.
const mounted = new WeakMap<App, ModuleScreens>();
const loads = new WeakMap<App, Promise<ModuleScreens>>();

/** The screens behind a login when they are mounted already. */
export function mountedModules(app: App): ModuleScreens | null {
  return mounted.get(app) ?? null;
}

/** Mounts and wires the screens behind a login, once. */
export function mountModules(app: App, modules: ModuleScreens): ModuleScreens {
  const already = mounted.get(app);
  if (already) return already;
  mounted.set(app, modules);
  modules.mountModuleScreens(app);
  return modules;
}

/**
 * Fetches the screens behind a login and mounts them; called as a login starts, so the chunk arrives
 * while the login call runs. Null when the fetch fails; a failed fetch is forgotten, so the next login tries again.
 */
export async function loadModules(app: App): Promise<ModuleScreens | null> {
  const already = mounted.get(app);
  if (already) return already;
  let load = loads.get(app);
  if (!load) {
    load = import('./moduleScreens.ts');
    loads.set(app, load);
  }
  try {
    return mountModules(app, await load);
  } catch {
    loads.delete(app);
    return null;
  }
}
