/*
 * Exercises the IndexedDB helpers through an upgrade, failed writes and a version change between
 * two connections. Each test begins by opening the same name at version 1, so a higher version
 * must not remain from the test before: IndexedDB refuses to open below the stored version.
 */
import { describe, expect, it } from 'vitest';
import { committed, inStore, openDatabase, requested } from './deviceDatabase.ts';

const openV1 = (onVersionChange?: (db: IDBDatabase) => void) =>
  openDatabase('t', 1, { upgrade: (db) => db.createObjectStore('s', { keyPath: 'id' }), onVersionChange });

describe('the device database', () => {
  it('upgrades from the version the device holds, in the upgrade transaction, and keeps what older versions stored', async () => {
    const v1 = await openV1();
    await inStore(v1, 's', 'readwrite', (s) => s.put({ id: 1, text: 'א' }));
    v1.close();
    const seen: number[] = [];
    const v2 = await openDatabase('t', 2, {
      upgrade(db, oldVersion, tx) {
        seen.push(oldVersion);
        db.createObjectStore('t');
        // The put is issued while the get's success is being handled, when the upgrade transaction
        // is still active, and the open succeeds only after that transaction has completed, so the
        // moved row is there for v2's first read.
        void requested(tx.objectStore('s').get(1)).then((old) => tx.objectStore('t').put(old, 'moved'));
      },
    });
    expect(seen).toEqual([1]);
    expect(await inStore(v2, 't', 'readonly', (s) => s.get('moved'))).toEqual({ id: 1, text: 'א' });
    expect(await inStore(v2, 's', 'readonly', (s) => s.getAll())).toEqual([{ id: 1, text: 'א' }]);
  });

  it('refuses a write that fails and keeps nothing of its transaction', async () => {
    const db = await openV1();
    await inStore(db, 's', 'readwrite', (s) => s.add({ id: 1 }));
    await expect(inStore(db, 's', 'readwrite', (s) => s.add({ id: 1 }))).rejects.toMatchObject({ name: 'ConstraintError' });

    const tx = db.transaction('s', 'readwrite');
    tx.objectStore('s').put({ id: 2 });
    // Id 1 already exists, so this add fails and aborts the transaction, taking the valid put of
    // id 2 with it.
    tx.objectStore('s').add({ id: 1 });
    await expect(committed(tx)).rejects.toBeDefined();
    expect(await inStore(db, 's', 'readonly', (s) => s.getAllKeys())).toEqual([1]);
  });

  it('lets a newer version in another page open when the connection gives way', async () => {
    const yielding = await openV1((db) => db.close());
    await expect(openDatabase('t', 2, { upgrade: () => undefined })).resolves.toBeDefined();
    expect(() => yielding.transaction('s')).toThrow();
  });
});
