/*
 * Assembles the markup of the settings directories for employees, users and equipment: a list
 * screen, a form and the confirmations of each. Small builders return strings that nest into one
 * another, and the results are joined into a single text; the page itself is not touched here.
 * Lists, form titles and record names are left empty under fixed ids, which are how other code
 * reaches them, so renaming an id means changing its users too. Captions go into the templates
 * unescaped, so pass fixed text here and write a record's own values as text later.
 */
import './styles/directories.css';
import { fab, header, screen } from './widgets.ts';

/**
 * The space before `cls` is added only with a class: `danger` gives `btn danger`, none gives plain
 * `btn`.
 */
const button = (id: string, caption: string, cls = '') => `<button type="button" class="btn${cls ? ` ${cls}` : ''}" id="${id}">${caption}</button>`;
/**
 * Shared by several dialogs, so it carries no id, which would then repeat in the page; `data-nav`
 * marks its action instead.
 */
const cancel = '<button type="button" class="btn secondary" data-nav="back">ביטול</button>';
const bar = (id: string, buttons: string, hidden = false, cls = '') =>
  `<div class="dialog-actions${cls ? ` ${cls}` : ''}" id="${id}"${hidden ? ' hidden' : ''}>${buttons}</div>`;

/**
 * `titleId` is left out of the options altogether when not given, rather than passed as undefined.
 */
const dialogBox = (title: string, content: string, titleId?: string) =>
  `<div class="dialog-box dir-dialog">${header(title, { close: true, ...(titleId ? { titleId } : {}) })}<div class="content">${content}</div></div>`;

/** A settings list screen: the company's name and the directory's title, the rows, and the add button. */
function directoryScreen(id: string, title: string, listId: string, addId: string, emptyNote: string): string {
  // The title is passed empty with the class `companyName`, a class being what `Ui.writeAll` fills
  // across screens, even those built later. The empty note is written whether or not there are
  // rows; when it shows is not decided here.
  return screen(
    id,
    `${header('', { back: true, titleClass: 'companyName', titleSuffix: ` - ${title}` })}
    <div class="content">
      <ul class="list opens dir-list" id="${listId}"></ul>
      <p class="empty-note dir-empty">${emptyNote}</p>
    </div>
    ${fab(addId)}`,
  );
}

/** A delete or reset confirmation: the question, the record's name under it, the action and cancel. */
function confirmDialog(id: string, title: string, question: string, nameId: string, actionId: string, action: string, actionClass: string): string {
  // The bar's id comes from the dialog's: `deleteNewUserDialog` gives
  // `deleteNewUserDialogButtons`.
  return screen(
    id,
    dialogBox(
      title,
      `<p class="dialog-text">${question}</p>
      <p class="dir-confirm-name" id="${nameId}"></p>
      ${bar(`${id}Buttons`, `${button(actionId, action, actionClass)}${cancel}`)}`,
    ),
    'dialog',
  );
}

/**
 * One form serves both adding and updating. It starts in the adding state, with the update bar
 * hidden, so opening a record means setting the title and swapping the two bars. `fillSelect`
 * replaces the options of a select, so the `-1` placeholder survives such a fill only if the
 * entries include it.
 */
const employeeForm = screen(
  'addNewEmployeeForm',
  dialogBox(
    '',
    `<div class="dir-form">
      <input type="number" id="newIdnum" class="ltr" placeholder="ת.ז." inputmode="numeric">
      <input type="text" id="newEmployeeFirstName" placeholder="שם פרטי">
      <input type="text" id="newEmployeeLastName" placeholder="שם משפחה">
      <input type="tel" id="newEmployeePhone" class="ltr" maxlength="12" placeholder="מספר טלפון">
      <select id="employeesJobs" aria-label="תפקיד"><option value="-1" disabled selected>בחר תפקיד</option></select>
    </div>
    ${bar('addNewEmployeeNavbar', `${button('addNewEmployeeSave', 'שמירה')}${cancel}`)}
    ${bar('updateNewEmployeeNavbar', `${button('openDeleteNewEmployee', 'מחיקה', 'danger')}${button('updateNewEmployeeSave', 'שמירה')}${cancel}`, true)}`,
    'addNewEmployeeFormTitle',
  ),
  'dialog',
);

/**
 * The employee choice starts without options and has to be filled before it can be used. Each
 * label wraps its input, which ties them together without a `for` attribute.
 */
const userForm = screen(
  'addNewUserForm',
  dialogBox(
    '',
    `<div class="dir-form">
      <label class="field"><span>שם עובד</span><select id="createUserEmployee"></select></label>
      <label class="field"><span>שם משתמש</span><input type="text" id="newUserName" class="ltr" autocapitalize="off" autocomplete="off" spellcheck="false"></label>
      <label class="field"><span>אימייל</span><input type="email" id="newUserEmail" class="ltr" autocapitalize="off"></label>
      <label class="field"><span>טלפון</span><input type="tel" id="newUserPhone" class="ltr"></label>
    </div>
    ${bar('addNewUserNavbar', `${button('addNewUserSave', 'שמירה')}${cancel}`)}
    ${bar(
      'updateNewUserNavbar',
      `${button('openResetNewUser', 'איפוס סיסמה', 'dark')}${button('openDeleteNewUser', 'מחיקה', 'danger')}${button('updateNewUserSave', 'שמירה')}${cancel}`,
      true,
      'two-rows',
    )}`,
    'addNewUserFormTitle',
  ),
  'dialog',
);

/**
 * `maxlength` limits what the user types, not a value set by script, and `autocapitalize` is only
 * a hint to on-screen keyboards, so code reading this field cannot count on capitals.
 */
const equipmentForm = screen(
  'addNewEquipmentForm',
  dialogBox(
    '',
    `<div class="dir-form">
      <input type="text" id="newEquipment" class="ltr" maxlength="10" placeholder="קוד ציוד" autocapitalize="characters">
      <input type="text" id="newEquipmentName" placeholder="שם ציוד">
    </div>
    ${bar('addNewEquipmentNavbar', `${button('addNewEquipmentSave', 'שמירה')}${cancel}`)}
    ${bar('updateNewEquipmentNavbar', `${button('openDeleteNewEquipment', 'מחיקה', 'danger')}${button('updateNewEquipmentSave', 'שמירה')}${cancel}`, true)}`,
    'addNewEquipmentFormTitle',
  ),
  'dialog',
);

/**
 * Put together on import, so the constants used here and in the forms must be defined above their
 * use. Given to `DeferredScreens.defer` as one text, all these screens are built together when any
 * of their ids is first asked for.
 */
export const directoriesMarkup = [
  directoryScreen('employees', 'עובדים', 'settingsEmployeesList', 'addNewEmployeeButton', 'עדיין אין עובדים ברשימה. להוספת עובד הקישו על +'),
  directoryScreen('users', 'משתמשים', 'settingsUsersList', 'addNewUserButton', 'עדיין אין משתמשים ברשימה. להוספת משתמש הקישו על +'),
  directoryScreen('equipments', 'ציוד', 'settingsEquipmentsList', 'addNewEquipmentButton', 'עדיין אין ציוד ברשימה. להוספת ציוד הקישו על +'),
  employeeForm,
  confirmDialog(
    'deleteNewEmployeeDialog',
    'מחיקת עובד',
    'האם אתה בטוח כי ברצונך למחוק עובד זה?',
    'deleteNewEmployeeName',
    'settingsDeleteEmployeeButton',
    'מחיקה',
    'danger',
  ),
  userForm,
  confirmDialog(
    'deleteNewUserDialog',
    'מחיקת משתמש',
    'האם אתה בטוח כי ברצונך למחוק משתמש זה?',
    'deleteNewUserName',
    'settingsDeleteUserButton',
    'מחיקה',
    'danger',
  ),
  confirmDialog(
    'resetNewUserDialog',
    'איפוס משתמש',
    'האם אתה בטוח כי ברצונך לאפס סיסמה למשתמש זה?',
    'resetNewUserName',
    'settingsResetUserButton',
    'איפוס',
    'dark',
  ),
  equipmentForm,
  confirmDialog(
    'deleteNewEquipmentDialog',
    'מחיקת ציוד',
    'האם אתה בטוח כי ברצונך למחוק ציוד זה?',
    'deleteNewEquipmentName',
    'settingsDeleteEquipmentButton',
    'מחיקה',
    'danger',
  ),
].join('\n');
