import type { App } from '../app/app.ts';
import type { WriteCall } from '../server/server.ts';
import { inStore, openDatabase } from '../platform/deviceDatabase.ts';

/** How a kept write shows in its day list until it is sent. */
export interface PendingRow {
  listId: string;
  projectId: number;
  date: string;
  text: string;
  bubble: string;
}

/** A write kept on the device until the service has answered it. */
export interface KeptWrite {
  /** Order of keeping: writes are sent in this order. Set by the database. */
  seq?: number;
  /** The company and user who made it ("7/dana"): only their session sends it. */
  owner: string;
  /** The idempotency key it is sent with, every time, until its answer arrives. */
  key: string;
  call: WriteCall;
  row: PendingRow | null;
  /** Pending: not answered yet. Refused: the service said no, and why is in `reason`. */
  state: 'pending' | 'refused';
  reason: string;
  keptAt: number;
  /** Bytes it takes on the device, roughly, for the storage bound. */
  size: number;
  /** A write about a record whose add is itself still kept: the add's answer gives the record's id. */
  waitsFor?: WaitsFor;
  /** Sent at least once: the service may have it already, so it is never changed, only followed by an edit. */
  tried?: boolean;
}

/** Which kept add a write waits for, the answer field that names the new record, and the parameter it fills. */
export interface WaitsFor {
  seq: number;
  /** Absent for a record named by its own keys (an employee's shift of a day): nothing to fill. */
  answerField?: string;
  param?: string;
}

const DB_NAME = 'tamrivo-outbox';
const WRITES = 'writes';

export type WritesDb = IDBDatabase;

/** The device's database of kept writes, opened once per app. */
export function writesDatabase(app: App): Promise<WritesDb> {
  const state = app.moduleState<{ db: Promise<WritesDb> | null }>('keptWrites', () => ({ db: null }));
  state.db ??= openDatabase(DB_NAME, 1, {
    upgrade(db) {
      const store = db.createObjectStore(WRITES, { keyPath: 'seq', autoIncrement: true });
      store.createIndex('owner', 'owner');
    },
  });
  return state.db;
}

/** An owner's writes, oldest first. */
export async function writesOf(db: WritesDb, owner: string): Promise<KeptWrite[]> {
  const found = (await inStore(db, WRITES, 'readonly', (store) => store.index('owner').getAll(owner))) as KeptWrite[];
  return found.sort((a, b) => (a.seq ?? 0) - (b.seq ?? 0));
}

export async function keepWrite(db: WritesDb, write: KeptWrite): Promise<KeptWrite> {
  const seq = (await inStore(db, WRITES, 'readwrite', (store) => store.add(write))) as number;
  return { ...write, seq };
}

export async function updateWrite(db: WritesDb, write: KeptWrite): Promise<void> {
  await inStore(db, WRITES, 'readwrite', (store) => store.put(write));
}

export async function dropWrite(db: WritesDb, seq: number): Promise<void> {
  await inStore(db, WRITES, 'readwrite', (store) => store.delete(seq));
}

/** Bytes every kept write takes, of every owner: the device's space is shared. */
export async function keptBytes(db: WritesDb): Promise<number> {
  const all = (await inStore(db, WRITES, 'readonly', (store) => store.getAll())) as KeptWrite[];
  return all.reduce((sum, write) => sum + write.size, 0);
}
