import { loadConfig } from '../config.ts';
import { s3FileStore } from './s3Store.ts';
import { diskFileStore, type FileStore, type StoredFile } from './store.ts';

export const COPY_FILES_USAGE = 'tsx src/main.ts copy-files-to-bucket';

/** Files copied at once: enough to keep an object store busy, few enough for a small machine. */
const AT_ONCE = 8;

/**
 * Copies each named file that `open` finds into a store, a few at once, streamed, under the same names; answers how
 * many it copied. The first failure stops the copy.
 */
export async function copyNamed(names: AsyncIterable<string> | Iterable<string>, open: (name: string) => Promise<StoredFile | null>, to: FileStore): Promise<number> {
  const queue = Symbol.asyncIterator in names ? names[Symbol.asyncIterator]() : names[Symbol.iterator]();
  let copied = 0;
  let failed = false;
  const worker = async () => {
    try {
      for (let next = await queue.next(); !next.done && !failed; next = await queue.next()) {
        const file = await open(next.value);
        if (!file) continue;
        await to.putNamed(next.value, file.body, file.size);
        copied += 1;
      }
    } catch (error) {
      failed = true;
      throw error;
    }
  };
  await Promise.all(Array.from({ length: AT_ONCE }, worker));
  return copied;
}

/** Copies every file of one store into another under the same names (the records hold them); answers how many. */
export function copyFiles(from: FileStore, to: FileStore): Promise<number> {
  // A file deleted since it was listed has nothing to copy.
  return copyNamed(from.names(), (name) => from.open(name), to);
}

/** The operator command: copies the data folder's files into the bucket the S3 settings name; the folder is left as it was. */
export async function copyFilesCommand(usage: string): Promise<void> {
  const config = loadConfig();
  if (!config.s3) {
    console.error(`S3_BUCKET (with S3_ENDPOINT, S3_REGION, S3_ACCESS_KEY_ID, S3_SECRET_ACCESS_KEY as needed) names the bucket to copy into\n${usage}`);
    process.exit(2);
  }
  const copied = await copyFiles(diskFileStore(config.dataDir), s3FileStore(config.s3));
  console.log(JSON.stringify({ copied, bucket: config.s3.bucket }));
}
