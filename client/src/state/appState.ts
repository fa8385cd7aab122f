import type { Answer } from '@tamrivo/contract';
import type { App } from '../app/app.ts';
import { createStore, isUnder, type Store } from './store.ts';

/** The lists the app keeps of a company, by name; `employees` under a project key is that project's crew. */
export interface Lists {
  projects: Answer<'/project/list'>;
  employees: Answer<'/settings/employees'>;
  users: Answer<'/settings/users'>;
  managers: Answer<'/settings/managers'>;
  equipments: Answer<'/settings/equipments'>;
  jobs: Answer<'/settings/jobs'>;
  ads: Answer<'/settings/ads'>;
  categories: Answer<'/settings/categories'>;
  areas: Answer<'/settings/areas'>;
  suppliers: Answer<'/settings/suppliers'>;
  subconstructors: Answer<'/settings/subconstructors'>;
  garbageMaterials: Answer<'/settings/garbage_materials'>;
}

export type ListName = keyof Lists;

/** A list older than this is loaded again when a screen or choice that shows it opens. */
export const LIST_MAX_AGE_MS = 60_000;

interface AppState {
  store: Store;
  /** The company whose answers the store holds; null when none is logged in. */
  company: string | null;
  /** Loads under way, by key, so two callers share one call. */
  loading: Map<string, Promise<void>>;
}

const stateOf = (app: App) => app.moduleState<AppState>('state', () => ({ store: createStore(), company: null, loading: new Map() }));

/** The app's store of answers. */
export const storeOf = (app: App): Store => stateOf(app).store;

/** Makes a company the one in work; answers of any other company are dropped at once. */
export function enterCompany(app: App, companyId: string): void {
  const state = stateOf(app);
  if (state.company === companyId) return;
  state.company = companyId;
  state.loading.clear();
  state.store.clear();
}

/** Drops everything of the company in work: nothing it loaded stays behind a logout. */
export function leaveCompany(app: App): void {
  const state = stateOf(app);
  state.company = null;
  state.loading.clear();
  state.store.clear();
}

const companyKey = (app: App): string => `c${stateOf(app).company ?? ''}`;

/** The key of a company list, or of a project's own list. */
export function listKey(app: App, name: ListName, projectId?: number): string {
  return projectId === undefined ? `${companyKey(app)}/${name}` : `${companyKey(app)}/p${projectId}/${name}`;
}

/** The key of a project's day; each module's answer of that day is kept under it, by its path. */
export function dayKey(app: App, projectId: number, date: string): string {
  return `${companyKey(app)}/p${projectId}/${date}`;
}

/** The key of one record the phone has shown ("c7/order/12"). */
export function recordKey(app: App, kind: string, id: number | string): string {
  return `${companyKey(app)}/${kind}/${id}`;
}

/** The list kept under its key for the company in work; null when none is kept. */
export function listOf<N extends ListName>(app: App, name: N, projectId?: number): Lists[N] | null {
  return storeOf(app).get<Lists[N]>(listKey(app, name, projectId))?.value ?? null;
}

/** Keeps a list (a write made here that the next load confirms). */
export function putList<N extends ListName>(app: App, name: N, value: Lists[N], projectId?: number): void {
  storeOf(app).put(listKey(app, name, projectId), value);
}

/**
 * Draws again whenever the list changes or the store is cleared; the drawing reads the list itself. A project's
 * own list names the project it follows (the one in work when the change comes).
 */
export function watchList(app: App, name: ListName, draw: () => void, projectOf?: () => number): void {
  storeOf(app).subscribe('', (changed) => {
    if (changed === null || isUnder(listKey(app, name, projectOf?.()), changed)) draw();
  });
}

/**
 * What a load started now keeps its answer with: it stores under the key given now, and only while the same
 * company is in work, so an answer that outlives a logout is dropped.
 */
export function keeper<T>(app: App, key: string): (value: T) => void {
  const state = stateOf(app);
  const company = state.company;
  return (value: T) => {
    if (state.company === company) state.store.put(key, value);
  };
}

/** Runs a load for a key unless one is under way, which the caller then shares; the load keeps its answer with `keep`. */
export function loadOnce<T>(app: App, key: string, load: (keep: (value: T) => void) => Promise<void>): Promise<void> {
  const state = stateOf(app);
  const running = state.loading.get(key);
  if (running) return running;
  const run = load(keeper<T>(app, key)).finally(() => {
    if (state.loading.get(key) === run) state.loading.delete(key);
  });
  state.loading.set(key, run);
  return run;
}

/** Loads a list again when none is kept or what is kept is older than a minute; a fresh one is left alone. */
export function refreshList(app: App, name: ListName, load: (app: App) => Promise<void>, projectId?: number): Promise<void> {
  const stored = storeOf(app).get(listKey(app, name, projectId));
  if (stored && Date.now() - stored.at < LIST_MAX_AGE_MS) return Promise.resolve();
  return load(app);
}
