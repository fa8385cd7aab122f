import type { App } from '../app/app.ts';
import { CallFailure } from './server.ts';

/** What a call that never reached the service says, whatever the call was. */
export const NO_CONNECTION = 'אין חיבור לשרת. הנתונים לא נשמרו';
/** Said only when a failure came with no reason at all. */
export const GENERIC_FAILURE = 'הפעולה נכשלה. נא לנסות שוב';

/** The reason a failure carries: the service's own words, or why the service was not reached; null without either. */
function failureReason(error: unknown): string | null {
  if (!(error instanceof CallFailure)) return null;
  return error.status === 0 ? (error.reason ?? NO_CONNECTION) : error.reason;
}

/**
 * The text a failure report shows, never a status line: the screen's own failure text when it has one, then
 * the reason on a line of its own; the reason alone without one; a general text only when no reason came.
 * Where it is shown, each line is isolated for direction (see `ui/isolatedLines.ts`).
 */
export function describeFailure(error: unknown, ownText?: string): string {
  const reason = failureReason(error);
  if (reason === null) return ownText ?? GENERIC_FAILURE;
  return ownText ? `${ownText}\n${reason}` : reason;
}

/** Reports a failed call with showAlert; the operation goes on at once. */
export function reportFailure(app: App, error: unknown, ownText?: string): void {
  app.ui.showAlert(describeFailure(error, ownText));
}

/** Reports a failed call in the platform's plain alert; resolves when the user dismisses it. */
export function reportFailurePlain(app: App, error: unknown, ownText?: string): Promise<void> {
  return app.ui.plainAlert(describeFailure(error, ownText));
}
