import type { App } from '../app/app.ts';
import type { ListItem } from '../server/paths.ts';
import { loadList } from '../server/lists.ts';
import { storedCompanyId } from '../server/params.ts';
import { reportFailurePlain } from '../server/failures.ts';
import { fillSelect, openRow } from '../ui/dom.ts';
import { listKey, listOf, loadOnce } from '../state/appState.ts';

/** Subcontractor directory entry as the service lists it. */
export type SubcontractorRecord = ListItem<'/settings/subconstructors'>;

/** Loads the subcontractor directory; a failure shows in the plain alert and keeps the list as it was. */
export function getSubconstructors(app: App): Promise<void> {
  return loadOnce(app, listKey(app, 'subconstructors'), async (keep) =>
    loadList(app, '/settings/subconstructors', { companyId: await storedCompanyId(app) }, keep, reportFailurePlain),
  );
}

/** The settings list and the on-site choice, those built, always drawn together from the directory (no empty first choice). */
export function drawSubconstructorsOptions(app: App): void {
  const entries = listOf(app, 'subconstructors') ?? [];
  app.ui.find('settingsSubcontractorsList')?.replaceChildren(...entries.map((e) => openRow(app.ui.doc, { text: e.subconstructorName })));
  const choice = app.ui.find<HTMLSelectElement>('subconstructorsSelect');
  if (choice) fillSelect(choice, entries.map((e) => [e.subconstructorId, e.subconstructorName] as const));
}
