import { openDB, type IDBPDatabase } from 'idb';
import type { App } from '../app/app.ts';
import { storeOf } from '../state/appState.ts';
import type { Stored } from '../state/store.ts';

const DB_NAME = 'tamrivo-answers';
const ANSWERS = 'answers';
/** Writes of the store to the device are gathered for this long, so a burst of loads is one write. */
const GATHER_MS = 500;

interface KeptAnswers {
  company: string;
  entries: Array<[string, Stored]>;
}

const openAnswers = (): Promise<IDBPDatabase> =>
  openDB(DB_NAME, 1, {
    upgrade(db) {
      db.createObjectStore(ANSWERS, { keyPath: 'company' });
    },
  });

interface KeptAnswersState {
  db: Promise<IDBPDatabase> | null;
  company: string | null;
  timer: ReturnType<typeof setTimeout> | null;
}
const stateOf = (app: App) => app.moduleState<KeptAnswersState>('keptAnswers', () => ({ db: null, company: null, timer: null }));

function database(app: App): Promise<IDBPDatabase> {
  const state = stateOf(app);
  state.db ??= openAnswers();
  return state.db;
}

/** The company's own keys: "c7" and everything under it. */
const ownEntries = (app: App, company: string) => storeOf(app).entries().filter(([key]) => key === `c${company}` || key.startsWith(`c${company}/`));

/**
 * Brings back what the device kept of a company's answers (lists and days, with the time each was fetched), so
 * that without a connection the screens show them. An answer fetched since the app started is newer and stays.
 */
export async function restoreAnswers(app: App, company: string): Promise<void> {
  const state = stateOf(app);
  state.company = company;
  const kept = (await (await database(app)).get(ANSWERS, company)) as KeptAnswers | undefined;
  if (state.company !== company || !kept) return;
  const store = storeOf(app);
  for (const [key, stored] of kept.entries) if (!store.get(key)) store.put(key, stored.value, stored.at);
}

/** Forgets which company is in work; what was kept stays on the device for that company's next login. */
export function leaveAnswers(app: App): void {
  const state = stateOf(app);
  state.company = null;
  if (state.timer) clearTimeout(state.timer);
  state.timer = null;
}

/** Writes the store's answers of the company in work to the device shortly after each change. */
export function keepAnswersOnDevice(app: App): void {
  storeOf(app).subscribe('', (changed) => {
    const state = stateOf(app);
    const company = state.company;
    if (changed === null || company === null || state.timer) return;
    state.timer = setTimeout(() => {
      state.timer = null;
      if (state.company !== company) return;
      const record: KeptAnswers = { company, entries: ownEntries(app, company) };
      void database(app).then((db) => db.put(ANSWERS, record)).catch(() => undefined);
    }, GATHER_MS);
  });
}
