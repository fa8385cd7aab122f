/*
 * Shows the photos of a day as a grid, one of them large, and leads from there to the record it
 * belongs to. Opening the screen loads the day and draws the tiles; a tap keeps the tapped photo
 * in the app's module state and fills the dialog; the dialog's button reads that state back and
 * hands the record id to the module that owns it. The table keyed by the photo's module supplies
 * the wording and the owner at both steps. Pictures are fetched one by one, apart from the list.
 */
import type { Answer, PhotoModule } from '@tamrivo/contract';
import type { App } from '../../app/app.ts';
import { imageEl, textEl } from '../../ui/dom.ts';
import { onTap } from '../../ui/tap.ts';
import { storedCompanyId } from '../../server/params.ts';
import { loadDayRecords } from '../diaryWrites.ts';
import { openDayScreen } from '../dayRecords.ts';
import { pictureAddress } from '../../media/pictures.ts';
import type { DiaryModule } from '../diaryModule.ts';
import { tasksModule } from '../tasks/module.ts';
import { remarksModule } from '../remarks/module.ts';
import { ordersModule } from '../../orders/module.ts';

/**
 * Must equal the id given to the day bar in the screen's markup.
 */
const DATE_FIELD = 'datepicker9';

type DayPhoto = Answer<'/project/dayPhotos'>[number];

/** By module: the mark on a photo, the button that opens its record, and the module that opens it. */
const KINDS: Readonly<Record<PhotoModule, { kind: string; open: string; owner: DiaryModule }>> = {
  tasks: { kind: 'משימה', open: 'פתיחת המשימה', owner: tasksModule },
  remarks: { kind: 'הערה', open: 'פתיחת ההערה', owner: remarksModule },
  orders: { kind: 'תעודת משלוח', open: 'פתיחת ההזמנה', owner: ordersModule },
};

/** The photo shown large. */
const viewed = (app: App) => app.moduleState<{ photo: DayPhoto | null }>('photos.viewed', () => ({ photo: null }));

export const gotoProjectPhotos = (app: App): Promise<void> => openDayScreen(app, 'photosMain', getDayPhotos);

/** Loads every photo of the selected project's day in datepicker9. */
export async function getDayPhotos(app: App): Promise<void> {
  // The undefined skips an optional argument so the company id can go in the next one; it is sent
  // beside the date and the project.
  await loadDayRecords(app, '/project/dayPhotos', DATE_FIELD, (photos) => drawDayPhotos(app, photos), undefined, { companyId: await storedCompanyId(app) });
}

/**
 * Callers do not wait for this, so a failure has to end here; otherwise it would surface as an
 * unhandled rejection.
 */
async function showPicture(app: App, img: HTMLImageElement, name: string): Promise<void> {
  try {
    img.src = await pictureAddress(app, name);
  } catch {
    img.parentElement?.classList.add('failed');
  }
}

/** The day's photos as one grid, each marked with its kind; a tap shows it large. */
export function drawDayPhotos(app: App, photos: readonly DayPhoto[]): void {
  const doc = app.ui.doc;
  // The old tiles are swapped out in one step, so a reload never adds to them and an empty day
  // clears the grid.
  app.ui.el('dayPhotosGrid').replaceChildren(
    ...photos.map((photo) => {
      const item = doc.createElement('li');
      const { kind } = KINDS[photo.module];
      const tile = doc.createElement('button');
      tile.type = 'button';
      tile.className = 'photo-square';
      tile.dataset.image = photo.image;
      // Read aloud as kind and owner, for example "משימה: לתקן גדר", which is why the image itself
      // has an empty alternative text.
      tile.setAttribute('aria-label', `${kind}: ${photo.ownerText}`);
      const img = imageEl(doc, '');
      tile.append(img, textEl(doc, 'span', 'bubble', kind));
      onTap(app, tile, () => viewPhoto(app, photo));
      // Started after the image is inside its tile, because a failure marks the image's parent.
      // Not awaited, so the grid appears before its pictures.
      void showPicture(app, img, photo.image);
      item.append(tile);
      return item;
    }),
  );
  app.ui.el('dayPhotosEmpty').hidden = photos.length > 0;
}

function viewPhoto(app: App, photo: DayPhoto): void {
  // The open button is wired once for all photos and learns from this state which one is meant.
  viewed(app).photo = photo;
  const kind = KINDS[photo.module];
  void showPicture(app, app.ui.el<HTMLImageElement>('photoViewImage'), photo.image);
  app.ui.el('photoViewKind').textContent = kind.kind;
  app.ui.el('photoViewOwner').textContent = photo.ownerText;
  app.ui.el('photoViewOpen').textContent = kind.open;
  app.nav.show('photoView');
}

/** Opens the record the large photo belongs to, as its own list would. */
async function openPhotoRecord(app: App): Promise<void> {
  const photo = viewed(app).photo;
  if (!photo) return;
  // The large photo is left before the record opens, so the record does not open from on top of
  // the dialog.
  app.nav.back();
  // A module's openRecord is optional; without one the tap ends after going back.
  await KINDS[photo.module].owner.openRecord?.(app, photo.recordId);
}

export const PHOTOS_DAY = { screen: 'photosMain', dateField: DATE_FIELD, reload: getDayPhotos, lists: [] };

/**
 * Only the dialog's button is wired here, as it is fixed markup; tiles get their handlers when
 * drawn.
 */
export function wirePhotos(app: App): void {
  onTap(app, 'photoViewOpen', () => openPhotoRecord(app));
}
