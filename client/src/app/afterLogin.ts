import type { App } from './app.ts';
import { gotoHome } from '../account/home.ts';
import { showLoginForm } from '../account/loginForm.ts';
import { loadModules, mountedModules } from './modules.ts';

export const MODULES_FAILED = 'לא ניתן לטעון את מסכי היומן. נא לבדוק את החיבור ולהתחבר שוב';

/** Writes the company name into the home title and the company part of every directory title. */
export function writeCompanyName(app: App, name: string): void {
  app.ui.writeAll('companyName', name);
}

/**
 * Once the screens behind the login are mounted, shows the home screen and starts the reference loads.
 * Without those screens the login form shows again, the stored login kept, so the next login fetches them again.
 */
export async function afterLogin(app: App, fetch = true): Promise<void> {
  // Already mounted: no wait at all, as on a second login.
  let modules = mountedModules(app);
  if (!modules) {
    app.ui.showLoading();
    modules = await loadModules(app);
    app.ui.hideLoading();
  }
  if (!modules) {
    app.session.loggedIn = false;
    app.nav.show('loginPage');
    showLoginForm(app, true);
    app.ui.showAlert(MODULES_FAILED);
    return;
  }
  gotoHome(app);
  modules.startReferenceLoads(app, (await app.platform.storage.get('companyId')) ?? '', fetch);
}
