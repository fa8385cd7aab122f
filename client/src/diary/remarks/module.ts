import type { DiaryModule } from '../diaryModule.ts';
import { remarksMarkup } from './remarksScreens.ts';
import { getRemark, gotoProjectRemarks, REMARKS_DAY, REMARKS_SUMMARY, wireRemarks } from './remarks.ts';

/** The day's remarks, safety remarks marked, each with its photos. */
export const remarksModule: DiaryModule = {
  markup: remarksMarkup,
  wire: wireRemarks,
  tile: { id: 'projectTileRemarks', icon: 'tile-remarks', caption: 'הערות', open: gotoProjectRemarks },
  day: REMARKS_DAY,
  summary: REMARKS_SUMMARY,
  back: {
    addRemarkForm: 'remarksMain',
    viewRemark: 'remarksMain',
    deleteRemarkDialog: 'viewRemark',
    deleteRemarkImageDialog: 'viewRemark',
  },
  openRecord: getRemark,
};
