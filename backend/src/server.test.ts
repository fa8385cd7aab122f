import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { loadConfig } from './config.ts';
import { openDatabase } from './db/database.ts';
import type { Db } from './db/types.ts';
import { buildServer } from './server.ts';
import { APP_HEADERS } from './test-support/testServer.ts';

describe('the served app', () => {
  let dir: string;
  let db: Db;
  let app: FastifyInstance;

  beforeAll(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tamrivo-site-'));
    fs.mkdirSync(path.join(dir, 'site'));
    fs.writeFileSync(path.join(dir, 'site/index.html'), '<!doctype html><title>Tamrivo</title>');
    const config = loadConfig({ DATA_DIR: path.join(dir, 'data'), CLIENT_DIR: path.join(dir, 'site') });
    db = await openDatabase(config);
    app = await buildServer(config, { db, mailer: null, logger: false });
  });
  afterAll(async () => {
    await app.close();
    await db.destroy();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it('serves the app at / with headers that keep it to its own scripts and out of frames', async () => {
    const res = await app.inject({ method: 'GET', url: '/' });
    expect(res.statusCode).toBe(200);
    expect(res.body).toContain('Tamrivo');
    const csp = String(res.headers['content-security-policy']);
    expect(csp).toContain("script-src 'self'");
    expect(csp).toContain("frame-ancestors 'none'");
    expect(res.headers['x-content-type-options']).toBe('nosniff');
  });

  it('answers the API beside it, without the page headers', async () => {
    const res = await app.inject({ method: 'GET', url: '/tamrivoMobileBE/checkSession', headers: APP_HEADERS });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-security-policy']).toBeUndefined();
  });
});
