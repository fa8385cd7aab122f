import type { App } from '../app/app.ts';
import { describeFailure } from './server.ts';

/** Reports a failed call with showAlert; the operation goes on at once. */
export function reportFailure(app: App, error: unknown): void {
  app.ui.showAlert(describeFailure(error));
}

/** Reports a failed call in the platform's plain alert; resolves when the user dismisses it. */
export function reportFailurePlain(app: App, error: unknown): Promise<void> {
  return app.ui.plainAlert(describeFailure(error));
}
