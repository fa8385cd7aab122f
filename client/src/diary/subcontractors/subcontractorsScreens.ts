/*
 * Builds the markup for the subcontractors recorded on site and for the company directory, joined
 * into one string for the module to hand on. The on-site pieces are a day list, one record form
 * used for both new and existing records, its side panel and a removal dialog; the directory's
 * screens come from directoryMarkup around a form defined here. The ids are what the wiring looks
 * up, so they must match the names used there.
 */
import '../../ui/styles/subcontractors.css';
import { directoryMarkup } from '../../directories/directoriesScreens.ts';
import { SUBCONTRACTORS } from '../../directories/subcontractors.ts';
import { button, cancelButton, confirmDialog, dayBar, dialogButtons, fab, header, menuRow, panel, screen } from '../../ui/widgets.ts';
import { maxLength } from '../../ui/fieldLimits.ts';

/**
 * datepicker4 is the date field that the on-site code reads for the day of a new record, and
 * subconstructorsList is the list it fills, so these ids change only together with that code.
 */
const subcontractorsMain = screen(
  'subconstructorsMain',
  `${header('', { home: true, titleClass: 'projectName', titleSuffix: ' - קבלני משנה' })}
${dayBar('datepicker4')}
<div class="content">
  <ul class="list opens" id="subconstructorsList"></ul>
  <p class="empty-note" id="subconstructorsEmpty" hidden>לא נרשמו קבלני משנה ביומן ליום זה</p>
</div>
${fab('addSubconstructorButton')}`,
);

// One form for both: framed as a dialog for a new record, filling the screen for an existing one.
const addSubcontractorForm = screen(
  'addSubconstructorForm',
  `<div class="dialog-box sub-form">
  ${header('', { menu: 'addSubconstructorPanel', menuAtLeft: true, titleId: 'addSubconstructorTitle' })}
  <div class="content">
    <input type="hidden" id="subconstructorMode" value="new">
    <label class="field"><span>קבלן משנה:</span><select id="subconstructorsSelect"></select></label>
    <label class="field"><span>הערה:</span><textarea id="subconstructor_remark" rows="4" ${maxLength('/project/addSubconstructor', 'remark')}></textarea></label>
    <label class="field"><span>סוג דיווח:</span><select id="subType">
      <option value="WORK">עבודה</option>
      <option value="EMPLOYEES">עובדים</option>
      <option value="TEAMS">צוותים</option>
    </select></label>
    <label class="field" id="subconstructorEmployeesField"><span>מספר עובדים:</span><input type="number" id="subconstructorEmployees" class="ltr" inputmode="numeric" min="1" step="1"></label>
    <label class="field" id="subconstructorTeamsField"><span>מספר צוותים:</span><input type="number" id="subconstructorTeams" class="ltr" inputmode="numeric" min="1" step="1"></label>
  </div>
  <div class="sub-form-buttons">
    ${dialogButtons(`${button('deleteSubconstructorButton', 'מחיקה', 'danger')}${button('saveSubconstructorButton', 'שמירה')}${cancelButton}`)}
  </div>
</div>`,
  'page',
  '',
  ' role="dialog" aria-labelledby="addSubconstructorTitle"',
);

// Outside its screen so that it stacks above the shade.
const addSubcontractorPanel = panel(
  'addSubconstructorPanel',
  'right',
  `<h2 class="panel-heading">קבלני משנה</h2><ul class="list">${menuRow('addNewSubconstructorItem', 'add', 'קבלן משנה חדש')}</ul>`,
);

/**
 * The recordId element receives the subcontractor's name when the dialog opens, and
 * doDeleteSubcontractor reads that text back to describe the change. The removal itself goes by
 * the id of the open record, not by this text.
 */
const deleteSubcontractorDialog = confirmDialog({
  id: 'deleteSubconstructorDialog',
  title: 'ביטול קבלן משנה מהיומן',
  question: 'האם אתה בטוח כי ברצונך למחוק קבלן משנה זה?',
  recordId: 'deleteSubconstructorRecord',
  confirmId: 'doDeleteSubconstructorButton',
});

/**
 * Handed to directoryMarkup as the fields of a directory entry; only the name is required. The
 * code is a text input with a numeric keyboard hint, so leading zeros are kept and other
 * characters are not blocked by the input itself.
 */
const subcontractorForm = `<div class="dir-form">
  <label class="field"><span><span class="required" aria-hidden="true">*</span>שם</span><input type="text" id="subconstructorName" ${maxLength('/settings/saveSubconstructor', 'subconstructorName')} required autocomplete="off"></label>
  <label class="field"><span>ח.פ</span><input type="text" id="subconstructorCode" ${maxLength('/settings/saveSubconstructor', 'code')} class="ltr" dir="ltr" inputmode="numeric" autocomplete="off"></label>
</div>`;

/** The subcontractors on site (day list, record form with its panel, removal) and the directory (list, dialog, removal). */
export const subcontractorsMarkup = [
  subcontractorsMain,
  addSubcontractorForm,
  addSubcontractorPanel,
  deleteSubcontractorDialog,
  directoryMarkup(SUBCONTRACTORS, subcontractorForm),
].join('\n');
