import type { DiaryModule } from '../diary/diaryModule.ts';
import { documentsMarkup } from './documentsScreens.ts';
import { gotoProjectDocs } from './documents.ts';

/** The project's documents, opened from the service by a link of limited life. */
export const documentsModule: DiaryModule = {
  markup: documentsMarkup,
  tile: { id: 'projectTileDocs', icon: 'tile-documents', caption: 'מסמכים', open: gotoProjectDocs },
};
