import type { DiaryModule } from '../diaryModule.ts';
import { subcontractorsMarkup } from './subcontractorsScreens.ts';
import { gotoProjectSubconstructors, openAddSubconstructor, SUBCONTRACTORS_DAY, SUBCONTRACTORS_SUMMARY, summarizeSubconstructors, wireSubcontractors } from './subcontractors.ts';
import { wireSubcontractorDirectory } from '../../directories/subcontractors.ts';
import { drawSubconstructorsOptions, getSubconstructors } from '../../directories/subcontractors.ts';

/** The subcontractors on site in the day, and the company's directory of them, whose screens these share. */
export const subcontractorsModule: DiaryModule = {
  markup: subcontractorsMarkup,
  wire: (app) => {
    wireSubcontractors(app);
    wireSubcontractorDirectory(app, openAddSubconstructor);
  },
  tile: { id: 'projectTileSubcontractors', icon: 'tile-subcontractors', caption: 'קבלני משנה', open: gotoProjectSubconstructors },
  day: SUBCONTRACTORS_DAY,
  summary: { sections: [SUBCONTRACTORS_SUMMARY], load: summarizeSubconstructors },
  back: {
    addSubconstructorForm: 'subconstructorsMain',
    deleteSubconstructorDialog: 'addSubconstructorForm',
    subcontractors: 'homePage',
    addSubconstructorOption: 'native',
    deleteNewSubconstructorDialog: 'native',
  },
  draws: [drawSubconstructorsOptions],
  shownLists: [
    ['subcontractors', 'subconstructors', getSubconstructors],
    ['addSubconstructorForm', 'subconstructors', getSubconstructors],
  ],
  entries: ['settingsSubcontractors'],
};
