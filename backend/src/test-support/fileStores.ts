// The two file stores the route tests run on: the data folder, and a bucket of an S3-compatible server
// (s3rver) that the test file starts on a free loopback port with a folder of its own.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { randomBytes } from 'node:crypto';
import { CreateBucketCommand, S3Client } from '@aws-sdk/client-s3';
import S3rver from 's3rver';
import { afterAll } from 'vitest';
import type { Config } from '../config.ts';
import { createFileStore } from '../files/configuredStore.ts';

export interface S3TestServer {
  /** The settings of a new, empty bucket on the server. */
  newBucket(): Promise<Record<string, string>>;
  close(): Promise<void>;
}

export async function startS3Server(): Promise<S3TestServer> {
  const directory = fs.mkdtempSync(path.join(os.tmpdir(), 'tamrivo-s3-'));
  const server = new S3rver({ port: 0, address: '127.0.0.1', silent: true, directory });
  const { port } = await server.run();
  const settings = { S3_ENDPOINT: `http://127.0.0.1:${port}`, S3_REGION: 'us-east-1', S3_ACCESS_KEY_ID: 'S3RVER', S3_SECRET_ACCESS_KEY: 'S3RVER', S3_FORCE_PATH_STYLE: 'true' };
  const client = new S3Client({
    endpoint: settings.S3_ENDPOINT,
    region: settings.S3_REGION,
    forcePathStyle: true,
    credentials: { accessKeyId: settings.S3_ACCESS_KEY_ID, secretAccessKey: settings.S3_SECRET_ACCESS_KEY },
  });
  return {
    async newBucket() {
      const bucket = `tamrivo-${randomBytes(6).toString('hex')}`;
      await client.send(new CreateBucketCommand({ Bucket: bucket }));
      return { ...settings, S3_BUCKET: bucket };
    },
    async close() {
      client.destroy();
      await server.close();
      fs.rmSync(directory, { recursive: true, force: true });
    },
  };
}

/** A store's name and the settings of a fresh place of it (none for the disk: each test server has its own folder). */
export type StoreCase = [label: string, settings: () => Promise<Record<string, string>>];

/**
 * The disk and the S3 store, for `describe.each`. The S3 server starts when a case first asks for a bucket
 * and stops after the file's tests.
 */
export function bothFileStores(): StoreCase[] {
  let s3: Promise<S3TestServer> | null = null;
  afterAll(async () => {
    if (s3) await (await s3).close();
  });
  return [
    ['disk', async () => ({})],
    ['S3', async () => (await (s3 ??= startS3Server())).newBucket()],
  ];
}

/** Every name the service's store keeps, sorted. */
export async function storedNames(config: Pick<Config, 'dataDir' | 's3'>): Promise<string[]> {
  const names: string[] = [];
  for await (const name of createFileStore(config).names()) names.push(name);
  return names.sort();
}
