/*
 * Builds, once at import, the HTML strings of the password recovery screen and the three
 * registration steps. registerPage wraps a step's fields in the shared header, the step dots and a
 * form panel, while the recovery screen calls screen directly because it has no steps. The strings
 * are joined into one exported markup. The element ids are the link to the behaviour:
 * registration.ts and resetPassword.ts read the fields and attach their taps by these ids, so an
 * id has to change in both places.
 */
import '../ui/styles/registration.css';
import { header, screen } from '../ui/widgets.ts';
import { maxLength } from '../ui/fieldLimits.ts';

// Registration and password recovery share the login screen's look: dark header with the logo, a white form panel.

function steps(current: number): string {
  // Dots up to and including the current step are marked done: steps(2) gives done, done, plain.
  const dots = [1, 2, 3].map((n) => `<span class="reg-step${n <= current ? ' done' : ''}"></span>`).join('');
  return `<div class="reg-steps" aria-hidden="true">${dots}</div>`;
}

/**
 * The body goes into the template unescaped, so it has to be markup and not text a user typed.
 */
function registerPage(id: string, title: string, step: number, body: string): string {
  return screen(id, `${header(title, { back: true, logo: true })}<div class="content account-form">${steps(step)}<div class="form-panel">${body}</div></div>`, 'page', 'account-screen');
}

/**
 * maxLength is asked by service path and request key, not by element id: resetUsername is the key
 * that resetPassword sends, while the input's id is resetUserName.
 */
const resetPasswordPage = screen(
  'resetPasswordPage',
  `${header('', { back: true, logo: true })}
  <div class="content account-form">
    <div class="form-panel">
      <h2 class="form-heading"><img src="img/login.png" alt="">שחזור סיסמה</h2>
      <p class="reg-note">הסיסמה החדשה תישלח לכתובת הדואר האלקטרוני שלך</p>
      <input type="text" id="resetUserName" ${maxLength('/resetPasswordMobile', 'resetUsername')} class="ltr" placeholder="שם משתמש" autocomplete="username" autocapitalize="off" spellcheck="false">
      <input type="text" id="resetUserEmail" ${maxLength('/resetPasswordMobile', 'resetEmail')} class="ltr" placeholder="כתובת אימייל" autocomplete="email" autocapitalize="off" spellcheck="false" inputmode="email">
      <button type="button" id="resetPasswordSend" class="btn block">שליחה</button>
    </div>
  </div>`,
  'page',
  'account-screen',
);

/**
 * The company code is the one field here that validateCreateCompany1 lets through empty. Its
 * numeric inputmode only suggests a keyboard and does not keep letters out.
 */
const register1Page = registerPage(
  'register1Page',
  'רישום - פרטי חברה',
  1,
  `<input type="text" id="registerCompanyName" ${maxLength('/create_company', 'name')} placeholder="שם חברה" autocomplete="organization">
  <input type="text" id="registerCompanyCode" ${maxLength('/create_company', 'code')} class="ltr" inputmode="numeric" placeholder="ח.פ. / עוסק מורשה">
  <input type="text" id="registerCompanyAddress" ${maxLength('/create_company', 'address')} placeholder="כתובת חברה" autocomplete="street-address">
  <input type="tel" id="registerCompanyPhone" class="ltr" ${maxLength('/create_company', 'phone1')} placeholder="טלפון" autocomplete="tel">
  <button type="button" id="registerCompanyNext" class="btn block">הבא</button>`,
);

/**
 * The ids' spelling "Eployee" matches the field list in registration.ts, and a lookup under
 * another spelling would miss the input. The button's id is spelled differently.
 */
const register2Page = registerPage(
  'register2Page',
  'רישום - פרטי משתמש',
  2,
  `<input type="text" id="registerEployeeIdnum" ${maxLength('/create_company', 'employeeId')} class="ltr" inputmode="numeric" placeholder="תעודת זהות">
  <input type="text" id="registerEployeeFirstName" ${maxLength('/create_company', 'firstName')} placeholder="שם פרטי" autocomplete="given-name">
  <input type="text" id="registerEployeeLastName" ${maxLength('/create_company', 'lastName')} placeholder="שם משפחה" autocomplete="family-name">
  <input type="email" id="registerEployeeEmail" class="ltr" ${maxLength('/create_company', 'email')} placeholder="דואר אלקטרוני" autocomplete="email">
  <input type="text" id="registerEployeeUsername" class="ltr" ${maxLength('/create_company', 'userName')} placeholder="שם משתמש" autocomplete="username" autocapitalize="off" spellcheck="false">
  <input type="password" id="registerEployeePassword" ${maxLength('/create_company', 'password')} class="ltr" placeholder="סיסמה" autocomplete="new-password">
  <button type="button" id="registerEmployeeNext" class="btn block">הבא</button>`,
);

/**
 * The terms container starts empty and is filled by showTerms; its tabindex lets keyboard users
 * focus it. createCompany sends nothing until the box is ticked.
 */
const register3Page = registerPage(
  'register3Page',
  'רישום - תנאי שימוש',
  3,
  `<div id="registerConditionsContainer" class="reg-terms" tabindex="0" role="region" aria-label="תנאי שימוש"></div>
  <label class="check"><input type="checkbox" id="registerAcceptConditions">אני מסכים</label>
  <button type="button" id="registerSave" class="btn block">שמירה</button>`,
);

export const registrationMarkup = [resetPasswordPage, register1Page, register2Page, register3Page].join('\n');
