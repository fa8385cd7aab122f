/*
 * Builds the HTML for the settings directories of employees, users and equipment as strings, once,
 * when the module loads. Each directory's definition supplies its wording and screen ids, while
 * the ids of its buttons and button bars are derived from its kind. These are combined with a
 * hand-written form into a list screen, a dialog and a removal confirmation. Nothing here reads
 * data or attaches handlers.
 */
import '../ui/styles/directories.css';
import { button, cancelButton, confirmDialog, dialog, dialogButtons, fab, header, screen } from '../ui/widgets.ts';
import { maxLength } from '../ui/fieldLimits.ts';
import { dialogParts, type Directory } from './directoryDialog.ts';
import type { ListName } from '../state/appState.ts';
import { EMPLOYEES } from './employees.ts';
import { USERS } from './users.ts';
import { EQUIPMENT } from './equipment.ts';

/** A settings list screen: the company's name and the directory's title, the rows, and the add button. */
function directoryScreen(id: string, title: string, listId: string, addId: string, emptyNote: string): string {
  // The header's own text is left empty under the `companyName` class; only the suffix with the
  // directory's title is fixed here.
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

/** What a directory's dialog shows besides its fields: more buttons before the removal, and their row's class. */
interface DialogExtras {
  /**
   * Ready markup, inserted as is ahead of the delete, save and cancel buttons.
   */
  editButtons?: string;
  /**
   * Applies to the edit row only; the row for a new record never gets it.
   */
  editClass?: string;
}

/**
 * A directory's screens: its settings list, its dialog (the form, then the buttons of a new record or of one being
 * edited) and its removal's confirmation.
 */
export function directoryMarkup<N extends ListName>(directory: Directory<N>, form: string, { editButtons = '', editClass }: DialogExtras = {}): string {
  const { noun, plural } = directory;
  // The ids depend on the kind alone, so two directories sharing a kind would put duplicate ids on
  // the page.
  const parts = dialogParts(directory.kind);
  // Adding and editing have separate save buttons, `parts.save` and `parts.update`, in separate
  // bars. The add bar starts visible and the edit bar hidden, so the dialog's initial state is
  // that of a new record.
  const addButtons = dialogButtons(`${button(parts.save, 'שמירה')}${cancelButton}`, { id: parts.addBar });
  const editRow = `${editButtons}${button(parts.openDelete, 'מחיקה', 'danger')}${button(parts.update, 'שמירה')}${cancelButton}`;
  return [
    directoryScreen(directory.screen, plural, directory.listId, parts.addButton, `עדיין אין ${plural} ברשימה. להוספת ${noun} הקישו על +`),
    dialog(directory.dialog, '', `${form}${addButtons}${dialogButtons(editRow, { id: parts.updateBar, hidden: true, extraClass: editClass })}`, 'dir-dialog', directory.titleId),
    confirmDialog({
      id: parts.deleteDialog,
      title: `מחיקת ${noun}`,
      question: `האם אתה בטוח כי ברצונך למחוק ${noun} זה?`,
      recordId: parts.deleteName,
      confirmId: parts.confirmDelete,
    }),
  ].join('\n');
}

/**
 * The job list starts with just a disabled placeholder, so the select reads -1 until a real job is
 * chosen, and the user cannot pick the placeholder again. The number input has no length limit
 * because browsers ignore `maxlength` on that type.
 */
const employeeForm = `<div class="dir-form">
  <input type="number" id="newIdnum" class="ltr" placeholder="ת.ז." inputmode="numeric">
  <input type="text" id="newEmployeeFirstName" ${maxLength('/settings/saveEmployee', 'firstName')} placeholder="שם פרטי">
  <input type="text" id="newEmployeeLastName" ${maxLength('/settings/saveEmployee', 'lastName')} placeholder="שם משפחה">
  <input type="tel" id="newEmployeePhone" class="ltr" ${maxLength('/settings/saveEmployee', 'phone')} placeholder="מספר טלפון">
  <select id="employeesJobs" aria-label="תפקיד"><option value="-1" disabled selected>בחר תפקיד</option></select>
</div>`;

/**
 * The user name takes its limit from `/check_user`, unlike the email and phone, which take theirs
 * from `/settings/saveUser`. The employee select has no options until they are filled in at run
 * time.
 */
const userForm = `<div class="dir-form">
  <label class="field"><span>שם עובד</span><select id="createUserEmployee"></select></label>
  <label class="field"><span>שם משתמש</span><input type="text" id="newUserName" ${maxLength('/check_user', 'userName')} class="ltr" autocapitalize="off" autocomplete="off" spellcheck="false"></label>
  <label class="field"><span>אימייל</span><input type="email" id="newUserEmail" ${maxLength('/settings/saveUser', 'email')} class="ltr" autocapitalize="off"></label>
  <label class="field"><span>טלפון</span><input type="tel" id="newUserPhone" ${maxLength('/settings/saveUser', 'phone')} class="ltr"></label>
</div>`;

/**
 * `autocapitalize` only steers on-screen keyboards; a code typed in lower case on a physical
 * keyboard stays lower case.
 */
const equipmentForm = `<div class="dir-form">
  <input type="text" id="newEquipment" class="ltr" ${maxLength('/settings/saveEquipment', 'equipmentCode')} placeholder="קוד ציוד" autocapitalize="characters">
  <input type="text" id="newEquipmentName" ${maxLength('/settings/saveEquipment', 'name')} placeholder="שם ציוד">
</div>`;

/**
 * Users get a fourth edit button, the password reset, hence the `two-rows` class. Its confirmation
 * is added separately because `directoryMarkup` produces only the one for removal.
 */
export const directoriesMarkup = [
  directoryMarkup(EMPLOYEES, employeeForm),
  directoryMarkup(USERS, userForm, { editButtons: button('openResetNewUser', 'איפוס סיסמה', 'dark'), editClass: 'two-rows' }),
  confirmDialog({ id: 'resetNewUserDialog', title: 'איפוס משתמש', question: 'האם אתה בטוח כי ברצונך לאפס סיסמה למשתמש זה?', recordId: 'resetNewUserName', confirmId: 'settingsResetUserButton', confirm: 'איפוס', confirmClass: 'dark' }),
  directoryMarkup(EQUIPMENT, equipmentForm),
].join('\n');
