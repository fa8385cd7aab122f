import type { App } from '../app/app.ts';
import { listKey, listOf, loadOnce, putList } from '../state/appState.ts';
import type { CallParams, RemovalParams } from '@tamrivo/contract/wire';
import { storedCompanyId, storedUserName } from '../server/params.ts';
import { reportFailure, reportFailurePlain } from '../server/failures.ts';
import { fillSelect, onRowTap, openRow } from '../ui/dom.ts';
import { onTap } from '../ui/tap.ts';
import type { ListItem } from '../server/paths.ts';
import { loadList } from '../server/lists.ts';
import { type DialogMode, type DialogOrigin, openDirectoryDialog, openedFromDiaryForm } from './directoryDialog.ts';

const DIALOG = 'addSubconstructorOption';

interface SubcontractorDialog {
  /** newSubconstructorMode */
  mode: DialogMode;
  /** newSubconstructorId: the entry being edited. */
  id: number | null;
  /** Opens a fresh on-site form, where an entry added from one goes back to. */
  openOnSiteForm: (app: App) => void;
}

const dialog = (app: App) => app.moduleState<SubcontractorDialog>('subcontractorDialog', () => ({ mode: 'new', id: null, openOnSiteForm: () => undefined }));

/** The settings list, as last drawn: nothing is loaded on entry. */
export function gotoSubcontractors(app: App): void {
  app.nav.show('subcontractors');
}

/** Opens the directory dialog: -1 for a new entry, otherwise the entry at that position of the directory. */
export function openAddNewSubcontractor(app: App, position: number, origin: DialogOrigin = 'settings'): void {
  const { ui } = app;
  const entry = position === -1 ? undefined : listOf(app, 'subconstructors')?.[position];
  openDirectoryDialog(app, DIALOG, origin);
  const state = dialog(app);
  state.mode = entry ? 'edit' : 'new';
  state.id = entry?.subconstructorId ?? null;
  ui.el('addNewSubconstructorTitle').textContent = entry ? 'עדכון פרטי קבלן משנה' : 'הוסף קבלן משנה חדש';
  ui.field('subconstructorName').value = entry?.subconstructorName ?? '';
  ui.field('subconstructorCode').value = entry?.code ?? '';
  if (entry) ui.el('deleteNewSubconstructorName').textContent = entry.subconstructorName;
  ui.el('addNewSubconstructorNavbar').hidden = state.mode !== 'new';
  ui.el('updateNewSubconstructorNavbar').hidden = state.mode === 'new';
}

/** Saves the dialog. Inside a project the new entry joins the directory here and comes back chosen in a fresh on-site form. */
export async function addNewSubcontractorOption(app: App): Promise<void> {
  const { ui, session } = app;
  // Nothing is trimmed: a name of blanks passes, only an empty one is refused.
  const name = ui.field('subconstructorName').value;
  const code = ui.field('subconstructorCode').value;
  if (name === '') return ui.showAlert('יש להזין שם הקבלן משנה');
  const state = dialog(app);
  const params: CallParams<'/settings/saveSubconstructor'> = {
    mode: state.mode,
    createdBy: await storedUserName(app),
    projectId: session.selectedProject,
    subconstructorName: name,
    code,
    companyId: await storedCompanyId(app),
    ...(state.mode === 'edit' ? { subconstructorId: state.id } : {}),
  };
  let id: number;
  try {
    id = await app.server.query('/settings/saveSubconstructor', params);
  } catch (error) {
    await reportFailurePlain(app, error);
    return;
  }
  if (typeof id !== 'number' || !(id > 0)) return;
  if (!openedFromDiaryForm(app, DIALOG)) {
    void getSubcontractors(app);
    app.nav.show('subcontractors');
    return;
  }
  putList(app, 'subconstructors', [...(listOf(app, 'subconstructors') ?? []), { subconstructorId: id, subconstructorName: name, code }]);
  state.openOnSiteForm(app);
  ui.select('subconstructorsSelect').value = String(id);
}

/** Deletes the entry being edited; past on-site records keep its name. */
export async function settingsDeleteSubcontractor(app: App): Promise<void> {
  const params: RemovalParams<'/settings/saveSubconstructor'> = { mode: 'delete', companyId: await storedCompanyId(app), subconstructorId: dialog(app).id, updatedBy: await storedUserName(app) };
  try {
    await app.server.query('/settings/saveSubconstructor', params, 'text');
  } catch (error) {
    reportFailure(app, error);
    return;
  }
  void getSubcontractors(app);
  app.nav.show('subcontractors');
}

/** Wires the directory's screens; an entry added from the on-site form comes back chosen in the form `openOnSiteForm` opens. */
export function wireSubcontractorDirectory(app: App, openOnSiteForm: (app: App) => void): void {
  dialog(app).openOnSiteForm = openOnSiteForm;
  onTap(app, 'settingsSubcontractors', () => gotoSubcontractors(app));
  onRowTap(app.ui.el('settingsSubcontractorsList'), (position) => openAddNewSubcontractor(app, position));
  onTap(app, 'addNewSubconstructorButton', () => openAddNewSubcontractor(app, -1));
  onTap(app, 'addNewSubconstructorItem', () => {
    app.nav.closePanel('addSubconstructorPanel');
    openAddNewSubcontractor(app, -1, 'diaryForm');
  });
  onTap(app, 'addNewSubconstructorSave', () => addNewSubcontractorOption(app));
  onTap(app, 'updateNewSubconstructorSave', () => addNewSubcontractorOption(app));
  onTap(app, 'openDeleteNewSubconstructor', () => app.nav.show('deleteNewSubconstructorDialog'));
  onTap(app, 'settingsDeleteSubconstructorButton', () => settingsDeleteSubcontractor(app));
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
  app.ui.find('settingsSubcontractorsList')?.replaceChildren(...entries.map((e) => openRow(app.ui.doc, { text: e.subconstructorName })));
  const choice = app.ui.find<HTMLSelectElement>('subconstructorsSelect');
  if (choice) fillSelect(choice, entries.map((e) => [e.subconstructorId, e.subconstructorName] as const));
}
