import { Readable } from 'node:stream';
import { CopyObjectCommand, DeleteObjectCommand, GetObjectCommand, HeadBucketCommand, paginateListObjectsV2, PutObjectCommand, S3Client, S3ServiceException } from '@aws-sdk/client-s3';
import type { S3Settings } from '../config.ts';
import { isFileName, newFileName, REMOVED_FOLDER, REMOVED_KEPT_MS, type FileStore, type StoredFile } from './store.ts';

const statusOf = (error: unknown) => (error instanceof S3ServiceException ? error.$metadata.httpStatusCode : undefined);

/** Removed objects are kept a day under this prefix, which no stored name has. */
const REMOVED_PREFIX = `${REMOVED_FOLDER}/`;

/** The object store failed or could not be reached: the call that needed it is answered 503, nothing else is held. */
export class ObjectStoreFault extends Error {
  constructor(cause: unknown) {
    super(`the object store failed: ${cause instanceof Error ? cause.message : String(cause)}`, { cause });
  }
}

/** Runs one call to the store, its failure told as the store's fault. */
async function faulting<T>(call: () => Promise<T>): Promise<T> {
  try {
    return await call();
  } catch (error) {
    throw new ObjectStoreFault(error);
  }
}

/**
 * The files as objects of one bucket, each under its stored name, so every process sees every file.
 * An unreachable or failing store fails the one call that needed it, within the timeouts below.
 */
export function s3FileStore(settings: S3Settings): FileStore {
  const client = new S3Client({
    region: settings.region,
    ...(settings.endpoint ? { endpoint: settings.endpoint } : {}),
    ...(settings.credentials ? { credentials: settings.credentials } : {}),
    forcePathStyle: settings.forcePathStyle,
    // Checksums only where the API demands them: streamed bodies would otherwise carry them as a trailer,
    // which simple S3-compatible servers keep inside the object.
    requestChecksumCalculation: 'WHEN_REQUIRED',
    responseChecksumValidation: 'WHEN_REQUIRED',
    requestHandler: { connectionTimeout: 5_000, requestTimeout: 30_000 },
    maxAttempts: 2,
  });
  const Bucket = settings.bucket;

  const openKey = async (Key: string): Promise<StoredFile | null> => {
    try {
      const object = await client.send(new GetObjectCommand({ Bucket, Key }));
      if (!(object.Body instanceof Readable)) throw new Error('the object store answered without a body');
      return { size: object.ContentLength ?? 0, body: object.Body };
    } catch (error) {
      if (statusOf(error) === 404) return null;
      throw new ObjectStoreFault(error);
    }
  };

  /** Every object under a prefix, with its time, page by page. */
  async function* listed(Prefix?: string): AsyncGenerator<{ key: string; lastModified: Date | undefined }> {
    const pages = paginateListObjectsV2({ client }, { Bucket, Prefix })[Symbol.asyncIterator]();
    for (let page = await faulting(() => pages.next()); !page.done; page = await faulting(() => pages.next())) {
      for (const object of page.value.Contents ?? []) if (object.Key) yield { key: object.Key, lastModified: object.LastModified };
    }
  }

  return {
    async put(content) {
      const name = newFileName();
      // Written once: a name is never replaced (If-None-Match), as the disk never overwrites a file.
      await faulting(() => client.send(new PutObjectCommand({ Bucket, Key: name, Body: content, ContentLength: content.length, IfNoneMatch: '*' })));
      return name;
    },
    async putNamed(name, content, size) {
      if (!isFileName(name)) throw new Error(`not a stored file name: ${name}`);
      try {
        await faulting(() => client.send(new PutObjectCommand({ Bucket, Key: name, Body: content, ContentLength: size })));
      } finally {
        content.destroy();
      }
    },
    async open(name) {
      return isFileName(name) ? openKey(name) : null;
    },
    async delete(name) {
      if (!isFileName(name)) return;
      // Copied aside first, as the disk moves a removed file: a backup taken meanwhile still finds what its rows name.
      try {
        await client.send(new CopyObjectCommand({ Bucket, Key: `${REMOVED_PREFIX}${name}`, CopySource: `${Bucket}/${name}` }));
      } catch (error) {
        if (error instanceof S3ServiceException && error.name === 'NoSuchKey') return;
        throw new ObjectStoreFault(error);
      }
      await faulting(() => client.send(new DeleteObjectCommand({ Bucket, Key: name })));
    },
    async openRemoved(name) {
      return isFileName(name) ? openKey(`${REMOVED_PREFIX}${name}`) : null;
    },
    async forgetRemoved(now = Date.now()) {
      let forgotten = 0;
      for await (const { key, lastModified } of listed(REMOVED_PREFIX)) {
        if (lastModified && now - lastModified.getTime() >= REMOVED_KEPT_MS) {
          await faulting(() => client.send(new DeleteObjectCommand({ Bucket, Key: key })));
          forgotten++;
        }
      }
      return forgotten;
    },
    async *names() {
      for await (const { key } of listed()) if (isFileName(key)) yield key;
    },
    async check() {
      // A bucket has no free-space figure; that it answers is what readiness can know.
      try {
        await client.send(new HeadBucketCommand({ Bucket }));
        return { writable: true, freeBytes: null };
      } catch {
        return { writable: false, freeBytes: null };
      }
    },
  };
}
