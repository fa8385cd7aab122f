import type { PhotoModule } from '@tamrivo/contract';
import type { App } from '../app/app.ts';
import { onTap } from '../ui/tap.ts';
import { clearImageSelection, drawImageStrip, selectedImage, selectedImageName, type StripPlace } from './imageStrip.ts';
import { forgetPicture } from './pictures.ts';
import { capturePhoto, galleryPhoto, registerPhotoRecord, type PhotoRecord } from './upload.ts';

/**
 * A record screen's photos, by the ids of its pieces (built with ui/media.ts): the upload panel, the strip,
 * the image panel and the delete-photo dialog, with the module's own calls.
 */
export interface PhotoScreen extends StripPlace, PhotoRecord {
  module: PhotoModule;
  uploadPanel: string;
  deleteDialog: string;
  /** The module's remove-photo call for an image name; resolves true when the service removed it. */
  removePhoto(app: App, name: string): Promise<boolean>;
  /** "ביטול" in the delete-photo dialog. */
  cancelDelete(app: App): unknown;
}

/** Draws the record's photos into the screen's strip (the module's draw operation). */
export function drawImages(app: App, screen: PhotoScreen, images: readonly string[] | null | undefined): void {
  drawImageStrip(app, screen, images);
}

/** The image panel's "מחיקה": the delete-photo dialog with the selected photo in it. */
export function openDeleteImageDialog(app: App, screen: PhotoScreen): void {
  const thumb = selectedImage(app);
  if (!thumb) return;
  app.nav.show(screen.deleteDialog);
  const preview = app.ui.el<HTMLImageElement>(`${screen.deleteDialog}Preview`);
  preview.src = thumb.querySelector('img')?.src ?? '';
}

/** The dialog's "מחיקה": removes the selected photo; on success the selection is cleared and the record loaded again. */
export async function deleteSelectedImage(app: App, screen: PhotoScreen): Promise<void> {
  const name = selectedImageName(app);
  if (name === null) return;
  if (!(await screen.removePhoto(app, name))) return;
  forgetPicture(app, name);
  clearImageSelection(app);
  await screen.reload(app);
}

/** Wires a record screen's photo pieces; called once from the module's wiring. */
export function wirePhotoScreen(app: App, screen: PhotoScreen): void {
  registerPhotoRecord(app, screen.module, screen);
  onTap(app, `${screen.uploadPanel}Camera`, () => capturePhoto(app, screen.module));
  onTap(app, `${screen.uploadPanel}Gallery`, () => galleryPhoto(app, screen.module));
  onTap(app, `${screen.imagePanel}Delete`, () => openDeleteImageDialog(app, screen));
  onTap(app, `${screen.deleteDialog}Confirm`, () => deleteSelectedImage(app, screen));
  onTap(app, `${screen.deleteDialog}Cancel`, () => screen.cancelDelete(app));
}

/**
 * Brings a record screen to the front after its record has loaded: when a dialog of its own is over it
 * (the delete-photo dialog), back through the history to it, so the screen is never stacked twice.
 */
export function showRecordScreen(app: App, screen: string): void {
  if (app.nav.current() === screen) return;
  const history = app.nav.history();
  if (history.at(-2) === screen) app.nav.back();
  else app.nav.show(screen);
}
