import type { DiaryModule } from '../diaryModule.ts';
import { registerCrewRoutes } from './routes.ts';

/** The last recorded day's employees or equipment, repeated into an empty day. */
export const crewModule: DiaryModule = { routes: registerCrewRoutes };
