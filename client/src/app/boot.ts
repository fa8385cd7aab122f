import type { Platform } from '../platform/platform.ts';
import { screensMarkup } from '../ui/index.ts';
import { mountScreens } from '../ui/lazyImages.ts';
import { createApp, type App } from './app.ts';
import type { Settings } from './settings.ts';
import { init } from './startup.ts';
import { wireAccount } from '../account/index.ts';
import { wireRegistration } from '../account/registration.ts';
import { wireResetPassword } from '../account/resetPassword.ts';

/** Buttons common to all screens: header back buttons (goback), plain history back, and panel openers. */
function wireCommon(app: App, root: HTMLElement): void {
  root.addEventListener('click', (event) => {
    const target = (event.target as HTMLElement).closest<HTMLElement>('[data-nav], [data-panel]');
    if (!target) return;
    if (target.dataset.nav === 'goback') app.nav.goback();
    else if (target.dataset.nav === 'back') app.nav.back();
    else if (target.dataset.panel) app.nav.openPanel(target.dataset.panel);
  });
}

/** Mounts the first screens, builds the App, wires them and starts it; the rest comes with a login (app/modules.ts). */
export function boot(platform: Platform, settings: Settings, root: HTMLElement): App {
  mountScreens(root, screensMarkup);
  const app = createApp(platform, settings, root.ownerDocument);
  wireCommon(app, root);
  wireAccount(app);
  wireRegistration(app);
  wireResetPassword(app);
  void init(app);
  return app;
}
