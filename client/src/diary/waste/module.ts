import type { DiaryModule } from '../diaryModule.ts';
import { wasteMarkup } from './wasteScreens.ts';
import { gotoProjectGarbage, showGarbage, summarizeGarbage, WASTE_DAY, WASTE_SUMMARY, wireWaste } from './waste.ts';
import { drawGarbageMaterialsList, getGarbageMaterials } from '../../directories/materials.ts';

/** The day's material movements: what left the site (with its delivery note) and what arrived. */
export const wasteModule: DiaryModule = {
  markup: wasteMarkup,
  wire: wireWaste,
  tile: { id: 'projectTileWaste', icon: 'tile-waste', caption: 'פינוי / קבלת חומר', open: gotoProjectGarbage },
  day: WASTE_DAY,
  summary: { sections: WASTE_SUMMARY, load: summarizeGarbage },
  back: {
    garbageDirPage: 'garbageMain',
    addGarbageForm: 'garbageMain',
    showGarbageForm: 'garbageMain',
    deleteGarbageDialog: 'showGarbageForm',
  },
  draws: [drawGarbageMaterialsList],
  shownLists: [
    ['addGarbageForm', 'garbageMaterials', getGarbageMaterials],
    ['showGarbageForm', 'garbageMaterials', getGarbageMaterials],
  ],
  openRecord: (app, id) => showGarbage(app, id),
};
