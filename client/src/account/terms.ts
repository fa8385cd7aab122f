import type { App } from '../app/app.ts';
import { isTrueAnswer } from '../server/server.ts';
import { afterLogin, writeCompanyName } from '../app/afterLogin.ts';
import { logout } from './logout.ts';

/** The terms' containers: the terms screen's and the registration screen's. */
const TERMS_CONTAINERS = ['conditionsContainer', 'registerConditionsContainer'];

// Per app: the text asked for at start, and the filling of the containers once it is first shown.
const texts = new WeakMap<App, Promise<string | null>>();
const fills = new WeakMap<App, Promise<void>>();

/** Asks for the terms once, at start; a failure leaves both containers empty for the run. */
export function getLegal(app: App): void {
  texts.set(app, app.server.query('/settings/legal', [], 'text').catch(() => null));
}

/**
 * Fills both containers the first time the terms are about to be shown; the HTML cleaner only this
 * text needs is fetched then, not with the login screen. A failed fetch of the cleaner is tried again next time.
 */
export function showTerms(app: App): Promise<void> {
  let fill = fills.get(app);
  if (!fill) {
    fill = fillTerms(app).catch(() => {
      fills.delete(app);
    });
    fills.set(app, fill);
  }
  return fill;
}

async function fillTerms(app: App): Promise<void> {
  const html = await texts.get(app);
  if (!html) return;
  const { default: DOMPurify } = await import('dompurify');
  for (const id of TERMS_CONTAINERS) {
    // The one formatted text the app shows: cleaned of scripts and handlers, then built as nodes.
    app.ui.el(id).replaceChildren(DOMPurify.sanitize(html, { RETURN_DOM_FRAGMENT: true }) ?? '');
  }
}

/** Shows the terms: with the agree and refuse buttons for acceptance, else with the OK footer. */
export function gotoConditions(app: App, acceptance: boolean): void {
  void showTerms(app);
  app.ui.el('conditionsBtnContainer').hidden = !acceptance;
  app.ui.el('conditionsFooter').hidden = acceptance;
  app.nav.show('conditonsPage');
}

export async function acceptConditions(app: App): Promise<void> {
  const companyId = await app.platform.storage.get('companyId');
  const userName = await app.platform.storage.get('userName');
  const companyName = await app.platform.storage.get('companyName');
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
  if (!recorded) {
    await logout(app);
    return;
  }
  await afterLogin(app);
  // The login wrote the name before the screens behind it may have been mounted.
  writeCompanyName(app, companyName ?? '');
}

export async function denyConditions(app: App): Promise<void> {
  await logout(app);
}
