import './styles/base.css';
import { chromeMarkup } from './chrome.ts';
import { accountMarkup } from './account.ts';
import { registrationMarkup } from './registration.ts';
import { projectsMarkup } from './projects.ts';
import { directoriesMarkup } from './directories.ts';
import { attendanceMarkup } from './attendance.ts';
import { equipmentMarkup } from './equipment.ts';
import { fuelMarkup } from './fuel.ts';

/** Every screen of the app, mounted once at start; navigation only shows and hides them. */
export const screensMarkup = [
  accountMarkup,
  registrationMarkup,
  projectsMarkup,
  directoriesMarkup,
  attendanceMarkup,
  equipmentMarkup,
  fuelMarkup,
  chromeMarkup,
].join('\n');
