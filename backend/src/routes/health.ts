/*
 * Registers the liveness, readiness and metrics routes, all three kept out of the request log.
 * Readiness combines a database query with the file store's own check and names each result in the
 * answer, while metrics go only to configured addresses.
 */
import { sql } from 'kysely';
import { forbidden } from '../auth/guard.ts';
import type { Db } from '../db/types.ts';
import { serve, type Api, type Deps } from './api.ts';

/** Probes are called every few seconds: a line per call would bury the log. */
const UNLOGGED = { logLevel: 'silent' } as const;

/**
 * A failed query becomes false, so /readyz can report it with a 503 instead of failing itself.
 */
async function databaseAnswers(db: Db): Promise<boolean> {
  try {
    await sql`select 1`.execute(db);
    return true;
  } catch {
    return false;
  }
}

export function registerHealthRoutes(api: Api, deps: Deps): void {
  const { db, files, config, metrics } = deps;
  const metricsReaders = new Set(config.metricsAddresses);

  serve(api, '/healthz', async (_req, reply) => reply.type('text/plain; charset=utf-8').send('ok'), UNLOGGED);

  serve(
    api,
    '/readyz',
    async (_req, reply) => {
      const [database, store] = await Promise.all([databaseAnswers(db), files.check()]);
      // An unknown amount of free space (null) doesn't block readiness; exactly the floor still
      // passes.
      const freeSpace = store.freeBytes === null || store.freeBytes >= config.readyMinFreeBytes;
      const ready = database && store.writable && freeSpace;
      if (!ready) reply.code(503);
      return { ready, database, files: store.writable, freeSpace };
    },
    UNLOGGED,
  );

  serve(
    api,
    '/metrics',
    async (req, reply) => {
      if (!metricsReaders.has(req.ip)) throw forbidden();
      return reply.type(metrics.contentType).send(await metrics.metrics());
    },
    UNLOGGED,
  );
}
