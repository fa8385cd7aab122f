import { Writable } from 'node:stream';
import Fastify from 'fastify';
import { describe, expect, it } from 'vitest';
import { HttpError } from '../auth/guard.ts';
import { OutcomeLog, SLOW_REQUEST_MS } from './requestLog.ts';

async function serverWithLog() {
  const lines: Array<{ level: number; msg: string; status?: number; ms?: number }> = [];
  const stream = new Writable({
    write(chunk: Buffer, _encoding, done) {
      lines.push(JSON.parse(chunk.toString()));
      done();
    },
  });
  const app = Fastify({ logger: { level: 'info', stream }, logController: new OutcomeLog() });
  app.get('/ok', async () => ({ ok: true }));
  app.get('/refused', async () => {
    throw new HttpError(403, 'Forbidden');
  });
  app.get('/broken', async () => {
    throw new Error('boom');
  });
  app.get('/slow', async () => {
    await new Promise((r) => setTimeout(r, SLOW_REQUEST_MS + 20));
    return { ok: true };
  });
  return { app, lines };
}

describe('the request log', () => {
  it('writes nothing for a request answered well and in time', async () => {
    const { app, lines } = await serverWithLog();
    expect((await app.inject({ url: '/ok' })).statusCode).toBe(200);
    expect(lines).toEqual([]);
  });

  it.each([
    ['/refused', 403, 30, 'request refused'],
    ['/broken', 500, 50, 'server error'],
  ])('writes one line with the outcome of %s', async (url, status, level, msg) => {
    const { app, lines } = await serverWithLog();
    await app.inject({ url });
    expect(lines.filter((l) => l.msg === msg)).toEqual([expect.objectContaining({ level, status })]);
  });

  it('writes a slow request as a warning, with its time', async () => {
    const { app, lines } = await serverWithLog();
    await app.inject({ url: '/slow' });
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatchObject({ level: 40, msg: 'slow request', status: 200 });
    expect(lines[0].ms).toBeGreaterThanOrEqual(SLOW_REQUEST_MS);
  });
});
