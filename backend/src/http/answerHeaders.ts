import type { FastifyReply, FastifyRequest } from 'fastify';

const DATA_TYPE = /^(application\/json|text\/)/i;

/**
 * API answers are one user's data as it stands: no cache may keep them, and no browser may sniff them
 * into another type. Pictures and documents set their own caching; a route that set one keeps it.
 */
export async function apiAnswerHeaders(_req: FastifyRequest, reply: FastifyReply, payload: unknown): Promise<unknown> {
  if (!DATA_TYPE.test(String(reply.getHeader('content-type') ?? ''))) return payload;
  reply.header('x-content-type-options', 'nosniff');
  if (!reply.hasHeader('cache-control')) reply.header('cache-control', 'no-store');
  return payload;
}
