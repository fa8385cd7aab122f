/*
 * Builds the markup of the project list, the project menu with its side panel, and the two
 * creation screens, as strings joined into one by `projectsMarkup`. The fixed screens are built
 * once when the module loads, while the menu is a function because its buttons come from the tiles
 * passed in. The element ids tie this markup to the code that wires, reads and fills it, so an id
 * has to change in both places. The list area and the manager choice start empty and are filled at
 * run time.
 */
import '../ui/styles/projects.css';
import { header, fab, menuRow, panel, screen } from '../ui/widgets.ts';
import { maxLength } from '../ui/fieldLimits.ts';
import type { ProjectTile } from '../diary/diaryModule.ts';

/**
 * Takes the image's name without folder or extension. The empty `alt` keeps screen readers from
 * announcing it, as the button around it has its own label or caption.
 */
const icon = (name: string) => `<img src="img/${name}.png" alt="">`;

// The list's header: home at the right end, the company's name (written at login) as the title.
const projectsPage = screen(
  'projectsPage',
  `<header class="hdr">
    <button type="button" class="hdr-btn" id="projectsHome" aria-label="מסך הבית">${icon('home')}</button>
    <h1 class="hdr-title"><span class="hdr-name companyName"></span></h1>
    <span class="hdr-spacer"></span>
  </header>
  <div class="content">
    <ul class="list opens project-list" id="projectsListArea"></ul>
  </div>
  ${fab('projectsAdd')}`,
);

/** The project menu: the modules' tiles, in reading order (right to left, three to a row). */
const projectOptionsPage = (tiles: readonly ProjectTile[]) => screen(
  'projectOptionsPage',
  `<header class="hdr">
    <button type="button" class="hdr-btn" id="projectOptionsBack" aria-label="חזרה לרשימת הפרויקטים">${icon('back')}</button>
    <h1 class="hdr-title"><span class="hdr-name projectName"></span></h1>
    <button type="button" class="hdr-btn" data-panel="projectOptionsPanel" aria-label="תפריט">${icon('menu')}</button>
  </header>
  <div class="content project-menu">
    <div class="tiles project-tiles">
      ${tiles.map(({ id, icon: img, caption }) => `<button type="button" class="tile" id="${id}">${icon(img)}<span>${caption}</span></button>`).join('')}
    </div>
    <p class="project-menu-foot">למודולים נוספים ולהפקת דוחות, יש להיכנס דרך המחשב לאתר <bdi class="ltr" id="projectOptionsSite"></bdi></p>
  </div>`,
);

// Outside its screen so that it stacks above the shade.
const projectOptionsPanel = panel(
  'projectOptionsPanel',
  'right',
  `<h2 class="panel-heading">תפריט פרויקט</h2>
  <ul class="list">${menuRow('projectOptionsSummary', 'tile-summary', 'סיכום יומי')}</ul>`,
);

/**
 * Each limit is looked up by the property the field is sent as, not by its id: the city field uses
 * `cityCode` and the street field `address`. The manager choice has no options until the employees
 * arrive, so its value is the empty string, which the first check treats as nothing chosen.
 */
const createProjectPage = screen(
  'createProjectPage',
  `${header('יצירת פרויקט', { back: true })}
  <div class="content">
    <div class="form-panel">
      <input type="text" id="createProjectName" ${maxLength('/project/create', 'projectName')} placeholder="שם פרויקט" autocomplete="off">
      <input type="text" id="createProjectCity" ${maxLength('/project/create', 'cityCode')} placeholder="שם ישוב" autocomplete="off">
      <input type="text" id="createProjectStreet" ${maxLength('/project/create', 'address')} placeholder="כתובת" autocomplete="off">
      <label class="field"><span>תאריך התחלה</span><input type="date" id="createProjectStart"></label>
      <label class="field"><span>מנהל פרויקט</span><select id="createProjectManager"></select></label>
      <button type="button" class="btn block" id="createProjectNext"> הבא </button>
      <button type="button" class="btn block secondary" id="createProjectCancel"> ביטול </button>
    </div>
  </div>`,
);

/**
 * Reached only when the choice on the first screen is to add a manager. Saving also reads the
 * first screen's fields, so both screens must be in the page together. `inputmode` only suggests a
 * numeric keyboard and filters nothing; the nine-digit rule is enforced by `managerProblem` on
 * save.
 */
const createProjectManagerPage = screen(
  'createProjectManagerPage',
  `${header('פרטי מנהל פרויקט', { back: true })}
  <div class="content">
    <div class="form-panel">
      <label class="field"><span>תעודת זהות</span><input type="text" inputmode="numeric" class="ltr" id="createProjectManagerIdnum" ${maxLength('/project/create', 'idnum')} autocomplete="off"></label>
      <label class="field"><span>שם פרטי</span><input type="text" id="createProjectManagerFName" ${maxLength('/project/create', 'firstName')} autocomplete="off"></label>
      <label class="field"><span>שם משפחה</span><input type="text" id="createProjectManagerLName" ${maxLength('/project/create', 'lastName')} autocomplete="off"></label>
      <button type="button" class="btn block secondary" data-nav="goback"> הקודם </button>
      <button type="button" class="btn block" id="createProjectSave"> שמירה </button>
    </div>
  </div>`,
);

/** The project list, the project menu and the two project-creation screens; the first-project dialog is built when needed. */
export const projectsMarkup = (tiles: readonly ProjectTile[]): string =>
  [projectsPage, projectOptionsPage(tiles), projectOptionsPanel, createProjectPage, createProjectManagerPage].join('\n');
