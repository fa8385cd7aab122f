import type { App } from '../app/app.ts';
import { reportFailurePlain } from '../server/failures.ts';
import { loadList } from '../server/lists.ts';
import { companyParam } from '../server/params.ts';

/** Subcontractor directory entry as the service lists it. */
export interface SubcontractorRecord {
  subconstructorId: number;
  subconstructorName: string;
  /** Company registration number. */
  code: string;
}

/** Loads the subcontractor directory; a failure shows in the plain alert and keeps the list as it was. */
export async function getSubconstructors(app: App): Promise<void> {
  await loadList(
    app,
    '/settings/subconstructors',
    [await companyParam(app)],
    (list) => {
      app.session.subconstructors = list;
    },
    reportFailurePlain,
  );
}
