import type { Answer, PhotoModule } from '@tamrivo/contract';
import type { App } from '../../app/app.ts';
import { imageEl, textEl } from '../../ui/dom.ts';
import { onTap } from '../../ui/tap.ts';
import { registerDayScreen } from '../../projects/workingDate.ts';
import { storedCompanyId } from '../../server/params.ts';
import { loadDayRecords } from '../diaryWrites.ts';
import { pictureAddress } from '../../media/pictures.ts';
import { showTask } from '../tasks/tasks.ts';
import { getRemark } from '../remarks/remarks.ts';
import { openOrder } from '../../orders/orderDetails.ts';

type DayPhoto = Answer<'/project/dayPhotos'>[number];

/** By module: the mark on a photo, and the button that opens its record. */
const KINDS: Readonly<Record<PhotoModule, { kind: string; open: string; show: (app: App, id: number) => Promise<void> }>> = {
  tasks: { kind: 'משימה', open: 'פתיחת המשימה', show: showTask },
  remarks: { kind: 'הערה', open: 'פתיחת ההערה', show: getRemark },
  orders: { kind: 'תעודת משלוח', open: 'פתיחת ההזמנה', show: openOrder },
};

/** The photo shown large. */
const viewed = (app: App) => app.moduleState<{ photo: DayPhoto | null }>('photos.viewed', () => ({ photo: null }));

export async function gotoProjectPhotos(app: App): Promise<void> {
  app.nav.show('photosMain');
  await getDayPhotos(app);
}

/** Loads every photo of the selected project's day in datepicker9. */
export async function getDayPhotos(app: App): Promise<void> {
  await loadDayRecords(app, '/project/dayPhotos', 'datepicker9', (photos) => drawDayPhotos(app, photos), undefined, { companyId: await storedCompanyId(app) });
}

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
  app.ui.el('dayPhotosGrid').replaceChildren(
    ...photos.map((photo) => {
      const item = doc.createElement('li');
      const { kind } = KINDS[photo.module];
      const tile = doc.createElement('button');
      tile.type = 'button';
      tile.className = 'photo-square';
      tile.dataset.image = photo.image;
      tile.setAttribute('aria-label', `${kind}: ${photo.ownerText}`);
      const img = imageEl(doc, '');
      tile.append(img, textEl(doc, 'span', 'bubble', kind));
      tile.addEventListener('click', () => viewPhoto(app, photo));
      void showPicture(app, img, photo.image);
      item.append(tile);
      return item;
    }),
  );
  app.ui.el('dayPhotosEmpty').hidden = photos.length > 0;
}

function viewPhoto(app: App, photo: DayPhoto): void {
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
  app.nav.back();
  await KINDS[photo.module].show(app, photo.recordId);
}

export function wirePhotos(app: App): void {
  registerDayScreen(app, { screen: 'photosMain', dateField: 'datepicker9', reload: getDayPhotos });
  onTap(app, 'projectTilePhotos', () => gotoProjectPhotos(app));
  onTap(app, 'photoViewOpen', () => openPhotoRecord(app));
}
