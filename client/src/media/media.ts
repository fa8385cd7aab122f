import type { App } from '../app/app.ts';
import { onTap } from '../ui/tap.ts';
import { uploadPhoto } from './upload.ts';

/** The confirmation shared by every upload; each record screen wires its own pieces with wirePhotoScreen. */
export function wireMedia(app: App): void {
  onTap(app, 'uploadConfirmUpload', () => uploadPhoto(app));
}
