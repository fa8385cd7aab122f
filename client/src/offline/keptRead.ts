import type { App } from '../app/app.ts';
import { CallFailure } from '../server/server.ts';
import { keeper, storeOf } from '../state/appState.ts';

/** An answer, and when it was fetched when it is what the device kept (null: just fetched). */
export interface KeptRead<T> {
  value: T;
  keptAt: number | null;
}

/**
 * Reads a record or a day's list and keeps its answer under `key`; without a connection answers what was last
 * fetched of it (the caller says when it was fetched, once its screen is in front). With nothing kept, or any
 * other failure, rejects as the read did.
 */
export async function readKept<T>(app: App, key: string, read: () => Promise<T>): Promise<KeptRead<T>> {
  const keep = keeper<T>(app, key);
  try {
    const value = await read();
    keep(value);
    return { value, keptAt: null };
  } catch (error) {
    const kept = error instanceof CallFailure && error.status === 0 ? storeOf(app).get<T>(key) : undefined;
    if (!kept) throw error;
    return { value: kept.value, keptAt: kept.at };
  }
}
