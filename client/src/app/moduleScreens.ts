// The screens behind a login, as one chunk: markup, wiring and their start-up hooks.
import type { App } from './app.ts';
import { mountScreens } from '../ui/lazyImages.ts';
import { projectsMarkup } from '../ui/projects.ts';
import { directoriesMarkup } from '../ui/directories.ts';
import { attendanceMarkup } from '../ui/attendance.ts';
import { equipmentMarkup } from '../ui/equipment.ts';
import { fuelMarkup } from '../ui/fuel.ts';
import { mediaMarkup } from '../ui/media.ts';
import { tasksMarkup } from '../ui/tasks.ts';
import { remarksMarkup } from '../ui/remarks.ts';
import { wasteMarkup } from '../ui/waste.ts';
import { subcontractorsMarkup } from '../ui/subcontractors.ts';
import { ordersMarkup } from '../ui/orders.ts';
import { suppliersMarkup } from '../ui/suppliers.ts';
import { summaryMarkup } from '../ui/summary.ts';
import { documentsMarkup } from '../ui/documents.ts';
import { boardMarkup } from '../ui/board.ts';
import { photosMarkup } from '../ui/photos.ts';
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
import { wireAttendance } from '../diary/attendance/attendance.ts';
import { recordTypeChanged } from '../diary/attendance/attendanceForm.ts';
import { shiftTypeChanged } from '../diary/shifts.ts';
import { wireEquipment } from '../diary/equipment/equipment.ts';
import { wireFuel } from '../diary/fuel/fuel.ts';
import { wireMedia } from '../media/media.ts';
import { wireTasks } from '../diary/tasks/tasks.ts';
import { wireRemarks } from '../diary/remarks/remarks.ts';
import { wireWaste } from '../diary/waste/waste.ts';
import { wireSubcontractors } from '../diary/subcontractors/subcontractors.ts';
import { wireSubcontractorDirectory } from '../directories/subcontractorDirectory.ts';
import { wireOrders } from '../orders/orders.ts';
import { wireSupplierDirectory } from '../directories/supplierDirectory.ts';
import { wireSummary } from '../diary/summary/summary.ts';
import { wireDocuments } from '../documents/documents.ts';
import { wireBoard } from '../board/board.ts';
import { wirePhotos } from '../diary/photos/photos.ts';
import { onTap } from '../ui/tap.ts';
import { getAllAds, getCategories, getCategoriesAreas } from '../board/boardLists.ts';
import { getGarbageMaterials } from '../diary/waste/materials.ts';
import {
  drawAllEmployeesList,
  drawAllUsersList,
  drawEmployeesList,
  drawEquipmentsList,
  drawJobs,
  drawManagersList,
  getAllEmployees,
  getEmployees,
  getAllUsers,
  getEquipments,
  getJobs,
  getManagers,
} from '../directories/referenceLists.ts';
import { drawSuppliers, getSuppliers } from '../directories/suppliers.ts';
import { drawSubconstructorsOptions, getSubconstructors } from '../directories/subcontractors.ts';
import { drawGarbageMaterialsList } from '../diary/waste/materials.ts';
import { refreshBoard } from '../board/board.ts';
import { drawProjectsList, FIRST_PROJECT_DIALOG } from '../projects/projects.ts';
import { enterCompany, leaveCompany as dropCompanyState, refreshList, watchList, type ListName } from '../state/appState.ts';

/** A diary module's screens: their markup, and what wires them once they are built. */
interface DiaryPart {
  markup: string;
  wire: (app: App) => void;
  /** The kept lists its screens show, drawn as they are built (a list that changes later is drawn by watchLists). */
  draws?: ReadonlyArray<(app: App) => void>;
  /** The tiles and rows of other screens that its wiring makes open it. */
  entries?: readonly string[];
}

/** Each part is built when one of its screens is first shown or one of its elements first looked up. */
export const DIARY_PARTS: readonly DiaryPart[] = [
  { markup: projectsMarkup, wire: wireProjects, draws: [drawProjectsList, drawAllEmployeesList] },
  { markup: directoriesMarkup, wire: wireDirectories, draws: [drawAllEmployeesList, drawAllUsersList, drawEquipmentsList, drawJobs] },
  { markup: attendanceMarkup, wire: wireAttendance, draws: [drawEmployeesList] },
  { markup: equipmentMarkup, wire: wireEquipment, draws: [drawEquipmentsList] },
  { markup: fuelMarkup, wire: wireFuel, draws: [drawEquipmentsList] },
  { markup: mediaMarkup, wire: wireMedia },
  { markup: tasksMarkup, wire: wireTasks, draws: [drawManagersList], entries: ['projectTileTasks'] },
  { markup: remarksMarkup, wire: wireRemarks, entries: ['projectTileRemarks'] },
  { markup: wasteMarkup, wire: wireWaste, draws: [drawGarbageMaterialsList], entries: ['projectTileWaste'] },
  {
    markup: subcontractorsMarkup,
    wire: (app) => {
      wireSubcontractors(app);
      wireSubcontractorDirectory(app);
    },
    draws: [drawSubconstructorsOptions],
    entries: ['projectTileSubcontractors', 'settingsSubcontractors'],
  },
  { markup: ordersMarkup, wire: wireOrders, draws: [drawSuppliers], entries: ['projectTileOrders'] },
  { markup: suppliersMarkup, wire: wireSupplierDirectory, draws: [drawSuppliers], entries: ['settingsSuppliers', 'addSupplierFromOrder'] },
  { markup: summaryMarkup, wire: wireSummary, entries: ['projectOptionsSummary'] },
  { markup: documentsMarkup, wire: wireDocuments, entries: ['projectTileDocs'] },
  { markup: boardMarkup, wire: wireBoard, entries: ['professionalsTile'] },
  { markup: photosMarkup, wire: wirePhotos, entries: ['projectTilePhotos'] },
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
  watchList(app, 'subconstructors', () => drawSubconstructorsOptions(app));
  watchList(app, 'garbageMaterials', () => drawGarbageMaterialsList(app));
  for (const name of ['ads', 'categories', 'areas'] as const) watchList(app, name, () => refreshBoard(app));
}

/** Each screen or form with the lists it shows. */
const SHOWN_LISTS: ReadonlyArray<readonly [screen: string, lists: ReadonlyArray<readonly [ListName, (app: App) => Promise<void>]>]> = [
  ['employees', [['employees', getAllEmployees]]],
  ['users', [['users', getAllUsers]]],
  ['addNewUserForm', [['employees', getAllEmployees]]],
  ['addNewEmployeeForm', [['jobs', getJobs]]],
  ['createProjectPage', [['employees', getAllEmployees]]],
  ['equipments', [['equipments', getEquipments]]],
  ['addEquipmentForm', [['equipments', getEquipments]]],
  ['addFuelForm', [['equipments', getEquipments]]],
  ['addNewTaskForm', [['managers', getManagers]]],
  ['addGarbageForm', [['garbageMaterials', getGarbageMaterials]]],
  ['showGarbageForm', [['garbageMaterials', getGarbageMaterials]]],
  ['suppliers', [['suppliers', getSuppliers]]],
  ['newOrder', [['suppliers', getSuppliers]]],
  ['subcontractors', [['subconstructors', getSubconstructors]]],
  ['addSubconstructorForm', [['subconstructors', getSubconstructors]]],
  [
    'adsMain',
    [
      ['ads', getAllAds],
      ['categories', getCategories],
      ['areas', getCategoriesAreas],
    ],
  ],
];

/** The screens' own hooks, as their screens are built; after the wiring, so each module's own hook runs first. */
const SCREEN_HOOKS: ReadonlyArray<readonly [screen: string, hook: (app: App) => void]> = [
  ['projectOptionsPage', resetWorkingDate],
  [
    'addEmployeeForm',
    (app) => {
      recordTypeChanged(app, 1);
      shiftTypeChanged(app, 'icon', 1);
    },
  ],
  [
    'projectsPage',
    (app) => {
      app.session.selectedProject = 0;
    },
  ],
  // As a screen opens, a list it shows older than a minute is loaded again.
  ...SHOWN_LISTS.map(
    ([screen, lists]) =>
      [
        screen,
        (app: App) => {
          for (const [name, load] of lists) void refreshList(app, name, load);
        },
      ] as const,
  ),
  // The attendance form offers the crew of the project in work.
  [
    'addEmployeeForm',
    (app) => {
      const project = app.session.selectedProject;
      void refreshList(app, 'employees', () => getEmployees(app, project), project);
    },
  ],
];

/** Registers the hooks of the screens just built, and watches the day screens among them for swipes. */
function hookBuiltScreens(app: App): void {
  const hooked = app.moduleState<Set<number>>('moduleScreens.hooked', () => new Set());
  SCREEN_HOOKS.forEach(([screen, hook], i) => {
    if (hooked.has(i) || !app.ui.find(screen)) return;
    hooked.add(i);
    app.nav.beforeShow(screen, () => hook(app));
  });
  initializeSwipe(app);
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
  wireHomeEntries(app);
  for (const part of DIARY_PARTS) {
    app.screens.defer(
      root,
      part.markup,
      chrome,
      () => {
        part.wire(app);
        for (const draw of part.draws ?? []) draw(app);
        hookBuiltScreens(app);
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
  void app.platform.storage.get('userName').then((userName) => openOutbox(app, `${companyId}/${userName ?? ''}`));
  // What the phone last fetched of the company, to show where the service cannot be reached.
  void restoreAnswers(app, companyId);
  if (!fetch) return;
  for (const load of [
    getAllAds,
    getCategories,
    getCategoriesAreas,
    getCurrentDate,
    getGarbageMaterials,
    getManagers,
    getAllEmployees,
    getAllUsers,
    getEquipments,
    getSuppliers,
    getSubconstructors,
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
