import type { App } from '../app/app.ts';
import { listKey, listOf, loadOnce, putList } from '../state/appState.ts';
import type { CallParams, RemovalParams } from '@tamrivo/contract/wire';
import { storedCompanyId, storedUserName } from '../server/params.ts';
import { reportFailurePlain } from '../server/failures.ts';
import { fillSelect } from '../ui/dom.ts';
import { onTap } from '../ui/tap.ts';
import type { ListItem } from '../server/paths.ts';
import { loadList } from '../server/lists.ts';
import { type DialogOrigin, type Directory, drawSettingsRows, editedRecord, openedFromDiaryForm, openRecordDialog, removeRecord, wireDirectory } from './directoryDialog.ts';

export const SUBCONTRACTORS: Directory<'subconstructors'> = {
  kind: 'Subconstructor',
  noun: 'קבלן משנה',
  plural: 'קבלני משנה',
  list: 'subconstructors',
  screen: 'subcontractors',
  listId: 'settingsSubcontractorsList',
  dialog: 'addSubconstructorOption',
  titleId: 'addNewSubconstructorTitle',
  fields: [
    ['subconstructorName', (s) => s.subconstructorName],
    ['subconstructorCode', (s) => s.code],
  ],
  name: (s) => s.subconstructorName,
};

/** Opens a fresh on-site form, where an entry added from one goes back to. */
const onSiteForm = (app: App) => app.moduleState<{ open: (app: App) => void }>('subcontractorOnSiteForm', () => ({ open: () => undefined }));

/** The settings list, as last drawn: nothing is loaded on entry. */
export function gotoSubcontractors(app: App): void {
  app.nav.show('subcontractors');
}

/** Opens the directory dialog: -1 for a new entry, otherwise the entry at that position of the directory. */
export function openAddNewSubcontractor(app: App, position: number, origin: DialogOrigin = 'settings'): void {
  openRecordDialog(app, SUBCONTRACTORS, position, origin);
}

/** Saves the dialog. Inside a project the new entry joins the directory here and comes back chosen in a fresh on-site form. */
export async function addNewSubcontractorOption(app: App): Promise<void> {
  const { ui, session } = app;
  // Nothing is trimmed: a name of blanks passes, only an empty one is refused.
  const name = ui.field('subconstructorName').value;
  const code = ui.field('subconstructorCode').value;
  if (name === '') return ui.showAlert('יש להזין שם הקבלן משנה');
  const record = editedRecord(app, SUBCONTRACTORS);
  const params: CallParams<'/settings/saveSubconstructor'> = {
    mode: record ? 'edit' : 'new',
    createdBy: await storedUserName(app),
    projectId: session.selectedProject,
    subconstructorName: name,
    code,
    companyId: await storedCompanyId(app),
    ...(record ? { subconstructorId: record.subconstructorId } : {}),
  };
  let id: number;
  try {
    id = await app.server.query('/settings/saveSubconstructor', params);
  } catch (error) {
    await reportFailurePlain(app, error);
    return;
  }
  if (typeof id !== 'number' || !(id > 0)) return;
  if (!openedFromDiaryForm(app, SUBCONTRACTORS.dialog)) {
    void getSubcontractors(app);
    app.nav.show('subcontractors');
    return;
  }
  putList(app, 'subconstructors', [...(listOf(app, 'subconstructors') ?? []), { subconstructorId: id, subconstructorName: name, code }]);
  onSiteForm(app).open(app);
  ui.select('subconstructorsSelect').value = String(id);
}

/** Deletes the entry being edited; past on-site records keep its name. */
export async function settingsDeleteSubcontractor(app: App): Promise<void> {
  const params: RemovalParams<'/settings/saveSubconstructor'> = {
    mode: 'delete',
    companyId: await storedCompanyId(app),
    subconstructorId: editedRecord(app, SUBCONTRACTORS)?.subconstructorId ?? null,
    updatedBy: await storedUserName(app),
  };
  await removeRecord(app, SUBCONTRACTORS, '/settings/saveSubconstructor', params, getSubcontractors);
}

/** Wires the directory's screens; an entry added from the on-site form comes back chosen in the form `openOnSiteForm` opens. */
export function wireSubcontractorDirectory(app: App, openOnSiteForm: (app: App) => void): void {
  onSiteForm(app).open = openOnSiteForm;
  onTap(app, 'settingsSubcontractors', () => gotoSubcontractors(app));
  wireDirectory(app, SUBCONTRACTORS, (position) => openAddNewSubcontractor(app, position), () => addNewSubcontractorOption(app), () => settingsDeleteSubcontractor(app));
  onTap(app, 'addNewSubconstructorItem', () => {
    app.nav.closePanel('addSubconstructorPanel');
    openAddNewSubcontractor(app, -1, 'diaryForm');
  });
}

/** Subcontractor directory entry as the service lists it. */
export type SubcontractorRecord = ListItem<'/settings/subconstructors'>;

/** Loads the subcontractor directory; a failure shows in the plain alert and keeps the list as it was. */
export function getSubcontractors(app: App): Promise<void> {
  return loadOnce(app, listKey(app, 'subconstructors'), async (keep) =>
    loadList(app, '/settings/subconstructors', { companyId: await storedCompanyId(app) }, keep, reportFailurePlain),
  );
}

/** The settings list and the on-site choice, those built, always drawn together from the directory (no empty first choice). */
export function drawSubcontractorsOptions(app: App): void {
  const entries = listOf(app, 'subconstructors') ?? [];
  drawSettingsRows(app, SUBCONTRACTORS.listId, entries, SUBCONTRACTORS.name);
  const choice = app.ui.find<HTMLSelectElement>('subconstructorsSelect');
  if (choice) fillSelect(choice, entries.map((e) => [e.subconstructorId, e.subconstructorName] as const));
}
