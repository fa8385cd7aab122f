// Test helper: the app mounted for the directory screens, with a stored company and user.
import { mountApp, type Mounted } from '../test-support/mountApp.ts';

/** The app before start-up, knowing company 7 and the user "boss". */
export function mountDirectories(): Mounted {
  return mountApp({ holdReady: true, storage: { companyId: '7', userName: 'boss' } });
}

/** The (value, text) pairs of a select, read as the app reads a choice: its screen built and its entries drawn. */
export const entries = (m: Mounted, id: string) => [...m.app.ui.select(id).options].map((o) => [o.value, o.text]);

/** The texts of a list's rows, its screen built first when it waits. */
export const rows = (m: Mounted, id: string) => [...m.app.ui.el(id).children].map((li) => li.textContent);
