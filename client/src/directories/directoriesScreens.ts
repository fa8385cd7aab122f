import '../ui/styles/directories.css';
import { button, cancelButton, confirmDialog, dialog, dialogButtons, fab, header, screen } from '../ui/widgets.ts';
import { maxLength } from '../ui/fieldLimits.ts';

/** A settings list screen: the company's name and the directory's title, the rows, and the add button. */
export function directoryScreen(id: string, title: string, listId: string, addId: string, emptyNote: string): string {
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

const employeeForm = dialog(
  'addNewEmployeeForm',
  '',
  `<div class="dir-form">
      <input type="number" id="newIdnum" class="ltr" placeholder="ת.ז." inputmode="numeric">
      <input type="text" id="newEmployeeFirstName" ${maxLength('/settings/saveEmployee', 'firstName')} placeholder="שם פרטי">
      <input type="text" id="newEmployeeLastName" ${maxLength('/settings/saveEmployee', 'lastName')} placeholder="שם משפחה">
      <input type="tel" id="newEmployeePhone" class="ltr" ${maxLength('/settings/saveEmployee', 'phone')} placeholder="מספר טלפון">
      <select id="employeesJobs" aria-label="תפקיד"><option value="-1" disabled selected>בחר תפקיד</option></select>
    </div>
    ${dialogButtons(`${button('addNewEmployeeSave', 'שמירה')}${cancelButton}`, { id: 'addNewEmployeeNavbar' })}
    ${dialogButtons(`${button('openDeleteNewEmployee', 'מחיקה', 'danger')}${button('updateNewEmployeeSave', 'שמירה')}${cancelButton}`, { id: 'updateNewEmployeeNavbar', hidden: true })}`,
  'dir-dialog',
);

const userForm = dialog(
  'addNewUserForm',
  '',
  `<div class="dir-form">
      <label class="field"><span>שם עובד</span><select id="createUserEmployee"></select></label>
      <label class="field"><span>שם משתמש</span><input type="text" id="newUserName" ${maxLength('/check_user', 'userName')} class="ltr" autocapitalize="off" autocomplete="off" spellcheck="false"></label>
      <label class="field"><span>אימייל</span><input type="email" id="newUserEmail" ${maxLength('/settings/saveUser', 'email')} class="ltr" autocapitalize="off"></label>
      <label class="field"><span>טלפון</span><input type="tel" id="newUserPhone" ${maxLength('/settings/saveUser', 'phone')} class="ltr"></label>
    </div>
    ${dialogButtons(`${button('addNewUserSave', 'שמירה')}${cancelButton}`, { id: 'addNewUserNavbar' })}
    ${dialogButtons(
      `${button('openResetNewUser', 'איפוס סיסמה', 'dark')}${button('openDeleteNewUser', 'מחיקה', 'danger')}${button('updateNewUserSave', 'שמירה')}${cancelButton}`,
      { id: 'updateNewUserNavbar', hidden: true, extraClass: 'two-rows' },
    )}`,
  'dir-dialog',
);

const equipmentForm = dialog(
  'addNewEquipmentForm',
  '',
  `<div class="dir-form">
      <input type="text" id="newEquipment" class="ltr" ${maxLength('/settings/saveEquipment', 'equipmentCode')} placeholder="קוד ציוד" autocapitalize="characters">
      <input type="text" id="newEquipmentName" ${maxLength('/settings/saveEquipment', 'name')} placeholder="שם ציוד">
    </div>
    ${dialogButtons(`${button('addNewEquipmentSave', 'שמירה')}${cancelButton}`, { id: 'addNewEquipmentNavbar' })}
    ${dialogButtons(`${button('openDeleteNewEquipment', 'מחיקה', 'danger')}${button('updateNewEquipmentSave', 'שמירה')}${cancelButton}`, { id: 'updateNewEquipmentNavbar', hidden: true })}`,
  'dir-dialog',
);

export const directoriesMarkup = [
  directoryScreen('employees', 'עובדים', 'settingsEmployeesList', 'addNewEmployeeButton', 'עדיין אין עובדים ברשימה. להוספת עובד הקישו על +'),
  directoryScreen('users', 'משתמשים', 'settingsUsersList', 'addNewUserButton', 'עדיין אין משתמשים ברשימה. להוספת משתמש הקישו על +'),
  directoryScreen('equipments', 'ציוד', 'settingsEquipmentsList', 'addNewEquipmentButton', 'עדיין אין ציוד ברשימה. להוספת ציוד הקישו על +'),
  employeeForm,
  confirmDialog({ id: 'deleteNewEmployeeDialog', title: 'מחיקת עובד', question: 'האם אתה בטוח כי ברצונך למחוק עובד זה?', recordId: 'deleteNewEmployeeName', confirmId: 'settingsDeleteEmployeeButton' }),
  userForm,
  confirmDialog({ id: 'deleteNewUserDialog', title: 'מחיקת משתמש', question: 'האם אתה בטוח כי ברצונך למחוק משתמש זה?', recordId: 'deleteNewUserName', confirmId: 'settingsDeleteUserButton' }),
  confirmDialog({ id: 'resetNewUserDialog', title: 'איפוס משתמש', question: 'האם אתה בטוח כי ברצונך לאפס סיסמה למשתמש זה?', recordId: 'resetNewUserName', confirmId: 'settingsResetUserButton', confirm: 'איפוס', confirmClass: 'dark' }),
  equipmentForm,
  confirmDialog({ id: 'deleteNewEquipmentDialog', title: 'מחיקת ציוד', question: 'האם אתה בטוח כי ברצונך למחוק ציוד זה?', recordId: 'deleteNewEquipmentName', confirmId: 'settingsDeleteEquipmentButton' }),
].join('\n');
