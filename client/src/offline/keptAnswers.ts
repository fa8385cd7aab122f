import { openDB, type IDBPDatabase } from 'idb';
import type { App } from '../app/app.ts';
import { storeOf } from '../state/appState.ts';
import type { Stored } from '../state/store.ts';
import { makeRoom, noteAnswerBytes } from './deviceSpace.ts';

const DB_NAME = 'tamrivo-answers';
const ANSWERS = 'answers';
/** Each company's answers' size, apart, so the space used is known without reading the answers. */
const SIZES = 'sizes';
/** Writes of the store to the device are gathered for this long, so a burst of loads is one write. */
const GATHER_MS = 500;

interface KeptAnswers {
  company: string;
  entries: Array<[string, Stored]>;
}

interface KeptSize {
  company: string;
  bytes: number;
}

const openAnswers = (): Promise<IDBPDatabase> =>
  openDB(DB_NAME, 2, {
    upgrade(db, oldVersion) {
      if (oldVersion < 1) db.createObjectStore(ANSWERS, { keyPath: 'company' });
      // Answers kept before sizes were: counted from their next write.
      if (oldVersion < 2) db.createObjectStore(SIZES, { keyPath: 'company' });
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
  const db = await database(app);
  for (const { company: owner, bytes } of (await db.getAll(SIZES)) as KeptSize[]) noteAnswerBytes(app, owner, bytes);
  const kept = (await db.get(ANSWERS, company)) as KeptAnswers | undefined;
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

/** Writes a company's answers to the device with their size; left unwritten when they would pass the space's bound. */
async function keepAnswers(app: App, company: string): Promise<void> {
  const record: KeptAnswers = { company, entries: ownEntries(app, company) };
  const bytes = JSON.stringify(record).length * 2;
  const db = await database(app);
  const before = ((await db.get(SIZES, company)) as KeptSize | undefined)?.bytes ?? 0;
  // They are a copy of the service's; the writes not yet sent come first.
  if (await makeRoom(app, bytes, before)) return;
  const tx = db.transaction([ANSWERS, SIZES], 'readwrite');
  await Promise.all([tx.objectStore(ANSWERS).put(record), tx.objectStore(SIZES).put({ company, bytes } satisfies KeptSize), tx.done]);
  noteAnswerBytes(app, company, bytes);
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
      void keepAnswers(app, company).catch(() => undefined);
    }, GATHER_MS);
  });
}
