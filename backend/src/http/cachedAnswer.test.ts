/*
 * Drives CachedAnswers through a small Fastify route and judges it by which keys had to be built.
 * Each test makes its own server, so kept answers and the build record never pass from one test to
 * another.
 */
import Fastify from 'fastify';
import { describe, expect, it } from 'vitest';
import { CachedAnswers } from './cachedAnswer.ts';

/** A server whose `/list?key=&version=` answers a list of `size` texts through the kept answers, counting builds. */
async function server(maxBytes: number, size = 10) {
  const answers = new CachedAnswers(maxBytes);
  const builds: string[] = [];
  const app = Fastify();
  app.get<{ Querystring: { key: string; version: string; gzip?: string } }>('/list', (req, reply) =>
    answers.send(req, reply, req.query.key, Number(req.query.version), async () => {
      // Recorded only when the build callback runs, so a key missing from the list was answered
      // from memory.
      builds.push(req.query.key);
      return Array.from({ length: size }, (_, i) => `שורה ${i} של ${req.query.key}`);
    }, { gzip: req.query.gzip === '1' }),
  );
  const get = async (key: string, version = 1, gzip = false) => {
    // The request always accepts gzip, so the route's gzip option alone decides whether the answer
    // is compressed.
    const res = await app.inject({ url: `/list?key=${key}&version=${version}${gzip ? '&gzip=1' : ''}`, headers: { 'accept-encoding': 'gzip' } });
    return { body: res.rawPayload, encoding: res.headers['content-encoding'] };
  };
  return { get, builds };
}

describe('kept answers', () => {
  it('serves the same bytes while the version stays, and builds again when it changes', async () => {
    const { get, builds } = await server(1024 * 1024);
    const first = await get('a');
    expect((await get('a')).body.equals(first.body)).toBe(true);
    expect(builds).toEqual(['a']);
    await get('a', 2);
    expect(builds).toEqual(['a', 'a']);
    // The third request for version 2 and still no new build: the kept text parses back to the
    // same list.
    expect(JSON.parse((await get('a', 2)).body.toString())[0]).toBe('שורה 0 של a');
    expect(builds).toEqual(['a', 'a']);
  });

  it('gzips only the answers asked to be, for a client that takes gzip', async () => {
    const { get } = await server(1024 * 1024);
    expect((await get('plain')).encoding).toBeUndefined();
    expect((await get('zipped', 1, true)).encoding).toBe('gzip');
  });

  it('keeps no more than its bound, dropping the least recently used, and nothing at a bound of 0', async () => {
    // Room for two answers of about 330 bytes each, not three.
    const { get, builds } = await server(700);
    await get('a');
    await get('b');
    // Reading a again moves it behind b in the order of use. Storing c then drops b, so the later
    // request for a builds nothing while b is built a second time: a, b, c, b.
    await get('a');
    await get('c');
    expect(builds).toEqual(['a', 'b', 'c']);
    await get('a');
    await get('b');
    expect(builds).toEqual(['a', 'b', 'c', 'b']);

    // Every entry is larger than a bound of 0, so none is kept and both requests build.
    const none = await server(0);
    await none.get('a');
    await none.get('a');
    expect(none.builds).toEqual(['a', 'a']);
  });
});
