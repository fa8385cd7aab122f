import { randomBytes } from 'node:crypto';
import { constants as fsConstants } from 'node:fs';
import fs from 'node:fs/promises';
import path from 'node:path';
import type { Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';

/** A stored file opened for reading: its length and its bytes as they come. */
export interface StoredFile {
  size: number;
  body: Readable;
}

/**
 * Where pictures and documents are kept. Names are made by the store, never by a caller, so an object
 * store can take the disk's place when several service processes share the files.
 */
export interface FileStore {
  /** Keeps the bytes under a new random name and answers that name. */
  put(content: Buffer): Promise<string>;
  /** Keeps bytes under a name a store made earlier, as copies and restores must (again the same bytes, if already kept). */
  putNamed(name: string, content: Readable, size: number): Promise<void>;
  /** The file kept under a name, to stream; null when there is none (or the text is not a name this store makes). */
  open(name: string): Promise<StoredFile | null>;
  /** Forgets a name; a name already gone is not an error. The bytes are kept aside a day, for a backup whose rows still name them. */
  delete(name: string): Promise<void>;
  /** A file deleted lately and still kept aside, to stream; null when there is none. */
  openRemoved(name: string): Promise<StoredFile | null>;
  /** Forgets the files kept aside longer than a day (as of `now`); answers how many. */
  forgetRemoved(now?: number): Promise<number>;
  /** Every name kept, in no particular order. */
  names(): AsyncIterable<string>;
  /** Whether the store takes writes now, and how many bytes it has free (null where it has no such figure). */
  check(): Promise<StoreCheck>;
}

export interface StoreCheck {
  writable: boolean;
  freeBytes: number | null;
}

/** 128 random bits, hex: unguessable, and safe as a file name and in an address. */
const NAME = /^[0-9a-f]{32}$/;

export const newFileName = (): string => randomBytes(16).toString('hex');

/** Whether a text has the form of a stored name; anything else never reaches the disk. */
export const isFileName = (text: string): boolean => NAME.test(text);

/** The whole of a stored file, for the few readers that need it at once (a PDF's photos); null when there is none. */
export async function readWhole(store: FileStore, name: string): Promise<Buffer | null> {
  const file = await store.open(name);
  return file && Buffer.concat((await file.body.toArray()) as Buffer[]);
}

const isMissing = (error: unknown) => error instanceof Error && 'code' in error && error.code === 'ENOENT';

const PARTIAL = '.part';

/** A partial file older than this is left by a crash, not by a write in progress in another process (ms). */
const ABANDONED_AFTER_MS = 60_000;

/** Writes bytes to a new file; tests put a full disk in its place. */
export type WriteFile = (file: string, content: Buffer) => Promise<void>;

const writeNewFile: WriteFile = (file, content) => fs.writeFile(file, content, { flag: 'wx' });

/**
 * Removes the partial files a crash left in the files' folder, those older than a minute, so that a write
 * another process has in progress on a shared folder is never cut. Answers how many it removed.
 */
export async function removeAbandonedPartials(dataDir: string): Promise<number> {
  const folder = path.join(dataDir, 'files');
  const names = await fs.readdir(folder).catch(() => [] as string[]);
  let removed = 0;
  for (const name of names.filter((n) => n.endsWith(PARTIAL))) {
    const file = path.join(folder, name);
    const stats = await fs.stat(file).catch(() => null);
    if (stats && Date.now() - stats.mtimeMs >= ABANDONED_AFTER_MS) {
      await fs.rm(file, { force: true });
      removed++;
    }
  }
  return removed;
}

/** Where the disk store keeps a removed file until no backup could still need it. */
export const REMOVED_FOLDER = 'removed-files';

/** Longer than any backup takes: a backup's rows may name a file a user removes while its files are copied (ms). */
export const REMOVED_KEPT_MS = 24 * 3600 * 1000;

/** The files of `dataDir/files`, one file per name. */
export function diskFileStore(dataDir: string, writeFile: WriteFile = writeNewFile): FileStore {
  const folder = path.join(dataDir, 'files');
  const removedFolder = path.join(dataDir, REMOVED_FOLDER);
  const pathOf = (name: string) => path.join(folder, name);

  const openFile = async (file: string): Promise<StoredFile | null> => {
    try {
      const handle = await fs.open(file);
      const { size } = await handle.stat().catch(async (error: unknown) => {
        await handle.close();
        throw error;
      });
      return { size, body: handle.createReadStream() };
    } catch (error) {
      if (isMissing(error)) return null;
      throw error;
    }
  };

  // Written aside and renamed, so a crash mid-write never leaves half a picture under a listed name;
  // a full disk or a failed write leaves no half file behind.
  const write = async (name: string, content: Buffer | Readable) => {
    await fs.mkdir(folder, { recursive: true });
    const partial = `${pathOf(name)}${PARTIAL}`;
    try {
      if (Buffer.isBuffer(content)) await writeFile(partial, content);
      else await pipeline(content, (await fs.open(partial, 'w')).createWriteStream());
      await fs.rename(partial, pathOf(name));
    } catch (error) {
      await fs.rm(partial, { force: true });
      throw error;
    }
  };

  return {
    async put(content) {
      const name = newFileName();
      await write(name, content);
      return name;
    },
    async putNamed(name, content) {
      if (!isFileName(name)) throw new Error(`not a stored file name: ${name}`);
      await write(name, content);
    },
    async open(name) {
      return isFileName(name) ? openFile(pathOf(name)) : null;
    },
    async delete(name) {
      if (!isFileName(name)) return;
      // Moved aside, not deleted, for a day: a backup taken meanwhile still finds the files its rows name.
      const removed = path.join(removedFolder, name);
      await fs.mkdir(removedFolder, { recursive: true });
      try {
        await fs.rename(pathOf(name), removed);
      } catch (error) {
        if (isMissing(error)) return;
        throw error;
      }
      const now = new Date();
      await fs.utimes(removed, now, now);
    },
    async openRemoved(name) {
      return isFileName(name) ? openFile(path.join(removedFolder, name)) : null;
    },
    async forgetRemoved(now = Date.now()) {
      const names = await fs.readdir(removedFolder).catch(() => [] as string[]);
      let forgotten = 0;
      for (const name of names) {
        const file = path.join(removedFolder, name);
        const stats = await fs.stat(file).catch(() => null);
        if (stats && now - stats.mtimeMs >= REMOVED_KEPT_MS) {
          await fs.rm(file, { force: true });
          forgotten++;
        }
      }
      return forgotten;
    },
    async *names() {
      let entries: string[];
      try {
        entries = await fs.readdir(folder);
      } catch (error) {
        if (isMissing(error)) return;
        throw error;
      }
      for (const entry of entries) if (isFileName(entry)) yield entry;
    },
    async check() {
      try {
        await fs.mkdir(folder, { recursive: true });
        // access() reports a read-only filesystem even to root; statfs gives the space left to an ordinary user.
        await fs.access(folder, fsConstants.W_OK);
        const space = await fs.statfs(folder);
        return { writable: true, freeBytes: space.bavail * space.bsize };
      } catch {
        return { writable: false, freeBytes: null };
      }
    },
  };
}
