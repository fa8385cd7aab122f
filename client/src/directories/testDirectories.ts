// Test helper: the app mounted for the directory screens, with a stored company and user.
import { mountApp, type Mounted } from '../test-support/mountApp.ts';

// happy-dom lacks the Option constructor that fillSelect uses while the screens are wired.
if (typeof globalThis.Option === 'undefined') {
  globalThis.Option = function Option(text = '', value?: string) {
    const option = document.createElement('option');
    option.text = text;
    if (value !== undefined) option.value = value;
    return option;
  } as unknown as typeof Option;
}

/** The app before start-up, knowing company 7 and the user "boss". */
export function mountDirectories(): Mounted {
  return mountApp({ holdReady: true, storage: { companyId: '7', userName: 'boss' } });
}

/** A select of another engineer's screen, made here when that screen is not built. */
export function ensureSelect(id: string): HTMLSelectElement {
  const found = document.getElementById(id);
  if (found) return found as HTMLSelectElement;
  const select = document.createElement('select');
  select.id = id;
  document.getElementById('app')?.append(select);
  return select;
}

/** A screen of another engineer, made here when it is not built. */
export function ensureScreen(id: string): void {
  if (document.getElementById(id)) return;
  const section = document.createElement('section');
  section.className = 'screen page';
  section.id = id;
  section.dataset.kind = 'page';
  section.hidden = true;
  document.getElementById('app')?.append(section);
}

/** The (value, text) pairs of a select. */
export const entries = (id: string) => [...(document.getElementById(id) as HTMLSelectElement).options].map((o) => [o.value, o.text]);

/** The texts of a list's rows. */
export const rows = (id: string) => [...(document.getElementById(id)?.children ?? [])].map((li) => li.textContent);
