import { foldForSearch, SEARCH_MIN_LENGTH, type Answer } from '@tamrivo/contract';
import { userDate } from '../ui/dates.ts';
import { busy, el, fillProjects, toast, type Office } from './office.ts';
import { showDayReport } from './dayReport.ts';

type Hit = Answer<'/office/search'>['hits'][number];

/** The typed text as the service compares it. */
const foldedQuery = (text: string) => foldForSearch(text).trim().replace(/ +/g, ' ');

/** Where a folded query occurs in a text, as ranges of the text itself (points and all). */
export function matchRanges(text: string, folded: string): Array<[number, number]> {
  if (!folded) return [];
  const chars = [...text];
  let flat = '';
  // The text's character (by code unit offset) that each folded character came from.
  const origin: number[] = [];
  let offset = 0;
  for (const c of chars) {
    const f = foldForSearch(c);
    flat += f;
    for (let i = 0; i < f.length; i++) origin.push(offset);
    offset += c.length;
  }
  const ranges: Array<[number, number]> = [];
  for (let at = flat.indexOf(folded); at !== -1; at = flat.indexOf(folded, at + folded.length)) {
    const last = origin[at + folded.length - 1];
    // The match ends after its last letter and the points that follow it.
    let end = last + 1;
    while (end < text.length && foldForSearch(text[end]) === '') end++;
    ranges.push([origin[at], end]);
  }
  return ranges;
}

/** A text with its matches marked, written as text nodes (never markup). */
function marked(doc: Document, text: string, folded: string): HTMLElement {
  const span = el(doc, 'span');
  let from = 0;
  for (const [start, end] of matchRanges(text, folded)) {
    span.append(text.slice(from, start), el(doc, 'mark', { text: text.slice(start, end) }));
    from = end;
  }
  span.append(text.slice(from));
  return span;
}

/** Opens the hit's day report at its section, the matching rows marked; an order opens on the orders page. */
async function openHit(office: Office, projectId: number, hit: Hit, folded: string): Promise<void> {
  if (hit.kind === 'order') {
    office.ui.select('ordersProject').value = String(projectId);
    office.pendingOrder = hit.orderId;
    location.hash = '#orders';
    return;
  }
  office.ui.select('dayProject').value = String(projectId);
  office.ui.field('dayDate').value = hit.date;
  location.hash = '#day';
  await showDayReport(office);
  const section = [...office.doc.querySelectorAll<HTMLElement>('#dayReport .report-section')].find((s) => s.querySelector('h3')?.textContent?.startsWith(`${hit.section} (`));
  if (!section) return;
  const rows = [...section.querySelectorAll<HTMLTableRowElement>('tbody tr')].filter((tr) => foldForSearch(tr.textContent ?? '').includes(folded));
  // A hit in a field the report does not print (a task's remark) marks its whole section.
  const targets = rows.length > 0 ? rows : [section];
  for (const target of targets) target.classList.add('search-hit');
  targets[0].scrollIntoView({ block: 'center' });
}

function drawHits(office: Office, projectId: number, answer: Answer<'/office/search'>, folded: string): void {
  const { doc } = office;
  const list = office.ui.el('searchResults');
  const summary = office.ui.el('searchSummary');
  if (answer.hits.length === 0) {
    // The rules of matching say why a word may not have been found.
    summary.textContent = summary.dataset.hint ?? '';
    list.replaceChildren(el(doc, 'p', { className: 'empty', text: 'לא נמצאו רישומים התואמים לחיפוש' }));
    return;
  }
  summary.textContent = answer.more
    ? `מוצגות ${answer.hits.length} התוצאות האחרונות; יש עוד. צמצמו את החיפוש או את טווח התאריכים`
    : answer.hits.length === 1
      ? 'נמצאה תוצאה אחת'
      : `נמצאו ${answer.hits.length} תוצאות`;
  const rows = answer.hits.map((hit) => {
    const open = el(doc, 'button', { className: 'link', text: hit.kind === 'order' ? `הזמנה ${hit.orderId}` : 'פתיחת הדוח' });
    open.type = 'button';
    open.setAttribute('aria-label', `${hit.kind === 'order' ? `פתיחת הזמנה ${hit.orderId}` : 'פתיחת הדוח היומי'} מתאריך ${userDate(hit.date)}`);
    open.addEventListener('click', () => void openHit(office, projectId, hit, folded));
    return el(
      doc,
      'tr',
      {},
      el(doc, 'td', { className: 'hit-day', text: userDate(hit.date) }),
      el(doc, 'td', { className: 'hit-section', text: hit.section }),
      el(doc, 'td', {}, marked(doc, hit.text, folded)),
      el(doc, 'td', {}, open),
    );
  });
  const head = el(doc, 'thead', {}, el(doc, 'tr', {}, ...['יום', 'מודול', 'רישום', 'פתיחה'].map((h) => el(doc, 'th', { text: h }))));
  list.replaceChildren(el(doc, 'table', { className: 'search-hits' }, head, el(doc, 'tbody', {}, ...rows)));
}

async function runSearch(office: Office): Promise<void> {
  const projectId = Number(office.ui.select('searchProject').value);
  const searchText = office.ui.field('searchText').value;
  const fromDate = office.ui.field('searchFrom').value;
  const toDate = office.ui.field('searchTo').value;
  const folded = foldedQuery(searchText);
  if (!projectId) return toast(office, 'יש לבחור פרויקט', true);
  if (folded.length < SEARCH_MIN_LENGTH) return toast(office, `יש להזין לפחות ${SEARCH_MIN_LENGTH} אותיות לחיפוש`, true);
  if (fromDate && toDate && fromDate > toDate) return toast(office, 'תאריך ההתחלה מאוחר מתאריך הסיום', true);
  const answer = await busy(office, () =>
    office.server.query('/office/search', { projectId, searchText, fromDate, toDate }),
  );
  if (answer) drawHits(office, projectId, answer, folded);
}

export function enterSearchPage(office: Office): void {
  fillProjects(office, 'searchProject', false);
  office.ui.field('searchText').focus();
}

export function wireSearchPage(office: Office): void {
  const summary = office.ui.el('searchSummary');
  summary.dataset.hint = summary.textContent ?? '';
  office.ui.el('searchForm').addEventListener('submit', (event) => {
    event.preventDefault();
    void runSearch(office);
  });
}
