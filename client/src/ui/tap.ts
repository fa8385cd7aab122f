import type { App } from '../app/app.ts';
import { reportFailure } from '../server/failures.ts';

/**
 * Runs an operation when an element is tapped (or activated from the keyboard). While the operation's
 * promise is pending the element ignores further taps, so a double tap on a save sends one call; an
 * operation that throws or rejects is reported instead of vanishing.
 */
export function onTap(app: App, target: string | HTMLElement, run: () => unknown): void {
  const el = typeof target === 'string' ? app.ui.el(target) : target;
  let running = false;
  el.addEventListener('click', () => {
    if (running) return;
    let result: unknown;
    try {
      result = run();
    } catch (error) {
      reportFailure(app, error);
      return;
    }
    if (!(result instanceof Promise)) return;
    running = true;
    el.setAttribute('aria-busy', 'true');
    result
      .catch((error: unknown) => reportFailure(app, error))
      .finally(() => {
        running = false;
        el.removeAttribute('aria-busy');
      });
  });
}
