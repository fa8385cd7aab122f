/*
 * Describes the waste screens to the diary as one DiaryModule record: markup, wiring, tile, day,
 * summary and lists. In the back map each screen names the one it returns to, so
 * deleteGarbageDialog leads to the edit form and the form to the day list.
 */
import type { DiaryModule } from '../diaryModule.ts';
import { wasteMarkup } from './wasteScreens.ts';
import { gotoProjectWaste, showWaste, WASTE_DAY, WASTE_SUMMARY, wireWaste } from './waste.ts';
import { drawWasteMaterialsList, getWasteMaterials } from '../../directories/materials.ts';

/** The day's material movements: what left the site (with its delivery note) and what arrived. */
export const wasteModule: DiaryModule = {
  markup: wasteMarkup,
  wire: wireWaste,
  tile: { id: 'projectTileWaste', icon: 'tile-waste', caption: 'פינוי / קבלת חומר', open: gotoProjectWaste },
  day: WASTE_DAY,
  summary: WASTE_SUMMARY,
  back: {
    garbageDirPage: 'garbageMain',
    addGarbageForm: 'garbageMain',
    showGarbageForm: 'garbageMain',
    deleteGarbageDialog: 'showGarbageForm',
  },
  choices: [drawWasteMaterialsList],
  shownLists: [
    ['addGarbageForm', 'garbageMaterials', getWasteMaterials],
    ['showGarbageForm', 'garbageMaterials', getWasteMaterials],
  ],
  // Hands on just the app and the id, whatever else a caller passes.
  openRecord: (app, id) => showWaste(app, id),
};
