/*
 * Checks the probe, readiness and metrics routes, the request id that goes back on answers, and
 * what a running service logs. The first suite sends injected requests to one shared server, so
 * its metric counters carry over from test to test and the order of the tests matters. The second
 * suite starts the service as a separate process, because the log is read from its standard
 * output. There the requests go over real HTTP, and the output is parsed once the process has
 * stopped.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { API_PREFIX } from '../server.ts';
import { startServiceProcess, stopServiceProcess } from '../test-support/serviceProcess.ts';
import { createTestCompany, get, startTestServer, type TestServer } from '../test-support/testServer.ts';

/**
 * Lower-case hex only. A match shows that the id was generated by the server and not echoed from
 * the request.
 */
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;

describe('probes and figures', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.close());

  it('answers /healthz and /readyz to a caller without the app header, even from a foreign page', async () => {
    // The origin is foreign and no x-tamrivo-client header is sent, so both probes must answer
    // without the checks made on app calls.
    const headers = { origin: 'https://elsewhere.example' };
    const health = await server.app.inject({ url: `${API_PREFIX}/healthz`, headers });
    expect([health.statusCode, health.body]).toEqual([200, 'ok']);
    const ready = await server.app.inject({ url: `${API_PREFIX}/readyz`, headers });
    expect(ready.statusCode).toBe(200);
    expect(ready.json()).toEqual({ ready: true, database: true, files: true, freeSpace: true });
  });

  it('is not ready when the free space is below the floor, saying which check failed', async () => {
    // The floor is 1,073,741,824 MB, more than a test machine has free, so the free space check
    // alone fails while the database and file checks still pass.
    const tight = await startTestServer({ READY_MIN_FREE_MB: String(1024 * 1024 * 1024) });
    try {
      const ready = await tight.app.inject({ url: `${API_PREFIX}/readyz` });
      expect(ready.statusCode).toBe(503);
      expect(ready.json()).toEqual({ ready: false, database: true, files: true, freeSpace: false });
    } finally {
      // Closed in a finally block so that a failed expectation doesn't leave this second server
      // running.
      await tight.close();
    }
  });

  it('serves per-route counts and durations in the Prometheus format to the allowed addresses only', async () => {
    const us = await createTestCompany(server);
    await get(server, '/project/list', [], us.cookie);
    await get(server, '/project/list', [], us.cookie);
    // An address that matches no route is counted under the route "(none)". The count of 1 below
    // holds because no earlier test asks for an unknown page; the request id cases, which do, come
    // after this one.
    await server.app.inject({ url: '/no/such/page' });
    const metrics = await server.app.inject({ url: `${API_PREFIX}/metrics`, remoteAddress: '127.0.0.1' });
    expect(metrics.statusCode).toBe(200);
    expect(metrics.headers['content-type']).toContain('text/plain');
    // The two list calls above give the 2: same method, route and status, so they fall into one
    // series.
    expect(metrics.body).toContain(`tamrivo_http_request_duration_seconds_count{method="GET",route="${API_PREFIX}/project/list",status="200"} 2`);
    expect(metrics.body).toContain('tamrivo_http_request_duration_seconds_count{method="GET",route="(none)",status="404"} 1');
    expect(metrics.body).toContain('tamrivo_process_resident_memory_bytes');
    expect(metrics.body).toContain('tamrivo_mail_outbox_messages{status="waiting"} 0');
    // The same request from an address outside the configured set gets 403, and its body must not
    // leak a metric name.
    const outsider = await server.app.inject({ url: `${API_PREFIX}/metrics`, remoteAddress: '203.0.113.9' });
    expect(outsider.statusCode).toBe(403);
    expect(outsider.body).not.toContain('tamrivo_');
  });

  it.each([
    ['a plain id from the proxy', 'edge-7f3a:42.1', (id: string) => expect(id).toBe('edge-7f3a:42.1')],
    ['no id', undefined, (id: string) => expect(id).toMatch(UUID)],
    ['an id with other characters', 'x\ty<script>', (id: string) => expect(id).toMatch(UUID)],
    ['an id too long', 'a'.repeat(101), (id: string) => expect(id).toMatch(UUID)],
  ])('returns a request id on every answer, given %s', async (_label, given, check) => {
    // With no id given the header is left out altogether, rather than sent with an undefined
    // value.
    const headers = given === undefined ? {} : { 'x-request-id': given };
    // An open probe, a route refused without a session and an unmatched address: the id must be
    // there on refusals and 404s too.
    for (const url of [`${API_PREFIX}/healthz`, `${API_PREFIX}/project/list`, '/no/such/page']) {
      const res = await server.app.inject({ url, headers });
      check(String(res.headers['x-request-id']));
    }
  });
});

describe('the log of a running service', () => {
  // Created while the suite is being collected, before its test runs, and removed with its
  // contents afterwards.
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tamrivo-health-log-'));
  afterAll(() => fs.rmSync(dataDir, { recursive: true, force: true }));

  it('names the request id on a request\'s line, and writes nothing for the probes', { timeout: 60_000 }, async () => {
    // The overrides follow the spread of process.env, so they win over the same names in the
    // caller's environment. Level info is needed for request lines to appear.
    const env = { ...process.env, DATA_DIR: dataDir, CLIENT_DIR: '', LOG_LEVEL: 'info', DATABASE_URL: '', READY_MIN_FREE_MB: String(1024 * 1024 * 1024) };
    // Standard output is piped so the test can collect the log; error output goes straight to the
    // test run's own.
    const { child, origin } = await startServiceProcess(env, ['ignore', 'pipe', 'inherit']);
    let output = '';
    child.stdout?.on('data', (c: Buffer) => (output += c.toString()));
    try {
      for (let i = 0; i < 3; i++) {
        expect((await fetch(`${origin}${API_PREFIX}/healthz`)).status).toBe(200);
        // Not ready (the floor is above any disk), answered 503, and still not logged.
        expect((await fetch(`${origin}${API_PREFIX}/readyz`)).status).toBe(503);
      }
      // The app header is present but no session cookie is, hence 401. A refused request is enough
      // to produce a log line with its id.
      const refused = await fetch(`${origin}${API_PREFIX}/project/list`, { headers: { 'x-tamrivo-client': 'app', 'x-request-id': 'proxy-0042' } });
      expect(refused.status).toBe(401);
    } finally {
      // Stopped, the service has written every line of these requests.
      await stopServiceProcess(child);
    }
    // Lines that don't begin with a brace are dropped first, as JSON.parse would throw on plain
    // text.
    const lines = output
      .split('\n')
      .filter((line) => line.startsWith('{'))
      .map((line) => JSON.parse(line) as { reqId?: string; req?: { url: string } });
    // An empty log would pass this check as well; the next expectation, which finds the list
    // request, proves that logging was on.
    expect(lines.filter((line) => line.req?.url.includes('/healthz') || line.req?.url.includes('/readyz'))).toEqual([]);
    expect(lines.find((line) => line.req?.url.endsWith('/project/list'))?.reqId).toBe('proxy-0042');
  });
});
