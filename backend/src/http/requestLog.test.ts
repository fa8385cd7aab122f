/*
 * Runs small Fastify servers with OutcomeLog as their log controller and reads back the JSON lines
 * they write. serverWithLog gives each caller a new server and an empty list, so lines and request
 * numbers start afresh. The tests cover silence, refusals, failures and the slow limit, and then
 * compare the lazy logger's lines with those of an ordinary child logger.
 */
import { Writable } from 'node:stream';
import Fastify from 'fastify';
import { describe, expect, it, vi } from 'vitest';
import { HttpError } from '../auth/guard.ts';
import { LazyChildLogger, OutcomeLog, SLOW_REQUEST_MS } from './requestLog.ts';

async function serverWithLog({ lazy = false } = {}) {
  const lines: Array<{ level: number; msg: string; status?: number; ms?: number; time?: number }> = [];
  const stream = new Writable({
    write(chunk: Buffer, _encoding, done) {
      lines.push(JSON.parse(chunk.toString()));
      // Tells the stream that this chunk is done; without it the Writable would hold back the
      // lines that follow.
      done();
    },
  });
  // The level has to be info or lower, since OutcomeLog writes a refusal at info.
  const app = Fastify({
    logger: { level: 'info', stream },
    logController: new OutcomeLog(),
    ...(lazy ? { childLoggerFactory: (logger, bindings, options) => new LazyChildLogger(logger, bindings, options) } : {}),
  });
  app.get('/ok', async () => ({ ok: true }));
  app.get('/refused', async () => {
    throw new HttpError(403, 'Forbidden');
  });
  // A plain Error carries no status code, so Fastify answers 500.
  app.get('/broken', async () => {
    throw new Error('boom');
  });
  // Held until the test lets it go, having moved the clock; `held` says it has started.
  let hold: () => void = () => undefined;
  let letGo: () => void = () => undefined;
  // A Promise runs its executor at once, so hold and letGo are the real resolvers before the route
  // is registered and before letGo is returned.
  const held = new Promise<void>((resolve) => (hold = resolve));
  const goes = new Promise<void>((resolve) => (letGo = resolve));
  app.get('/slow', async () => {
    hold();
    await goes;
    return { ok: true };
  });
  return { app, lines, held, letGo };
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
    // Filtering by message leaves aside other lines about the same request, while the one-element
    // list still fails on a second outcome line.
    expect(lines.filter((l) => l.msg === msg)).toEqual([expect.objectContaining({ level, status })]);
  });

  // The limit itself counts as slow: 999 ms writes nothing and 1000 ms writes the warning.
  it.each([
    [SLOW_REQUEST_MS - 1, 'nothing', []],
    [SLOW_REQUEST_MS, 'a warning with its time', [{ level: 40, msg: 'slow request', status: 200, ms: SLOW_REQUEST_MS }]],
  ])('writes for a request of %i ms %s', async (ms, _outcome, expected) => {
    // The clock the request's time is read from, moved by the test while the request is held.
    let clock = performance.now();
    // The fake clock stands still except where the test moves it, so the measured time is exactly
    // ms however slow the machine is.
    const now = vi.spyOn(performance, 'now').mockImplementation(() => clock);
    try {
      const { app, lines, held, letGo } = await serverWithLog();
      const answer = app.inject({ url: '/slow' });
      // The request must have started before the clock moves; otherwise its start time would
      // already include the step and the elapsed time would come out as 0.
      await held;
      clock += ms;
      letGo();
      expect((await answer).statusCode).toBe(200);
      expect(lines).toEqual(expected.map((line) => expect.objectContaining(line)));
    } finally {
      now.mockRestore();
    }
  });

  it("makes a request's logger only when it logs, and writes the same lines as one made up front", async () => {
    const made = async (lazy: boolean) => {
      const { app, lines } = await serverWithLog({ lazy });
      // Spied on only after the server is built, so the count covers the loggers made for
      // requests.
      const child = vi.spyOn(app.log, 'child');
      await app.inject({ url: '/ok' });
      const quiet = child.mock.calls.length;
      await app.inject({ url: '/refused' });
      await app.inject({ url: '/broken' });
      // The time of day and the request's duration differ from run to run.
      return { quiet, lines: lines.map(({ time: _time, ms: _ms, ...line }) => line) };
    };
    const eager = await made(false);
    const lazy = await made(true);
    // The ordinary server makes a child for the quiet request too, which shows that the spy sees
    // such calls and that the lazy 0 means something.
    expect(eager.quiet).toBe(1);
    expect(lazy.quiet).toBe(0);
    expect(lazy.lines).toEqual(eager.lines);
    // The quiet /ok request took the first id, so the two logged requests are req-2 and req-3.
    expect(lazy.lines.filter((line) => line.status)).toEqual([
      expect.objectContaining({ reqId: 'req-2', status: 403 }),
      expect.objectContaining({ reqId: 'req-3', status: 500 }),
    ]);
  });
});
