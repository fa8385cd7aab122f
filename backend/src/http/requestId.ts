import { randomUUID } from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import type { FastifyReply, FastifyRequest, HookHandlerDoneFunction } from 'fastify';

export const REQUEST_ID_HEADER = 'x-request-id';

/** A proxy's id is kept when it is short and plain, so that it can go into logs and headers as it is. */
const PLAIN_ID = /^[A-Za-z0-9._:-]{1,100}$/;

/** The request's id: the one the proxy sent, or a new one. */
export function requestId(req: IncomingMessage): string {
  const given = req.headers[REQUEST_ID_HEADER];
  return typeof given === 'string' && PLAIN_ID.test(given) ? given : randomUUID();
}

/** Every answer carries its request's id, also a refusal or a failure. */
export function answerRequestId(req: FastifyRequest, reply: FastifyReply, done: HookHandlerDoneFunction): void {
  reply.header(REQUEST_ID_HEADER, req.id);
  done();
}
