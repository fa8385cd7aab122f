import type { App } from '../app/app.ts';
import { getAllEmployees, getEmployees, getManagers } from '../directories/employees.ts';
import { gotoProjects } from './projects.ts';
import { reportFailure } from '../server/failures.ts';

const MANAGER_NONE = 'none';
const MANAGER_ADD = 'add';

const TEXT_FIELDS = [
  'createProjectName',
  'createProjectCity',
  'createProjectStreet',
  'createProjectStart',
  'createProjectManagerIdnum',
  'createProjectManagerFName',
  'createProjectManagerLName',
] as const;

// Sent as typed; only the emptiness checks look past surrounding spaces.
const value = (app: App, id: (typeof TEXT_FIELDS)[number]) => app.ui.field(id).value;
const blank = (app: App, id: (typeof TEXT_FIELDS)[number]) => value(app, id).trim() === '';
const managerChoice = (app: App) => app.ui.select('createProjectManager').value;

/** Clears both creation screens and sets the manager choice to "none". */
export function initCreateProject(app: App): void {
  for (const id of TEXT_FIELDS) app.ui.field(id).value = '';
  app.ui.select('createProjectManager').value = MANAGER_NONE;
}

/** Starts project creation with empty screens; the manager choice fills as the company's employees arrive. */
export function gotoCreateProject(app: App): void {
  initCreateProject(app);
  void getEmployees(app, 0);
  app.session.selectedProject = 0;
  app.nav.show('createProjectPage');
}

/** Leaves creation for the list as it was, with both screens cleared. */
export function cancelCreateProject(app: App): void {
  initCreateProject(app);
  app.nav.show('projectsPage');
}

/** The first message a check of the first screen fails with, or null when it passes. */
function firstScreenProblem(app: App): string | null {
  if (blank(app, 'createProjectName')) return 'יש להזין שם פרויקט';
  if (blank(app, 'createProjectCity')) return 'יש להזין שם ישוב';
  if (blank(app, 'createProjectStart')) return 'יש להזין תאריך התחלה';
  const manager = managerChoice(app);
  if (manager === MANAGER_NONE || manager === '') return 'יש לבחור מנהל פרויקט, או לבחור באפשרות להוסיף מנהל פרויקט חדש';
  return null;
}

/** The first message a check of the new manager fails with, or null when it passes. */
function managerProblem(app: App): string | null {
  if (blank(app, 'createProjectManagerIdnum')) return 'יש להזין תעודת זהות';
  if (!/^[0-9]{9}$/.test(value(app, 'createProjectManagerIdnum'))) return 'תעודת זהות לא תקינה';
  if (blank(app, 'createProjectManagerFName')) return 'יש להזין שם פרטי';
  if (blank(app, 'createProjectManagerLName')) return 'יש להזין שם משפחה';
  return null;
}

/** " הבא ": checks the first screen, then asks for the new manager or creates the project at once. */
export async function validateCreateProject1(app: App): Promise<void> {
  const problem = firstScreenProblem(app);
  if (problem) {
    app.ui.showAlert(problem);
    return;
  }
  if (managerChoice(app) === MANAGER_ADD) app.nav.show('createProjectManagerPage');
  else await validateCreateProject2(app);
}

/** Checks the new manager when one is entered, then sends the creation request; the list is loaded again on success. */
export async function validateCreateProject2(app: App): Promise<void> {
  const manager = managerChoice(app);
  const newManager = manager === MANAGER_ADD;
  const problem = newManager ? managerProblem(app) : null;
  if (problem) {
    app.ui.showAlert(problem);
    return;
  }
  const request = {
    companyId: (await app.platform.storage.get('companyId')) ?? '',
    projectName: value(app, 'createProjectName'),
    cityCode: value(app, 'createProjectCity'),
    address: value(app, 'createProjectStreet'),
    startDate: value(app, 'createProjectStart'),
    ...(newManager
      ? {
          projectManager: {
            idnum: value(app, 'createProjectManagerIdnum'),
            firstName: value(app, 'createProjectManagerFName'),
            lastName: value(app, 'createProjectManagerLName'),
          },
        }
      : { managerId: manager }),
  };
  try {
    await app.server.json('/project/create', request);
  } catch (error) {
    reportFailure(app, error, 'אירעה שגיאה בעת יצירת הפרויקט');
    return;
  }
  // The manager, new or chosen, now manages a project: the directory and the assignee choice change with him.
  void getAllEmployees(app);
  void getManagers(app);
  await gotoProjects(app);
}
