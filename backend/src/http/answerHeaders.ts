import type { FastifyReply, FastifyRequest } from 'fastify';

const DATA_TYPE = /^(application\/json|text\/)/i;

/**
 * API answers are one user's data as it stands: no cache may keep them, and no browser may sniff them
 * into another type. Pictures and documents set their own caching; a route that set one keeps it. A callback
 * hook, not an async one: the answer is written in the turn it is sent, with no promise step between.
 */
export function apiAnswerHeaders(_req: FastifyRequest, reply: FastifyReply, payload: unknown, done: (err: Error | null, payload?: unknown) => void): void {
  if (DATA_TYPE.test(String(reply.getHeader('content-type') ?? ''))) {
    reply.header('x-content-type-options', 'nosniff');
    if (!reply.hasHeader('cache-control')) reply.header('cache-control', 'no-store');
  }
  done(null, payload);
}
