// Test helper: the app mounted for the directory screens, with a stored company and user.
import { mountApp, type Mounted } from '../test-support/mountApp.ts';

/** The app before start-up, knowing company 7 and the user "boss". */
export function mountDirectories(): Mounted {
  return mountApp({ holdReady: true, storage: { companyId: '7', userName: 'boss' } });
}

/** The (value, text) pairs of a select. */
export const entries = (id: string) => [...(document.getElementById(id) as HTMLSelectElement).options].map((o) => [o.value, o.text]);

/** The texts of a list's rows. */
export const rows = (id: string) => [...(document.getElementById(id)?.children ?? [])].map((li) => li.textContent);
