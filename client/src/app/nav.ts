import { DEFAULT_BACK, pageBack } from './backTable.ts';
import { pageNext } from './nextTable.ts';
import { showPictures } from '../ui/lazyImages.ts';
import type { DeferredScreens } from '../ui/deferredScreens.ts';

/** The navigation model: screens by id, a history, Back by the table, dialogs over the screen below, side panels. */
export interface Nav {
  /** Shows a screen by id and puts it on top of the history; `asDialog` frames a full screen over the one below. */
  show(id: string, options?: { asDialog?: boolean }): void;
  /** History back: removes the top screen and shows the one below it. */
  back(): void;
  /** Back by the back table: a named parent, history back, or the project menu. */
  goback(): void;
  /** Adds the Back routes of screens mounted later (a module's): a screen id, or "native" for history back. */
  addBackRoutes(routes: Readonly<Record<string, string>>): void;
  /** The id of the screen in front (for a dialog, the dialog's id); null before the first screen. */
  current(): string | null;
  /** The history, oldest first. */
  history(): readonly string[];
  /** Registers a hook that runs each time the screen is about to come to the front, by any route. */
  beforeShow(id: string, hook: () => void): void;
  /** Registers a hook that runs each time any screen is about to come to the front, after that screen's own. */
  beforeEveryShow(hook: () => void): void;
  /** Slides a side panel in over its screen; the history does not change. */
  openPanel(id: string): void;
  /** Closes one side panel. */
  closePanel(id: string): void;
  /** Closes every open side panel. */
  closePanels(): void;
  /** Closes the side panel that is open, if any; answers whether one was. */
  closeOpenPanel(): boolean;
}

/** What a keyboard can reach: the first of these in a dialog or panel takes the focus as it opens. */
const CONTROLS = 'button:not([disabled]), a[href], input:not([disabled]):not([type="hidden"]), select:not([disabled]), textarea:not([disabled])';

/** Whether an element can take the focus now: in the page, not hidden by itself or an ancestor, not inert. */
function focusable(el: Element | null): el is HTMLElement {
  return el !== null && el.isConnected && el.closest('[hidden], [inert]') === null;
}

/** Focus into a screen or panel: a page's heading (so a screen reader starts there), a dialog's or panel's first control. */
function focusInto(container: HTMLElement, firstControl: boolean): void {
  const control = firstControl ? [...container.querySelectorAll(CONTROLS)].find(focusable) : undefined;
  const heading = container.querySelector<HTMLElement>('h1, h2');
  const target = control ?? heading ?? container;
  if (!(target instanceof HTMLElement)) return;
  if (!control && !target.hasAttribute('tabindex')) target.tabIndex = -1;
  target.focus({ preventScroll: true });
}

export function createNav(doc: Document, screens: DeferredScreens): Nav {
  /** The history; each entry keeps the element that opened it, where the focus returns when it closes. */
  const stack: Array<{ id: string; dialog: boolean; opener: Element | null }> = [];
  let panelOpener: Element | null = null;
  const hooks = new Map<string, Array<() => void>>();
  const backRoutes = new Map(Object.entries(pageBack));
  const everyShow: Array<() => void> = [];

  // A screen still waiting is built as it is first shown.
  const screenOf = (id: string): HTMLElement => {
    const el = screens.element(id);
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

  /**
   * What is behind an open dialog or panel is out of reach: the screen under a dialog, every screen under a
   * panel. The image panel is the exception: the photo strip behind it stays in use.
   */
  function applyInert(): void {
    const panelOpen = doc.querySelector('.panel.open:not(.image-panel)') !== null;
    for (const screen of doc.querySelectorAll<HTMLElement>('.screen')) {
      screen.toggleAttribute('inert', !screen.hidden && (panelOpen || screen.classList.contains('under-dialog')));
    }
  }

  function hidePanels(): void {
    for (const panel of doc.querySelectorAll<HTMLElement>('.panel.open')) setPanelOpen(panel, false);
    doc.getElementById('panelShade')?.classList.remove('open');
  }

  /** After a panel closed: the screen back in reach, and the focus back on what opened the panel. */
  function afterPanelClosed(): void {
    applyInert();
    if (focusable(panelOpener)) panelOpener.focus({ preventScroll: true });
    panelOpener = null;
  }

  function closePanels(): void {
    const wasOpen = doc.querySelector('.panel.open') !== null;
    hidePanels();
    if (wasOpen) afterPanelClosed();
  }

  /** The element that has the focus, as the opener of what comes next; none when it is the page itself. */
  const activeControl = (): Element | null => (doc.activeElement && doc.activeElement !== doc.body ? doc.activeElement : null);

  /**
   * Keeps the screen most often opened from the one in front laid out while hidden (built first if it is still
   * waiting), so that the tap that opens it only has it painted; any other hidden screen leaves the layout. Run
   * when the page is idle, for the screen that was in front then, while it still is.
   */
  function prepareNext(front: HTMLElement): void {
    if (stack.at(-1)?.id !== front.id || !front.isConnected) return;
    const next = pageNext[front.id];
    if (next) screens.element(next);
    for (const screen of doc.querySelectorAll<HTMLElement>('.screen.prepared')) if (screen.id !== next) screen.classList.remove('prepared');
    if (next) doc.getElementById(next)?.classList.add('prepared');
  }

  /** Draws the top of the history; focus goes into it, or back to the element that opened the screen just closed. */
  function render(closed?: { opener: Element | null }): void {
    hidePanels();
    panelOpener = null;
    const top = stack[stack.length - 1];
    if (!top) return;
    for (const hook of [...(hooks.get(top.id) ?? []), ...everyShow]) hook();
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
      // Written only when it changes: each write restyles the screen, shown or not.
      const hidden = !(front || screen.id === base);
      if (screen.hidden !== hidden) {
        // The screen leaving stays drawn under the one coming until that one has painted: taken out of the layout
        // at once, it would cost the tap more than the coming screen does.
        if (hidden) screen.classList.add('leaving');
        screen.hidden = hidden;
      }
      screen.classList.toggle('as-dialog', front && top.dialog);
      screen.classList.toggle('under-dialog', screen.id === base);
      if (!screen.hidden) showPictures(screen);
    }
    screens.afterPaint(() => {
      for (const screen of doc.querySelectorAll('.screen.leaving')) screen.classList.remove('leaving');
    });
    applyInert();
    const front = screenOf(top.id);
    if (closed && focusable(closed.opener)) (closed.opener).focus({ preventScroll: true });
    else focusInto(front, top.dialog);
    screens.whenIdle(() => prepareNext(front));
  }

  const nav: Nav = {
    show(id, options = {}) {
      // The screen about to show may hold choices still waiting for the last tap's paint.
      screens.drawPending();
      stack.push({ id, dialog: isDialog(id, options.asDialog ?? false), opener: activeControl() });
      render();
    },
    back() {
      screens.drawPending();
      const closed = stack.length > 1 ? stack.pop() : undefined;
      render(closed);
    },
    goback() {
      const id = nav.current();
      const target = id === null ? undefined : backRoutes.get(id);
      // A dialog closed back to the screen it opened over leaves the history: a history back must never reopen it.
      const closesDialog = stack.at(-1)?.dialog === true && stack.at(-2)?.id === target;
      if (target === undefined) nav.show(DEFAULT_BACK);
      else if (target === 'native' || closesDialog) nav.back();
      else nav.show(target);
    },
    addBackRoutes(routes) {
      for (const [screen, target] of Object.entries(routes)) backRoutes.set(screen, target);
    },
    current: () => stack[stack.length - 1]?.id ?? null,
    history: () => stack.map((s) => s.id),
    beforeShow(id, hook) {
      const list = hooks.get(id) ?? [];
      list.push(hook);
      hooks.set(id, list);
    },
    beforeEveryShow(hook) {
      everyShow.push(hook);
    },
    openPanel(id) {
      const opener = doc.querySelector('.panel.open') ? panelOpener : activeControl();
      hidePanels();
      const panel = screens.element(id);
      if (!panel) throw new Error(`no panel ${id}`);
      setPanelOpen(panel, true);
      showPictures(panel);
      doc.getElementById('panelShade')?.classList.add('open');
      applyInert();
      panelOpener = opener;
      focusInto(panel, true);
    },
    closePanel(id) {
      const panel = doc.getElementById(id);
      if (!panel?.classList.contains('open')) return;
      setPanelOpen(panel, false);
      if (doc.querySelector('.panel.open')) return;
      doc.getElementById('panelShade')?.classList.remove('open');
      afterPanelClosed();
    },
    closePanels,
    closeOpenPanel() {
      const open = doc.querySelector('.panel.open') !== null;
      closePanels();
      return open;
    },
  };

  // A tap outside an open panel closes it.
  doc.getElementById('panelShade')?.addEventListener('click', closePanels);
  return nav;
}
