import '../../ui/styles/waste.css';
import { button, cancelButton, confirmDialog, dayBar, fab, footer, header, screen } from '../../ui/widgets.ts';
import { maxLength } from '../../ui/fieldLimits.ts';

const TITLE = { titleClass: 'projectName', titleSuffix: ' - חומרים' } as const;

/** A day section of one direction: its heading and its list, hidden while the list is empty. */
const section = (n: 1 | 2, heading: string) =>
  `<section class="waste-section" id="garbageList${n}Container" hidden>
    <h2 class="waste-heading">${heading}</h2>
    <ul class="list opens" id="garbageList${n}"></ul>
  </section>`;

/**
 * The fields of a movement, on the add form and on the edit form; `ids` names each form's own fields, `limits` the
 * `maxlength` of its typed ones from the call it sends. The three equipment-type buttons sit side by side from the
 * right, each a third of the width.
 */
function movementFields(
  ids: { material: string; newMaterial: string; ticket: string; remark: string; eqType: string; count: string },
  limits: { newMaterial: string; remark: string },
): string {
  const eqButton = (n: number, caption: string) =>
    `<button type="button" class="eq-type-btn" id="${ids.eqType}${n}" aria-pressed="false">${caption}</button>`;
  return `<label class="field"><span>סוג חומר:</span><select id="${ids.material}"></select></label>
    <label class="field" id="${ids.newMaterial}Field" hidden><span>חומר חדש:</span><input type="text" id="${ids.newMaterial}" ${limits.newMaterial} autocomplete="off"></label>
    <label class="field" id="${ids.ticket}Field"><span>מספר תעודה:</span><input type="number" id="${ids.ticket}" class="ltr" inputmode="numeric"></label>
    <label class="field"><span>הערה:</span><textarea id="${ids.remark}" rows="6" ${limits.remark}></textarea></label>
    <div class="eq-type-buttons" role="group" aria-label="סוג ציוד">${eqButton(1, 'דאבל')}${eqButton(2, 'פול')}${eqButton(3, 'מכולה')}</div>
    <label class="field"><span>כמות:</span><input type="number" id="${ids.count}" class="ltr" inputmode="decimal" min="0" step="any"></label>`;
}

const wasteMain = screen(
  'garbageMain',
  `${header('', { home: true, ...TITLE })}
${dayBar('datepicker8')}
<div class="content">
  ${section(1, 'הוצאת חומר')}
  ${section(2, 'קבלת חומר')}
  <p class="empty-note" id="garbageEmpty" hidden>לא נרשמו חומרים ביומן ליום זה</p>
</div>
${fab('addGarbageButton')}`,
);

const wasteDirPage = screen(
  'garbageDirPage',
  `${header('', { back: true, ...TITLE })}
<div class="content waste-directions">
  <button type="button" class="btn block waste-direction" id="garbageDirOut"> הוצאת חומר </button>
  <button type="button" class="btn block waste-direction" id="garbageDirIn"> קבלת חומר </button>
</div>
${footer(cancelButton)}`,
);

const addWasteForm = screen(
  'addGarbageForm',
  `${header('', { back: true, titleId: 'addGarbagePageTitle' })}
<div class="content">
  <div class="form-panel">
    ${movementFields(
      { material: 'garbageMaterialType', newMaterial: 'newGarbageMaterial', ticket: 'garbageTicket', remark: 'addGarbageRemark', eqType: 'garbageEqType', count: 'garbageCount' },
      { newMaterial: maxLength('/project/addGarbage', 'materialName'), remark: maxLength('/project/addGarbage', 'remark') },
    )}
  </div>
</div>
${footer(`${button('addGarbageSave', 'שמירה')}${cancelButton}`)}`,
  'page',
  'waste-form',
);

const showWasteForm = screen(
  'showGarbageForm',
  `${header('', { back: true, titleId: 'showGarbagePageTitle' })}
<div class="content">
  <input type="hidden" id="showGarbageId">
  <div class="form-panel">
    ${movementFields(
      { material: 'showgarbageMaterialType', newMaterial: 'showNewGarbageMaterial', ticket: 'showGarbageTicket', remark: 'showGarbageRemark', eqType: 'showgarbageEqType', count: 'showGarbageCount' },
      { newMaterial: maxLength('/project/saveGarbage', 'materialName'), remark: maxLength('/project/saveGarbage', 'remark') },
    )}
  </div>
</div>
${footer(`${button('showGarbageDelete', 'מחיקה', 'danger')}${button('showGarbageSave', 'שמירה')}${cancelButton}`)}`,
  'page',
  'waste-form',
);

const deleteWasteDialog = confirmDialog({
  id: 'deleteGarbageDialog',
  title: 'ביטול דיווח חומר',
  question: 'האם אתה בטוח שברצונך למחוק רשומה זו ?',
  recordId: 'deleteGarbageRecord',
  confirmId: 'deleteGarbageConfirm',
});

/** The waste screens: the day's two sections, the direction choice, the add and edit forms and the removal dialog. */
export const wasteMarkup = [wasteMain, wasteDirPage, addWasteForm, showWasteForm, deleteWasteDialog].join('\n');
