import { randomBytes } from 'node:crypto';
import { constants as fsConstants } from 'node:fs';
import fs from 'node:fs/promises';
import path from 'node:path';
import type { Config } from '../config.ts';

/**
 * Where pictures and documents are kept. Names are made by the store, never by a caller, so an object
 * store can take the disk's place when several service processes share the files.
 */
export interface FileStore {
  /** Keeps the bytes under a new random name and answers that name. */
  put(content: Buffer): Promise<string>;
  /** The bytes kept under a name; null when there are none (or the text is not a name this store makes). */
  get(name: string): Promise<Buffer | null>;
  /** Forgets a name; a name already gone is not an error. */
  delete(name: string): Promise<void>;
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

/** The files of `dataDir/files`, one file per name. */
export function diskFileStore(dataDir: string): FileStore {
  const folder = path.join(dataDir, 'files');
  const pathOf = (name: string) => path.join(folder, name);

  return {
    async put(content) {
      await fs.mkdir(folder, { recursive: true });
      const name = newFileName();
      // Written aside and renamed, so a crash mid-write never leaves half a picture under a listed name.
      const partial = `${pathOf(name)}.part`;
      await fs.writeFile(partial, content, { flag: 'wx' });
      await fs.rename(partial, pathOf(name));
      return name;
    },
    async get(name) {
      if (!isFileName(name)) return null;
      try {
        return await fs.readFile(pathOf(name));
      } catch (error) {
        if (error instanceof Error && 'code' in error && error.code === 'ENOENT') return null;
        throw error;
      }
    },
    async delete(name) {
      if (!isFileName(name)) return;
      await fs.rm(pathOf(name), { force: true });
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

/** The store the service's settings name. */
export function createFileStore(config: Pick<Config, 'dataDir'>): FileStore {
  return diskFileStore(config.dataDir);
}
