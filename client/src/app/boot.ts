import type { Platform } from '../platform/platform.ts';
import { screensMarkup } from '../ui/index.ts';
import { mountScreens } from '../ui/lazyImages.ts';
import { createApp, type App } from './app.ts';
import type { Settings } from './settings.ts';
import { init } from './startup.ts';
import { wireAccount } from '../account/index.ts';
import { wireRegistration } from '../account/registration.ts';
import { wireResetPassword } from '../account/resetPassword.ts';
import { wireProjects } from '../projects/index.ts';
import { wireDirectories } from '../directories/index.ts';
import { wireAttendance } from '../diary/attendance/attendance.ts';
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

/** Buttons common to all screens: header back buttons (goback), plain history back, and panel openers. */
function wireCommon(app: App, root: HTMLElement): void {
  root.addEventListener('click', (event) => {
    const target = (event.target as HTMLElement).closest<HTMLElement>('[data-nav], [data-panel]');
    if (!target) return;
    if (target.dataset.nav === 'goback') app.nav.goback();
    else if (target.dataset.nav === 'back') app.nav.back();
    else if (target.dataset.panel) app.nav.openPanel(target.dataset.panel);
  });
}

/** Mounts every screen into the root, builds the App, wires each module and starts it. */
export function boot(platform: Platform, settings: Settings, root: HTMLElement): App {
  mountScreens(root, screensMarkup);
  const app = createApp(platform, settings, root.ownerDocument);
  wireCommon(app, root);
  wireAccount(app);
  wireRegistration(app);
  wireResetPassword(app);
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
  void init(app);
  return app;
}
