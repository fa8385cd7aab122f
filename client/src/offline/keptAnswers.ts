import type { App } from '../app/app.ts';
import { storeOf } from '../state/appState.ts';
import { isUnder, type Stored } from '../state/store.ts';
import { makeRoom, noteAnswerBytes } from './deviceSpace.ts';
import { committed, inStore, openDatabase, requested } from '../platform/deviceDatabase.ts';

const DB_NAME = 'tamrivo-answers';
/** One record per answer, under the store's own key ("c7/p9/2026-03-01/calendarEmployees"), so a change writes only itself. */
const ENTRIES = 'entries';
/** Each company's answers' size, apart, so the space used is known without reading the answers. */
const SIZES = 'sizes';
/** Up to version 2: one record per company holding every answer of it, moved into `entries` on upgrade. */
const COMPANY_RECORDS = 'answers';
/** Changes of the store are gathered for this long, then written when the page is idle, so a burst of loads is one write. */
const GATHER_MS = 500;
/** The longest a gathered write waits for an idle moment. */
const IDLE_WAIT_MS = 2_000;

interface KeptEntry {
  key: string;
  company: string;
  stored: Stored;
  bytes: number;
}

interface KeptSize {
  company: string;
  bytes: number;
}

/** The layout before answers were kept one by one. */
interface CompanyRecord {
  company: string;
  entries: Array<[string, Stored]>;
}

const entryOf = (company: string, key: string, stored: Stored): KeptEntry => ({ key, company, stored, bytes: (JSON.stringify(stored).length + key.length) * 2 });

/** Moves the answers kept one record per company into one record per answer, with each company's size. */
async function splitCompanyRecords(tx: IDBTransaction): Promise<void> {
  const records = (await requested(tx.objectStore(COMPANY_RECORDS).getAll())) as CompanyRecord[];
  for (const { company, entries } of records) {
    let bytes = 0;
    for (const [key, stored] of entries) {
      const entry = entryOf(company, key, stored);
      bytes += entry.bytes;
      await requested(tx.objectStore(ENTRIES).put(entry));
    }
    await requested(tx.objectStore(SIZES).put({ company, bytes } satisfies KeptSize));
  }
  tx.db.deleteObjectStore(COMPANY_RECORDS);
}

function abortUnlessDone(tx: IDBTransaction): void {
  try {
    tx.abort();
  } catch {
    // A failed request has ended it already.
  }
}

const openAnswers = (): Promise<IDBDatabase> =>
  openDatabase(DB_NAME, 3, {
    upgrade(db, oldVersion, tx) {
      // Answers kept before sizes were are counted as they are moved.
      if (oldVersion < 2) db.createObjectStore(SIZES, { keyPath: 'company' });
      if (oldVersion < 3) db.createObjectStore(ENTRIES, { keyPath: 'key' }).createIndex('company', 'company');
      // In the upgrade's own transaction: the move is whole or not at all, and nothing reads half of it. A move
      // that fails leaves the old version as it was, to be moved at the next start.
      if (oldVersion >= 1 && oldVersion < 3) splitCompanyRecords(tx).catch(() => abortUnlessDone(tx));
    },
    // A newer version of the app in another tab waits for no one.
    onVersionChange: (db) => db.close(),
  });

interface KeptAnswersState {
  db: Promise<IDBDatabase> | null;
  company: string | null;
  /** What the device holds of the company in work, each answer's bytes by key; known once `restored` has settled. */
  bytes: Map<string, number>;
  restored: Promise<void>;
  /** True while the device's answers are put back in the store: those are no change to write. */
  restoring: boolean;
  /** Keys put in the store since the last write, to be written. */
  changed: Set<string>;
  scheduled: boolean;
  /** The last write begun: each waits for the one before, so the device never takes an older answer last. */
  writing: Promise<void>;
}
const stateOf = (app: App) =>
  app.moduleState<KeptAnswersState>('keptAnswers', () => ({ db: null, company: null, bytes: new Map(), restored: Promise.resolve(), restoring: false, changed: new Set(), scheduled: false, writing: Promise.resolve() }));

function database(app: App): Promise<IDBDatabase> {
  const state = stateOf(app);
  state.db ??= openAnswers();
  return state.db;
}

const sum = (values: Iterable<number>) => [...values].reduce((total, n) => total + n, 0);

/**
 * Brings back what the device kept of a company's answers (lists and days, with the time each was fetched), so
 * that without a connection the screens show them. An answer fetched since the app started is newer and stays.
 */
export function restoreAnswers(app: App, company: string): Promise<void> {
  const state = stateOf(app);
  Object.assign(state, { company, bytes: new Map<string, number>(), changed: new Set<string>() });
  // A device whose database cannot be opened keeps no answers; the app goes on without them.
  state.restored = (async () => {
    const db = await database(app);
    for (const { company: owner, bytes } of (await inStore(db, SIZES, 'readonly', (store) => store.getAll())) as KeptSize[]) noteAnswerBytes(app, owner, bytes);
    const kept = (await inStore(db, ENTRIES, 'readonly', (store) => store.index('company').getAll(company))) as KeptEntry[];
    if (state.company !== company) return;
    const store = storeOf(app);
    state.restoring = true;
    try {
      for (const { key, stored, bytes } of kept) {
        state.bytes.set(key, bytes);
        if (!store.get(key)) store.put(key, stored.value, stored.at);
      }
    } finally {
      state.restoring = false;
    }
  })().catch(() => undefined);
  return state.restored;
}

/** Settles once what the device kept of the company in work is back in the store (or could not be read). */
export const answersRestored = (app: App): Promise<void> => stateOf(app).restored;

/** Forgets which company is in work; what was kept stays on the device for that company's next login. */
export function leaveAnswers(app: App): void {
  const state = stateOf(app);
  state.company = null;
  state.changed.clear();
}

/** Writes the changed answers of a company to the device, with its new size; those that would pass the space's bound are left unwritten. */
async function keepChanged(app: App, company: string): Promise<void> {
  const state = stateOf(app);
  await state.restored;
  if (state.company !== company || state.changed.size === 0) return;
  const store = storeOf(app);
  const entries = [...state.changed].flatMap((key) => {
    const stored = store.get(key);
    return stored ? [entryOf(company, key, stored)] : [];
  });
  state.changed.clear();
  const before = sum(entries.map((entry) => state.bytes.get(entry.key) ?? 0));
  // They are a copy of the service's; the writes not yet sent come first.
  if (entries.length === 0 || (await makeRoom(app, sum(entries.map((entry) => entry.bytes)), before))) return;
  const db = await database(app);
  const tx = db.transaction([ENTRIES, SIZES], 'readwrite');
  const after = new Map(state.bytes);
  for (const entry of entries) {
    void tx.objectStore(ENTRIES).put(entry);
    after.set(entry.key, entry.bytes);
  }
  const bytes = sum(after.values());
  void tx.objectStore(SIZES).put({ company, bytes } satisfies KeptSize);
  await committed(tx);
  state.bytes = after;
  noteAnswerBytes(app, company, bytes);
}

/** Runs `work` once the page is idle after a change, off the tap that made it and its paint. */
function whenIdle(app: App, work: () => void): void {
  const view = app.ui.doc.defaultView;
  setTimeout(() => {
    if (view && 'requestIdleCallback' in view) view.requestIdleCallback(work, { timeout: IDLE_WAIT_MS });
    else work();
  }, GATHER_MS);
}

/** Writes the store's changed answers of the company in work to the device, gathered, once the page is idle. */
export function keepAnswersOnDevice(app: App): void {
  storeOf(app).subscribe('', (key) => {
    const state = stateOf(app);
    const company = state.company;
    if (key === null || company === null || state.restoring || !isUnder(key, `c${company}`)) return;
    state.changed.add(key);
    if (state.scheduled) return;
    state.scheduled = true;
    whenIdle(app, () => {
      state.scheduled = false;
      state.writing = state.writing.then(() => keepChanged(app, company)).catch(() => undefined);
    });
  });
}
