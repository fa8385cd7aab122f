import { checkOwned } from '../../auth/guard.ts';
import type { DiaryModule } from '../diaryModule.ts';
import { reportSection } from '../diaryModule.ts';
import { findRemark, listRemarksDay, REMARK_TYPE_NAMES } from './repository.ts';
import { registerRemarksRoutes } from './routes.ts';

export { addRemark } from './repository.ts';

/** The remark type of safety remarks, which stand out in the report. */
const SAFETY = 3;

/** Free-text remarks on a project's day, regular, exceptional or about safety, with their photos. */
export const remarksModule: DiaryModule = {
  routes: registerRemarksRoutes,
  reportSections: async (req, db, day) => {
    const remarks = await listRemarksDay(db, day.projectId, day.calendarDate);
    const photos = await Promise.all(remarks.map(async (r) => checkOwned(req, await findRemark(db, r.remarkId)).images));
    return [
      reportSection('הערות', ['סוג', 'הערה'], [1, 5], remarks.map((r, i) => ({ cells: [r.remarkTypeDesc, r.remark], photos: photos[i], safety: r.remarkTypeDesc === REMARK_TYPE_NAMES[SAFETY] }))),
    ];
  },
};
