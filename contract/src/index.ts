import type { Static } from '@sinclair/typebox';
import { accountRoutes } from './account.ts';
import { registrationRoutes } from './registration.ts';
import { projectsRoutes } from './projects.ts';
import { directoriesRoutes } from './directories.ts';
import { attendanceRoutes } from './attendance.ts';
import { equipmentRoutes } from './equipment.ts';
import { fuelRoutes } from './fuel.ts';
import { tasksRoutes } from './tasks.ts';
import { remarksRoutes } from './remarks.ts';
import { filesRoutes } from './files.ts';
import { wasteRoutes } from './waste.ts';
import { subcontractorsRoutes } from './subcontractors.ts';
import { ordersRoutes } from './orders.ts';
import { suppliersRoutes } from './suppliers.ts';
import { documentsRoutes } from './documents.ts';
import { boardRoutes } from './board.ts';
import { officeRoutes } from './office.ts';
import { crewRoutes } from './crew.ts';
import { signoffRoutes } from './signoff.ts';
import { distributionRoutes } from './distribution.ts';
import { healthRoutes } from './health.ts';
import { searchRoutes } from './search.ts';

export * from './common.ts';
export * from './route.ts';
export { FIELD_LABELS } from './labels.ts';
export { PhotoModule, ImageName } from './files.ts';
export { MailStatusCode } from './orders.ts';
export { foldForSearch, SEARCH_FOLDS, SEARCH_MIN_LENGTH } from './search.ts';

/** Each area's paths, one line per area (a diary module's in its own file); tests cover an area's calls one by one. */
export const areaRoutes = {
  account: accountRoutes,
  registration: registrationRoutes,
  projects: projectsRoutes,
  directories: directoriesRoutes,
  attendance: attendanceRoutes,
  equipment: equipmentRoutes,
  fuel: fuelRoutes,
  tasks: tasksRoutes,
  remarks: remarksRoutes,
  files: filesRoutes,
  waste: wasteRoutes,
  subcontractors: subcontractorsRoutes,
  orders: ordersRoutes,
  suppliers: suppliersRoutes,
  documents: documentsRoutes,
  board: boardRoutes,
  office: officeRoutes,
  crew: crewRoutes,
  signoff: signoffRoutes,
  distribution: distributionRoutes,
  health: healthRoutes,
  search: searchRoutes,
};

type Merged<U> = (U extends unknown ? (area: U) => void : never) extends (area: infer I) => void ? I : never;

/** Every path of the service (below its prefix) with its method, parameters and answer: the areas' paths together. */
export const routes = Object.assign({}, ...Object.values(areaRoutes)) as Merged<(typeof areaRoutes)[keyof typeof areaRoutes]>;

export type Routes = typeof routes;
export type Path = keyof Routes;
/** The parameters a path takes, as the service reads them. */
export type Params<P extends Path> = Static<Routes[P]['params']>;
/** The answer of a path. */
export type Answer<P extends Path> = Static<Routes[P]['answer']>;
