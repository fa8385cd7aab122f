import { afterAll, beforeAll, expect } from 'vitest';
import { loadConfig } from '../../backend/src/config.ts';
import { startS3Server, storedNames, type S3TestServer } from '../../backend/src/test-support/fileStores.ts';

/** The file stores the photo and document journeys run on, for `describe.each`. */
export const FILE_STORES = ['disk', 'S3'] as const;

/**
 * Call first in a journey's describe: on 'S3', a bucket of s3rver (its own port and folder) is named in the
 * environment the service and its operator commands start with, until the describe ends.
 */
export function onFileStore(store: (typeof FILE_STORES)[number]): void {
  if (store === 'disk') return;
  let s3: S3TestServer | undefined;
  let settings: Record<string, string> = {};
  beforeAll(async () => {
    s3 = await startS3Server();
    settings = await s3.newBucket();
    Object.assign(process.env, settings);
  });
  // After hooks run in reverse: this one runs after the journey has closed its service.
  afterAll(async () => {
    for (const name of Object.keys(settings)) delete process.env[name];
    // The journey's pictures and documents went to the bucket, not to the service's data folder.
    const kept = await storedNames(loadConfig(settings));
    await s3?.close();
    expect(kept.length).toBeGreaterThan(0);
  });
}
