/*
 * Shows the daily report of one project and date, and offers it for printing, as a PDF and by
 * mail. chosenDay reads the project and date from the page and guards showing, PDF and mail alike,
 * so these act on the current fields and not on the report last drawn. drawReport rebuilds the
 * whole article from a single answer. The distribution panel sits on the same page and follows the
 * same dayProject select, which is why its loading and wiring are started from here.
 */
import type { Answer } from '@tamrivo/contract';
import { deviceToday, userDate } from '../ui/dates.ts';
import { busy, download, el, fillProjects, projectName, sendFile, table, toast, type Office } from './office.ts';
import { showDistribution, wireDistribution } from './distribution.ts';

type Report = Answer<'/office/dayReport'>;

/** The picture address, loaded by the page's own <img> with the session cookie (same origin). */
const pictureAddress = (office: Office, name: string) => office.server.address('/file/get/1', { image: name });

/**
 * Shared by the mark in the report's head and the longer sentence in the signature block, so both
 * use the same words.
 */
const CHANGED_AFTER_SIGNING = 'שונה אחרי החתימה';

/** Who signed the day and when, with the signature drawn on the phone. */
function signOffBlock(doc: Document, signOff: NonNullable<Report['signOff']>): HTMLElement {
  const picture = doc.createElement('img');
  picture.src = signOff.signature;
  picture.alt = `החתימה של ${signOff.signerName}`;
  const block = el(doc, 'section', { className: 'sign-off' }, el(doc, 'h3', { text: 'חתימה על היומן' }), el(doc, 'p', { text: `${signOff.signerName}, ${signOff.signedAt}` }), picture);
  if (signOff.changedAfter) block.append(el(doc, 'p', { className: 'changed-mark', text: `${CHANGED_AFTER_SIGNING}: רישומי היום שונו לאחר החתימה ועד שייחתם שוב` }));
  return block;
}

function drawReport(office: Office, report: Report): void {
  const { doc } = office;
  const article = office.ui.el('dayReport');
  const logo = doc.createElement('img');
  logo.className = 'report-logo';
  logo.alt = `הלוגו של ${report.companyName}`;
  // The source is set only when there is a logo, and the element is hidden otherwise, so no broken
  // image appears in the head.
  if (report.logo) logo.src = report.logo;
  logo.hidden = !report.logo;
  const head = el(
    doc,
    'header',
    { className: 'report-head' },
    logo,
    el(doc, 'h1', { text: report.companyName }),
    el(doc, 'h2', { text: `דוח יומי: ${report.projectName}` }),
    el(doc, 'p', { text: report.projectAddress }),
    el(doc, 'p', { className: 'report-day', text: `${report.weekday}, ${userDate(report.date)}` }),
  );
  // A section with neither rows nor a note is dropped. One with only a note stays, with (0) after
  // its title.
  const sections = report.sections
    .filter((s) => s.rows.length > 0 || Boolean(s.note))
    .map((s) => {
      const rows = s.rows.map((r) => r.cells);
      const grid = table(doc, s.columns, rows);
      // Safety remarks stand out: their own colour, and the hard hat before their type.
      s.rows.forEach((r, i) => {
        // Row i of the table body belongs to s.rows[i], as the grid was built from the same array
        // in the same order. Sorting or filtering one without the other would mark the wrong
        // remark.
        const tr = grid.tBodies[0].rows[i];
        if (!r.safety) return;
        tr.classList.add('safety');
        const icon = el(doc, 'img', { className: 'safety-icon' });
        icon.src = 'img/safety.png';
        // An empty alt marks the icon as decoration, so screen readers pass over it.
        icon.alt = '';
        tr.cells[0].prepend(icon);
      });
      const result = el(doc, 'section', { className: 'report-section' }, el(doc, 'h3', { text: `${s.title} (${s.rows.length})` }), grid);
      if (s.note) result.append(el(doc, 'p', { className: 'report-note', text: s.note }));
      // Photos of all the section's rows are pooled in row order into one strip below the table;
      // the link between a photo and its row is not shown.
      const photos = s.rows.flatMap((r) => r.photos);
      if (photos.length > 0) {
        const strip = el(doc, 'div', { className: 'thumbs' });
        for (const name of photos) {
          const img = doc.createElement('img');
          img.src = pictureAddress(office, name);
          img.alt = `תמונה מתוך ${s.title}`;
          img.loading = 'lazy';
          strip.append(img);
        }
        result.append(strip);
      }
      return result;
    });
  // An array of one or none, so that the spread below adds nothing for an unsigned day.
  const signOff = report.signOff ? [signOffBlock(doc, report.signOff)] : [];
  if (report.signOff?.changedAfter) head.append(el(doc, 'p', { className: 'changed-mark', text: CHANGED_AFTER_SIGNING }));
  article.replaceChildren(head, ...(sections.length > 0 ? sections : [el(doc, 'p', { className: 'empty', text: 'לא נרשמו רישומים ביומן ליום זה' })]), ...signOff);
}

function chosenDay(office: Office): { projectId: number; calendarDate: string } | null {
  // An empty choice gives Number('') = 0, which the check below treats as no project.
  const projectId = Number(office.ui.select('dayProject').value);
  const calendarDate = office.ui.field('dayDate').value;
  if (!projectId || !calendarDate) {
    toast(office, 'יש לבחור פרויקט ותאריך', true);
    return null;
  }
  return { projectId, calendarDate };
}

export async function showDayReport(office: Office): Promise<void> {
  const day = chosenDay(office);
  if (!day) return;
  const report = await busy(office, () => office.server.query('/office/dayReport', { projectId: day.projectId, calendarDate: day.calendarDate }));
  if (report) drawReport(office, report);
}

async function mailReport(office: Office): Promise<void> {
  const day = chosenDay(office);
  const to = office.ui.field('dayMailTo').value.trim();
  // No message here, since chosenDay has already shown its own.
  if (!day) return;
  if (!to) {
    toast(office, 'יש להזין כתובת דואר אלקטרוני', true);
    return;
  }
  const sent = await busy(office, () => office.server.json('/office/mailDayReport', { ...day, to }));
  if (sent) toast(office, `הדוח נשלח אל ${to}`);
}

export function enterDayPage(office: Office): void {
  // The projects come first because showDistribution reads its project from this select.
  fillProjects(office, 'dayProject', false);
  const date = office.ui.field('dayDate');
  // A date already in the field is kept; today is only the starting value.
  if (!date.value) date.value = deviceToday();
  void showDistribution(office);
}

export function wireDayPage(office: Office): void {
  office.ui.el('dayShow').addEventListener('click', () => {
    // The two loads run independently. With no project chosen, only the report complains; the
    // distribution panel returns silently.
    void showDayReport(office);
    void showDistribution(office);
  });
  office.ui.el('dayPrint').addEventListener('click', () => window.print());
  office.ui.el('dayPdf').addEventListener('click', () => {
    const day = chosenDay(office);
    if (day) void download(office, '/office/dayReportPdf', day, `${projectName(office, day.projectId)} ${day.calendarDate}.pdf`);
  });
  office.ui.el('dayMail').addEventListener('click', () => void mailReport(office));
  wireDistribution(office);
  const logo = office.ui.field('dayLogo');
  logo.addEventListener('change', () => {
    const file = logo.files?.[0];
    if (!file) return;
    void (async () => {
      const sent = await busy(office, async () => sendFile(office, '/office/uploadLogo', [], file));
      // Emptied after success and failure alike, because choosing the same file again fires no
      // change event while the input still holds it. The file itself was taken out beforehand.
      logo.value = '';
      if (sent === null) return;
      toast(office, 'הלוגו נשמר ויופיע בדוחות');
      // The article has children only once a report has been drawn. In that case it is fetched
      // again so that the new logo appears; otherwise there is nothing to refresh.
      if (office.ui.el('dayReport').childElementCount > 0) await showDayReport(office);
    })();
  });
}
