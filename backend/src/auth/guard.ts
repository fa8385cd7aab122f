import type { FastifyReply, FastifyRequest } from 'fastify';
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

/** Rejects a request without a live session, as `findSession` finds them, before its handler runs; for every route but the public ones. */
export function sessionGuard(findSession: (token: string) => Promise<SessionUser | null>) {
  return async (req: FastifyRequest, reply: FastifyReply): Promise<void> => {
    const token = req.cookies[SESSION_COOKIE];
    const user = token ? await findSession(token) : null;
    if (!user) {
      await reply.code(401).send({ error: GENERAL_REFUSALS.unauthorized });
      return reply;
    }
    req.user = user;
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
