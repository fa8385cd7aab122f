import rateLimit, { type FastifyRateLimitStore } from '@fastify/rate-limit';
import type { FastifyReply, FastifyRequest, onRequestAsyncHookHandler } from 'fastify';
import { HttpError } from '../auth/guard.ts';
import { countPublicRequest, forgetEndedPublicWindows } from '../db/limits.ts';
import type { Db } from '../db/types.ts';
import type { Api } from '../routes/api.ts';

export const TOO_MANY_REQUESTS = 'יותר מדי בקשות מכתובת זו. נא לנסות שוב מאוחר יותר';

const MINUTE = 60 * 1000;
const HOUR = 60 * MINUTE;

/**
 * Requests one client address may make to each path that needs no login, per window. Generous for a
 * site office whose phones share one address; far below what a script would send.
 */
export const PUBLIC_LIMITS: Readonly<Record<string, { max: number; timeWindow: number }>> = {
  '/login': { max: 30, timeWindow: MINUTE },
  '/check_user': { max: 30, timeWindow: MINUTE },
  '/create_company': { max: 10, timeWindow: HOUR },
  '/contactUs': { max: 10, timeWindow: HOUR },
  '/resetPasswordMobile': { max: 10, timeWindow: HOUR },
};

/** How often a process clears the ended windows out of the table. */
const SWEEP_EVERY_MS = MINUTE;

/** The counts in the database every process shares, so the limits hold whichever process is asked, and across restarts. */
function databaseStore(db: Db): new () => FastifyRateLimitStore {
  let nextSweep = 0;
  return class DatabaseLimitStore implements FastifyRateLimitStore {
    incr(key: string, callback: (error: Error | null, result?: { current: number; ttl: number }) => void, timeWindow: number): void {
      const now = Date.now();
      if (now >= nextSweep) {
        nextSweep = now + SWEEP_EVERY_MS;
        forgetEndedPublicWindows(db).catch(() => {
          // A missed sweep only leaves ended windows for the next one.
        });
      }
      countPublicRequest(db, key, timeWindow).then(
        ({ count, ttlMs }) => callback(null, { current: count, ttl: ttlMs }),
        (error: unknown) => callback(error instanceof Error ? error : new Error(String(error))),
      );
    }
    child(): FastifyRateLimitStore {
      return this;
    }
  };
}

/**
 * The hook that counts a limited path per client address and refuses the excess with 429, by the path below the
 * API prefix; the other paths have none.
 */
export async function publicLimits(api: Api, db: Db): Promise<(path: string) => onRequestAsyncHookHandler | undefined> {
  await api.register(rateLimit, {
    global: false,
    store: databaseStore(db),
    errorResponseBuilder: () => new HttpError(429, TOO_MANY_REQUESTS),
  });
  const limiters = new Map(
    Object.entries(PUBLIC_LIMITS).map(([path, { max, timeWindow }]): [string, onRequestAsyncHookHandler] => {
      const limiter = api.rateLimit({ max, timeWindow, keyGenerator: (req) => `${path} ${req.ip}` });
      return [path, async (req: FastifyRequest, reply: FastifyReply) => limiter.call(api, req, reply)];
    }),
  );
  return (path) => limiters.get(path);
}
