/*
 * Builds the HTML text of the login, terms, home and contact screens, plus the two panels that go
 * with home, and joins it into one exported string. The string is put together once, when the
 * module loads, from helpers that return markup; no listener is attached here. Code elsewhere can
 * reach the elements only through their ids, and several parts start with `hidden` and stay unseen
 * until something removes it.
 */
import '../ui/styles/account.css';
import { footer, header, iconButton, menuRow, panel, screen } from '../ui/widgets.ts';
import { maxLength } from '../ui/fieldLimits.ts';

/**
 * The header and the body are hidden separately, so the page starts blank and either can be shown
 * without the other. Keep both `maxLength` arguments as quoted literals: the build then replaces
 * the call with its result, so a contract limit of 50 becomes maxlength="50", and a path or field
 * without a limit stops the build. `novalidate` keeps the browser's own checks from holding back a
 * submit.
 */
const loginPage = screen(
  'loginPage',
  `<div id="loginHeader" hidden>${header('', { logo: true })}</div>
  <div class="content login-body" id="loginBody" hidden>
    <form class="form-panel login-panel" id="loginForm" novalidate>
      <h2 class="form-heading"><img src="img/login.png" alt="">כניסה</h2>
      <input type="text" id="userName" ${maxLength('/login', 'username')} class="ltr" placeholder="שם משתמש" autocomplete="username" autocapitalize="off" spellcheck="false">
      <input type="password" id="password" ${maxLength('/login', 'password')} class="ltr" placeholder="סיסמה" autocomplete="current-password">
      <button type="submit" id="loginButton" class="btn block">כניסה</button>
      <button type="button" id="forgotPasswordLink" class="link">שכחתי סיסמה</button>
    </form>
    ${iconButton('registerCompanyButton', 'company', 'רישום חברה חדשה', 'dark block register-button')}
  </div>`,
);

/**
 * The accept and deny buttons and the OK footer both start hidden, so the same text can serve for
 * a decision or for plain reading. `tabindex="0"` lets the keyboard focus the article, which holds
 * no text until it is filled.
 */
const conditionsPage = screen(
  'conditonsPage',
  `${header('תנאי שימוש')}
  <div class="content">
    <article id="conditionsContainer" class="terms-text" tabindex="0" aria-label="תנאי שימוש"></article>
    <div id="conditionsBtnContainer" class="terms-buttons" hidden>
      ${iconButton('acceptConditionsButton', 'check', 'אני מסכים', 'block')}
      ${iconButton('denyConditionsButton', 'delete', 'אני לא מסכים', 'secondary block')}
    </div>
  </div>
  <div id="conditionsFooter" hidden>${footer(iconButton('conditionsOkButton', 'back', 'אישור', 'dark'))}</div>`,
);

/**
 * The caption must stay a span directly under `.home-tile`, since the tap bench reads captions
 * with that selector. Arguments go into the markup unescaped, so pass only literals.
 */
const tile = (id: string, icon: string, caption: string) =>
  `<button type="button" class="tile home-tile" id="${id}"><img src="img/${icon}.png" alt=""><span>${caption}</span></button>`;

/**
 * The projects tile must stay first: the bench links the first caption it reads to its projects
 * page. In the contact tile only the picture is a button, so it needs its own `aria-label`; the
 * caption lies outside it.
 */
const homePage = screen(
  'homePage',
  `${header('', { menu: 'homeMenu', titleId: 'homeTitle', titleClass: 'companyName' })}
  <div class="content home-body">
    <div class="tiles home-tiles">
      ${tile('projectsTile', 'projects', 'פרויקטים')}
      ${tile('professionalsTile', 'professionals', 'בעלי מקצוע')}
      ${tile('settingsTile', 'settings', 'הגדרות')}
      <div class="tile home-tile contact-tile">
        <button type="button" id="contactTilePicture" class="contact-picture" aria-label="צור קשר"><img src="img/contact.png" alt=""></button>
        <span>צור קשר</span>
      </div>
    </div>
  </div>
  <div class="home-logo"><img src="img/logo.png" alt="Tamrivo"></div>`,
);

// Panels sit beside their screen, not inside it, so that they stack above the shade.
const homePanels = `${panel(
    'homeMenu',
    'right',
    `<div class="panel-heading panel-logo"><img src="img/logo.png" alt="Tamrivo"></div>
    <ul class="list">
      ${menuRow('homeMenuConditions', 'alert', 'תנאי שימוש')}
      ${menuRow('homeMenuAbout', 'eye', 'אודות')}
      ${menuRow('homeMenuLogout', 'power', 'התנתק')}
    </ul>`,
  )}
  ${panel(
    'settingsMenu',
    'left',
    `<h2 class="panel-heading">הגדרות</h2>
    <ul class="list">
      ${menuRow('settingsEmployees', 'edit', 'עובדים')}
      ${menuRow('settingsUsers', 'edit', 'משתמשים')}
      ${menuRow('settingsEquipments', 'edit', 'ציוד')}
      ${menuRow('settingsSubcontractors', 'edit', 'קבלני משנה')}
      ${menuRow('settingsSuppliers', 'edit', 'ספקים (הזמנות)')}
    </ul>`,
)}`;

/**
 * These limits are looked up under `/contactUs`, so renaming that call or one of its fields in the
 * contract means changing the literals here too.
 */
const contactUsPage = screen(
  'contactUsPage',
  `${header('צור קשר')}
  <div class="content">
    <div class="form-panel">
      <label class="field"><span>שם:</span><input type="text" id="contact_name" ${maxLength('/contactUs', 'name')} class="ltr" autocomplete="name"></label>
      <label class="field"><span>טלפון:</span><input type="tel" id="contact_phone" ${maxLength('/contactUs', 'phone')} class="ltr" autocomplete="tel"></label>
      <label class="field"><span>אימיל:</span><input type="email" id="contact_email" ${maxLength('/contactUs', 'email')} class="ltr" autocomplete="email"></label>
      <label class="field"><span>הודעה:</span><textarea id="contact_message" rows="3" ${maxLength('/contactUs', 'message')}></textarea></label>
    </div>
  </div>
  ${footer(`${iconButton('sendContactButton', 'mail', 'שליחה')}${iconButton('cancelContactButton', 'back', 'ביטול', 'dark')}`)}`,
);

/** The login, terms, home and contact screens. */
export const accountMarkup = [loginPage, conditionsPage, homePage, homePanels, contactUsPage].join('\n');
