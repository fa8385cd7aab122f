import type { Answer } from '@tamrivo/contract';
import type { App } from '../app/app.ts';
import { drawEmployeesList, getEmployees } from '../directories/employees.ts';
import { keeper, listKey, listOf, recordKey } from '../state/appState.ts';
import { readKept } from '../offline/keptRead.ts';
import { reportFailure } from '../server/failures.ts';
import { isList } from '../server/lists.ts';
import { openRow, textEl } from '../ui/dom.ts';

export const FIRST_PROJECT_DIALOG = 'createProjectDialog';
export const FIRST_PROJECT_YES = 'createProjectYes';
export const FIRST_PROJECT_NO = 'createProjectNo';

/** Loads the company's projects, shows the list and draws it; with none, offers to create the first. */
export async function gotoProjects(app: App): Promise<void> {
  app.ui.showLoading();
  const keep = keeper<Answer<'/project/list'>>(app, listKey(app, 'projects'));
  try {
    const answer = await app.server.query('/project/list', { companyId: await app.platform.storage.get('companyId') });
    keep(isList(answer) ? answer : []);
  } catch (err) {
    reportFailure(app, err);
    return;
  } finally {
    app.ui.hideLoading();
  }
  app.nav.show('projectsPage');
  if ((listOf(app, 'projects') ?? []).length === 0) await showFirstProjectDialog(app);
}

/** The project list as kept: one row per project, none when the company has none; drawn once its screen is built. */
export function drawProjectsList(app: App): void {
  const doc = app.ui.doc;
  app.ui.find('projectsListArea')?.replaceChildren(
    ...(listOf(app, 'projects') ?? []).map((entry) => openRow(doc, { text: entry.projectName }, () => selectProject(app, entry.projectId, entry.projectName))),
  );
}

/** Builds the first-project dialog anew, titled with the company's name, and shows it over the list. */
async function showFirstProjectDialog(app: App): Promise<void> {
  const doc = app.ui.doc;
  const companyName = (await app.platform.storage.get('companyName')) ?? '';
  doc.getElementById(FIRST_PROJECT_DIALOG)?.remove();

  const title = doc.createElement('h1');
  title.className = 'hdr-title';
  title.id = `${FIRST_PROJECT_DIALOG}Title`;
  title.append(textEl(doc, 'span', 'hdr-name', companyName));
  const head = doc.createElement('header');
  head.className = 'hdr';
  head.append(title);

  const button = (id: string, caption: string, cls: string) => {
    const b = textEl(doc, 'button', cls, caption);
    b.type = 'button';
    b.id = id;
    return b;
  };
  const buttons = doc.createElement('div');
  buttons.className = 'dialog-buttons';
  buttons.append(button(FIRST_PROJECT_YES, 'כן', 'btn'), button(FIRST_PROJECT_NO, 'לא', 'btn secondary'));
  const content = doc.createElement('div');
  content.className = 'content';
  content.append(textEl(doc, 'p', 'dialog-text', 'לא נמצאו פרויקטים, האם ברצונך ליצור פרויקט ראשון ?'), buttons);

  const box = doc.createElement('div');
  box.className = 'dialog-box';
  box.append(head, content);
  const dialog = doc.createElement('section');
  dialog.className = 'screen dialog';
  dialog.id = FIRST_PROJECT_DIALOG;
  dialog.dataset.kind = 'dialog';
  dialog.setAttribute('role', 'dialog');
  dialog.setAttribute('aria-modal', 'true');
  dialog.setAttribute('aria-labelledby', title.id);
  dialog.hidden = true;
  dialog.append(box);
  app.ui.el('projectsPage').after(dialog);
  app.nav.show(FIRST_PROJECT_DIALOG);
}

/** Makes a project the one in work and shows its menu; the employees and details are asked for once it has painted. */
export function selectProject(app: App, projectId: number, projectName: string): void {
  app.session.selectedProject = projectId;
  // The crew choice shows this project's crew only, none until it arrives.
  drawEmployeesList(app);
  // Named before the menu shows, so the screen is laid out once (showing it moves the focus, which lays it out).
  app.ui.writeAll('projectName', projectName);
  gotoProjectOptions(app);
  // The menu shows neither, and each request costs the tap's frame a few milliseconds: asked for once it has
  // painted, or as soon as the next screen shows.
  app.screens.afterPaint(() => {
    void getEmployees(app, projectId);
    void getProjectDetails(app, projectId);
  });
}

/**
 * Loads the project's details (its default shift hours among them) into projectDetails; without a connection the
 * details last fetched of it, so a project opens on site as its day lists do.
 */
export async function getProjectDetails(app: App, projectId: number): Promise<void> {
  try {
    const { value } = await readKept(app, recordKey(app, 'project', projectId), () => app.server.query('/project/{id}', { id: projectId }));
    app.session.projectDetails = value;
  } catch (err) {
    reportFailure(app, err);
  }
}

/** Shows the project menu; it loads nothing. */
export function gotoProjectOptions(app: App): void {
  app.nav.show('projectOptionsPage');
}
