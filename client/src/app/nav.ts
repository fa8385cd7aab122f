import { DEFAULT_BACK, pageBack } from './backTable.ts';
import { showPictures } from '../ui/lazyImages.ts';

/** The navigation model: screens by id, a history, Back by the table, dialogs over the screen below, side panels. */
export interface Nav {
  /** Shows a screen by id and puts it on top of the history; `asDialog` frames a full screen over the one below. */
  show(id: string, options?: { asDialog?: boolean }): void;
  /** History back: removes the top screen and shows the one below it. */
  back(): void;
  /** Back by the back table: a named parent, history back, or the project menu. */
  goback(): void;
  /** The id of the screen in front (for a dialog, the dialog's id); null before the first screen. */
  current(): string | null;
  /** The history, oldest first. */
  history(): readonly string[];
  /** Registers a hook that runs each time the screen is about to come to the front, by any route. */
  beforeShow(id: string, hook: () => void): void;
  /** Slides a side panel in over its screen; the history does not change. */
  openPanel(id: string): void;
  /** Closes one side panel. */
  closePanel(id: string): void;
  /** Closes every open side panel. */
  closePanels(): void;
}

export function createNav(doc: Document): Nav {
  const stack: Array<{ id: string; dialog: boolean }> = [];
  const hooks = new Map<string, Array<() => void>>();

  const screenOf = (id: string): HTMLElement => {
    const el = doc.getElementById(id);
    if (!el) throw new Error(`no screen ${id}`);
    return el;
  };

  const isDialog = (id: string, asDialog: boolean): boolean => asDialog || screenOf(id).dataset.kind === 'dialog';

  // A closed panel is off the screen: it must be out of the keyboard's and the screen reader's reach too.
  function setPanelOpen(panel: HTMLElement, open: boolean): void {
    panel.classList.toggle('open', open);
    panel.toggleAttribute('inert', !open);
    if (open) panel.removeAttribute('aria-hidden');
    else panel.setAttribute('aria-hidden', 'true');
  }

  function closePanels(): void {
    for (const panel of doc.querySelectorAll<HTMLElement>('.panel.open')) setPanelOpen(panel, false);
    doc.getElementById('panelShade')?.classList.remove('open');
  }

  function render(): void {
    closePanels();
    const top = stack[stack.length - 1];
    if (!top) return;
    for (const hook of hooks.get(top.id) ?? []) hook();
    // A dialog shows over the nearest full screen below it in the history.
    let base: string | null = null;
    if (top.dialog) {
      for (let i = stack.length - 2; i >= 0; i--) {
        if (!stack[i].dialog) {
          base = stack[i].id;
          break;
        }
      }
    }
    for (const screen of doc.querySelectorAll<HTMLElement>('.screen')) {
      const front = screen.id === top.id;
      screen.hidden = !(front || screen.id === base);
      screen.classList.toggle('as-dialog', front && top.dialog);
      screen.classList.toggle('under-dialog', screen.id === base);
      if (!screen.hidden) showPictures(screen);
    }
  }

  const nav: Nav = {
    show(id, options = {}) {
      stack.push({ id, dialog: isDialog(id, options.asDialog ?? false) });
      render();
    },
    back() {
      if (stack.length > 1) stack.pop();
      render();
    },
    goback() {
      const id = nav.current();
      const target = id === null ? undefined : pageBack[id];
      // A dialog closed back to the screen it opened over leaves the history: a history back must never reopen it.
      const closesDialog = stack.at(-1)?.dialog === true && stack.at(-2)?.id === target;
      if (target === undefined) nav.show(DEFAULT_BACK);
      else if (target === 'native' || closesDialog) nav.back();
      else nav.show(target);
    },
    current: () => stack[stack.length - 1]?.id ?? null,
    history: () => stack.map((s) => s.id),
    beforeShow(id, hook) {
      const list = hooks.get(id) ?? [];
      list.push(hook);
      hooks.set(id, list);
    },
    openPanel(id) {
      closePanels();
      const panel = doc.getElementById(id);
      if (!panel) throw new Error(`no panel ${id}`);
      setPanelOpen(panel, true);
      showPictures(panel);
      doc.getElementById('panelShade')?.classList.add('open');
    },
    closePanel(id) {
      const panel = doc.getElementById(id);
      if (panel) setPanelOpen(panel, false);
      if (!doc.querySelector('.panel.open')) doc.getElementById('panelShade')?.classList.remove('open');
    },
    closePanels,
  };

  // A tap outside an open panel closes it.
  doc.getElementById('panelShade')?.addEventListener('click', closePanels);
  return nav;
}
