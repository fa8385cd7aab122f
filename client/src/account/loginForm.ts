import type { App } from '../app/app.ts';

/** Shows or hides the login screen's header and form. */
export function showLoginForm(app: App, shown: boolean): void {
  app.ui.el('loginHeader').hidden = !shown;
  app.ui.el('loginBody').hidden = !shown;
}
