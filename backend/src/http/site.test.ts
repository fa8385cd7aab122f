/*
 * Writes a tiny site to a temporary directory, runs the client's precompress step over it and
 * serves it through siteRoutes. The tests then ask for the same few files with different
 * accept-encoding headers and check the bytes, the caching and the security headers. Directory and
 * server are made once and only read by the tests.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import Fastify, { type FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { precompress } from '../../../client/scripts/precompress.ts';
import { siteRoutes } from './site.ts';

/**
 * Repeated text of about 1,800 bytes in UTF-8, so that compression clearly pays; the Hebrew also
 * shows whether the bytes survive decoding.
 */
const SCRIPT = `console.log(${JSON.stringify('שלום '.repeat(200))});`;

describe('the served app', () => {
  let dir: string;
  let app: FastifyInstance;

  beforeAll(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tamrivo-site-'));
    fs.mkdirSync(path.join(dir, 'assets'));
    fs.writeFileSync(path.join(dir, 'index.html'), `<!doctype html><html><body>${'<p>כניסה</p>'.repeat(100)}<script src="assets/index-abc123.js"></script></body></html>`);
    fs.writeFileSync(path.join(dir, 'assets/index-abc123.js'), SCRIPT);
    // Four bytes are enough, as the tests look only at this file's headers.
    fs.writeFileSync(path.join(dir, 'logo.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47]));
    // Has to come after the files are written, since it works on what the directory holds.
    precompress(dir);
    app = Fastify();
    await app.register(siteRoutes(dir));
  });

  afterAll(async () => {
    // The server is closed before its files are removed.
    await app.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it.each([
    ['br, gzip', 'br', brotliDecompressSync],
    ['gzip, deflate', 'gzip', gunzipSync],
  ] as const)('sends the build copy the browser accepts (%s)', async (accept, encoding, decode) => {
    const res = await app.inject({ url: '/assets/index-abc123.js', headers: { 'accept-encoding': accept } });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-encoding']).toBe(encoding);
    expect(res.headers['content-type']).toMatch(/javascript/);
    // Decodes rawPayload, because reading compressed bytes as a string would damage them.
    expect(decode(res.rawPayload).toString()).toBe(SCRIPT);
  });

  it('sends the file itself to a browser that accepts no compression', async () => {
    const res = await app.inject({ url: '/assets/index-abc123.js', headers: { 'accept-encoding': 'identity' } });
    expect(res.headers['content-encoding']).toBeUndefined();
    expect(res.body).toBe(SCRIPT);
  });

  it('caches hashed files for good and makes the page itself be checked on every load', async () => {
    const hashed = await app.inject({ url: '/assets/index-abc123.js' });
    // 31,536,000 seconds is 365 days. That suits a file whose name carries a hash, while the page
    // keeps its name, and no-cache makes the browser ask again before reusing it.
    expect(hashed.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    const page = await app.inject({ url: '/', headers: { 'accept-encoding': 'br' } });
    expect(page.headers['content-encoding']).toBe('br');
    expect(page.headers['cache-control']).toBe('no-cache');
    expect(brotliDecompressSync(page.rawPayload).toString()).toContain('כניסה');
    const picture = await app.inject({ url: '/logo.png', headers: { 'accept-encoding': 'br' } });
    // The picture goes out uncompressed although the request accepts br.
    expect(picture.headers['content-encoding']).toBeUndefined();
    expect(picture.headers['cache-control']).toBe('no-cache');
  });

  it('keeps the security headers on every file', async () => {
    // Asks for br so that the headers are checked on a compressed answer.
    const res = await app.inject({ url: '/assets/index-abc123.js', headers: { 'accept-encoding': 'br' } });
    expect(res.headers['content-security-policy']).toContain("script-src 'self'");
    expect(res.headers['x-content-type-options']).toBe('nosniff');
  });
});
