import type { DiaryModule } from '../diaryModule.ts';
import { registerSignoffRoutes } from './routes.ts';

export { logoOf, pdfPhotoLoader, signedDayReport } from './signedReport.ts';

/** A day signed by the site manager, and the company's logo on its reports. */
export const signoffModule: DiaryModule = { routes: registerSignoffRoutes };
