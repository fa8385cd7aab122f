/*
 * Gathers the on-site subcontractor records and the company directory into one DiaryModule object:
 * markup, wiring, home tile, day and summary lists, and back targets. The back table maps a screen
 * to the one behind it, so leaving the removal dialog leads to the record form, and leaving the
 * form leads to the day list.
 */
import type { DiaryModule } from '../diaryModule.ts';
import { subcontractorsMarkup } from './subcontractorsScreens.ts';
import { gotoProjectSubcontractors, openAddSubcontractor, SUBCONTRACTORS_DAY, SUBCONTRACTORS_SUMMARY, wireSubcontractors } from './subcontractors.ts';
import { wireSubcontractorDirectory } from '../../directories/subcontractors.ts';
import { drawSubcontractorsOptions, getSubcontractors } from '../../directories/subcontractors.ts';

/** The subcontractors on site in the day, and the company's directory of them, whose screens these share. */
export const subcontractorsModule: DiaryModule = {
  markup: subcontractorsMarkup,
  // openAddSubcontractor is handed over as a callback, which lets the directory's wiring open the
  // on-site form for a new record.
  wire: (app) => {
    wireSubcontractors(app);
    wireSubcontractorDirectory(app, openAddSubcontractor);
  },
  tile: { id: 'projectTileSubcontractors', icon: 'tile-subcontractors', caption: 'קבלני משנה', open: gotoProjectSubcontractors },
  day: SUBCONTRACTORS_DAY,
  summary: SUBCONTRACTORS_SUMMARY,
  back: {
    addSubconstructorForm: 'subconstructorsMain',
    deleteSubconstructorDialog: 'addSubconstructorForm',
    subcontractors: 'homePage',
    addSubconstructorOption: 'native',
    deleteNewSubconstructorDialog: 'native',
  },
  choices: [drawSubcontractorsOptions],
  shownLists: [
    ['subcontractors', 'subconstructors', getSubcontractors],
    ['addSubconstructorForm', 'subconstructors', getSubcontractors],
  ],
  entries: ['settingsSubcontractors'],
};
