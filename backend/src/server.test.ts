/*
 * Builds real services on temporary data directories and checks them from outside. The first group
 * injects requests into one shared app and compares page answers with API answers. The second
 * starts a listening service for each test, records its sockets and request count by port, and
 * drives raw connections against it, so that what the client sees can be compared with what the
 * service did. Those services gather in one list, which the closing hook shuts down before it
 * deletes their directory.
 */
import fs from 'node:fs';
import http from 'node:http';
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
    // Data and site sit in separate folders under one temporary directory, so a single removal at
    // the end clears both.
    const config = loadConfig({ DATA_DIR: path.join(dir, 'data'), CLIENT_DIR: path.join(dir, 'site') });
    db = await openDatabase(config);
    app = await buildServer(config, { db, mailer: null, logger: false });
  });
  afterAll(async () => {
    // The app closes before its database, so nothing it still runs loses the connection under it;
    // the files go last.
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
    // The page policy belongs to the site's routes; its absence here shows that it does not leak
    // onto API answers.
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

  /** What each service saw, by its port: its connections as they arrived (after its own checks) and its requests. */
  const seen = new Map<number, { sockets: net.Socket[]; requests: number }>();
  // A port with no record yet reads as no sockets and no requests, so polling can start at once.
  const seenAt = (port: number) => seen.get(port) ?? { sockets: [], requests: 0 };

  /** A listening service with these settings; answers its port. */
  async function listening(env: Record<string, string>): Promise<number> {
    // The count of services so far names the data folder (0, then 1), so no two share a database.
    // The test's settings are spread last and win over these defaults.
    const config = loadConfig({ DATA_DIR: path.join(dataDir, String(servers.length)), CLIENT_DIR: '', ...env });
    config.clientDir = null;
    const db = await openDatabase(config);
    const app = await buildServer(config, { db, mailer: null, logger: false });
    servers.push({ app, db });
    // Port 0 lets the system pick a free one, which is read back below.
    await app.listen({ port: 0, host: '127.0.0.1' });
    const port = (app.server.address() as net.AddressInfo).port;
    const at = { sockets: [] as net.Socket[], requests: 0 };
    seen.set(port, at);
    // Listeners run in the order they were added, and buildServer has already added its own, so a
    // socket refused on arrival is already destroyed when it is recorded here.
    app.server.on('connection', (socket: net.Socket) => at.sockets.push(socket));
    app.server.on('request', () => at.requests++);
    return port;
  }

  /** How many connections a service holds open, as its cap counts them. */
  const openConnections = (port: number) =>
    new Promise<number>((resolve, reject) => {
      // address() is null for a server that is no longer listening, hence the optional access.
      const server = servers.find((s) => (s.app.server.address() as net.AddressInfo | null)?.port === port);
      server?.app.server.getConnections((error, count) => (error ? reject(error) : resolve(count)));
    });

  /**
   * Opens a connection and writes the text, then (when trickling) one more body byte every 100 ms, as a
   * slow client does; answers what came back and how long until the service closed the connection.
   */
  function hold(port: number, text: string, trickle = false): Promise<{ answer: string; closedAfterMs: number }> {
    return new Promise((resolve, reject) => {
      const started = performance.now();
      let answer = '';
      const socket = net.connect(port, '127.0.0.1', () => socket.write(text));
      // The drip keeps the connection active, so a limit on silence alone would not end it; only a
      // limit on the whole request does.
      const drip = trickle ? setInterval(() => socket.write(' '), 100) : undefined;
      // Fails the test with a clear message after 5 seconds instead of leaving it to hang.
      const giveUp = setTimeout(() => {
        socket.destroy();
        reject(new Error('the service kept the connection open'));
      }, 5000);
      socket.on('data', (chunk) => (answer += chunk.toString()));
      // A reset by the service is an expected way to be cut off. Node emits close after error, so
      // the result still comes from the close handler; without a listener the error would be
      // thrown.
      socket.on('error', () => undefined);
      socket.on('close', () => {
        // Both timers are cleared whichever side closed, or the drip would go on writing to a dead
        // socket.
        clearInterval(drip);
        clearTimeout(giveUp);
        resolve({ answer, closedAfterMs: performance.now() - started });
      });
    });
  }

  // The header promises 100,000 body bytes and only the opening of the JSON follows. Trickling
  // adds about 10 bytes a second, some 50 before hold gives up, so the request never completes by
  // itself.
  const bodyStart =
    'POST /tamrivoMobileBE/contactUs HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 100000\r\nX-Tamrivo-Client: app\r\n\r\n{"name":';

  it.each([
    ['a body that stops half way', bodyStart, false],
    ['a body that trickles in a byte at a time', bodyStart, true],
    ['headers that never end', 'GET /tamrivoMobileBE/checkSession HTTP/1.1\r\nHost: x\r\n', false],
    ['nothing at all', '', false],
  ])('cuts off a client that sends %s', async (_case, text, trickle) => {
    // With a 300 ms headers limit the server also checks connections every 300 ms, so a 600 ms
    // request limit should act by about 900 ms. The 3000 ms bound leaves room for a slow machine.
    const port = await listening({ REQUEST_TIMEOUT_MS: '600', HEADERS_TIMEOUT_MS: '300', FIRST_REQUEST_TIMEOUT_MS: '300' });
    const { closedAfterMs } = await hold(port, text, trickle);
    expect(closedAfterMs).toBeLessThan(3000);
  });

  /** A connection from one local address, once connected. */
  async function connectFrom(port: number, localAddress: string): Promise<net.Socket> {
    // Binding to another loopback address makes the service see a different client, which the
    // per-address cap depends on.
    const socket = net.connect({ port, host: '127.0.0.1', localAddress });
    socket.on('error', () => undefined);
    await new Promise((resolve) => socket.once('connect', resolve));
    return socket;
  }

  // Waiting for setImmediate gives socket events that are already pending a chance to run before
  // the flag is read.
  const isClosed = (socket: net.Socket) => new Promise<boolean>((resolve) => setImmediate(() => resolve(socket.destroyed)));

  /** A connection from one address that has made one call and is kept alive. */
  async function keptAlive(port: number, localAddress: string): Promise<net.Socket> {
    const socket = await connectFrom(port, localAddress);
    socket.write('GET /tamrivoMobileBE/checkSession HTTP/1.1\r\nHost: x\r\nX-Tamrivo-Client: app\r\n\r\n');
    // The first bytes of the answer show that the call was served, which leaves the connection
    // idle rather than busy.
    await new Promise((resolve) => socket.once('data', resolve));
    return socket;
  }

  /** One call on a connection of its own from a local address; answers the status, or 0 when none came in 5 s. */
  function callFrom(port: number, localAddress: string): Promise<number> {
    return new Promise((resolve) => {
      // agent: false gives the call a fresh connection instead of a pooled one, so it must pass
      // the service's connection limits itself.
      const req = http.get(
        { host: '127.0.0.1', port, path: '/tamrivoMobileBE/checkSession', localAddress, agent: false, headers: APP_HEADERS, timeout: 5000 },
        (res) => {
          // The body must be drained, or end would never fire and the promise would not resolve.
          res.resume();
          res.on('end', () => resolve(res.statusCode ?? 0));
        },
      );
      // Node's timeout event only reports; destroying the request raises the error that resolves
      // to 0.
      req.on('timeout', () => req.destroy());
      req.on('error', () => resolve(0));
    });
  }

  it('drops connections beyond the cap when every one is busy, and serves again once they close', async () => {
    const port = await listening({ MAX_CONNECTIONS: '2' });
    // Requests whose bodies are still coming: busy, so not closed to make room.
    const busy = [];
    for (let i = 0; i < 2; i++) {
      busy.push(await connectFrom(port, '127.0.0.1'));
      busy[i].write(bodyStart);
      // The request event fires once the headers are parsed, with the body still open. Waiting for
      // it each time makes sure that a connection counts as busy before the next step.
      await expect.poll(() => seenAt(port).requests).toBe(i + 1);
    }
    const refused = await hold(port, 'GET /tamrivoMobileBE/checkSession HTTP/1.1\r\nHost: x\r\nX-Tamrivo-Client: app\r\n\r\n');
    // Even a complete, valid request gets no bytes back when both places are taken by busy
    // connections.
    expect(refused.answer).toBe('');
    for (const s of busy) s.destroy();
    // Destroying the client's end reaches the service a little later; calling before its count is
    // 0 could be refused again.
    await expect.poll(() => openConnections(port)).toBe(0);
    const res = await fetch(`http://127.0.0.1:${port}/tamrivoMobileBE/checkSession`, { headers: APP_HEADERS });
    expect(res.status).toBe(200);
  });

  it('keeps serving a second client while another holds 1,100 idle connections and reopens every closed one', async () => {
    const port = await listening({});
    const flood = new Set<net.Socket>();
    let flooding = true;
    // Counts every connect ever made, reopened sockets included, so reaching 1,100 does not mean
    // that many are open at once.
    let connected = 0;
    const open = () => {
      if (!flooding) return;
      const socket = net.connect({ port, host: '127.0.0.1', localAddress: '127.0.0.1' });
      socket.on('error', () => undefined);
      socket.once('connect', () => connected++);
      // Each closed socket is replaced after 50 ms, which keeps up the pressure while the second
      // client calls.
      socket.once('close', () => {
        flood.delete(socket);
        setTimeout(open, 50);
      });
      flood.add(socket);
    };
    for (let i = 0; i < 1100; i++) open();
    await expect.poll(() => connected).toBeGreaterThanOrEqual(1100);
    const statuses: number[] = [];
    try {
      for (let i = 0; i < 20; i++) statuses.push(await callFrom(port, '127.0.0.2'));
    } finally {
      // Cleared before the sockets are destroyed, because their close handlers schedule open(),
      // which now returns without connecting.
      flooding = false;
      for (const s of flood) s.destroy();
    }
    // The calls run one after another and each must answer 200; a single refusal or a 5-second
    // silence (0) fails the comparison.
    expect(statuses).toEqual(Array(20).fill(200));
  }, 30_000);

  // Six connections arrive from one address against a cap of 3: an ordinary client keeps 3, a
  // trusted proxy all 6.
  it.each([
    ['a client address', {}, 3],
    ['a trusted proxy, which is never capped', { TRUST_PROXY: '127.0.0.1' }, 6],
  ])('caps the connections of %s', async (_case, env, kept) => {
    const port = await listening({ MAX_CONNECTIONS_PER_ADDRESS: '3', ...env });
    const sockets: net.Socket[] = [];
    for (let i = 0; i < 6; i++) sockets.push(await connectFrom(port, '127.0.0.1'));
    // The service decides as each arrives; the closing reaches the client a moment later.
    await expect.poll(() => seenAt(port).sockets.length).toBe(6);
    // Checked on the service's own sockets first, where the decision is already made, and then on
    // the client's side by polling.
    expect(seenAt(port).sockets.filter((s) => !s.destroyed)).toHaveLength(kept);
    await expect.poll(async () => (await Promise.all(sockets.map(isClosed))).filter((c) => !c)).toHaveLength(kept);
    // A second address is still served while the first sits at its cap, so the limit is counted
    // per address.
    expect(await callFrom(port, '127.0.0.2')).toBe(200);
    for (const s of sockets) s.destroy();
  });

  it.each([
    ['closes the oldest idle kept-alive connections first to serve a new client', {}, true],
    ['never closes a trusted proxy\'s idle connections early', { TRUST_PROXY: '127.0.0.1' }, false],
  ])('near the cap, %s', async (_case, env, closesIdle) => {
    // 18 idle connections plus one new client make 19 of 20: near the cap but not over it, so the
    // call succeeds in both cases. The 30-second keep-alive stops the idle ones from expiring
    // during the test.
    const port = await listening({ MAX_CONNECTIONS: '20', KEEP_ALIVE_TIMEOUT_MS: '30000', ...env });
    const idle: net.Socket[] = [];
    // Opened one at a time, so index 0 is the oldest here and in the service's record alike.
    for (let i = 0; i < 18; i++) idle.push(await keptAlive(port, '127.0.0.1'));
    expect(await callFrom(port, '127.0.0.2')).toBe(200);
    // The service decided as the new client arrived; the closing reaches the idle client a moment later.
    const idleOnService = seenAt(port).sockets.slice(0, idle.length);
    // Expects true at index 0 alone when idle connections may be closed, and false throughout for
    // the trusted proxy: one newcomer costs at most one idle connection.
    expect(idleOnService.map((s) => s.destroyed)).toEqual(idle.map((_, i) => i === 0 && closesIdle));
    if (closesIdle) await expect.poll(() => isClosed(idle[0])).toBe(true);
    const closed = await Promise.all(idle.map(isClosed));
    expect(closed[0]).toBe(closesIdle);
    // On the proxy's side no connection at all may have been closed, not just the oldest.
    if (!closesIdle) expect(closed).not.toContain(true);
    for (const s of idle) s.destroy();
  });
});
