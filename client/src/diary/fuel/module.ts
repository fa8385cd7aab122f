import type { DiaryModule } from '../diaryModule.ts';
import { fuelMarkup } from './fuelScreens.ts';
import { FUEL_DAY, FUEL_SUMMARY, gotoProjectFuel, wireFuel } from './fuel.ts';
import { drawEquipmentsList, getEquipments } from '../../directories/equipment.ts';

/** The fuel each machine took in the day. */
export const fuelModule: DiaryModule = {
  markup: fuelMarkup,
  wire: wireFuel,
  tile: { id: 'projectTileFuel', icon: 'tile-fuel', caption: 'דלק', open: gotoProjectFuel },
  day: FUEL_DAY,
  summary: FUEL_SUMMARY,
  back: { addFuelForm: 'fuelMain', showFuel: 'fuelMain', deleteFuelDialog: 'showFuel' },
  choices: [drawEquipmentsList],
  shownLists: [['addFuelForm', 'equipments', getEquipments]],
};
