import type { App } from '../app/app.ts';
import { onTap } from '../ui/tap.ts';
import { gotoHome } from '../account/home.ts';
import type { ProjectTile } from '../diary/diaryModule.ts';
import { cancelCreateProject, gotoCreateProject, validateCreateProject1, validateCreateProject2 } from './createProject.ts';
import { FIRST_PROJECT_NO, FIRST_PROJECT_YES, gotoProjectOptions, gotoProjects } from './projects.ts';

/** Wires the project list, the project menu with its modules' tiles, and project creation. */
export function wireProjects(app: App, tiles: readonly ProjectTile[]): void {
  const { ui, nav } = app;
  const tap = (id: string, run: () => unknown) => onTap(app, id, run);

  tap('projectsHome', () => gotoHome(app));
  tap('projectsAdd', () => gotoCreateProject(app));
  tap('projectOptionsBack', () => gotoProjects(app));
  for (const tile of tiles) tap(tile.id, () => tile.open(app));
  ui.el('projectOptionsSite').textContent = app.settings.companySite;

  tap('createProjectNext', () => validateCreateProject1(app));
  tap('createProjectCancel', () => cancelCreateProject(app));
  tap('createProjectSave', () => validateCreateProject2(app));

  // One listener serves the home buttons of every screen and the first-project dialog, which is built anew each time;
  // on the screens' own root, so that it goes with the app's page rather than staying on the document.
  ui.el('projectsPage').parentElement?.addEventListener('click', (event) => {
    const target = (event.target as Element | null)?.closest<HTMLElement>(`[data-nav="projectOptions"], #${FIRST_PROJECT_YES}, #${FIRST_PROJECT_NO}`);
    if (!target) return;
    if (target.id === FIRST_PROJECT_YES) gotoCreateProject(app);
    else if (target.id === FIRST_PROJECT_NO) nav.show('projectsPage');
    else gotoProjectOptions(app);
  });
}
