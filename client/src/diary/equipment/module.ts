import type { DiaryModule } from '../diaryModule.ts';
import { equipmentMarkup } from './equipmentScreens.ts';
import { EQUIPMENT_DAY, EQUIPMENT_SUMMARY, gotoProjectEquipments, wireEquipment } from './equipment.ts';
import { drawEquipmentsList, getEquipments } from '../../directories/equipment.ts';

/** The day's equipment: which machine worked which shift, and for how long. */
export const equipmentModule: DiaryModule = {
  markup: equipmentMarkup,
  wire: wireEquipment,
  tile: { id: 'projectTileEquipment', icon: 'tile-equipment', caption: 'ציוד', open: gotoProjectEquipments },
  day: EQUIPMENT_DAY,
  summary: EQUIPMENT_SUMMARY,
  back: {
    addEquipmentForm: 'equipmentsMain',
    showEquipment: 'equipmentsMain',
    deleteEquipmentDialog: 'native',
    repeatEquipmentsDialog: 'native',
  },
  choices: [drawEquipmentsList],
  shownLists: [['addEquipmentForm', 'equipments', getEquipments]],
};
