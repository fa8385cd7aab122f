import type { App } from '../app/app.ts';
import { getAllAds, getCategories, getCategoriesAreas } from '../board/boardLists.ts';
import { getCurrentDate, initializeSwipe, resetWorkingDate } from '../projects/workingDate.ts';
import { getGarbageMaterials } from '../diary/waste/materials.ts';
import { getAllEmployees, getAllUsers, getEquipments, getJobs, getManagers } from '../directories/referenceLists.ts';
import { getSuppliers } from '../directories/suppliers.ts';
import { getSubconstructors } from '../directories/subcontractors.ts';
import { recordTypeChanged, shiftTypeChanged } from '../diary/attendance/attendance.ts';
import { checkLogin, logout } from './login.ts';
import { getLegal } from './terms.ts';

/** Shows the empty login screen and starts up once the platform is ready. */
export async function init(app: App): Promise<void> {
  app.nav.show('loginPage');
  app.platform.onReady(() => onDeviceReady(app));
}

/** The start-up sequence; the two server calls only start, the hooks are in place before any answer. */
export function onDeviceReady(app: App): void {
  app.platform.onResume(() => onResume(app));
  app.platform.onBackKey(() => onBackKey(app));
  // The key-value store is the platform's own (app.platform.storage); nothing to bind beyond it.
  void getLegal(app);
  void checkLogin(app);
  app.nav.beforeShow('projectOptionsPage', () => resetWorkingDate(app));
  initializeSwipe(app);
  app.nav.beforeShow('addEmployeeForm', () => {
    recordTypeChanged(app, 1);
    shiftTypeChanged(app, 'icon', 1);
  });
  app.nav.beforeShow('projectsPage', () => {
    app.session.selectedProject = 0;
  });
  void app.platform.disableTextZoom?.();
}

/** Back in the foreground: once the resume event is handled, log in again if the server's session is gone. */
export function onResume(app: App): void {
  setTimeout(() => void checkSession(app), 0);
}

async function checkSession(app: App): Promise<void> {
  let alive = false;
  try {
    const answer = await app.server.query('/checkSession');
    alive = answer === 1 || answer === '1';
  } catch {
    // A failed check counts as a lost session.
  }
  if (!alive) await checkLogin(app);
}

/** Shows the home screen and starts every reference load at once, in this order, waiting for none. */
export function afterLogin(app: App): void {
  gotoHome(app);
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

export function gotoHome(app: App): void {
  app.nav.show('homePage');
}

export function exitApp(app: App): void {
  app.platform.exitApp();
}

/** The device back key: it ends the app on the two root screens and means refusal on the terms shown for acceptance. */
export function onBackKey(app: App): void {
  const front = app.nav.current();
  if (front === 'homePage' || front === 'loginPage') exitApp(app);
  else if (front === 'conditonsPage' && !app.session.loggedIn) void logout(app);
  else app.nav.goback();
}
