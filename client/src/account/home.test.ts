/*
 * Drives the home screen and the contact form through the mounted app: a test logs in, taps or
 * types into elements, then checks the front screen, the recorded alerts and the requests that
 * reached the server double. The shared variable m holds the current mount and is unmounted after
 * each test, so it has to be assigned before fillContact is called. Results that arrive after the
 * tap returns are polled with until or vi.waitFor; plain navigation is checked directly.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Mounted } from '../test-support/mountApp.ts';
import { mountLoggedIn } from './testLogin.ts';
import { until } from '../test-support/until.ts';

let m: Mounted;
// The optional call covers a first mount that threw before m was assigned.
afterEach(() => m?.unmount());

function fillContact(name: string, phone: string, email: string, message: string) {
  m.type('contact_name', name);
  m.type('contact_phone', phone);
  m.type('contact_email', email);
  m.type('contact_message', message);
}

describe('home screen', () => {
  it('opens the home menu from the header and the settings menu from its tile', async () => {
    m = await mountLoggedIn();
    m.tap('.hdr-menu[data-panel="homeMenu"]');
    expect(document.getElementById('homeMenu')?.classList.contains('open')).toBe(true);
    m.tap('settingsTile');
    expect(document.getElementById('settingsMenu')?.classList.contains('open')).toBe(true);
    // Opening the second panel closes the first, while front() still names the page beneath: an
    // open panel does not count as a screen.
    expect(document.getElementById('homeMenu')?.classList.contains('open')).toBe(false);
    expect(m.front()).toBe('homePage');
  });

  it.each([
    ['settingsSubcontractors', 'subcontractors'],
    ['settingsSuppliers', 'suppliers'],
    ['professionalsTile', 'adsMain'],
  ])('%s opens %s', async (row, screen) => {
    m = await mountLoggedIn();
    // The two settings rows belong to the settings menu, so that is opened first;
    // professionalsTile is tapped straight from the home screen.
    if (row.startsWith('settings')) m.tap('settingsTile');
    m.tap(row);
    await vi.waitFor(() => expect(m.front()).toBe(screen));
  });

  it('shows the product and the version in About', async () => {
    m = await mountLoggedIn({}, { version: '2.0.1' });
    m.tap('homeMenuAbout');
    // about awaits the platform's version before it alerts, so the text is not there yet when the
    // tap returns.
    await until(() => expect(m.platform.alerts).toEqual(['Tamrivo\nגרסה: 2.0.1']));
  });
});

describe('contact form', () => {
  it.each([
    ['contactUsPage', 'צור קשר'],
    ['conditonsPage', 'תנאי שימוש'],
  ])('gives %s a header with the title %s and no button', async (id, title) => {
    m = await mountLoggedIn();
    const header = document.querySelector(`#${id} .hdr`) as HTMLElement;
    expect(header.textContent?.trim()).toBe(title);
    expect(header.querySelectorAll('button')).toHaveLength(0);
  });

  it('opens only from the picture of its tile, with empty fields', async () => {
    m = await mountLoggedIn();
    // The action is wired to contactTilePicture alone, so a tap on the tile's span has to leave
    // the home screen in front.
    m.tap('.contact-tile > span');
    expect(m.front()).toBe('homePage');
    m.tap('contactTilePicture');
    expect(m.front()).toBe('contactUsPage');
    expect(['contact_name', 'contact_phone', 'contact_email', 'contact_message'].map((id) => m.app.ui.field(id).value)).toEqual(['', '', '', '']);
  });

  // Each row passes the checks that run before the one it targets. The third has a phone but no
  // e-mail, which is enough to get as far as the message check.
  it.each([
    ['', '050', 'a@b.co', 'hi', 'נא להזין את השם שלך'],
    ['יוסי', '', '', 'hi', 'נא להזין מספר טלפון או כתובת דואר אלקטרוני'],
    ['יוסי', '050', '', '', 'נא להזין את תוכן ההודעה'],
  ])('refuses name %j phone %j e-mail %j message %j with its message and keeps the fields', async (name, phone, email, message, alert) => {
    m = await mountLoggedIn();
    m.tap('contactTilePicture');
    fillContact(name, phone, email, message);
    await m.tapped('sendContactButton');
    await until(() => {
      expect(m.platform.alerts).toEqual([alert]);
      expect(m.server.to('/contactUs')).toEqual([]);
      expect(m.app.ui.field('contact_phone').value).toBe(phone);
    });
  });

  it('sends a message with a name and an e-mail but no phone, as typed, then thanks and goes home', async () => {
    m = await mountLoggedIn({}, { answers: [['/contactUs', { json: true }]] });
    m.tap('contactTilePicture');
    // A name of two blanks passes, because sendContact compares with the empty text and does not
    // trim. The line break and the & have to arrive unchanged.
    fillContact('  ', '', 'yossi@example.com', 'שורה 1\nשורה & 2');
    m.tap('sendContactButton');
    await until(() => {
      const [sent] = m.server.to('/contactUs');
      expect(sent.contentType).toMatch(/^application\/json/);
      expect(sent.json).toEqual({ name: '  ', phone: '', email: 'yossi@example.com', message: 'שורה 1\nשורה & 2' });
      // toEqual ignores the order of keys, so the order is compared on its own.
      expect(Object.keys(sent.json as object)).toEqual(['name', 'phone', 'email', 'message']);
      expect(m.platform.alerts).toEqual(['תודה רבה על פנייתך, אנו ניצור איתך קשר בהקדם']);
      expect(m.front()).toBe('homePage');
    });
  });

  it('reports a failed send in the plain alert and keeps the form; cancelling and coming again empties it', async () => {
    m = await mountLoggedIn({}, { answers: [['/contactUs', { refusal: 'אירעה תקלה בשרת', status: 500 }]] });
    m.tap('contactTilePicture');
    fillContact('יוסי', '050-1234567', '', 'שלום');
    await m.tapped('sendContactButton');
    await until(() => {
      expect(m.platform.plainAlerts).toEqual(['אירעה תקלה בשרת']);
      // Plain and ordinary alerts are recorded in separate lists; a failed send may appear in the
      // plain one only.
      expect(m.platform.alerts).toEqual([]);
      expect(m.front()).toBe('contactUsPage');
      expect(m.app.ui.field('contact_name').value).toBe('יוסי');
    });
    m.tap('cancelContactButton');
    expect(m.front()).toBe('homePage');
    // Cancelling just goes back. The fields are emptied by gotoContact on the way in, which is why
    // the form is opened again before looking.
    m.tap('contactTilePicture');
    expect(m.app.ui.field('contact_name').value).toBe('');
  });
});
