/*
 * Builds the fuel screens as markup strings and joins them into one export, with their stylesheet
 * loaded by the import. The strings hold structure and captions but no records: lists and record
 * lines start empty, and the ids are the handles by which they can be filled and wired.
 */
import './styles/machinery.css';
import { dayBar, fab, footer, header, screen } from './widgets.ts';

/**
 * The note starts hidden beside an empty list, so a day without fuel shows no message until the
 * note is revealed.
 */
const fuelMain = screen(
  'fuelMain',
  `${header('', { home: true, titleClass: 'projectName', titleSuffix: ' - דלק' })}
${dayBar('datepicker6')}
<div class="content">
  <ul class="list" id="fuelList"></ul>
  <p class="empty-note" id="fuelEmpty" hidden>לא נרשם תדלוק ביומן ליום זה</p>
</div>
${fab('addFuelButton')}`,
);

/**
 * `step="any"` makes a quantity such as 12.5 valid, where the default step of 1 would not. The
 * remark's 200 must equal the contract's limit for `/project/addFuel`, or the field limits test
 * fails.
 */
const addFuelForm = screen(
  'addFuelForm',
  `<div class="dialog-box machinery-form">
  ${header('הוסף דלק', { close: true })}
  <div class="content">
    <label class="field"><span>ציוד:</span><select id="addedEquipmentsList2"></select></label>
    <label class="field"><span>כמות:</span><input type="number" id="fuelCount" class="ltr" inputmode="decimal" min="0" step="any"></label>
    <label class="field"><span>הערה:</span><textarea id="addFuelRemark" rows="6" maxlength="200"></textarea></label>
    <div class="dialog-buttons">
      <button type="button" class="btn" id="addFuelSave">שמירה</button>
      <button type="button" class="btn secondary" data-nav="goback">ביטול</button>
    </div>
  </div>
</div>`,
  'dialog',
);

/**
 * The equipment is a read-only text here, not a list as in the add dialog, so only the quantity
 * and the remark can be edited. Being read-only also keeps it out of the field limits test, which
 * skips such inputs.
 */
const showFuel = screen(
  'showFuel',
  `${header('עדכון דלק', { back: true })}
<div class="content">
  <div class="form-panel">
    <label class="field"><span>ציוד:</span><input type="text" id="updatedFuelName" readonly></label>
    <label class="field"><span>כמות:</span><input type="number" id="updateFuelCount" class="ltr" inputmode="decimal" min="0" step="any"></label>
    <label class="field"><span>הערה:</span><textarea id="updateFuelRemark" rows="6" maxlength="200"></textarea></label>
  </div>
</div>
${footer('<button type="button" class="btn danger" id="updateFuelDelete">מחיקה</button><button type="button" class="btn" id="updateFuelSave">שמירה</button><button type="button" class="btn secondary" data-nav="goback">ביטול</button>')}`,
  'page',
  'machinery-form',
);

/**
 * Cancelling needs no id: the button carries `data-nav="goback"`, as in the add dialog.
 */
const deleteFuelDialog = screen(
  'deleteFuelDialog',
  `<div class="dialog-box">
  ${header('ביטול דלק מהיומן', { close: true })}
  <div class="content">
    <p class="dialog-text">האם אתה בטוח שברצונך לבטל דיווח דלק ?</p>
    <p class="dialog-record" id="deleteFuelRecord"></p>
    <div class="dialog-buttons">
      <button type="button" class="btn danger" id="deleteFuelConfirm">מחיקה</button>
      <button type="button" class="btn secondary" data-nav="goback">ביטול</button>
    </div>
  </div>
</div>`,
  'dialog',
);

/** The fuel screens: the day list, the add dialog, the edit screen and the removal dialog. */
export const fuelMarkup = [fuelMain, addFuelForm, showFuel, deleteFuelDialog].join('\n');
