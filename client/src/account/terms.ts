import type { App } from '../app/app.ts';
import { isTrueAnswer } from '../server/server.ts';
import { afterLogin, writeCompanyName } from '../app/afterLogin.ts';
import { logout } from './logout.ts';
import { formattedText } from '../ui/formattedText.ts';

/** The terms' containers: the terms screen's and the registration screen's. */
const TERMS_CONTAINERS = ['conditionsContainer', 'registerConditionsContainer'];

// Per app: the text asked for at start; the containers are filled the first time it is shown.
const texts = new WeakMap<App, Promise<string | null>>();
const filled = new WeakSet<App>();

/** Asks for the terms once, at start; a failure leaves both containers empty for the run. */
export function getLegal(app: App): void {
  texts.set(app, app.server.query('/settings/legal', [], 'text').catch(() => null));
}

/** Fills both containers the first time the terms are about to be shown. */
export async function showTerms(app: App): Promise<void> {
  const html = await texts.get(app);
  if (!html || filled.has(app)) return;
  filled.add(app);
  // The one formatted text the app shows: only bare text elements are kept, built as nodes.
  for (const id of TERMS_CONTAINERS) app.ui.el(id).replaceChildren(formattedText(html));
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
      await app.server.query('/settings/accept', {
        userName: userName ?? '',
        companyId: companyId ?? undefined,
      }),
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
