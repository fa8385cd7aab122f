/*
 * Binds element ids to the account actions, handing each action the app it works on. The elements
 * have to be in the document before wireAccount runs.
 */
import { mountedModules } from '../app/modules.ts';
import type { App } from '../app/app.ts';
import { onTap } from '../ui/tap.ts';
import { gotoRegister } from './registration.ts';
import { login } from './login.ts';
import { logout } from './logout.ts';
import { acceptConditions, denyConditions, gotoConditions } from './terms.ts';
import { about, gotoContact, openSettings, sendContact } from './home.ts';

/** Wires the buttons of the login, terms, home and contact screens; the tiles into the diary are wired with its screens. */
export function wireAccount(app: App): void {
  const on = (id: string, action: () => unknown) => onTap(app, id, action);

  // Listening to submit covers the Enter key as well as the button; without preventDefault the
  // browser would submit the form itself and reload the page.
  app.ui.el('loginForm').addEventListener('submit', (event) => {
    event.preventDefault();
    void login(app);
  });
  on('forgotPasswordLink', () => app.nav.show('resetPasswordPage'));
  on('registerCompanyButton', () => gotoRegister(app));

  on('acceptConditionsButton', () => acceptConditions(app));
  on('denyConditionsButton', () => denyConditions(app));
  on('conditionsOkButton', () => app.nav.goback());

  on('settingsTile', () => openSettings(app));
  on('contactTilePicture', () => gotoContact(app));

  on('homeMenuConditions', () => gotoConditions(app, false));
  on('homeMenuAbout', () => {
    app.nav.closePanels();
    return about(app);
  });
  on('homeMenuLogout', async () => {
    // Without mounted modules there is nothing to ask, so the default of true logs out at once; a
    // false from confirmLogout keeps the session.
    if (await (mountedModules(app)?.confirmLogout(app) ?? true)) await logout(app);
  });

  on('sendContactButton', () => sendContact(app));
  on('cancelContactButton', () => app.nav.goback());
}
