/*
 * Builds the markup of the day's equipment screens as strings and joins them into the one export
 * that the diary module passes on. The element ids are the contract with equipment.ts, which looks
 * up fields, lists and buttons by them, so an id changed here has to change there too. The two
 * shift sections must likewise keep the prefixes `eqicon` and `upd_eqicon`, from which
 * equipment.ts composes the ids of the hour lists.
 */
import '../../ui/styles/machinery.css';
import '../../ui/styles/crew.css';
import { button, cancelButton, confirmDialog, dayBar, fab, footer, header, menuRow, panel, screen } from '../../ui/widgets.ts';
import { shiftSection } from '../../ui/shiftSection.ts';
import { maxLength } from '../../ui/fieldLimits.ts';


/**
 * The headcount, the empty note and the repeat button start hidden, so none of them flashes up
 * before the day is loaded. `datepicker2` is the field equipment.ts reads the working day from.
 */
const equipmentsMain = screen(
  'equipmentsMain',
  `${header('', { home: true, titleClass: 'projectName', titleSuffix: ' - ציודים' })}
${dayBar('datepicker2')}
<div class="content">
  <p class="headcount" id="equipmentsHeadcount" aria-live="polite" hidden></p>
  <ul class="list" id="equipmentsList"></ul>
  <p class="empty-note" id="equipmentsEmpty" hidden>לא נרשם ציוד ביומן ליום זה</p>
  <button type="button" class="btn block repeat-day" id="repeatEquipmentsButton" hidden></button>
</div>
${fab('addEquipmentButton')}`,
);

/**
 * The length limit of the remark is looked up by the service path and parameter it is sent under,
 * so it has to follow if the form posts elsewhere.
 */
const addEquipmentForm = screen(
  'addEquipmentForm',
  `${header('הוסף ציוד', { menu: 'addEquipmentPanel', menuAtLeft: true })}
<div class="content">
  <div class="form-panel">
    <label class="field"><span>ציוד:</span><select id="addedEquipmentsList"></select></label>
    <label class="field"><span>הערה:</span><textarea id="addEquipmentRemark" rows="6" ${maxLength('/project/addEquipment', 'remark')}></textarea></label>
    <label class="field"><span>שעות עבודה:</span><input type="number" id="workHours" class="ltr" inputmode="decimal" min="0" max="24" step="0.5"></label>
    ${shiftSection('eqicon', { hours: 'whole' })}
  </div>
</div>
${footer(`${button('addEquipmentSave', 'שמירה')}${cancelButton}`)}`,
  'page',
  'machinery-form',
);

// Outside its screen so that it stacks above the shade.
const addEquipmentPanel = panel(
  'addEquipmentPanel',
  'right',
  `<h2 class="panel-heading">הוסף ציוד</h2><ul class="list">${menuRow('addNewEquipmentItem', 'add', 'ציוד חדש')}</ul>`,
);

/**
 * The name is read-only because a record is identified by the item id and shift remembered on
 * opening, not by this text.
 */
const showEquipment = screen(
  'showEquipment',
  `${header('עדכון ציוד', { back: true })}
<div class="content">
  <div class="form-panel">
    <label class="field"><span>ציוד:</span><input type="text" id="updatedEquipmentName" readonly></label>
    <label class="field"><span>הערה:</span><textarea id="updateEquipmentRemark" rows="6" ${maxLength('/project/updateEquipment', 'remark')}></textarea></label>
    <label class="field"><span>שעות עבודה:</span><input type="number" id="updateEquipmentWorkHours" class="ltr" inputmode="decimal" min="0" max="24" step="0.5"></label>
    ${shiftSection('upd_eqicon', { hours: 'whole' })}
  </div>
</div>
${footer(`${button('updateEquipmentDelete', 'מחיקה', 'danger')}${button('updateEquipmentSave', 'שמירה')}${cancelButton}`)}`,
  'page',
  'machinery-form',
);

/**
 * The record line is filled when the edit screen opens, so it is already in place when the delete
 * button merely shows this dialog.
 */
const deleteEquipmentDialog = confirmDialog({
  id: 'deleteEquipmentDialog',
  title: 'ביטול ציוד מהיומן',
  question: 'האם אתה בטוח כי ברצונך למחוק ציוד זה?',
  recordId: 'deleteEquipmentRecord',
  confirmId: 'deleteEquipmentConfirm',
});

/**
 * Gives its own confirm label and an empty class, where the removal dialog leaves both to the
 * defaults.
 */
const repeatEquipmentsDialog = confirmDialog({
  id: 'repeatEquipmentsDialog',
  title: 'חזרה על יום קודם',
  question: 'להוסיף ליום זה את הציוד שעבד ביום הקודם, באותן משמרות ושעות?',
  recordId: 'repeatEquipmentsRecord',
  confirmId: 'repeatEquipmentsConfirm',
  confirm: 'הוספה',
  confirmClass: '',
});

/** The equipment screens: the day list, the add form with its panel, the edit screen, the removal and the repeat dialogs. */
export const equipmentMarkup = [equipmentsMain, addEquipmentForm, addEquipmentPanel, showEquipment, deleteEquipmentDialog, repeatEquipmentsDialog].join('\n');
