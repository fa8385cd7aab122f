import type { App } from '../app/app.ts';
import { onTap } from '../ui/tap.ts';
import { login } from './login.ts';
import { reportFailure } from '../server/failures.ts';

const REGISTRATION_FAILED = 'אירעה שגיאה בעת הרישום';

/** The ten input fields of the company and user screens, emptied at the start of every registration. */
const REGISTRATION_FIELDS = [
  'registerCompanyName',
  'registerCompanyCode',
  'registerCompanyAddress',
  'registerCompanyPhone',
  'registerEployeeIdnum',
  'registerEployeeFirstName',
  'registerEployeeLastName',
  'registerEployeeEmail',
  'registerEployeeUsername',
  'registerEployeePassword',
] as const;

type RegistrationField = (typeof REGISTRATION_FIELDS)[number];

const valueOf = (app: App, id: RegistrationField): string => app.ui.field(id).value;
const blank = (value: string): boolean => value.trim() === '';

/** Shows the message of the first check that fails; true when none does. */
function passes(app: App, checks: ReadonlyArray<readonly [failed: boolean, message: string]>): boolean {
  const failure = checks.find(([failed]) => failed);
  if (failure) app.ui.showAlert(failure[1]);
  return failure === undefined;
}

/** Starts a registration with empty fields; the consent box keeps its state. */
export function gotoRegister(app: App): void {
  for (const id of REGISTRATION_FIELDS) app.ui.field(id).value = '';
  app.nav.show('register1Page');
}

export function validateCreateCompany1(app: App): void {
  const ok = passes(app, [
    [blank(valueOf(app, 'registerCompanyName')), 'יש להזין שם חברה'],
    [blank(valueOf(app, 'registerCompanyAddress')), 'יש להזין כתובת חברה'],
    [blank(valueOf(app, 'registerCompanyPhone')), 'יש להזין מספר טלפון'],
  ]);
  if (ok) app.nav.show('register2Page');
}

export async function validateCreateCompany2(app: App): Promise<void> {
  const idnum = valueOf(app, 'registerEployeeIdnum');
  const ok = passes(app, [
    [idnum !== '' && !/^[0-9]{9}$/.test(idnum), 'תעודת זהות לא תקינה'],
    [blank(valueOf(app, 'registerEployeeFirstName')), 'יש להזין שם פרטי'],
    [blank(valueOf(app, 'registerEployeeLastName')), 'יש להזין שם משפחה'],
    [blank(valueOf(app, 'registerEployeeEmail')), 'יש להזין דואר אלקטרוני'],
    [blank(valueOf(app, 'registerEployeeUsername')), 'יש להזין שם משתמש'],
    [valueOf(app, 'registerEployeePassword') === '', 'יש להזין סיסמה'],
  ]);
  if (ok) await checkUserName(app);
}

/** Asks the service whether the user can be registered; its refusal is shown as it stands. */
export async function checkUserName(app: App): Promise<void> {
  let refusal: string;
  try {
    refusal = await app.server.query(
      '/check_user',
      {
        userName: valueOf(app, 'registerEployeeUsername'),
        email: valueOf(app, 'registerEployeeEmail'),
        idnum: valueOf(app, 'registerEployeeIdnum'),
        password: valueOf(app, 'registerEployeePassword'),
      },
      'text',
    );
  } catch (error) {
    reportFailure(app, error, REGISTRATION_FAILED);
    return;
  }
  if (blank(refusal)) app.nav.show('register3Page');
  else app.ui.showAlert(refusal);
}

/** The record the service creates the company from, fields in the order it reads them, values as typed. */
function registrationRecord(app: App) {
  return {
    firstName: valueOf(app, 'registerEployeeFirstName'),
    lastName: valueOf(app, 'registerEployeeLastName'),
    userName: valueOf(app, 'registerEployeeUsername'),
    password: valueOf(app, 'registerEployeePassword'),
    email: valueOf(app, 'registerEployeeEmail'),
    employeeId: valueOf(app, 'registerEployeeIdnum'),
    companyDetails: {
      name: valueOf(app, 'registerCompanyName'),
      code: valueOf(app, 'registerCompanyCode'),
      address: valueOf(app, 'registerCompanyAddress'),
      phone1: valueOf(app, 'registerCompanyPhone'),
    },
  };
}

export async function createCompany(app: App): Promise<void> {
  if (!app.ui.field('registerAcceptConditions').checked) {
    app.ui.showAlert('חובה לאשר את תנאי השימוש');
    return;
  }
  const record = registrationRecord(app);
  try {
    // Any 2xx answer means created; its body is not read.
    await app.server.json('/create_company', record, 'text');
  } catch (error) {
    reportFailure(app, error, REGISTRATION_FAILED);
    return;
  }
  app.ui.showAlert('הרישום הסתיים בהצלחה');
  app.nav.show('loginPage');
  app.ui.field('userName').value = record.userName;
  app.ui.field('password').value = record.password;
  await login(app);
}

export function wireRegistration(app: App): void {
  onTap(app, 'registerCompanyNext', () => validateCreateCompany1(app));
  onTap(app, 'registerEmployeeNext', () => validateCreateCompany2(app));
  onTap(app, 'registerSave', () => createCompany(app));
}
