import './styles/media.css';
import { button, cancelButton, dialog, dialogButtons, panel } from './widgets.ts';

// Builders of the photo pieces every record screen with photos mounts (tasks, remarks, orders):
// ids follow the panel's or dialog's own id, so the media wiring finds them from the record screen's names.

/** An upload panel: "מצלמה" (`<id>Camera`) and "גלריה" (`<id>Gallery`), each a caption over an icon. */
export function uploadPhotoPanel(id: string, side: 'right' | 'left'): string {
  const entry = (suffix: string, icon: string, caption: string) =>
    `<li><button type="button" class="photo-source" id="${id}${suffix}"><span>${caption}</span><img src="img/${icon}.png" alt=""></button></li>`;
  return panel(id, side, `<ul class="photo-panel-list">${entry('Camera', 'camera', 'מצלמה')}${entry('Gallery', 'gallery', 'גלריה')}</ul>`);
}

/**
 * An image panel: its one entry "מחיקה" (`<id>Delete`). It leaves the screen unshaded, so the strip's
 * thumbnails stay in reach: a second tap on the selected one deselects it and closes the panel.
 */
export function imagePanel(id: string, side: 'right' | 'left'): string {
  return panel(
    id,
    side,
    `<ul class="photo-panel-list"><li><button type="button" class="photo-source" id="${id}Delete"><span>מחיקה</span><img src="img/delete.png" alt=""></button></li></ul>`,
  ).replace('class="panel ', 'class="panel image-panel ');
}

/** A record screen's image strip: square thumbnails, or (orders) thumbnails as tall as their pictures. */
export function imageStrip(id: string, caption = 'תמונות:', shape: 'square' | 'natural' = 'square'): string {
  const cls = shape === 'natural' ? 'image-strip natural' : 'image-strip';
  return `<div class="strip-field"><span class="strip-caption">${caption}</span><div class="${cls}" id="${id}"></div></div>`;
}

/**
 * A delete-photo dialog: the question and the selected photo (`<id>Preview`), under the question or above it;
 * "מחיקה" (`<id>Confirm`) and "ביטול" (`<id>Cancel`, whose action is the module's).
 */
export function deletePhotoDialog(id: string, photo: 'under' | 'above'): string {
  const question = '<p class="dialog-text">האם אתה בטוח כי ברצונך למחוק תמונה זו?</p>';
  const preview = `<img class="photo-preview" id="${id}Preview" alt="התמונה שנבחרה">`;
  const cancel = `<button type="button" class="btn secondary" id="${id}Cancel">ביטול</button>`;
  return dialog(
    id,
    'מחיקת תמונה',
    `${photo === 'under' ? question + preview : preview + question}${dialogButtons(`${button(`${id}Confirm`, 'מחיקה', 'danger')}${cancel}`)}`,
  );
}

/**
 * An add form's photos: "צרף תמונה" with the camera (`<id>Camera`) and the gallery (`<id>Gallery`) side by side,
 * and the chosen photos as thumbnails that can be removed (`<id>Thumbs`).
 */
export function formPhotos(id: string): string {
  const source = (suffix: string, icon: string, caption: string) =>
    `<button type="button" class="btn secondary form-photo-source" id="${id}${suffix}"><img src="img/${icon}.png" alt="">${caption}</button>`;
  return `<div class="form-photos" id="${id}">
    <span class="strip-caption">צרף תמונה:</span>
    <div class="form-photo-sources">${source('Camera', 'camera', 'מצלמה')}${source('Gallery', 'gallery', 'גלריה')}</div>
    <ul class="form-thumbs" id="${id}Thumbs"></ul>
  </div>`;
}

const uploadConfirm = dialog(
  'uploadConfirm',
  'העלאת תמונה',
  `<p class="dialog-text" id="uploadConfirmText">האם אתה בטוח כי ברצונך להעלות תמונה זו ?</p>
  <div class="upload-previews" id="uploadConfirmPreviews"></div>
  ${dialogButtons(`${button('uploadConfirmUpload', 'העלה תמונה')}${cancelButton}`)}`,
);

/** The confirmation every upload goes through. */
export const mediaMarkup = uploadConfirm;
