/*
 * Builds the markup for the attendance part of the diary as strings, joined at the end into
 * attendanceMarkup. The add and edit forms share two helpers that differ only by an id prefix:
 * none for adding, "upd_" for editing. Those ids are the link to the behaviour, since
 * attendance.ts and attendanceForm.ts find the buttons, fields and lists by them. An id changed
 * here therefore has to change there too.
 */
import '../../ui/styles/attendance.css';
import '../../ui/styles/crew.css';
import { button, cancelButton, confirmDialog, dayBar, fab, footer, header, menuRow, panel, screen } from '../../ui/widgets.ts';
import { shiftSection } from '../../ui/shiftSection.ts';
import { maxLength } from '../../ui/fieldLimits.ts';
import { RECORD_TYPES } from './attendanceForm.ts';

/** The three record-type buttons of a form, right to left work, vacation, sick. */
function recordTypes(prefix: string): string {
  // The prefix and code form the id that recordTypeChanged looks up: "upd_" with code 3 gives
  // upd_empRecordType3. Each button starts with its plain icon; the chosen look is set when a type
  // is selected.
  const buttons = RECORD_TYPES.map(
    ([code, icon, label]) => `<button type="button" class="record-type" id="${prefix}empRecordType${code}"><img src="img/${icon}.png" alt=""><span>${label}</span></button>`,
  ).join('');
  return `<div class="record-types">${buttons}</div>`;
}

/** The shift section of a form, its ids carrying the form's prefix. */
const formShifts = (prefix: string) => shiftSection(`${prefix}icon`, { sectionId: `${prefix}empShiftTypeContainer` });

/**
 * The headcount, the empty note and the repeat button start hidden, so nothing is said about the
 * day before its records have loaded.
 */
const employeesMain = screen(
  'employeesMain',
  `${header('', { home: true, titleClass: 'projectName', titleSuffix: ' - עובדים' })}
${dayBar('datepicker1')}
<div class="content">
  <p class="headcount" id="employeesHeadcount" aria-live="polite" hidden></p>
  <ul class="list" id="employeesList"></ul>
  <p class="empty-note" id="employeesEmpty" hidden>לא נרשמו עובדים ביומן ליום זה</p>
  <button type="button" class="btn block repeat-day" id="repeatEmployeesButton" hidden></button>
</div>
${fab('addEmployeeButton')}`,
);

/**
 * The list allows several choices because one save sends all chosen employees in a single call. It
 * starts without options.
 */
const addEmployeeForm = screen(
  'addEmployeeForm',
  `${header('הוסף עובד', { menu: 'addEmployeePanel', menuAtLeft: true })}
<div class="content">
  <div class="form-panel">
    <label class="field"><span>עובד:</span><select id="addedEmployeesList" multiple></select></label>
    <div class="choice-tools">
      ${button('chooseAllEmployees', 'בחר הכל', 'secondary')}${button('clearChosenEmployees', 'נקה בחירה', 'secondary')}
      <span class="chosen-count" id="chosenEmployeesCount" aria-live="polite"></span>
    </div>
    <label class="field"><span>הערה:</span><textarea id="addEmployeeRemark" rows="6" ${maxLength('/project/addEmployee', 'remark')}></textarea></label>
    ${recordTypes('')}
    ${formShifts('')}
  </div>
</div>
${footer(`${button('addEmployeeSave', 'שמירה')}${cancelButton}`)}`,
  'page',
  'attendance-form',
);

// Side panels sit beside the screens so that they slide in over the shade.
const addEmployeePanel = panel(
  'addEmployeePanel',
  'right',
  `<h2 class="panel-heading">הוסף עובד</h2><ul class="list">${menuRow('addNewEmployeeItem', 'add', 'עובד חדש')}</ul>`,
);

/**
 * The name is read-only because an edit changes the record's remark, type, shift and hours, not
 * its employee. The delete button only opens the confirmation dialog below.
 */
const showEmployee = screen(
  'showEmployee',
  `${header('עדכון עובד', { back: true })}
<div class="content">
  <div class="form-panel">
    <label class="field"><span>עובד:</span><textarea id="updatedEmployeeName" rows="1" readonly></textarea></label>
    <label class="field"><span>הערה:</span><textarea id="updateEmployeeRemark" rows="6" ${maxLength('/project/updateEmployee', 'remark')}></textarea></label>
    ${recordTypes('upd_')}
    ${formShifts('upd_')}
  </div>
</div>
${footer(`${button('updateEmployeeDelete', 'מחיקה', 'danger')}${button('updateEmployeeSave', 'שמירה')}${cancelButton}`)}`,
  'page',
  'attendance-form',
);

/**
 * Its confirm button is what runs deleteEmployee; opening the dialog removes nothing.
 */
const deleteEmployeeDialog = confirmDialog({
  id: 'deleteEmployeeDialog',
  title: 'ביטול עובד מהיומן',
  question: 'האם אתה בטוח כי ברצונך למחוק עובד זה?',
  confirmId: 'deleteEmployeeConfirm',
});

/**
 * The empty confirmClass and the caption replace the dialog's defaults, since this confirmation
 * adds records.
 */
const repeatEmployeesDialog = confirmDialog({
  id: 'repeatEmployeesDialog',
  title: 'חזרה על יום קודם',
  question: 'להוסיף ליום זה את העובדים שעבדו ביום הקודם, באותן משמרות ושעות? רישומי חופש ומחלה לא יועתקו.',
  recordId: 'repeatEmployeesRecord',
  confirmId: 'repeatEmployeesConfirm',
  confirm: 'הוספה',
  confirmClass: '',
});

/** The attendance screens: the day list, the add form with its panel, the edit screen, the removal and the repeat dialogs. */
export const attendanceMarkup = [employeesMain, addEmployeeForm, addEmployeePanel, showEmployee, deleteEmployeeDialog, repeatEmployeesDialog].join('\n');
