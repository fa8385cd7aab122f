import './styles/base.css';
import { chromeMarkup } from './chrome.ts';
import { accountMarkup } from './account.ts';
import { registrationMarkup } from './registration.ts';
import { projectsMarkup } from './projects.ts';
import { directoriesMarkup } from './directories.ts';
import { attendanceMarkup } from './attendance.ts';
import { equipmentMarkup } from './equipment.ts';
import { fuelMarkup } from './fuel.ts';
import { mediaMarkup } from './media.ts';
import { tasksMarkup } from './tasks.ts';
import { remarksMarkup } from './remarks.ts';
import { wasteMarkup } from './waste.ts';
import { subcontractorsMarkup } from './subcontractors.ts';
import { ordersMarkup } from './orders.ts';
import { suppliersMarkup } from './suppliers.ts';
import { summaryMarkup } from './summary.ts';
import { documentsMarkup } from './documents.ts';
import { boardMarkup } from './board.ts';

/** Every screen of the app, mounted once at start; navigation only shows and hides them. */
export const screensMarkup = [
  accountMarkup,
  registrationMarkup,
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
  chromeMarkup,
].join('\n');
