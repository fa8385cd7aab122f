import type { DiaryModule } from '../diaryModule.ts';
import { photosMarkup } from './photosScreens.ts';
import { gotoProjectPhotos, PHOTOS_DAY, wirePhotos } from './photos.ts';

/** Every photo of the day, of whichever module, each opening its record. */
export const photosModule: DiaryModule = {
  markup: photosMarkup,
  wire: wirePhotos,
  tile: { id: 'projectTilePhotos', icon: 'tile-photos', caption: 'תמונות', open: gotoProjectPhotos },
  day: PHOTOS_DAY,
  back: { photoView: 'native' },
};
