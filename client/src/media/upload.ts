import type { PhotoModule } from '@tamrivo/contract';
import type { App } from '../app/app.ts';
import { companyParam } from '../server/params.ts';
import { reportFailure } from '../server/failures.ts';
import { CallFailure } from '../server/server.ts';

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

/** The service refused the photo itself (4xx): sending it again cannot succeed. */
const isRefusal = (error: unknown): boolean => error instanceof CallFailure && error.status >= 400 && error.status < 500;

/** Forgets the chosen picture and deletes the picker's temporary files. */
async function dropChosenPhoto(app: App): Promise<void> {
  state(app).chosenPhoto = null;
  await app.platform.cleanupPhotos();
}

/**
 * Uploads the chosen picture for the current module's record. On success the picture's temporary file
 * goes and the record is loaded again. Without a connection or with a failing service the picture is kept and
 * the confirmation comes back, so a photo taken on site is never lost; a refusal of the photo (too large, not a
 * picture) says why and leaves the user on the screen the photo came from, since the same upload cannot succeed.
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
  } catch (error) {
    app.ui.hideLoading();
    reportFailure(app, error, PHOTO_NOT_SAVED);
    if (isRefusal(error)) await dropChosenPhoto(app);
    else showConfirmation(app);
    return;
  }
  await dropChosenPhoto(app);
  const reloading = record.reload(app);
  app.ui.hideLoading();
  app.ui.showAlert(PHOTO_SAVED);
  await reloading;
}
