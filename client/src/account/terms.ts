import DOMPurify from 'dompurify';
import type { App } from '../app/app.ts';
import { isTrueAnswer } from '../server/server.ts';
import { afterLogin } from '../app/afterLogin.ts';
import { logout } from './logout.ts';

/** The terms' containers: the terms screen's and the registration screen's. */
const TERMS_CONTAINERS = ['conditionsContainer', 'registerConditionsContainer'];

/** Loads the terms once; a failure leaves both containers empty for the run. */
export async function getLegal(app: App): Promise<void> {
  let html: string;
  try {
    html = await app.server.query('/settings/legal', [], 'text');
  } catch {
    return;
  }
  for (const id of TERMS_CONTAINERS) {
    // The one formatted text the app shows: cleaned of scripts and handlers, then built as nodes.
    app.ui.el(id).replaceChildren(DOMPurify.sanitize(html, { RETURN_DOM_FRAGMENT: true }) ?? '');
  }
}

/** Shows the terms: with the agree and refuse buttons for acceptance, else with the OK footer. */
export function gotoConditions(app: App, acceptance: boolean): void {
  app.ui.el('conditionsBtnContainer').hidden = !acceptance;
  app.ui.el('conditionsFooter').hidden = acceptance;
  app.nav.show('conditonsPage');
}

export async function acceptConditions(app: App): Promise<void> {
  const companyId = await app.platform.storage.get('companyId');
  const userName = await app.platform.storage.get('userName');
  let recorded = false;
  try {
    recorded = isTrueAnswer(
      await app.server.query('/settings/accept', [
        ['userName', userName],
        ['companyId', companyId],
      ]),
    );
  } catch {
    // Refused or failed alike: back to the login form, without a message.
  }
  if (recorded) afterLogin(app);
  else await logout(app);
}

export async function denyConditions(app: App): Promise<void> {
  await logout(app);
}
