/*
 * Takes a company registration through its three screens: the company's details, the user's
 * details checked by /check_user, and the terms, where saving posts /create_company and then logs
 * the new user in. The helpers build on each other: mounted assigns the shared m and opens the
 * first screen, fill types a record, and reachTerms uses both to arrive at the terms. The
 * accepting answer to /check_user is set at the mount, so a test that needs another one replaces
 * it before tapping on.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { mountStarted, type Mounted } from '../test-support/mountApp.ts';
import { gotoRegister } from './registration.ts';
import { until } from '../test-support/until.ts';

let m: Mounted;
afterEach(() => m?.unmount());

/**
 * The keys are the ids of the input fields, so fill can type the record as it is and a test can
 * override a single field by its id.
 */
const COMPANY: Record<string, string> = {
  registerCompanyName: 'א.ב. בנייה & שות\'',
  registerCompanyCode: '514000000',
  registerCompanyAddress: 'הרצל 5, חולון',
  registerCompanyPhone: '03-5555555',
};
/**
 * The identity number starts with a zero, which would be lost if it were ever handled as a number.
 * The password has a blank, & and = to show that it arrives unchanged.
 */
const USER: Record<string, string> = {
  registerEployeeIdnum: '012345678',
  registerEployeeFirstName: 'יוסי',
  registerEployeeLastName: 'לוי',
  registerEployeeEmail: 'yossi@example.com',
  registerEployeeUsername: 'yossi1',
  registerEployeePassword: 'Bricks 2026&=',
};

function fill(values: Record<string, string>): void {
  for (const [id, value] of Object.entries(values)) m.type(id, value);
}

async function mounted(): Promise<void> {
  // Presets the answer with which the service accepts the user, so the way to the terms is open
  // unless a test replaces it.
  m = await mountStarted({ answers: [['/check_user', { text: '' }]] });
  // Opens the registration directly, without the button on the login screen, which stays the
  // screen to go back to.
  gotoRegister(m.app);
}

/** Fills both screens and reaches the terms screen through an accepted /check_user. */
async function reachTerms(company = COMPANY, user = USER): Promise<void> {
  await mounted();
  fill(company);
  m.tap('registerCompanyNext');
  fill(user);
  m.tap('registerEmployeeNext');
  // The terms appear only once /check_user has answered, so reaching them has to be waited for.
  await until(() => expect(m.front()).toBe('register3Page'));
}

describe('company registration', () => {
  // id, input type, inputmode, max length, left to right, placeholder
  it.each([
    ['registerCompanyName', 'text', '', 60, false, 'שם חברה'],
    ['registerCompanyCode', 'text', 'numeric', 20, true, 'ח.פ. / עוסק מורשה'],
    ['registerCompanyAddress', 'text', '', 40, false, 'כתובת חברה'],
    ['registerCompanyPhone', 'tel', '', 12, true, 'טלפון'],
    ['registerEployeeIdnum', 'text', 'numeric', 20, true, 'תעודת זהות'],
    ['registerEployeeFirstName', 'text', '', 20, false, 'שם פרטי'],
    ['registerEployeeLastName', 'text', '', 20, false, 'שם משפחה'],
    ['registerEployeeEmail', 'email', '', 40, true, 'דואר אלקטרוני'],
    ['registerEployeeUsername', 'text', '', 20, true, 'שם משתמש'],
    ['registerEployeePassword', 'password', '', 256, true, 'סיסמה'],
  ])('lays out %s as a %s input', async (id, type, inputMode, maxLength, ltr, placeholder) => {
    await mounted();
    const input = m.app.ui.field(id);
    // Comparing one array reports every property that differs in a single failure.
    expect([input.type, input.inputMode, input.maxLength, input.classList.contains('ltr'), input.placeholder]).toEqual([type, inputMode, maxLength, ltr, placeholder]);
  });

  it('checks the user, creates the company with the record in order, and logs the new user in', async () => {
    await reachTerms();
    // The parameters are compared as ordered pairs, so their order counts as well as their values.
    expect(m.server.to('/check_user').map((r) => r.params)).toEqual([
      [['userName', 'yossi1'], ['email', 'yossi@example.com'], ['idnum', '012345678'], ['password', 'Bricks 2026&=']],
    ]);
    // Both answers are set before the save, because the login follows the creation without another
    // tap. With accepted at 0 that login leads to the terms, so the home screen is not expected
    // here.
    m.server.answer('/login', { json: { companyId: 7, name: 'א.ב. בנייה', employeeId: 3, accepted: 0, minAndroidVersion: '', minIosVersion: '' } });
    m.server.answer('/create_company', { json: { success: true } });
    m.tap('registerAcceptConditions');
    m.tap('registerSave');
    await until(() => {
      const [created] = m.server.to('/create_company');
      expect(created.contentType).toMatch(/^application\/json/);
      // Comparing the serialised texts makes the order of the keys count, which toEqual would
      // ignore. The identity number travels as employeeId and the company's phone as phone1.
      expect(JSON.stringify(created.json)).toBe(
        JSON.stringify({
          firstName: 'יוסי',
          lastName: 'לוי',
          userName: 'yossi1',
          password: 'Bricks 2026&=',
          email: 'yossi@example.com',
          employeeId: '012345678',
          companyDetails: { name: 'א.ב. בנייה & שות\'', code: '514000000', address: 'הרצל 5, חולון', phone1: '03-5555555' },
        }),
      );
      expect(m.platform.alerts).toContain('הרישום הסתיים בהצלחה');
      // The new user name and password end up in the login form's own fields, and /login receives
      // the same values.
      expect(m.app.ui.field('userName').value).toBe('yossi1');
      expect(m.app.ui.field('password').value).toBe('Bricks 2026&=');
      expect(m.server.to('/login').map((r) => r.params)).toEqual([[['username', 'yossi1'], ['password', 'Bricks 2026&=']]]);
    });
  });

  it('sends no company number and no identity number as empty texts', async () => {
    await reachTerms({ ...COMPANY, registerCompanyCode: '' }, { ...USER, registerEployeeIdnum: '' });
    // Both numbers are optional: when left out they are still sent, and neither screen stops on
    // them.
    expect(m.server.to('/check_user')[0].params).toContainEqual(['idnum', '']);
    m.server.answer('/create_company', { json: { success: true } });
    m.server.answer('/login', { json: { companyId: 7, name: 'א.ב. בנייה', employeeId: 3, accepted: 0, minAndroidVersion: '', minIosVersion: '' } });
    m.tap('registerAcceptConditions');
    m.tap('registerSave');
    // Until the call is recorded, index 0 is undefined and reading json throws, which until treats
    // as not there yet. toMatchObject looks at the two listed values only.
    await until(() => expect(m.server.to('/create_company')[0].json).toMatchObject({ employeeId: '', companyDetails: { code: '' } }));
  });

  it.each([
    ['registerCompanyName', 'יש להזין שם חברה'],
    ['registerCompanyAddress', 'יש להזין כתובת חברה'],
    ['registerCompanyPhone', 'יש להזין מספר טלפון'],
  ])('stops the company screen when %s is empty', async (id, message) => {
    await mounted();
    // Only one field is emptied, so the single alert expected below can come from that field
    // alone.
    fill({ ...COMPANY, [id]: '' });
    m.tap('registerCompanyNext');
    // Checked without waiting: the refusal on this screen comes up within the tap itself.
    expect(m.platform.alerts).toEqual([message]);
    expect(m.front()).toBe('register1Page');
    expect(m.app.ui.field('registerCompanyCode').value).toBe('514000000');
  });

  // An identity number that is filled in needs exactly nine digits: the rows try eight, ten, and
  // eight followed by a letter, while the nine digits in USER pass.
  it.each([
    ['registerEployeeIdnum', '12345678', 'תעודת זהות לא תקינה'],
    ['registerEployeeIdnum', '1234567890', 'תעודת זהות לא תקינה'],
    ['registerEployeeIdnum', '12345678a', 'תעודת זהות לא תקינה'],
    ['registerEployeeFirstName', '', 'יש להזין שם פרטי'],
    ['registerEployeeLastName', '', 'יש להזין שם משפחה'],
    ['registerEployeeEmail', '', 'יש להזין דואר אלקטרוני'],
    ['registerEployeeUsername', '', 'יש להזין שם משתמש'],
    ['registerEployeePassword', '', 'יש להזין סיסמה'],
  ])('stops the user screen when %s is "%s"', async (id, value, message) => {
    await mounted();
    fill(COMPANY);
    m.tap('registerCompanyNext');
    fill({ ...USER, [id]: value });
    await m.tapped('registerEmployeeNext');
    await until(() => {
      expect(m.platform.alerts).toEqual([message]);
      // The fields are checked on the device first, so a bad one costs no call to the service.
      expect(m.server.to('/check_user')).toEqual([]);
      expect(m.front()).toBe('register2Page');
    });
  });

  // /check_user refuses in a successful answer whose text is the reason, shown as it stands. A
  // failing call has no such text, so the app's own message is used.
  it.each([
    ['the refusal as the service wrote it', { text: 'שם המשתמש כבר תפוס' }, 'שם המשתמש כבר תפוס'],
    ['its own message when the call fails', { status: 500 }, 'אירעה שגיאה בעת הרישום'],
  ])('stays on the user screen and shows %s', async (_case, answer, message) => {
    await mounted();
    // This has to come after mounted, which sets the accepting answer.
    m.server.answer('/check_user', answer);
    fill(COMPANY);
    m.tap('registerCompanyNext');
    fill(USER);
    m.tap('registerEmployeeNext');
    await until(() => {
      expect(m.platform.alerts).toEqual([message]);
      expect(m.front()).toBe('register2Page');
    });
  });

  it('shows no loading indicator while the service checks the user or creates the company', async () => {
    await reachTerms();
    // The call stays pending, which keeps the app in the waiting state while the indicator is
    // looked at.
    m.server.answer('/create_company', { never: true });
    m.tap('registerAcceptConditions');
    m.tap('registerSave');
    await until(() => {
      expect(m.server.to('/create_company')).toHaveLength(1);
      expect(m.app.ui.loadingShown()).toBe(false);
    });
    m.server.answer('/check_user', { never: true });
    m.tap('#register3Page .hdr-back');
    m.tap('registerEmployeeNext');
    await until(() => {
      // The first of the two checks was made by reachTerms; the second is the pending one.
      expect(m.server.to('/check_user')).toHaveLength(2);
      expect(m.app.ui.loadingShown()).toBe(false);
    });
  });

  it('refuses to save without consent and sends nothing', async () => {
    await reachTerms();
    await m.tapped('registerSave');
    await until(() => {
      expect(m.platform.alerts).toEqual(['חובה לאשר את תנאי השימוש']);
      expect(m.server.to('/create_company')).toEqual([]);
    });
  });

  it('keeps everything on the terms screen when the creation fails, so saving again works', async () => {
    await reachTerms();
    // The reason in the error body is added on a line of its own below the general message, as the
    // alert expected here shows.
    m.server.answer('/create_company', { status: 400, body: '{"error":"x"}' });
    m.tap('registerAcceptConditions');
    await m.tapped('registerSave');
    await until(() => {
      expect(m.platform.alerts).toEqual(['אירעה שגיאה בעת הרישום\nx']);
      expect(m.front()).toBe('register3Page');
      // The login must wait for a successful creation; without a company there is no user to log
      // in.
      expect(m.server.to('/login')).toEqual([]);
    });
    m.server.answer('/create_company', { json: { success: true } });
    m.server.answer('/login', { json: { companyId: 7, name: 'א.ב. בנייה', employeeId: 3, accepted: 0, minAndroidVersion: '', minIosVersion: '' } });
    // The consent box is not tapped again: it is still ticked from the first try, and another tap
    // would clear it.
    m.tap('registerSave');
    await until(() => {
      // Two creations, the failed one and the repeated one, but a single login after the second.
      expect(m.server.to('/create_company')).toHaveLength(2);
      expect(m.server.to('/login')).toHaveLength(1);
    });
  });

  it('goes back through the screens with the fields kept, and repeats the check on the way forward', async () => {
    await reachTerms();
    m.tap('#register3Page .hdr-back');
    expect(m.front()).toBe('register2Page');
    expect(m.app.ui.field('registerEployeeUsername').value).toBe('yossi1');
    m.tap('registerEmployeeNext');
    await until(() => {
      expect(m.front()).toBe('register3Page');
      // The earlier approval is not remembered: every move forward from the user screen asks the
      // service again, since the fields may have changed meanwhile.
      expect(m.server.to('/check_user')).toHaveLength(2);
    });
    m.tap('#register3Page .hdr-back');
    m.tap('#register2Page .hdr-back');
    expect(m.front()).toBe('register1Page');
    expect(m.app.ui.field('registerCompanyName').value).toBe(COMPANY.registerCompanyName);
    m.tap('#register1Page .hdr-back');
    expect(m.front()).toBe('loginPage');
  });

  it('starts a second registration with empty fields while the consent box keeps its state', async () => {
    await reachTerms();
    m.tap('registerAcceptConditions');
    // Called from the terms screen without going back first, so the fields are still full when the
    // second registration starts.
    gotoRegister(m.app);
    expect(m.front()).toBe('register1Page');
    // Covers the fields of both screens, including the password, which must not carry over to
    // another registration.
    for (const id of [...Object.keys(COMPANY), ...Object.keys(USER)]) expect(m.app.ui.field(id).value).toBe('');
    expect(m.app.ui.field('registerAcceptConditions').checked).toBe(true);
  });
});
