import { LogController, type FastifyReply, type FastifyRequest } from 'fastify';

/** A request that takes longer than this is logged whatever its outcome. */
export const SLOW_REQUEST_MS = 1000;

/**
 * Logs only the requests that need a look: a failure (4xx at info, 5xx at error) or a slow answer (warn),
 * one line each, when the request completes. A line for every request would cost about a third of the
 * service's throughput and bury these.
 */
export class OutcomeLog extends LogController {
  override incomingRequest(): void {}

  override requestCompleted(error: Error | null | undefined, req: FastifyRequest, reply: FastifyReply): void {
    const status = reply.statusCode;
    const ms = Math.round(reply.elapsedTime);
    const slow = ms >= SLOW_REQUEST_MS;
    if (!error && status < 400 && !slow) return;
    const entry = { req, status, ms, ...(error ? { err: error } : {}) };
    if (error || status >= 500) reply.log.error(entry, 'server error');
    else if (slow) reply.log.warn(entry, 'slow request');
    else reply.log.info(entry, 'request refused');
  }
}
