/*
 * Starts the office application inside the element with id office and switches between its pages
 * by the address hash. It puts the markup in place, builds the one Office object that the pages
 * share, wires their listeners, and then asks the server whether a session is alive. A live
 * session or a login ends in enterOffice, which calls route through the ready callback.
 */
import './office.css';
import { createServer } from '../server/server.ts';
import { buildSettings } from '../app/settings.ts';
import { browserPlatform } from '../platform/browser.ts';
import { createUi } from '../ui/dom.ts';
import { officeMarkup } from './markup.ts';
import type { Office } from './office.ts';
import { enterOffice, showState, wireLogin } from './login.ts';
import { enterDayPage, wireDayPage } from './dayReport.ts';
import { enterHoursPage, wireHoursPage } from './hours.ts';
import { enterMachineryPage, wireMachineryPage } from './machinery.ts';
import { enterOrdersPage, wireOrdersPage } from './orders.ts';
import { enterDocumentsPage, wireDocumentsPage } from './documents.ts';
import { enterBoardPage, wireBoardPage } from './board.ts';
import { enterSearchPage, wireSearchPage } from './search.ts';

/**
 * Each key serves as the hash, as the data-page of a navigation link and as the end of a "page-"
 * section id, so a new page needs the same name in the markup.
 */
const PAGES: Record<string, (office: Office) => void | Promise<void>> = {
  day: enterDayPage,
  hours: enterHoursPage,
  machinery: enterMachineryPage,
  orders: enterOrdersPage,
  documents: enterDocumentsPage,
  board: enterBoardPage,
  search: enterSearchPage,
};

/** Shows the page the address names (#day by default); the board only for its operators. */
function route(office: Office): void {
  // An empty address gives an empty name, which falls back to the day page; the hash itself is not
  // rewritten.
  let page = location.hash.slice(1);
  if (!(page in PAGES) || (page === 'board' && !office.me?.operator)) page = 'day';
  for (const name of Object.keys(PAGES)) office.ui.el(`page-${name}`).hidden = name !== page;
  office.doc.querySelectorAll<HTMLAnchorElement>('.office-nav a').forEach((a) => {
    if (a.dataset.page === page) a.setAttribute('aria-current', 'page');
    else a.removeAttribute('aria-current');
  });
  void PAGES[page](office);
}

const root = document.getElementById('office');
if (root) {
  // The markup must come before the wiring below, which looks its elements up by id.
  root.innerHTML = officeMarkup;
  const platform = browserPlatform(__APP_VERSION__);
  const office: Office = {
    server: createServer(buildSettings(window.location.origin).baseAddress, platform),
    ui: createUi(document, platform),
    doc: document,
    me: null,
    projects: [],
    pendingOrder: 0,
  };
  const ready = () => route(office);
  wireLogin(office, ready);
  wireDayPage(office);
  wireHoursPage(office);
  wireMachineryPage(office);
  wireOrdersPage(office);
  wireDocumentsPage(office);
  wireBoardPage(office);
  wireSearchPage(office);
  window.addEventListener('hashchange', () => {
    // Hash changes are ignored while logged out. The address is still honoured later, as ready
    // routes by the current hash after login.
    if (office.me) route(office);
  });
  void (async () => {
    // A failed check counts as no session, so it leads to the login form without an error message.
    const alive = await office.server.query('/checkSession').catch(() => 0);
    if (alive === 1) await enterOffice(office, ready);
    else showState(office, 'officeLogin');
  })();
}
