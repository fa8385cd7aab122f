import type { App } from '../app/app.ts';
import { openRow, textEl } from '../ui/dom.ts';
import { onTap } from '../ui/tap.ts';
import {
  discardWrite,
  keptWrites,
  onOutboxChange,
  pendingCount,
  pendingRowsOf,
  PENDING_MARK,
  refusedCount,
  REFUSED_MARK,
  resendWrite,
  sendKeptWrites,
} from './outbox.ts';
import type { KeptWrite } from './keptWrites.ts';

const UNSENT_PAGE = 'unsentPage';

/** Stands for "nothing of it was ever fetched" where a kept answer's time goes. */
export const NEVER_FETCHED = 0;

/** "נטען ב-14:05": when a kept answer shown without a connection was fetched. */
export function fetchedAt(at: number): string {
  if (at === NEVER_FETCHED) return 'אין חיבור לשרת · לא נשמרו נתונים';
  const time = new Date(at);
  const pad = (n: number) => String(n).padStart(2, '0');
  return `לא מעודכן · נטען ב-${pad(time.getHours())}:${pad(time.getMinutes())}`;
}

/** The time of the kept answer each screen shows, by the screen's id; a screen showing a fresh one has none. */
const agesOf = (app: App) => app.moduleState<Map<string, number>>('outbox.ages', () => new Map());

/** Says in the status line that a screen (the one in front unless named) shows an answer kept from `at` (null: a fresh answer). */
export function showAnswerAge(app: App, at: number | null, screen = app.nav.current()): void {
  if (screen === null) return;
  if (at === null) agesOf(app).delete(screen);
  else agesOf(app).set(screen, at);
  drawStatus(app);
}

/** The time of the kept answer the screen in front shows, or null: the status speaks of that screen only. */
function shownAge(app: App): number | null {
  const screen = app.nav.current();
  return (screen === null ? undefined : agesOf(app).get(screen)) ?? null;
}

function drawStatus(app: App): void {
  const status = app.ui.doc.getElementById('outboxStatus');
  if (!status) return;
  const pending = pendingCount(app);
  const refused = refusedCount(app);
  const parts: string[] = [];
  if (pending > 0) parts.push(`${PENDING_MARK}: ${pending}`);
  if (refused > 0) parts.push(`לא נשלחו: ${refused}`);
  const shownAt = shownAge(app);
  if (parts.length === 0 && shownAt !== null) parts.push(fetchedAt(shownAt));
  status.textContent = parts.join(' · ');
  status.hidden = parts.length === 0;
  status.classList.toggle('refused', refused > 0);
  status.classList.toggle('stale', parts.length > 0 && pending === 0 && refused === 0);
}

/** The mark of a kept write in its day list. */
const markOf = (write: KeptWrite) => (write.state === 'pending' ? PENDING_MARK : REFUSED_MARK);

/** Opens a kept add of a path for editing, on its module's own form. */
export type KeptEditor = (write: KeptWrite) => void;

const editorsOf = (app: App) => app.moduleState<Map<string, KeptEditor>>('outbox.editors', () => new Map());

/** A module whose kept adds can be edited registers its form, from its wiring. */
export function registerKeptEditor(app: App, path: string, open: KeptEditor): void {
  editorsOf(app).set(path, open);
}

/** "היומן של יום זה כולל 3 רשומות שטרם נשלחו": said in `noteId` while the day has writes kept on the device. */
export function drawDayUnsent(app: App, noteId: string, projectId: number, date: string): void {
  const note = app.ui.doc.getElementById(noteId);
  if (!note) return;
  const count = keptWrites(app).filter((w) => w.row?.projectId === projectId && w.row.date === date).length;
  note.textContent = count === 1 ? 'היומן של יום זה כולל רשומה אחת שטרם נשלחה' : `היומן של יום זה כולל ${count} רשומות שטרם נשלחו`;
  note.hidden = count === 0;
}

/** A day list's kept writes as rows, after the service's own; a tap opens the record's form, or the list of unsent records. */
export function pendingRows(app: App, listId: string, projectId: number, date: string): HTMLElement[] {
  return pendingRowsOf(app, listId, projectId, date).map((write) => {
    const editor = write.state === 'pending' ? editorsOf(app).get(write.call.path) : undefined;
    const open = () => (editor ? editor(write) : showUnsent(app));
    const row = openRow(app.ui.doc, { id: `kept_${write.seq ?? 0}`, text: write.row?.text ?? '', bubble: markOf(write) }, open);
    row.classList.add('kept-write');
    row.querySelector('.bubble')?.classList.add(write.state);
    return row;
  });
}

function unsentRow(app: App, write: KeptWrite): HTMLLIElement {
  const doc = app.ui.doc;
  const row = doc.createElement('li');
  row.append(textEl(doc, 'span', 'row-text', write.row ? `${write.row.text} (${write.row.date.split('-').reverse().join('/')})` : write.call.path));
  if (write.state === 'refused') row.append(textEl(doc, 'span', 'unsent-reason', write.reason || 'השרת דחה את הרשומה'));
  const actions = doc.createElement('div');
  actions.className = 'unsent-actions';
  const action = (caption: string, cls: string, run: () => Promise<void>) => {
    const button = textEl(doc, 'button', `btn ${cls}`, caption);
    button.type = 'button';
    onTap(app, button, run);
    actions.append(button);
  };
  const seq = write.seq ?? 0;
  if (write.state === 'refused') action('שליחה מחדש', '', () => resendWrite(app, seq));
  action('מחיקה', 'secondary', () => discardWrite(app, seq));
  row.append(actions);
  return row;
}

function drawUnsent(app: App): void {
  const list = (id: string) => app.ui.doc.getElementById(id);
  const writes = keptWrites(app);
  for (const state of ['refused', 'pending'] as const) {
    const rows = writes.filter((w) => w.state === state).map((w) => unsentRow(app, w));
    list(`${state}List`)?.replaceChildren(...rows);
    const empty = list(`${state}Empty`);
    if (empty) empty.hidden = rows.length > 0;
  }
}

export function showUnsent(app: App): void {
  app.nav.show(UNSENT_PAGE);
  drawUnsent(app);
}

/** Sends the kept writes whenever the connection may be back: the browser's online event and the app's return. */
export function wireOutbox(app: App, redrawDay: () => void): void {
  onTap(app, 'outboxStatus', () => {
    if (pendingCount(app) + refusedCount(app) > 0) showUnsent(app);
  });
  onOutboxChange(app, () => {
    drawStatus(app);
    if (app.nav.current() === UNSENT_PAGE) drawUnsent(app);
    else redrawDay();
  });
  app.nav.beforeShow(UNSENT_PAGE, () => drawUnsent(app));
  // The login form shows no status: what the screens said was the last user's.
  app.nav.beforeShow('loginPage', () => agesOf(app).clear());
  // An answer kept from before is about its own screen, not the one now in front.
  app.nav.beforeEveryShow(() => drawStatus(app));
  const connectionMayBeBack = () => {
    // A day shown from what was kept is loaded again, so the status says what the service now says.
    if (shownAge(app) !== null) redrawDay();
    void sendKeptWrites(app);
  };
  app.ui.doc.defaultView?.addEventListener('online', connectionMayBeBack);
  app.platform.onResume(connectionMayBeBack);
}

/** Before a logout: with writes not yet sent, asks first; answers whether to log out. */
export function confirmLogout(app: App): Promise<boolean> {
  const unsent = pendingCount(app) + refusedCount(app);
  if (unsent === 0) return Promise.resolve(true);
  app.ui.el('logoutUnsentCount').textContent = unsent === 1 ? 'יש רשומה אחת שטרם נשלחה' : `יש ${unsent} רשומות שטרם נשלחו`;
  app.nav.closePanels();
  app.nav.show('logoutUnsentDialog');
  return new Promise((resolve) => {
    const confirm = app.ui.el('logoutUnsentConfirm');
    const dialog = app.ui.el('logoutUnsentDialog');
    const cancel = dialog.querySelector<HTMLElement>('[data-nav="goback"]');
    const done = (answer: boolean) => {
      confirm.removeEventListener('click', yes);
      cancel?.removeEventListener('click', no);
      resolve(answer);
    };
    const yes = () => done(true);
    const no = () => done(false);
    confirm.addEventListener('click', yes);
    cancel?.addEventListener('click', no);
  });
}
