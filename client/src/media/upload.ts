import type { PhotoModule } from '@tamrivo/contract';
import type { App } from '../app/app.ts';
import { companyParam } from '../server/params.ts';

/** The record a module's photos are added to: its id read at the moment of the upload, and how it is loaded again. */
export interface PhotoRecord {
  recordId(app: App): string | number;
  reload(app: App): Promise<void>;
}

interface UploadState {
  /** `currentImageModule`: the module of the last upload panel used. */
  module: PhotoModule | null;
  /** `chosenPhoto`: the path the picker handed back, kept until an upload ends well. */
  chosenPhoto: string | null;
  records: Map<PhotoModule, PhotoRecord>;
}

const state = (app: App) => app.moduleState<UploadState>('media.upload', () => ({ module: null, chosenPhoto: null, records: new Map() }));

export const PICK_FAILED = 'העלאת תמונה נכשלה: ';
/** The browser's picker says nothing when closed; this stands for its message. */
export const PICK_CANCELLED = 'לא נבחרה תמונה';
export const PHOTO_SAVED = 'התמונה נשמרה בהצלחה';
export const PHOTO_NOT_SAVED = 'אירעה שגיאה בזמן שמירת התמונה';

/** Each module with photos registers its record once, from its wiring. */
export function registerPhotoRecord(app: App, module: PhotoModule, record: PhotoRecord): void {
  state(app).records.set(module, record);
}

async function pick(app: App, module: PhotoModule, source: 'camera' | 'library'): Promise<void> {
  state(app).module = module;
  app.nav.closePanels();
  let path: string | null;
  try {
    path = await app.platform.pickPhoto(source);
  } catch (error) {
    onFail(app, error instanceof Error ? error.message : String(error));
    return;
  }
  if (path === null) onFail(app, PICK_CANCELLED);
  else onCapturePhoto(app, path);
}

/** Opens the picker on the camera for a module's record. */
export const capturePhoto = (app: App, module: PhotoModule): Promise<void> => pick(app, module, 'camera');

/** Opens the picker on the photo library for a module's record. */
export const galleryPhoto = (app: App, module: PhotoModule): Promise<void> => pick(app, module, 'library');

/** The picker handed back a picture: keep it and ask for confirmation with its preview. */
function onCapturePhoto(app: App, path: string): void {
  state(app).chosenPhoto = path;
  showConfirmation(app);
}

function showConfirmation(app: App): void {
  const path = state(app).chosenPhoto;
  if (path === null) return;
  app.nav.show('uploadConfirm');
  app.ui.el<HTMLImageElement>('uploadConfirmPreview').src = app.platform.photoAddress(path);
}

/** The picker failed or was closed: nothing is uploaded. */
function onFail(app: App, message: string): void {
  app.ui.showAlert(`${PICK_FAILED}${message}`);
}

/** Deletes the picker's temporary files. */
function clearCache(app: App): Promise<void> {
  return app.platform.cleanupPhotos();
}

/**
 * Uploads the chosen picture for the current module's record. On success the picture's temporary file
 * goes and the record is loaded again; on a failure the picture is kept and the confirmation comes back,
 * so a photo taken on site is never lost to a dropped connection.
 */
export async function uploadPhoto(app: App): Promise<void> {
  const { chosenPhoto: path, module } = state(app);
  const record = module === null ? undefined : state(app).records.get(module);
  if (path === null || module === null || !record) return;
  app.nav.back();
  app.ui.showLoading();
  const [, companyId] = await companyParam(app);
  // The file part goes first, then these fields in this order.
  const fields: Array<readonly [string, string]> = [
    ['companyId', companyId ?? ''],
    ['projectId', String(app.session.selectedProject)],
    ['module', module],
    ['id', String(record.recordId(app))],
  ];
  try {
    await app.server.upload('/file/upload', path, 'image/jpeg', fields);
  } catch {
    app.ui.hideLoading();
    app.ui.showAlert(PHOTO_NOT_SAVED);
    showConfirmation(app);
    return;
  }
  await clearCache(app);
  state(app).chosenPhoto = null;
  const reloading = record.reload(app);
  app.ui.hideLoading();
  app.ui.showAlert(PHOTO_SAVED);
  await reloading;
}
