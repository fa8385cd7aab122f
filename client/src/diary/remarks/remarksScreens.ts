/*
 * Builds the markup of the remark screens as plain strings and joins them into one exported
 * string; nothing is filled in or wired here. The ids are therefore the link to the code that
 * loads, opens and saves remarks, and renaming one here breaks it there. Adding a remark and
 * viewing one use separate forms, so their fields carry different ids even where they hold the
 * same thing.
 */
import '../../ui/styles/remarks.css';
import { button, cancelButton, confirmDialog, dayBar, dialog, dialogButtons, fab, footer, header, screen } from '../../ui/widgets.ts';
import { deletePhotoDialog, formPhotos, imagePanel, imageStrip, uploadPhotoPanel } from '../../ui/media.ts';
import { maxLength } from '../../ui/fieldLimits.ts';

/**
 * The id is a parameter because both the new-remark dialog and the remark screen need this list,
 * and they sit in the same document. The first option has no rival marked as selected, so an
 * untouched list reads '1'.
 */
const typeChoice = (id: string) =>
  `<select id="${id}"><option value="1">רגילה</option><option value="2">חריגה</option><option value="3">בטיחות</option></select>`;

/**
 * The list starts empty and the note starts hidden, so the screen does not claim a day without
 * remarks before its records are known.
 */
const remarksMain = screen(
  'remarksMain',
  `${header('', { home: true, titleClass: 'projectName', titleSuffix: ' - הערות' })}
${dayBar('datepicker3')}
<div class="content">
  <ul class="list opens" id="remarksList"></ul>
  <p class="empty-note" id="remarksEmpty" hidden>לא נרשמו הערות ליום זה</p>
</div>
${fab('addRemarkButton')}`,
);

/**
 * The length limit comes from the add path, while the remark screen takes its own from the update
 * path, so each form follows the write it feeds.
 */
const addRemarkForm = dialog(
  'addRemarkForm',
  'הוסף הערה',
  `<label class="field"><span>הערה:</span><textarea id="remark" rows="6" ${maxLength('/project/addRemark', 'remark')}></textarea></label>
  <label class="field"><span>סוג הערה:</span>${typeChoice('remarkType')}</label>
  ${formPhotos('addRemarkPhotos')}
  ${dialogButtons(`${button('addRemarkSave', 'שמירה')}${cancelButton}`)}`,
);

// The header's back returns through the history, to the list or to the summary the remark was opened from.
const viewRemark = screen(
  'viewRemark',
  `<header class="hdr">
    <button type="button" class="hdr-btn hdr-back" data-nav="back" aria-label="חזרה"><img src="img/back.png" alt=""></button>
    <h1 class="hdr-title"><span class="hdr-name">פרטי הערה</span></h1>
    <span class="hdr-spacer"></span>
  </header>
<div class="content">
  <input type="hidden" id="remarkId">
  <div class="form-panel">
    <label class="field"><span>הערה:</span><textarea id="remarkText" rows="6" ${maxLength('/project/updateRemark', 'remark')}></textarea></label>
    <label class="field"><span>סוג הערה:</span>${typeChoice('viewRemarkType')}</label>
    ${imageStrip('remarkImages')}
  </div>
</div>
${footer(`${button('deleteRemarkButton', 'מחיקה', 'danger')}<button type="button" class="btn secondary attach-photo" data-panel="uploadRemarkPhotoPanel" id="attachRemarkPhoto">העלה תמונה</button>${button('updateRemarkButton', 'שמירה')}`)}`,
);

/**
 * The confirm id differs from deleteRemarkButton, which sits on the remark screen and stays in the
 * document beside this dialog.
 */
const deleteRemarkDialog = confirmDialog({
  id: 'deleteRemarkDialog',
  title: 'מחיקת הערה',
  question: 'האם אתה בטוח כי ברצונך למחוק הערה זו?',
  confirmId: 'deleteRemarkConfirm',
});

/** The remark screens: the day list, the new-remark dialog, the remark screen with its photo pieces, and the delete dialogs. */
export const remarksMarkup = [
  remarksMain,
  addRemarkForm,
  viewRemark,
  deleteRemarkDialog,
  deletePhotoDialog('deleteRemarkImageDialog', 'above'),
  uploadPhotoPanel('uploadRemarkPhotoPanel', 'left'),
  imagePanel('remarkImagePanel', 'left'),
].join('\n');
