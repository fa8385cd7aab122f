// The screens behind a login, as one chunk: markup, wiring and their start-up hooks.
import type { App } from './app.ts';
import type { DiaryModule } from '../diary/diaryModule.ts';
import { registerDayList } from '../diary/dayList.ts';
import { attendanceModule } from '../diary/attendance/module.ts';
import { equipmentModule } from '../diary/equipment/module.ts';
import { fuelModule } from '../diary/fuel/module.ts';
import { ordersModule } from '../orders/module.ts';
import { subcontractorsModule } from '../diary/subcontractors/module.ts';
import { remarksModule } from '../diary/remarks/module.ts';
import { tasksModule } from '../diary/tasks/module.ts';
import { documentsModule } from '../documents/module.ts';
import { wasteModule } from '../diary/waste/module.ts';
import { photosModule } from '../diary/photos/module.ts';
import { summaryModule } from '../diary/summary/module.ts';
import { mountScreens } from '../ui/lazyImages.ts';
import { drawHourLists } from '../ui/shiftSection.ts';
import { projectsMarkup } from '../projects/projectsScreens.ts';
import { directoriesMarkup } from '../directories/directoriesScreens.ts';
import { mediaMarkup } from '../ui/media.ts';
import { suppliersMarkup } from '../directories/suppliersScreens.ts';
import { boardMarkup } from '../board/boardScreens.ts';
import { offlineMarkup } from '../ui/offline.ts';
import { wireProjects } from '../projects/index.ts';
import { getCurrentDate, initializeSwipe, refreshCalendarData, resetWorkingDate } from '../projects/workingDate.ts';
import { closeOutbox, openOutbox } from '../offline/outbox.ts';
import { keepAnswersOnDevice, leaveAnswers, restoreAnswers } from '../offline/keptAnswers.ts';
import { wireOutbox } from '../offline/outboxScreens.ts';
export { confirmLogout } from '../offline/outboxScreens.ts';
import { gotoProjects } from '../projects/projects.ts';
import { wireDirectories } from '../directories/index.ts';
import { gotoEmployees } from '../directories/employees.ts';
import { gotoUsers } from '../directories/users.ts';
import { gotoEquipments } from '../directories/equipment.ts';
import { wireMedia } from '../media/media.ts';
import { wireSupplierDirectory } from '../directories/suppliers.ts';
import { wireBoard } from '../board/board.ts';
import { onTap } from '../ui/tap.ts';
import { getAllAds, getCategories, getCategoriesAreas } from '../board/boardLists.ts';
import { drawWasteMaterialsList, getWasteMaterials } from '../directories/materials.ts';
import { drawAllEmployeesList, drawEmployeesList, drawJobs, drawManagersList, getAllEmployees, getJobs, getManagers } from '../directories/employees.ts';
import { drawAllUsersList, getAllUsers } from '../directories/users.ts';
import { drawEquipmentsList, getEquipments } from '../directories/equipment.ts';
import { drawSuppliers, getSuppliers } from '../directories/suppliers.ts';
import { drawSubcontractorsOptions, getSubcontractors } from '../directories/subcontractors.ts';
import { refreshBoard } from '../board/board.ts';
import { drawProjectsList, FIRST_PROJECT_DIALOG } from '../projects/projects.ts';
import { enterCompany, leaveCompany as dropCompanyState, refreshList, watchList } from '../state/appState.ts';

/** The project's modules, their tiles in the project menu's reading order (right to left, three to a row): one line each. */
const PROJECT_MODULES: readonly DiaryModule[] = [
  attendanceModule,
  equipmentModule,
  fuelModule,
  ordersModule,
  subcontractorsModule,
  remarksModule,
  tasksModule,
  documentsModule,
  wasteModule,
  photosModule,
  summaryModule,
];

const TILES = PROJECT_MODULES.flatMap((module) => (module.tile ? [module.tile] : []));

/**
 * Each part is built when one of its screens is first shown or one of its elements first looked up: the project
 * screens and directories, then every module.
 */
export const DIARY_PARTS: readonly DiaryModule[] = [
  {
    markup: projectsMarkup(TILES),
    wire: (app) => wireProjects(app, TILES),
    draws: [drawProjectsList],
    choices: [drawAllEmployeesList],
    shownLists: [['createProjectPage', 'employees', getAllEmployees]],
    screenHooks: [
      ['projectOptionsPage', resetWorkingDate],
      [
        'projectsPage',
        (app) => {
          app.session.selectedProject = 0;
        },
      ],
    ],
  },
  {
    markup: directoriesMarkup,
    wire: wireDirectories,
    draws: [drawAllEmployeesList, drawAllUsersList, drawEquipmentsList, drawJobs],
    shownLists: [
      ['employees', 'employees', getAllEmployees],
      ['users', 'users', getAllUsers],
      ['addNewUserForm', 'employees', getAllEmployees],
      ['addNewEmployeeForm', 'jobs', getJobs],
      ['equipments', 'equipments', getEquipments],
    ],
  },
  { markup: mediaMarkup, wire: wireMedia },
  ...PROJECT_MODULES,
  {
    markup: suppliersMarkup,
    wire: wireSupplierDirectory,
    draws: [drawSuppliers],
    shownLists: [['suppliers', 'suppliers', getSuppliers]],
    entries: ['settingsSuppliers', 'addSupplierFromOrder'],
  },
  {
    markup: boardMarkup,
    wire: wireBoard,
    shownLists: [
      ['adsMain', 'ads', getAllAds],
      ['adsMain', 'categories', getCategories],
      ['adsMain', 'areas', getCategoriesAreas],
    ],
    entries: ['professionalsTile'],
  },
];

/** The home screen's tiles and settings rows that open these screens. */
function wireHomeEntries(app: App): void {
  onTap(app, 'projectsTile', () => gotoProjects(app));
  onTap(app, 'settingsEmployees', () => gotoEmployees(app));
  onTap(app, 'settingsUsers', () => gotoUsers(app));
  onTap(app, 'settingsEquipments', () => gotoEquipments(app));
}

/** Every kept list draws the screens and choices that show it whenever it changes, a clearing included. */
function watchLists(app: App): void {
  watchList(app, 'projects', () => drawProjectsList(app));
  watchList(app, 'employees', () => drawAllEmployeesList(app));
  watchList(app, 'employees', () => drawEmployeesList(app), () => app.session.selectedProject);
  watchList(app, 'users', () => drawAllUsersList(app));
  watchList(app, 'managers', () => drawManagersList(app));
  watchList(app, 'equipments', () => drawEquipmentsList(app));
  watchList(app, 'jobs', () => drawJobs(app));
  watchList(app, 'suppliers', () => drawSuppliers(app));
  watchList(app, 'subconstructors', () => drawSubcontractorsOptions(app));
  watchList(app, 'garbageMaterials', () => drawWasteMaterialsList(app));
  for (const name of ['ads', 'categories', 'areas'] as const) watchList(app, name, () => refreshBoard(app));
}

/** Registers a part's screen hooks as it is built, after its wiring, so that the module's own hooks run first. */
function hookScreens(app: App, part: DiaryModule): void {
  for (const [screen, hook] of part.screenHooks ?? []) app.nav.beforeShow(screen, () => hook(app));
  // As a screen opens, a list it shows older than a minute is loaded again.
  for (const [screen, name, load] of part.shownLists ?? []) app.nav.beforeShow(screen, () => void refreshList(app, name, load));
}

/**
 * Mounts the screens behind a login: the outbox's status and screens at once, each diary module's screens where
 * they stood in the page (before the shared chrome) when first used, wired as they are built.
 */
export function mountModuleScreens(app: App): void {
  const chrome = app.ui.el('panelShade');
  const root = chrome.parentElement;
  if (!root) throw new Error('the shared chrome is not mounted');
  mountScreens(root, offlineMarkup, chrome);
  drawHourLists(app.screens);
  wireHomeEntries(app);
  for (const part of DIARY_PARTS) {
    if (part.back) app.nav.addBackRoutes(part.back);
    app.screens.defer(
      root,
      part.markup,
      chrome,
      () => {
        if (part.day) registerDayList(app, part.day);
        part.wire?.(app);
        for (const draw of part.draws ?? []) draw(app);
        const choices = part.choices;
        if (choices) app.screens.afterPaint(() => choices.forEach((draw) => draw(app)));
        hookScreens(app, part);
        // The day screens just built follow swipes too.
        initializeSwipe(app);
      },
      part.entries,
    );
  }
  watchLists(app);
  wireOutbox(app, () => void refreshCalendarData(app));
  keepAnswersOnDevice(app);
}

/** Starts every reference load of a login at once, in this order, waiting for none; another company's answers go first. */
export function startReferenceLoads(app: App, companyId: string, fetch = true): void {
  enterCompany(app, companyId);
  // The writes this company's user kept on the device go out first, in their order.
  void openOutbox(app, companyId);
  // What the phone last fetched of the company, to show where the service cannot be reached.
  void restoreAnswers(app, companyId);
  if (!fetch) return;
  for (const load of [
    getAllAds,
    getCategories,
    getCategoriesAreas,
    getCurrentDate,
    getWasteMaterials,
    getManagers,
    getAllEmployees,
    getAllUsers,
    getEquipments,
    getSuppliers,
    getSubcontractors,
    getJobs,
  ]) {
    void load(app);
  }
}

/**
 * Leaving a company: every answer of it goes, and with it every list, choice and day row drawn from one, the
 * project's name in the headers and the company's name in the titles.
 */
export function leaveCompany(app: App): void {
  leaveAnswers(app);
  dropCompanyState(app);
  closeOutbox(app);
  for (const list of app.ui.doc.querySelectorAll('.list[id]')) list.replaceChildren();
  for (const label of [...app.ui.all('projectName'), ...app.ui.all('companyName')]) label.textContent = '';
  app.ui.doc.getElementById(FIRST_PROJECT_DIALOG)?.remove();
  app.session.selectedProject = 0;
  app.session.projectDetails = null;
}
