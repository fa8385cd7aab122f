import type { App } from '../app/app.ts';
import { keptBytes, writesDatabase } from './keptWrites.ts';

/** Past this share of the bound the user is told, while there is still room. */
const WARN_AT = 0.9;

export const STORAGE_NEARLY_FULL = 'שטח האחסון במכשיר כמעט מלא. יש להתחבר לרשת כדי לשלוח את הרשומות שטרם נשלחו';
export const STORAGE_FULL = 'שטח האחסון במכשיר מלא: הרשומה לא נשמרה. יש להתחבר לרשת ולנסות שוב';

interface SpaceState {
  /** Bytes of the kept answers, per company, as last written to the device. */
  answers: Map<string, number>;
  /** Said once until the space is below the warning again, so a burst of writes says it once. */
  warned: boolean;
}
const stateOf = (app: App) => app.moduleState<SpaceState>('deviceSpace', () => ({ answers: new Map(), warned: false }));

/** The kept answers of a company take `bytes` on the device now. */
export function noteAnswerBytes(app: App, company: string, bytes: number): void {
  stateOf(app).answers.set(company, bytes);
}

async function usedBytes(app: App): Promise<number> {
  let used = await keptBytes(await writesDatabase(app));
  for (const bytes of stateOf(app).answers.values()) used += bytes;
  return used;
}

/**
 * Whether `bytes` more may be kept: answers null when they fit (saying so once when the space is nearly full),
 * or the refusal for the caller to report when they would pass the bound. `instead` is what they replace (a
 * company's answers written again).
 */
export async function makeRoom(app: App, bytes: number, instead = 0): Promise<string | null> {
  const state = stateOf(app);
  const limit = app.settings.deviceSpaceBytes;
  const after = (await usedBytes(app)) - instead + bytes;
  if (after > limit) return STORAGE_FULL;
  const nearlyFull = after > limit * WARN_AT;
  if (nearlyFull && !state.warned) app.ui.showAlert(STORAGE_NEARLY_FULL);
  state.warned = nearlyFull;
  return null;
}
