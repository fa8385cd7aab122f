/** One stored answer and when it arrived (milliseconds since the epoch). */
export interface Stored<T = unknown> {
  value: T;
  at: number;
}

/** Hears a change under a watched key: the key that changed, or null when the store was cleared. */
export type StoreListener = (key: string | null) => void;

/**
 * A plain map of answers by key. Keys are paths ("c7/managers", "c7/p9/2026-03-01/calendarEmployees"):
 * a listener of a key hears the changes of every key under it and above it. Values are kept as the service sent
 * them, so they can be written to the device and read back.
 */
export interface Store {
  /** The answer under a key, with its time; undefined when none is kept. */
  get<T>(key: string): Stored<T> | undefined;
  /** Keeps an answer under a key, timed now unless a time is given, and tells the listeners of the key. */
  put<T>(key: string, value: T, at?: number): void;
  /** Drops everything; every listener hears it. */
  clear(): void;
  /** Listens to puts of a key, of any key under it or above it ('' for all), and to the clearing; answers the unsubscriber. */
  subscribe(key: string, listener: StoreListener): () => void;
}

/** Whether `key` is `prefix` itself or lies under it; the empty prefix covers every key. */
export function isUnder(key: string, prefix: string): boolean {
  return prefix === '' || key === prefix || key.startsWith(`${prefix}/`);
}

export function createStore(now: () => number = Date.now): Store {
  const kept = new Map<string, Stored>();
  const listeners = new Set<{ key: string; listener: StoreListener }>();
  const tell = (changed: string | null) => {
    // A copy: a listener may subscribe or unsubscribe while hearing.
    for (const { key, listener } of [...listeners]) {
      if (changed === null || isUnder(changed, key) || isUnder(key, changed)) listener(changed);
    }
  };
  return {
    get: <T>(key: string) => kept.get(key) as Stored<T> | undefined,
    put(key, value, at = now()) {
      kept.set(key, { value, at });
      tell(key);
    },
    clear() {
      kept.clear();
      tell(null);
    },
    subscribe(key, listener) {
      const entry = { key, listener };
      listeners.add(entry);
      return () => void listeners.delete(entry);
    },
  };
}
