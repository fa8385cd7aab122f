// The device's IndexedDB through promises: the few calls the app makes, each settled by its own events.

/** Settles with a request's result, or rejects with its error. */
export function requested<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'));
  });
}

/** Settles once a transaction has committed; rejects when it fails or is aborted. */
export function committed(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = tx.onabort = () => reject(tx.error ?? new DOMException('IndexedDB transaction aborted', 'AbortError'));
  });
}

export interface OpenOptions {
  /** Runs in the version change's own transaction when the device holds an older version (0: none). */
  upgrade: (db: IDBDatabase, oldVersion: number, tx: IDBTransaction) => void;
  /** Another page asks for a newer version; without it, this connection stays open and holds that page back. */
  onVersionChange?: (db: IDBDatabase) => void;
}

/** Opens a database at a version, upgraded first when it is older. */
export function openDatabase(name: string, version: number, { upgrade, onVersionChange }: OpenOptions): Promise<IDBDatabase> {
  const request = indexedDB.open(name, version);
  request.onupgradeneeded = (event) => {
    if (request.transaction) upgrade(request.result, event.oldVersion, request.transaction);
  };
  return requested(request).then((db) => {
    if (onVersionChange) db.onversionchange = () => onVersionChange(db);
    return db;
  });
}

/**
 * One request in a transaction of its own on one store: settles with its result once the transaction has
 * committed, so a write is on the device when it resolves.
 */
export async function inStore<T>(db: IDBDatabase, store: string, mode: IDBTransactionMode, request: (store: IDBObjectStore) => IDBRequest<T>): Promise<T> {
  const tx = db.transaction(store, mode);
  const [result] = await Promise.all([requested(request(tx.objectStore(store))), committed(tx)]);
  return result;
}
