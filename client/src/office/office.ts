import type { Answer, Path } from '@tamrivo/contract';
import type { Server } from '../server/server.ts';
import type { CallParams } from '@tamrivo/contract/wire';
import { CallFailure, CLIENT_HEADERS, serviceReason } from '../server/server.ts';
import { describeFailure } from '../server/failures.ts';
import { writeIsolatedLines } from '../ui/isolatedLines.ts';
import type { Ui } from '../ui/dom.ts';
import { fillSelect } from '../ui/dom.ts';

/** The office pages' run: the server calls, element lookup and what the session knows. */
export interface Office {
  server: Server;
  ui: Ui;
  doc: Document;
  /** The logged-in user, null while logged out. */
  me: Answer<'/office/me'> | null;
  projects: Answer<'/project/list'>;
  /** The order a search hit opens the orders page at; 0 for none. */
  pendingOrder: number;
}

/** A short message at the foot of the page, for what the user did (saved, sent) or what failed. */
export function toast(office: Office, message: string, failed = false): void {
  const box = office.ui.el('officeToast');
  writeIsolatedLines(box, message);
  box.classList.toggle('failed', failed);
  box.hidden = false;
  window.clearTimeout(Number(box.dataset.timer));
  box.dataset.timer = String(window.setTimeout(() => (box.hidden = true), 6000));
}

/** Runs a call behind the loading indicator; a failure is shown and answers null. */
export async function busy<T>(office: Office, run: () => Promise<T>): Promise<T | null> {
  office.ui.showLoading();
  try {
    return await run();
  } catch (error) {
    toast(office, describeFailure(error), true);
    return null;
  } finally {
    office.ui.hideLoading();
  }
}

/** Fills a project choice; `all` adds "כל הפרויקטים" (0) first. */
export function fillProjects(office: Office, selectId: string, all: boolean): void {
  const select = office.ui.select(selectId);
  const kept = select.value;
  fillSelect(select, [...(all ? ([[0, 'כל הפרויקטים']] as const) : []), ...office.projects.map((p) => [p.projectId, p.projectName] as const)]);
  if (kept && [...select.options].some((o) => o.value === kept)) select.value = kept;
}

/** An element with children, for the tables and lists the pages build. */
export function el<K extends keyof HTMLElementTagNameMap>(doc: Document, tag: K, attrs: { className?: string; text?: string } = {}, ...children: Node[]): HTMLElementTagNameMap[K] {
  const node = doc.createElement(tag);
  if (attrs.className) node.className = attrs.className;
  if (attrs.text !== undefined) node.textContent = attrs.text;
  node.append(...children);
  return node;
}

/** A table from a header row and body rows of texts (never markup). */
export function table(doc: Document, headers: readonly string[], rows: ReadonlyArray<ReadonlyArray<string | number>>, foot?: ReadonlyArray<string | number>): HTMLTableElement {
  const head = el(doc, 'thead', {}, el(doc, 'tr', {}, ...headers.map((h) => el(doc, 'th', { text: h }))));
  const body = el(doc, 'tbody', {}, ...rows.map((r) => el(doc, 'tr', {}, ...r.map((c) => el(doc, 'td', { text: String(c) })))));
  const result = el(doc, 'table', {}, head, body);
  if (foot) result.append(el(doc, 'tfoot', {}, el(doc, 'tr', {}, ...foot.map((c) => el(doc, 'td', { text: String(c) })))));
  return result;
}

/** Sends a file as the raw body of a call, its names in the query; a refusal rejects with the service's reason. */
export async function sendFile<P extends Path>(office: Office, path: P, params: CallParams<P>, file: Blob): Promise<void> {
  let res: Response;
  try {
    res = await fetch(office.server.address(path, params), {
      method: 'POST',
      credentials: 'include',
      headers: { ...CLIENT_HEADERS, 'content-type': 'application/octet-stream' },
      body: file,
    });
  } catch {
    throw new CallFailure(0);
  }
  if (!res.ok) throw new CallFailure(res.status, serviceReason(await res.text()));
}

/** Fetches a download through the app's HTTP client and hands it to the browser as a file of that name. */
export async function download<P extends Path>(office: Office, path: P, query: CallParams<P>, fileName: string): Promise<void> {
  await busy(office, async () => {
    const link = office.doc.createElement('a');
    link.href = URL.createObjectURL(await office.server.blob(path, query));
    link.download = fileName;
    link.click();
    setTimeout(() => URL.revokeObjectURL(link.href), 10000);
  });
}

/** A project's name as the session lists it, or "כל הפרויקטים" for 0. */
export function projectName(office: Office, projectId: number): string {
  return office.projects.find((p) => p.projectId === projectId)?.projectName ?? 'כל הפרויקטים';
}
