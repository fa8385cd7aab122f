import type { FastifyReply, FastifyRequest, HookHandlerDoneFunction } from 'fastify';
import type { Pending } from '../db/pending.ts';
import { GENERAL_REFUSALS } from '../http/generalRefusals.ts';
import { SESSION_COOKIE, type SessionUser } from './sessions.ts';

declare module 'fastify' {
  interface FastifyRequest {
    /** The logged-in user; set by the session guard on every route that is not public. */
    user: SessionUser;
  }
  interface FastifyContextConfig {
    /** Routes reachable without a session (login, registration, terms text). */
    public?: boolean;
  }
}

export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
  }
}

export const forbidden = () => new HttpError(403, GENERAL_REFUSALS.forbidden);
export const notFound = () => new HttpError(404, GENERAL_REFUSALS.notFound);

/**
 * Rejects a request without a live session, as `findSession` finds them, before its handler runs; for every route
 * but the public ones. A session found at once (SQLite) lets the request go on in the same turn, with no promise.
 */
export function sessionGuard(findSession: (token: string) => Pending<SessionUser | null>) {
  /** True when the request may go on; a refusal is sent here. */
  const admitted = (req: FastifyRequest, reply: FastifyReply, user: SessionUser | null): boolean => {
    if (user) req.user = user;
    else reply.code(401).send({ error: GENERAL_REFUSALS.unauthorized });
    return user !== null;
  };
  return (req: FastifyRequest, reply: FastifyReply, done: HookHandlerDoneFunction): Promise<void> | undefined => {
    const token = req.cookies[SESSION_COOKIE];
    const found = token ? findSession(token) : null;
    // A promise goes back to Fastify, which goes on when it settles (a refused request's reply is sent by then).
    if (found instanceof Promise) return found.then((user) => void admitted(req, reply, user));
    if (admitted(req, reply, found)) done();
    return undefined;
  };
}

/**
 * The company is always the session's: a `companyId` parameter naming another company is refused.
 * An absent or empty parameter is taken as the session's own company.
 */
export function checkCompany(req: FastifyRequest, companyId: string | number | undefined | null): number {
  if (companyId !== undefined && companyId !== null && companyId !== '' && String(companyId) !== String(req.user.companyId)) {
    throw forbidden();
  }
  return req.user.companyId;
}

/** Throws 403 unless a looked-up record exists and belongs to the session's company. */
export function checkOwned<T extends { company_id: number } | { companyId: number }>(req: FastifyRequest, row: T | null | undefined): T {
  const owner = row ? ('company_id' in row ? row.company_id : row.companyId) : null;
  if (row == null || owner !== req.user.companyId) throw forbidden();
  return row;
}
