import type { Platform } from '../platform/platform.ts';
import { createDeferredScreens, type DeferredScreens } from './deferredScreens.ts';

/** Element lookup, messages and the loading indicator, for the operations of every screen. */
export interface Ui {
  /** The element with an id, its screen built first if it waits; throws when the markup lacks it. */
  el<T extends HTMLElement = HTMLElement>(id: string): T;
  /** The element with an id when its screen is built; null otherwise, for drawings a screen makes as it is built. */
  find<T extends HTMLElement = HTMLElement>(id: string): T | null;
  /** An input, select or text area by id. */
  field(id: string): HTMLInputElement;
  select(id: string): HTMLSelectElement;
  /** Every element carrying a class, in the screens built so far. */
  all<T extends HTMLElement = HTMLElement>(className: string): T[];
  /** Writes a text into every element of a class, those of screens built later included. */
  writeAll(className: string, text: string): void;
  /** Sets every field of a class to a value, those of screens built later included. */
  setAllValues(className: string, value: string): void;
  /** The native alert with an empty title and one button "אישור"; returns at once. */
  showAlert(message: string): void;
  /** The platform's plain alert; resolves when dismissed. */
  plainAlert(message: string): Promise<void>;
  /** Shows the busy spinner, with a line saying how far a longer job has come (an upload of several photos). */
  showLoading(progress?: string): void;
  /** Hides the busy spinner and its line, even while other calls that showed it still run. */
  hideLoading(): void;
  /** Whether the spinner is shown. */
  loadingShown(): boolean;
  /** The document the screens live in. */
  doc: Document;
}

export function createUi(doc: Document, platform: Platform, screens: DeferredScreens = createDeferredScreens(doc)): Ui {
  const el = <T extends HTMLElement = HTMLElement>(id: string): T => {
    const found = screens.element(id);
    if (!found) throw new Error(`no element ${id}`);
    return found as T;
  };
  const all = <T extends HTMLElement = HTMLElement>(className: string) => Array.from(doc.getElementsByClassName(className)) as T[];
  // What every element of a class shows alike, for the screens still to be built.
  const shared = new Map<string, { text?: string; value?: string }>();
  const apply = (elements: Iterable<Element>, { text, value }: { text?: string; value?: string }) => {
    for (const element of elements) {
      if (text !== undefined) element.textContent = text;
      if (value !== undefined) (element as HTMLInputElement).value = value;
    }
  };
  const share = (className: string, what: { text?: string; value?: string }) => {
    shared.set(className, what);
    apply(all(className), what);
  };
  screens.onBuild((added) => {
    for (const [className, what] of shared) {
      for (const root of added) apply([...(root.classList.contains(className) ? [root] : []), ...root.getElementsByClassName(className)], what);
    }
  });
  const loading = () => doc.getElementById('loadingIndicator');
  return {
    el,
    field: (id) => el<HTMLInputElement>(id),
    select: (id) => {
      const found = el<HTMLSelectElement>(id);
      // A choice is read or set: what it still waits to be drawn with comes first.
      screens.drawPending();
      return found;
    },
    find: <T extends HTMLElement = HTMLElement>(id: string) => doc.getElementById(id) as T | null,
    all,
    writeAll: (className, text) => share(className, { text }),
    setAllValues: (className, value) => share(className, { value }),
    showAlert: (message) => platform.showAlert(message),
    plainAlert: (message) => platform.plainAlert(message),
    showLoading: (progress = '') => {
      loading()?.classList.add('shown');
      const line = doc.getElementById('loadingProgress');
      if (line) line.textContent = progress;
    },
    hideLoading: () => {
      loading()?.classList.remove('shown');
      const line = doc.getElementById('loadingProgress');
      if (line) line.textContent = '';
    },
    loadingShown: () => loading()?.classList.contains('shown') ?? false,
    doc,
  };
}

/** Replaces a select's options with (value, text) pairs, written as text, never as markup. */
/**
 * Fills a choice with entries. A refill keeps what was chosen where the entry is still there, keeps "nothing
 * chosen", and keeps the open record's own entry (see addOwnEntry), so a list arriving under an open form
 * never changes what the form shows.
 */
export function fillSelect(select: HTMLSelectElement, entries: ReadonlyArray<readonly [value: string | number, text: string]>): void {
  const own = select.querySelector<HTMLOptionElement>(`option[data-${OWN_ENTRY}]`);
  const chosen = new Set(Array.from(select.selectedOptions, (option) => option.value));
  const unchosen = select.options.length > 0 && select.selectedIndex === -1;
  select.replaceChildren(...entries.map(([value, text]) => optionEl(select.ownerDocument, value, text)), ...(own ? [own] : []));
  const options = Array.from(select.options);
  if (select.multiple) for (const option of options) option.selected = chosen.has(option.value);
  else if (unchosen) select.selectedIndex = -1;
  else {
    const kept = options.findIndex((option) => chosen.has(option.value));
    if (kept !== -1) select.selectedIndex = kept;
  }
}

const OWN_ENTRY = 'own';

/** Shows an open record's value that the list lacks, under the record's own name, chosen; a refill keeps it. */
export function addOwnEntry(select: HTMLSelectElement, value: string | number, text: string): void {
  const own = optionEl(select.ownerDocument, value, text);
  own.dataset[OWN_ENTRY] = '';
  select.add(own);
  select.value = String(value);
}

/** Removes the entry of the record shown before, as another record or a new one opens. */
export function removeOwnEntry(select: HTMLSelectElement): void {
  select.querySelector(`option[data-${OWN_ENTRY}]`)?.remove();
}

/**
 * Shows a record's own value in its choice. A value the list lacks loads the list once more (someone may have
 * added it since this list arrived); still missing, it shows under the record's own name, so the record keeps
 * what it has and a save sends it back. A choice made while the list loads is left alone.
 */
export async function chooseRecordValue(select: HTMLSelectElement, value: string, ownName: string, reload: () => Promise<void>): Promise<void> {
  removeOwnEntry(select);
  select.value = value;
  if (select.value === value) return;
  await reload();
  if (select.value !== '') return;
  select.value = value;
  if (select.value !== value) addOwnEntry(select, value, ownName);
}

/** An option whose text and value are written as text (never as markup). */
export function optionEl(doc: Document, value: string | number, text: string): HTMLOptionElement {
  const option = doc.createElement('option');
  option.value = String(value);
  option.textContent = text;
  return option;
}

/** Builds an element with a class and a text, the safe way to show anything from the server or the user. */
export function textEl<K extends keyof HTMLElementTagNameMap>(doc: Document, tag: K, className: string, text: string): HTMLElementTagNameMap[K] {
  const node = doc.createElement(tag);
  if (className) node.className = className;
  node.textContent = text;
  return node;
}

/** A picture element; `alt` empty for a picture that only decorates what beside it says. */
export function imageEl(doc: Document, src: string, alt = '', className = ''): HTMLImageElement {
  const img = doc.createElement('img');
  if (className) img.className = className;
  img.alt = alt;
  img.src = src;
  return img;
}

/** What a list row shows: its text and, at its end, an optional count bubble. */
export interface RowContent {
  id?: string;
  text: string;
  bubble?: string;
}

/**
 * A list row that opens something. Its content sits in a button, so the keyboard reaches it and Enter or
 * Space opens it; the tap is heard on the row, so a tap on its padding opens it too. Without `open`, the
 * list hears the tap (onRowTap).
 */
export function openRow(doc: Document, { id, text, bubble }: RowContent, open?: () => void): HTMLLIElement {
  const row = doc.createElement('li');
  if (id) row.id = id;
  const button = doc.createElement('button');
  button.type = 'button';
  button.className = 'row-open';
  button.append(textEl(doc, 'span', 'row-text', text));
  if (bubble !== undefined) button.append(textEl(doc, 'span', 'bubble', bubble));
  row.append(button);
  if (open) row.addEventListener('click', open);
  return row;
}

/** Calls `open` with the position of the row tapped in a list, however often its rows are drawn anew. */
export function onRowTap(list: HTMLElement, open: (position: number) => void): void {
  list.addEventListener('click', (event) => {
    const row = event.target instanceof Element ? event.target.closest('li') : null;
    if (row?.parentElement === list) open(Array.prototype.indexOf.call(list.children, row));
  });
}
