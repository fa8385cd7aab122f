/*
 * Carries out the actions of the home and contact screens through the app's ui, nav, server and
 * platform parts. The contact form is emptied when it is opened, not when it is left, so a refused
 * or failed send keeps what was typed. A successful send thanks the user and returns home.
 */
import type { App } from '../app/app.ts';
import { reportFailurePlain } from '../server/failures.ts';

const CONTACT_FIELDS = ['contact_name', 'contact_phone', 'contact_email', 'contact_message'] as const;

export function gotoHome(app: App): void {
  app.nav.show('homePage');
}

export function gotoContact(app: App): void {
  for (const id of CONTACT_FIELDS) app.ui.field(id).value = '';
  app.nav.show('contactUsPage');
}

export async function sendContact(app: App): Promise<void> {
  // As typed: a field of blanks counts as filled.
  const [name, phone, email, message] = CONTACT_FIELDS.map((id) => app.ui.field(id).value);
  if (name === '') {
    app.ui.showAlert('נא להזין את השם שלך');
    return;
  }
  if (phone === '' && email === '') {
    app.ui.showAlert('נא להזין מספר טלפון או כתובת דואר אלקטרוני');
    return;
  }
  if (message === '') {
    app.ui.showAlert('נא להזין את תוכן ההודעה');
    return;
  }
  try {
    await app.server.json('/contactUs', { name, phone, email, message });
  } catch (error) {
    // Returning here keeps the thanks and the move to the home screen from following a failed
    // send.
    await reportFailurePlain(app, error);
    return;
  }
  app.ui.showAlert('תודה רבה על פנייתך, אנו ניצור איתך קשר בהקדם');
  gotoHome(app);
}

export async function about(app: App): Promise<void> {
  app.ui.showAlert(`Tamrivo\nגרסה: ${await app.platform.appVersion()}`);
}

export function openSettings(app: App): void {
  app.nav.openPanel('settingsMenu');
}
