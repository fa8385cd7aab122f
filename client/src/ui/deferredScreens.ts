import { mountScreens, showPictures } from './lazyImages.ts';

/**
 * Screens built on first use. Their markup waits as text until one of its elements is asked for (its screen
 * shown, a field filled before it shows), so the page holds only what has been opened; parsing and laying out
 * a few thousand elements nobody sees would slow every screen down.
 */
export interface DeferredScreens {
  /**
   * Keeps markup to mount in `root` before `before` when one of its elements is first asked for; `wire` runs
   * right after, with the markup in the page. `entries` are elements of other screens that `wire` makes open
   * these: a tap on one builds them first, so that the tap reaches the handler the wiring gives it.
   */
  defer(root: HTMLElement, markup: string, before: Node | null, wire: () => void, entries?: readonly string[]): void;
  /** The element with this id, its screens built first when they are still waiting; null when no markup has it. */
  element(id: string): HTMLElement | null;
  /** Runs after each build with the elements it added, before their wiring: for what every screen shows alike. */
  onBuild(listener: (added: readonly Element[]) => void): void;
  /**
   * Runs work once the screens just built have been painted, or sooner when it is asked for (`drawPending`): for
   * what the tap that built them does not show, such as the choices of a form not yet opened.
   */
  afterPaint(work: () => void): void;
  /** Runs now the work still waiting for a paint. */
  drawPending(): void;
  /** Runs work once the page is idle after the next paint: for what a later tap may want ready. */
  whenIdle(work: () => void): void;
  /** Builds every waiting screen now, and draws what waits for a paint. */
  buildAll(): void;
}

interface Waiting {
  root: HTMLElement;
  markup: string;
  before: Node | null;
  wire: () => void;
  built: boolean;
}

const ID = /\sid="([^"]+)"/g;

/** Runs work in the task after the next frame's paint. */
const oncePainted = (work: () => void) => requestAnimationFrame(() => setTimeout(work));
/** A page busy for this long runs the idle work anyway. */
const IDLE_WAIT_MS = 1000;

export function createDeferredScreens(doc: Document): DeferredScreens {
  /** The waiting markup, by every id it holds. */
  const waiting = new Map<string, Waiting>();
  const listeners: Array<(added: readonly Element[]) => void> = [];
  /** The waiting markup, by the ids of the elements elsewhere that open it. */
  const entries = new Map<string, Waiting>();
  const heard = new WeakSet<HTMLElement>();
  const pending: Array<() => void> = [];
  let scheduled = false;

  function drawPending(): void {
    // One at a time off the queue: a piece of work may add another.
    for (let work = pending.shift(); work; work = pending.shift()) work();
  }

  function afterPaint(work: () => void): void {
    pending.push(work);
    if (scheduled) return;
    scheduled = true;
    oncePainted(() => {
      scheduled = false;
      drawPending();
    });
  }

  // Capturing, so the build comes before the tap reaches its target: a listener added on the way is still called.
  const onTap = (event: Event) => {
    for (let node = event.target instanceof Element ? event.target : null; node; node = node.parentElement) {
      const part = node.id ? entries.get(node.id) : undefined;
      if (part) build(part);
    }
  };

  function build(part: Waiting): void {
    if (part.built) return;
    // Marked first: the wiring may ask for the part's own elements.
    part.built = true;
    for (const [id, other] of waiting) if (other === part) waiting.delete(id);
    for (const [id, other] of entries) if (other === part) entries.delete(id);
    const last = part.before ? part.before.previousSibling : part.root.lastChild;
    mountScreens(part.root, part.markup, part.before);
    const added: Element[] = [];
    for (let node = last ? last.nextSibling : part.root.firstChild; node && node !== part.before; node = node.nextSibling) {
      if (node.nodeType === Node.ELEMENT_NODE) added.push(node as Element);
    }
    for (const listener of listeners) listener(added);
    part.wire();
    // The part's other screens are likely next: their pictures are asked for once this tap has painted, so that
    // opening one asks for none. Nothing waits for them, so a choice asked for sooner does not bring them forward.
    oncePainted(() => {
      for (const element of added) if (element instanceof HTMLElement) showPictures(element);
    });
  }

  return {
    defer(root, markup, before, wire, entryIds = []) {
      const part: Waiting = { root, markup, before, wire, built: false };
      for (const [, id] of markup.matchAll(ID)) waiting.set(id, part);
      for (const id of entryIds) entries.set(id, part);
      if (entryIds.length > 0 && !heard.has(root)) {
        heard.add(root);
        root.addEventListener('click', onTap, { capture: true });
      }
    },
    element(id) {
      const found = doc.getElementById(id);
      if (found) return found;
      const part = waiting.get(id);
      if (!part) return null;
      build(part);
      return doc.getElementById(id);
    },
    onBuild(listener) {
      listeners.push(listener);
    },
    afterPaint,
    drawPending,
    whenIdle(work) {
      const view = doc.defaultView;
      oncePainted(() => {
        if (view && 'requestIdleCallback' in view) view.requestIdleCallback(work, { timeout: IDLE_WAIT_MS });
        else setTimeout(work);
      });
    },
    buildAll() {
      for (const part of new Set(waiting.values())) {
        build(part);
        drawPending();
      }
    },
  };
}
