import { loadConfig } from '../config.ts';
import { s3FileStore } from './s3Store.ts';
import { diskFileStore, type FileStore } from './store.ts';

export const COPY_FILES_USAGE = 'tsx src/main.ts copy-files-to-bucket';

/** Files copied at once: enough to keep an object store busy, few enough for a small machine. */
const AT_ONCE = 8;

/** Copies every file of one store into another under the same names (the records hold them); answers how many. */
export async function copyFiles(from: FileStore, to: FileStore): Promise<number> {
  const names = from.names()[Symbol.asyncIterator]();
  let copied = 0;
  const worker = async () => {
    for (let next = await names.next(); !next.done; next = await names.next()) {
      const file = await from.open(next.value);
      // Deleted since it was listed: nothing to copy.
      if (!file) continue;
      await to.putNamed(next.value, file.body, file.size);
      copied += 1;
    }
  };
  await Promise.all(Array.from({ length: AT_ONCE }, worker));
  return copied;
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
