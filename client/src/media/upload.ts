import type { PhotoModule } from '@tamrivo/contract';
import type { App } from '../app/app.ts';
import { storedCompanyId } from '../server/params.ts';
import { describeFailure } from '../server/failures.ts';
import { CallFailure } from '../server/server.ts';
import { imageEl } from '../ui/dom.ts';
import { PickerFailure } from '../platform/pickerFailure.ts';
import { sendWrite, type PendingRow } from '../offline/outbox.ts';

/** The record a module's photos are added to: its id read at the moment of the upload, and how it is loaded again. */
export interface PhotoRecord {
  recordId(app: App): string | number;
  reload(app: App): Promise<void>;
  /** How a photo of the record kept on the device shows until it goes up: its list, day and words. */
  keptRow(app: App): PendingRow;
}

/** The record photos go to. */
export interface PhotoTarget {
  module: PhotoModule;
  recordId: string | number;
}

interface UploadState {
  /** `currentImageModule`: the module of the last upload panel used. */
  module: PhotoModule | null;
  /** The paths the picker handed back for a record screen, kept until their upload ends well. */
  chosenPhotos: string[];
  records: Map<PhotoModule, PhotoRecord>;
}

const state = (app: App) => app.moduleState<UploadState>('media.upload', () => ({ module: null, chosenPhotos: [], records: new Map() }));

export const PICK_FAILED = 'העלאת תמונה נכשלה: ';
/** A closed picker says nothing of its own; this stands for its message. */
export const PICK_CANCELLED = 'לא נבחרה תמונה';
/** What the user reads when the picker fails, by why; the device's own (English) words are never shown. */
export const PICK_REFUSALS = {
  deniedCamera: 'אין לאפליקציה הרשאה להשתמש במצלמה. ניתן לאשר זאת בהגדרות המכשיר',
  deniedLibrary: 'אין לאפליקציה הרשאה לגשת לתמונות. ניתן לאשר זאת בהגדרות המכשיר',
  failed: 'לא ניתן היה לקבל את התמונה מהמכשיר. נא לנסות שוב',
} as const;
export const PHOTO_SAVED = 'התמונה נשמרה בהצלחה';
export const PHOTO_NOT_SAVED = 'אירעה שגיאה בזמן שמירת התמונה';
const CONFIRM_ONE = 'האם אתה בטוח כי ברצונך להעלות תמונה זו ?';

/** The message after photos went up well. */
export const photosSaved = (count: number): string => (count === 1 ? PHOTO_SAVED : `${count} התמונות נשמרו בהצלחה`);

/** The message after photos met no connection and were kept on the device to go up later. */
export const photosKept = (count: number): string =>
  count === 1 ? 'אין חיבור לשרת: התמונה נשמרה במכשיר ותישלח כשהחיבור יחזור' : `אין חיבור לשרת: ${count} תמונות נשמרו במכשיר ויישלחו כשהחיבור יחזור`;

/** Each module with photos registers its record once, from its wiring. */
export function registerPhotoRecord(app: App, module: PhotoModule, record: PhotoRecord): void {
  state(app).records.set(module, record);
}

/** Opens the picker: the camera gives one photo, the library as many as the user picks. A failure or a cancel is reported and gives none. */
export async function pickPhotos(app: App, source: 'camera' | 'library'): Promise<string[]> {
  let paths: string[];
  try {
    paths = await app.platform.pickPhotos(source);
  } catch (error) {
    onFail(app, pickRefusal(error, source));
    return [];
  }
  if (paths.length === 0) onFail(app, PICK_CANCELLED);
  return paths;
}

async function pick(app: App, module: PhotoModule, source: 'camera' | 'library'): Promise<void> {
  state(app).module = module;
  app.nav.closePanels();
  const paths = await pickPhotos(app, source);
  if (paths.length > 0) offerUpload(app, module, paths);
}

/** Opens the picker on the camera for a module's record. */
export const capturePhoto = (app: App, module: PhotoModule): Promise<void> => pick(app, module, 'camera');

/** Opens the picker on the photo library for a module's record. */
export const galleryPhoto = (app: App, module: PhotoModule): Promise<void> => pick(app, module, 'library');

/** Photos for the record screen in front: kept, and one confirmation for them all with their previews. */
export function offerUpload(app: App, module: PhotoModule, paths: readonly string[]): void {
  state(app).module = module;
  state(app).chosenPhotos = [...paths];
  showConfirmation(app);
}

function showConfirmation(app: App): void {
  const paths = state(app).chosenPhotos;
  if (paths.length === 0) return;
  app.nav.show('uploadConfirm');
  app.ui.el('uploadConfirmText').textContent = paths.length === 1 ? CONFIRM_ONE : `האם אתה בטוח כי ברצונך להעלות ${paths.length} תמונות אלו ?`;
  const previews = app.ui.el('uploadConfirmPreviews');
  previews.classList.toggle('several', paths.length > 1);
  previews.replaceChildren(...paths.map((path) => imageEl(app.ui.doc, app.platform.photoAddress(path), 'התמונה שנבחרה', 'photo-preview')));
}

function pickRefusal(error: unknown, source: 'camera' | 'library'): string {
  if (!(error instanceof PickerFailure) || error.kind === 'failed') return PICK_REFUSALS.failed;
  return source === 'camera' ? PICK_REFUSALS.deniedCamera : PICK_REFUSALS.deniedLibrary;
}

/** The picker failed or was closed: nothing is uploaded. */
function onFail(app: App, message: string): void {
  app.ui.showAlert(`${PICK_FAILED}${message}`);
}

/** Deletes the picker's temporary files. */
export function clearCache(app: App): Promise<void> {
  return app.platform.cleanupPhotos();
}

const sizeText = (bytes: number): string => (bytes >= 1_048_576 ? `${(bytes / 1_048_576).toFixed(1)}MB` : `${Math.max(1, Math.round(bytes / 1024))}KB`);

/** The progress line of photo `index` of `total`; once made smaller, with what that saved. */
function progressLine(index: number, total: number, sizes?: { from: number; to: number }): string {
  const which = total === 1 ? 'מעלה תמונה' : `מעלה תמונה ${index + 1} מתוך ${total}`;
  return sizes ? `${which} · הוקטנה מ-${sizeText(sizes.from)} ל-${sizeText(sizes.to)}` : `${which}…`;
}

/** A photo's name in a kept row: "תמונה", or "תמונה 2" of several. */
export const photoWord = (index: number, total: number): string => (total === 1 ? 'תמונה' : `תמונה ${index + 1}`);

/** The fields of an upload for a record, after the file part, in this order. */
export async function uploadFields(app: App, target: PhotoTarget): Promise<Array<[string, string]>> {
  const companyId = await storedCompanyId(app);
  return [
    ['companyId', companyId ?? ''],
    ['projectId', String(app.session.selectedProject)],
    ['module', target.module],
    ['id', String(target.recordId)],
  ];
}

/** How a batch of photos went: those kept on the device, those to offer again, those the service refused, and the last failure met. */
export interface SentPhotos {
  /** Photos that met no connection: kept on the device, they go up by themselves when it returns. */
  kept: string[];
  /** Photos that met a failing service: to be offered again. */
  retry: string[];
  /** Photos the service refused (too large, not a picture): sending them again cannot succeed. */
  refused: string[];
  /** The last failure, whose reason the message gives; null when every photo went up. */
  failure: unknown;
}

/** The service refused the photo itself (too large, not a picture): sending it again cannot succeed. */
const isRefusal = (error: unknown): boolean => error instanceof CallFailure && (error.status === 413 || error.status === 415);

/**
 * The one way photos reach the service: each made smaller on the device, then uploaded to its record, one after
 * the other under one progress line; without a connection each is kept on the device, shown as `row`, and goes
 * up later. Answers, in their order, the paths that did not go up.
 */
export async function sendPhotos(app: App, target: PhotoTarget, paths: readonly string[], row: PendingRow): Promise<SentPhotos> {
  const fields = await uploadFields(app, target);
  const sent: SentPhotos = { kept: [], retry: [], refused: [], failure: null };
  for (const [index, path] of paths.entries()) {
    app.ui.showLoading(progressLine(index, paths.length));
    try {
      const { photo, originalBytes } = await app.platform.preparePhoto(path);
      app.ui.showLoading(progressLine(index, paths.length, { from: originalBytes, to: photo.size }));
      const call = { kind: 'upload', path: '/file/upload', photo, fileName: path.split('/').pop() || path, fields } as const;
      const outcome = await sendWrite(app, call, { ...row, text: `${row.text} · ${photoWord(index, paths.length)}` });
      if (outcome.queued) sent.kept.push(path);
    } catch (error) {
      (isRefusal(error) ? sent.refused : sent.retry).push(path);
      sent.failure = error;
    }
  }
  app.ui.hideLoading();
  return sent;
}

/**
 * Uploads the chosen pictures for the current module's record. On success their temporary files go and the
 * record is loaded again. Pictures that met no connection or a failing service are kept and the confirmation
 * comes back with them, so a photo taken on site is never lost; pictures the service refused are let go with its
 * reason, and the user stays on the record's screen.
 */
export async function uploadPhoto(app: App): Promise<void> {
  const { chosenPhotos: paths, module } = state(app);
  const record = module === null ? undefined : state(app).records.get(module);
  if (paths.length === 0 || module === null || !record) return;
  app.nav.back();
  const sent = await sendPhotos(app, { module, recordId: record.recordId(app) }, paths, record.keptRow(app));
  const failed = [...sent.retry, ...sent.refused];
  if (failed.length === 0) {
    await clearCache(app);
    state(app).chosenPhotos = [];
    // Without a connection the record cannot be loaded again either: the kept photos show in the day list.
    if (sent.kept.length > 0) return app.ui.showAlert(photosKept(sent.kept.length));
    const reloading = record.reload(app);
    app.ui.showAlert(photosSaved(paths.length));
    await reloading;
    return;
  }
  // Those that did go up show in the strip before the rest are offered again.
  if (failed.length < paths.length) await record.reload(app);
  state(app).chosenPhotos = sent.retry;
  if (sent.retry.length === 0) await clearCache(app);
  app.ui.showAlert(describeFailure(sent.failure, paths.length === 1 ? PHOTO_NOT_SAVED : `${PHOTO_NOT_SAVED}: ${failed.length} מתוך ${paths.length} התמונות לא נשמרו`));
  showConfirmation(app);
}
