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
import { wireProjects } from '../projects/index.ts';
import { getCurrentDate, initializeSwipe, resetWorkingDate } from '../projects/workingDate.ts';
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
import { getAllEmployees, getAllUsers, getEquipments, getJobs, getManagers } from '../directories/referenceLists.ts';
import { getSuppliers } from '../directories/suppliers.ts';
import { getSubconstructors } from '../directories/subcontractors.ts';

const moduleMarkup = [
  projectsMarkup,
  directoriesMarkup,
  attendanceMarkup,
  equipmentMarkup,
  fuelMarkup,
  mediaMarkup,
  tasksMarkup,
  remarksMarkup,
  wasteMarkup,
  subcontractorsMarkup,
  ordersMarkup,
  suppliersMarkup,
  summaryMarkup,
  documentsMarkup,
  boardMarkup,
  photosMarkup,
].join('\n');

/** The home screen's tiles and settings rows that open these screens. */
function wireHomeEntries(app: App): void {
  onTap(app, 'projectsTile', () => gotoProjects(app));
  onTap(app, 'settingsEmployees', () => gotoEmployees(app));
  onTap(app, 'settingsUsers', () => gotoUsers(app));
  onTap(app, 'settingsEquipments', () => gotoEquipments(app));
}

/** Hooks of these screens; after the wiring, so each module's own hook runs first. */
function registerHooks(app: App): void {
  app.nav.beforeShow('projectOptionsPage', () => resetWorkingDate(app));
  initializeSwipe(app);
  app.nav.beforeShow('addEmployeeForm', () => {
    recordTypeChanged(app, 1);
    shiftTypeChanged(app, 'icon', 1);
  });
  app.nav.beforeShow('projectsPage', () => {
    app.session.selectedProject = 0;
  });
}

/** Mounts the screens where they stood in the page (before the shared chrome) and wires them. */
export function mountModuleScreens(app: App): void {
  const chrome = app.ui.el('panelShade');
  const root = chrome.parentElement;
  if (!root) throw new Error('the shared chrome is not mounted');
  mountScreens(root, moduleMarkup, chrome);
  wireHomeEntries(app);
  wireProjects(app);
  wireDirectories(app);
  wireAttendance(app);
  wireEquipment(app);
  wireFuel(app);
  wireMedia(app);
  wireTasks(app);
  wireRemarks(app);
  wireWaste(app);
  wireSubcontractors(app);
  wireSubcontractorDirectory(app);
  wireOrders(app);
  wireSupplierDirectory(app);
  wireSummary(app);
  wireDocuments(app);
  wireBoard(app);
  wirePhotos(app);
  registerHooks(app);
}

/** Starts every reference load of a login at once, in this order, waiting for none. */
export function startReferenceLoads(app: App): void {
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
