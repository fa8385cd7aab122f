/*
 * Builds the fuel screens as HTML strings while the module loads and joins them into one string,
 * which the fuel module passes on as its markup. No behaviour is attached here: the ids are the
 * link to the code that fills and wires the screens, so an id changed here must change there too.
 * The screen and dialog ids also serve as names in the module's back table.
 */
import '../../ui/styles/machinery.css';
import '../../ui/styles/crew.css';
import { button, cancelButton, confirmDialog, dayBar, dialog, dialogButtons, fab, footer, header, screen } from '../../ui/widgets.ts';
import { maxLength } from '../../ui/fieldLimits.ts';

/**
 * The list starts empty and the count and the empty note start hidden, so nothing is said about a
 * day before its records are drawn.
 */
const fuelMain = screen(
  'fuelMain',
  `${header('', { home: true, titleClass: 'projectName', titleSuffix: ' - דלק' })}
${dayBar('datepicker6')}
<div class="content">
  <p class="headcount" id="fuelHeadcount" aria-live="polite" hidden></p>
  <ul class="list" id="fuelList"></ul>
  <p class="empty-note" id="fuelEmpty" hidden>לא נרשם תדלוק ביומן ליום זה</p>
</div>
${fab('addFuelButton')}`,
);

/**
 * The select has no options of its own and must be filled at run time. With step "any" an amount
 * such as 12.5 is valid, which the default step of 1 would reject.
 */
const addFuelForm = dialog(
  'addFuelForm',
  'הוסף דלק',
  `<label class="field"><span>ציוד:</span><select id="addedEquipmentsList2"></select></label>
  <label class="field"><span>כמות:</span><input type="number" id="fuelCount" class="ltr" inputmode="decimal" min="0" step="any"></label>
  <label class="field"><span>הערה:</span><textarea id="addFuelRemark" rows="6" ${maxLength('/project/addFuel', 'remark')}></textarea></label>
  ${dialogButtons(`${button('addFuelSave', 'שמירה')}${cancelButton}`)}`,
  'machinery-form',
);

/**
 * The machine is read-only text here, so an edit reaches the amount and the remark only. The
 * remark's limit is looked up under the update call, not the add call.
 */
const showFuel = screen(
  'showFuel',
  `${header('עדכון דלק', { back: true })}
<div class="content">
  <div class="form-panel">
    <label class="field"><span>ציוד:</span><input type="text" id="updatedFuelName" readonly></label>
    <label class="field"><span>כמות:</span><input type="number" id="updateFuelCount" class="ltr" inputmode="decimal" min="0" step="any"></label>
    <label class="field"><span>הערה:</span><textarea id="updateFuelRemark" rows="6" ${maxLength('/project/updateFuel', 'remark')}></textarea></label>
  </div>
</div>
${footer(`${button('updateFuelDelete', 'מחיקה', 'danger')}${button('updateFuelSave', 'שמירה')}${cancelButton}`)}`,
  'page',
  'machinery-form',
);

/**
 * The module's back table leads from this dialog to showFuel, not to the day list.
 */
const deleteFuelDialog = confirmDialog({
  id: 'deleteFuelDialog',
  title: 'ביטול דלק מהיומן',
  question: 'האם אתה בטוח שברצונך לבטל דיווח דלק ?',
  recordId: 'deleteFuelRecord',
  confirmId: 'deleteFuelConfirm',
});

/** The fuel screens: the day list, the add dialog, the edit screen and the removal dialog. */
export const fuelMarkup = [fuelMain, addFuelForm, showFuel, deleteFuelDialog].join('\n');
