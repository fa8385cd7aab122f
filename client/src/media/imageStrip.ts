import type { App } from '../app/app.ts';
import { imageEl, textEl } from '../ui/dom.ts';
import { pictureAddress } from './pictures.ts';
import { onTap } from '../ui/tap.ts';

/** Where a record screen shows its photos: the strip, and the image panel a selection opens. */
export interface StripPlace {
  strip: string;
  imagePanel: string;
}

/** The one selection of the whole app, shared by every strip: the thumbnail (`selectedImage`), which carries its photo's name. */
interface Selection {
  thumb: HTMLElement | null;
}

const selection = (app: App) => app.moduleState<Selection>('media.selection', () => ({ thumb: null }));

export const NO_PHOTOS = 'לא נמצאו תמונות';

/** The selected thumbnail, if any. */
export function selectedImage(app: App): HTMLElement | null {
  return selection(app).thumb;
}

/** The selected photo's name, if any. */
export function selectedImageName(app: App): string | null {
  return selection(app).thumb?.dataset.image ?? null;
}

/** Deselects the selected thumbnail, if any. */
export function clearImageSelection(app: App): void {
  selection(app).thumb?.classList.remove('selected');
  selection(app).thumb?.setAttribute('aria-pressed', 'false');
  selection(app).thumb = null;
}

/**
 * Draws a record's photos into its strip, the last name first; without any, the strip says so.
 * A newly drawn strip has no selected thumbnail.
 */
export function drawImageStrip(app: App, place: StripPlace, images: readonly string[] | null | undefined): void {
  const doc = app.ui.doc;
  const strip = app.ui.el(place.strip);
  if (selection(app).thumb) clearImageSelection(app);
  if (!images || images.length === 0) {
    strip.replaceChildren(textEl(doc, 'p', 'empty-note', NO_PHOTOS));
    return;
  }
  const thumbs: HTMLElement[] = [];
  images.forEach((name, index) => {
    const thumb = doc.createElement('button');
    thumb.type = 'button';
    thumb.className = 'thumb';
    thumb.dataset.image = name;
    thumb.setAttribute('aria-pressed', 'false');
    thumb.setAttribute('aria-label', `תמונה ${index + 1}`);
    onTap(app, thumb, () => selectThumb(app, place, thumb));
    void showThumb(app, thumb, name);
    thumbs.unshift(thumb);
  });
  strip.replaceChildren(...thumbs);
}

async function showThumb(app: App, thumb: HTMLElement, name: string): Promise<void> {
  try {
    thumb.replaceChildren(imageEl(app.ui.doc, await pictureAddress(app, name)));
  } catch {
    thumb.classList.add('failed');
  }
}

/**
 * A tap on a thumbnail: the selected one is deselected and the image panel closes; any other takes the
 * selection from the one that had it and opens the image panel.
 */
function selectThumb(app: App, place: StripPlace, thumb: HTMLElement): void {
  if (selection(app).thumb === thumb) {
    clearImageSelection(app);
    app.nav.closePanel(place.imagePanel);
    return;
  }
  if (selection(app).thumb) clearImageSelection(app);
  thumb.classList.add('selected');
  thumb.setAttribute('aria-pressed', 'true');
  selection(app).thumb = thumb;
  app.nav.openPanel(place.imagePanel);
}
