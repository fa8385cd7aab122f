import rateLimit from '@fastify/rate-limit';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { HttpError } from '../auth/guard.ts';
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

/** Counts each limited path per client address (in this process's memory) and refuses the excess with 429. */
export async function limitPublicPaths(api: Api, prefix: string): Promise<void> {
  await api.register(rateLimit, {
    global: false,
    errorResponseBuilder: () => new HttpError(429, TOO_MANY_REQUESTS),
  });
  const limiters = new Map(
    Object.entries(PUBLIC_LIMITS).map(([path, { max, timeWindow }]) => [
      prefix + path,
      api.rateLimit({ max, timeWindow, keyGenerator: (req) => `${path} ${req.ip}` }),
    ]),
  );
  api.addHook('onRequest', async (req: FastifyRequest, reply: FastifyReply) => {
    const limiter = limiters.get(req.routeOptions.url ?? '');
    if (limiter) await limiter.call(api, req, reply);
  });
}
