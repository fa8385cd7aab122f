/*
 * Keeps the panel that lists who receives a project's signed reports and logs what became of each
 * sending. showDistribution loads the list and the log together, whereas adding or removing a
 * recipient redraws only the list, from the server's answer. Nothing is remembered here: the
 * project is read each time from the dayProject select that the daily report also uses.
 */
import type { Answer } from '@tamrivo/contract';
import { userDate } from '../ui/dates.ts';
import { busy, el, table, toast, type Office } from './office.ts';

type Recipients = Answer<'/office/reportRecipients'>;
type Entry = Answer<'/office/distributionLog'>[number];

/**
 * Keyed by the contract's status type, so a status added there fails to compile until it has a
 * text here.
 */
const STATUS_TEXT: Readonly<Record<Entry['status'], string>> = {
  preparing: 'מכין את הדוח',
  waiting: 'ממתין לשליחה',
  sent: 'נשלח',
  failed: 'נכשל',
};

const chosenProject = (office: Office) => Number(office.ui.select('dayProject').value);

function drawRecipients(office: Office, answer: Recipients): void {
  const { doc } = office;
  office.ui.el('distributionHint').textContent = answer.mailConfigured
    ? 'כשהיום נחתם בטלפון ("חתימה על היומן"), הדוח היומי נשלח כקובץ PDF לכל נמען ברשימה, גם אחרי חתימה נוספת.'
    : 'שליחת דואר אינה מוגדרת בשרת: הדוחות החתומים לא יישלחו לנמענים עד שתוגדר.';
  const rows = answer.recipients.map((r) => {
    const remove = el(doc, 'button', { className: 'link danger', text: 'הסרה' });
    remove.type = 'button';
    remove.setAttribute('aria-label', `הסרת ${r.email}`);
    remove.addEventListener('click', () => void removeRecipient(office, r.recipientId, r.email));
    const address = el(doc, 'span', { text: r.email });
    // Keeps the address in left-to-right order amid the Hebrew text.
    address.dir = 'ltr';
    return el(doc, 'li', {}, address, remove);
  });
  office.ui.el('recipientList').replaceChildren(...(rows.length > 0 ? rows : [el(doc, 'li', { className: 'empty', text: 'לא הוגדרו נמענים לפרויקט זה' })]));
}

function drawLog(office: Office, entries: Entry[]): void {
  const { doc } = office;
  if (entries.length === 0) {
    office.ui.el('distributionLog').replaceChildren(el(doc, 'p', { className: 'empty', text: 'עדיין לא נשלחו דוחות חתומים מפרויקט זה' }));
    return;
  }
  const grid = table(
    doc,
    ['יום', 'חתם/ה', 'נחתם', 'נמען', 'מצב', 'זמן', 'פירוט'],
    entries.map((e) => [userDate(e.calendarDate), e.signerName, e.signedAt, e.recipient, STATUS_TEXT[e.status], e.time, e.reason]),
  );
  grid.classList.add('send-log');
  // Entry i matches body row i. Cells 3 and 4 are the recipient and the status in the header order
  // above, so moving a column means changing these indexes too. A failed sending gets the class
  // send-failed.
  entries.forEach((e, i) => {
    const cells = grid.tBodies[0].rows[i].cells;
    cells[3].dir = 'ltr';
    cells[4].className = `send-${e.status}`;
  });
  office.ui.el('distributionLog').replaceChildren(grid);
}

/** The chosen project's recipients and send log, when the panel is open. */
export async function showDistribution(office: Office): Promise<void> {
  const projectId = chosenProject(office);
  // A closed panel costs no requests. Opening it fires toggle, which comes back here and loads;
  // the toggle fired on closing stops at this same check.
  if (!projectId || !office.ui.el<HTMLDetailsElement>('distributionBox').open) return;
  // Both queries share one busy call, so the panel is redrawn from two answers or left as it was.
  const loaded = await busy(office, () =>
    Promise.all([office.server.query('/office/reportRecipients', { projectId }), office.server.query('/office/distributionLog', { projectId })]),
  );
  if (!loaded) return;
  drawRecipients(office, loaded[0]);
  drawLog(office, loaded[1]);
}

async function addRecipient(office: Office): Promise<void> {
  const projectId = chosenProject(office);
  const input = office.ui.field('recipientEmail');
  const email = input.value.trim();
  if (!projectId) return toast(office, 'יש לבחור פרויקט', true);
  if (!email) {
    toast(office, 'יש להזין כתובת דואר אלקטרוני', true);
    input.focus();
    return;
  }
  const answer = await busy(office, () => office.server.json('/office/addReportRecipient', { projectId, email }));
  if (!answer) return;
  // Cleared only after the server has answered, so a failed attempt leaves the address in place
  // for another try.
  input.value = '';
  drawRecipients(office, answer);
  toast(office, `${email} יקבל את הדוחות החתומים של הפרויקט`);
}

/**
 * The server is given recipientId alone; the email serves only the question put to the user.
 */
async function removeRecipient(office: Office, recipientId: number, email: string): Promise<void> {
  if (!window.confirm(`להסיר את ${email} מרשימת הנמענים?`)) return;
  const answer = await busy(office, () => office.server.json('/office/removeReportRecipient', { recipientId }));
  if (answer) drawRecipients(office, answer);
}

export function wireDistribution(office: Office): void {
  office.ui.el('distributionBox').addEventListener('toggle', () => void showDistribution(office));
  office.ui.el('dayProject').addEventListener('change', () => void showDistribution(office));
  office.ui.el('recipientForm').addEventListener('submit', (event) => {
    event.preventDefault();
    void addRecipient(office);
  });
}
