import type { Config } from '../config.ts';
import { s3FileStore } from './s3Store.ts';
import { diskFileStore, type FileStore } from './store.ts';

/** The store the service's settings name: the bucket when one is set, else the data folder. */
export function createFileStore(config: Pick<Config, 'dataDir' | 's3'>): FileStore {
  return config.s3 ? s3FileStore(config.s3) : diskFileStore(config.dataDir);
}
