import type { App } from '../app/app.ts';
import { listOf } from '../state/appState.ts';
import { gotoHome } from '../account/home.ts';
import { openRow, textEl } from '../ui/dom.ts';
import { onTap } from '../ui/tap.ts';
import type { Answer } from '@tamrivo/contract';

/** An advertisement as the service lists it. */
export type AdRecord = Answer<'/settings/ads'>[number];

const ALL = -1;
const OTHER = 0;
export const ALL_CATEGORIES = 'כל הקטגוריות';
export const ALL_AREAS = 'כל האזורים';

/** The filters in force: a category's code (OTHER for "אחר") and an area's, ALL for every one. */
interface Filters {
  category: number;
  area: number;
}

const filters = (app: App) => app.moduleState<Filters>('board.filters', () => ({ category: ALL, area: ALL }));

/** A list row with a caption. */
const captionRow = (app: App, caption: string, open: () => void) => openRow(app.ui.doc, { text: caption }, open);

/** A panel row choosing a code, which it carries so that the chosen one can be marked. */
function choiceRow(app: App, code: number, caption: string, choose: () => void): HTMLLIElement {
  const row = captionRow(app, caption, choose);
  row.dataset.code = String(code);
  return row;
}

/** Marks the panel row of the code in force. */
function markChoice(app: App, listId: string, code: number): void {
  for (const row of app.ui.el(listId).children) {
    const chosen = row instanceof HTMLElement && row.dataset.code === String(code);
    row.classList.toggle('chosen', chosen);
    row.querySelector('button')?.toggleAttribute('aria-current', chosen);
  }
}

/** Shows the board with every panel drawn afresh and both filters back to all. */
export function gotoAdvs(app: App): void {
  app.nav.show('adsMain');
  drawAreas(app);
  drawCategories(app);
  selectCategory(app, ALL, ALL_CATEGORIES);
  selectArea(app, ALL, ALL_AREAS);
}

/**
 * Draws the board again when one of its lists arrives while it is open (a quick tap after login on a slow
 * line), keeping the filters already chosen.
 */
export function refreshBoard(app: App): void {
  if (app.nav.current() !== 'adsMain') return;
  drawAreas(app);
  drawCategories(app);
  markChoice(app, 'areasSelect', filters(app).area);
  markChoice(app, 'categoriesSelect', filters(app).category);
  getAds(app);
}

/** "הכל", the categories as loaded, then "אחר" (category 0) when at least one category is loaded. */
export function drawCategories(app: App): void {
  const categories = listOf(app, 'categories') ?? [];
  const rows = [
    choiceRow(app, ALL, 'הכל', () => selectCategory(app, ALL, ALL_CATEGORIES)),
    ...categories.map((c) => choiceRow(app, c.code, c.desc, () => selectCategory(app, c.code, c.desc))),
  ];
  if (categories.length > 0) rows.push(choiceRow(app, OTHER, 'אחר', () => selectCategory(app, OTHER, 'אחר')));
  app.ui.el('categoriesSelect').replaceChildren(...rows);
}

/** "הכל", then the areas as loaded; there is no "other" area. */
export function drawAreas(app: App): void {
  app.ui.el('areasSelect').replaceChildren(
    choiceRow(app, ALL, 'הכל', () => selectArea(app, ALL, ALL_AREAS)),
    ...(listOf(app, 'areas') ?? []).map((a) => choiceRow(app, a.code, a.desc, () => selectArea(app, a.code, a.desc))),
  );
}

function closeFilterPanels(app: App): void {
  app.nav.closePanel('categoriesPanel');
  app.nav.closePanel('areasPanel');
}

export function selectCategory(app: App, code: number, caption: string): void {
  filters(app).category = code;
  closeFilterPanels(app);
  app.ui.el('selectedCat').textContent = caption;
  markChoice(app, 'categoriesSelect', code);
  getAds(app);
}

export function selectArea(app: App, code: number, caption: string): void {
  filters(app).area = code;
  closeFilterPanels(app);
  app.ui.el('selectedArea').textContent = caption;
  markChoice(app, 'areasSelect', code);
  getAds(app);
}

/** Whether an ad passes both filters: an area above 0 must be among its areas, a category other than -1 must be its own. */
function passesFilters(app: App, ad: AdRecord): boolean {
  const { area, category } = filters(app);
  if (area > 0 && !ad.areas.includes(area)) return false;
  return category === ALL || ad.categoryId === category;
}

/** Draws the list from the ads loaded at login through both filters; each row opens the ad by its place in the full list. */
export function getAds(app: App): void {
  const rows: HTMLLIElement[] = [];
  (listOf(app, 'ads') ?? []).forEach((ad, position) => {
    if (passesFilters(app, ad)) rows.push(captionRow(app, ad.name, () => openAdv(app, position)));
  });
  app.ui.el('adsList').replaceChildren(...rows);
  app.ui.el('adsEmpty').hidden = rows.length > 0;
}

/**
 * The address a website opens: an http or https address, or one written without a scheme (given https);
 * null for anything else (javascript:, mailto:, text with blanks), which is then shown as plain text.
 */
export function websiteAddress(website: string): string | null {
  const text = website.trim();
  if (text === '' || /\s/.test(text)) return null;
  const candidate = /^[a-z][a-z0-9+.-]*:/i.test(text) ? text : `https://${text}`;
  let url: URL;
  try {
    url = new URL(candidate);
  } catch {
    return null;
  }
  return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : null;
}

/** The number the dialler gets: digits, "+" and "-" only. */
export function dialNumber(phone: string): string {
  return phone.replace(/[^0-9+-]/g, '');
}

/** Shows one ad's details; everything from the server is written as text. */
export function openAdv(app: App, position: number): void {
  const ad = listOf(app, 'ads')?.[position];
  if (!ad) return;
  const doc = app.ui.doc;
  app.ui.el('adsName').textContent = ad.name;
  app.nav.show('adsDetailsPage');
  const details = app.ui.el('adsDetails');
  details.replaceChildren();
  const gap = () => textEl(doc, 'div', 'ad-gap', '');

  details.append(textEl(doc, 'p', 'ad-name', ad.name), textEl(doc, 'p', 'ad-description', ad.description), gap());
  details.append(textEl(doc, 'p', 'ad-label', 'איש קשר'), textEl(doc, 'p', '', ad.contact), gap());

  const phoneLine = textEl(doc, 'p', 'ad-phone', '');
  phoneLine.append(textEl(doc, 'span', 'ad-phone-number', ad.phone), doc.createTextNode('\u00a0\u00a0\u00a0\u00a0לחיוג לחץ כאן: '));
  const number = dialNumber(ad.phone);
  const dial = doc.createElement('button');
  dial.type = 'button';
  dial.className = 'ad-dial';
  dial.id = 'adsDial';
  dial.setAttribute('aria-label', `חיוג אל ${ad.phone}`);
  const icon = doc.createElement('img');
  icon.src = 'img/dial.png';
  icon.alt = '';
  dial.append(icon);
  dial.disabled = number === '';
  onTap(app, dial, () => app.platform.dial(number));
  phoneLine.append(dial);
  details.append(textEl(doc, 'p', 'ad-label', 'טלפון'), phoneLine);

  if (ad.website) {
    const address = websiteAddress(ad.website);
    const line = doc.createElement('p');
    if (address) {
      const link = textEl(doc, 'a', 'ad-website', ad.website);
      link.id = 'adsWebsite';
      link.href = address;
      link.rel = 'noopener noreferrer';
      link.addEventListener('click', (event) => {
        event.preventDefault();
        app.platform.openBrowser(address);
      });
      line.append(link);
    } else line.append(textEl(doc, 'span', 'ad-website', ad.website));
    details.append(gap(), line, gap());
  }
  if (ad.image) {
    const picture = doc.createElement('img');
    picture.className = 'ad-picture';
    picture.src = ad.image;
    picture.alt = ad.name;
    details.append(gap(), picture);
  }
}

export function wireBoard(app: App): void {
  onTap(app, 'professionalsTile', () => gotoAdvs(app));
  onTap(app, 'adsHome', () => gotoHome(app));
  onTap(app, 'selectedCat', () => app.nav.openPanel('categoriesPanel'));
  onTap(app, 'selectedArea', () => app.nav.openPanel('areasPanel'));
  onTap(app, 'adsPanelCategory', () => app.nav.openPanel('categoriesPanel'));
  onTap(app, 'adsPanelArea', () => app.nav.openPanel('areasPanel'));
}
