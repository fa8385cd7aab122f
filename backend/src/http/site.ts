import type { FastifyInstance } from 'fastify';
import fastifyStatic from '@fastify/static';

/** What the built app may load: its own files and calls, pictures from the service, no frames around it. */
const APP_CSP = [
  "default-src 'self'",
  "img-src 'self' data: blob:",
  // The shift buttons are coloured through element styles, and the terms text may carry its own.
  "style-src 'self' 'unsafe-inline'",
  "script-src 'self'",
  "connect-src 'self'",
  "object-src 'none'",
  "base-uri 'none'",
  "frame-ancestors 'none'",
].join('; ');

/** The build names every file under assets/ by a hash of its content: a changed file is a new name. */
const HASHED = /^\/assets\//;

/**
 * Serves the built app at /: the build's brotli or gzip copy when the browser accepts it, hashed files
 * cached for a year, everything else (index.html first) checked with the service on every load.
 */
export function siteRoutes(clientDir: string) {
  return async (site: FastifyInstance): Promise<void> => {
    // The app shows nothing from the server as markup; these headers keep it that way if a fault slips in.
    site.addHook('onSend', async (_req, reply) => {
      reply.header('content-security-policy', APP_CSP);
      reply.header('x-content-type-options', 'nosniff');
      reply.header('referrer-policy', 'no-referrer');
    });
    await site.register(fastifyStatic, {
      root: clientDir,
      prefix: '/',
      preCompressed: true,
      cacheControl: false,
      setHeaders(reply, filePath) {
        const url = filePath.slice(clientDir.length).replaceAll('\\', '/');
        reply.header('cache-control', HASHED.test(url) ? 'public, max-age=31536000, immutable' : 'no-cache');
      },
    });
    // The office's pages: a second entry of the same build, for a desktop browser.
    site.get('/office', (_req, reply) => reply.header('cache-control', 'no-cache').sendFile('office.html'));
  };
}
