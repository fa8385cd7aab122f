import fs from 'node:fs';
import net from 'node:net';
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

describe('connections', () => {
  let dataDir: string;
  const servers: Array<{ app: FastifyInstance; db: Db }> = [];
  beforeAll(() => {
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tamrivo-connections-'));
  });
  afterAll(async () => {
    for (const s of servers) {
      await s.app.close();
      await s.db.destroy();
    }
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  /** A listening service with these settings; answers its port. */
  async function listening(env: Record<string, string>): Promise<number> {
    const config = loadConfig({ DATA_DIR: path.join(dataDir, String(servers.length)), CLIENT_DIR: '', ...env });
    config.clientDir = null;
    const db = await openDatabase(config);
    const app = await buildServer(config, { db, mailer: null, logger: false });
    servers.push({ app, db });
    await app.listen({ port: 0, host: '127.0.0.1' });
    return (app.server.address() as net.AddressInfo).port;
  }

  /**
   * Opens a connection and writes the text, then (when trickling) one more body byte every 100 ms, as a
   * slow client does; answers what came back and how long until the service closed the connection.
   */
  function hold(port: number, text: string, trickle = false): Promise<{ answer: string; closedAfterMs: number }> {
    return new Promise((resolve, reject) => {
      const started = performance.now();
      let answer = '';
      const socket = net.connect(port, '127.0.0.1', () => socket.write(text));
      const drip = trickle ? setInterval(() => socket.write(' '), 100) : undefined;
      const giveUp = setTimeout(() => {
        socket.destroy();
        reject(new Error('the service kept the connection open'));
      }, 5000);
      socket.on('data', (chunk) => (answer += chunk.toString()));
      socket.on('error', () => undefined);
      socket.on('close', () => {
        clearInterval(drip);
        clearTimeout(giveUp);
        resolve({ answer, closedAfterMs: performance.now() - started });
      });
    });
  }

  const bodyStart =
    'POST /tamrivoMobileBE/contactUs HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 100000\r\nX-Tamrivo-Client: app\r\n\r\n{"name":';

  it.each([
    ['a body that stops half way', bodyStart, false],
    ['a body that trickles in a byte at a time', bodyStart, true],
    ['headers that never end', 'GET /tamrivoMobileBE/checkSession HTTP/1.1\r\nHost: x\r\n', false],
  ])('cuts off a client that sends %s', async (_case, text, trickle) => {
    const port = await listening({ REQUEST_TIMEOUT_MS: '600', HEADERS_TIMEOUT_MS: '300' });
    const { closedAfterMs } = await hold(port, text, trickle);
    expect(closedAfterMs).toBeLessThan(3000);
  });

  it('drops connections beyond the cap and serves again once they close', async () => {
    const port = await listening({ MAX_CONNECTIONS: '2' });
    const idle = [net.connect(port, '127.0.0.1'), net.connect(port, '127.0.0.1')];
    await Promise.all(idle.map((s) => new Promise((resolve) => s.once('connect', resolve))));
    // Let the service accept both before the third arrives.
    await new Promise((resolve) => setTimeout(resolve, 100));
    const refused = await hold(port, 'GET /tamrivoMobileBE/checkSession HTTP/1.1\r\nHost: x\r\nX-Tamrivo-Client: app\r\n\r\n');
    expect(refused.answer).toBe('');
    for (const s of idle) s.destroy();
    await new Promise((resolve) => setTimeout(resolve, 100));
    const res = await fetch(`http://127.0.0.1:${port}/tamrivoMobileBE/checkSession`, { headers: APP_HEADERS });
    expect(res.status).toBe(200);
  });
});
