import type { FastifyReply, FastifyRequest, HookHandlerDoneFunction } from 'fastify';
import { HttpError } from '../auth/guard.ts';

/**
 * The app's own request header. A page of another site cannot add it to a request without a CORS
 * preflight, which the service never grants, so its presence proves the call comes from our app.
 */
export const CLIENT_HEADER = 'x-tamrivo-client';
export const CLIENT_HEADER_VALUE = 'app';

export const FOREIGN_REQUEST = 'הבקשה נדחתה: היא לא נשלחה מהאפליקציה';

/**
 * Reads that a browser makes without our client, with a picture element or in the system browser.
 * They change nothing, so they need neither the header nor a known origin. Route patterns below the API prefix.
 */
const PLAIN_BROWSER_READS: readonly RegExp[] = [
  // pictures, loaded by <img>
  /^\/file\/get\//,
  // documents, opened in the system browser
  /^\/project\/doc$/,
  // the professionals board's pictures, loaded by <img>
  /^\/board\/picture$/,
];

/** The operator's probes and monitoring, which send no app header and change nothing. */
const PROBES = new Set(['/healthz', '/readyz', '/metrics']);

export function isPlainBrowserRead(method: string, routePath: string): boolean {
  return method === 'GET' && (PROBES.has(routePath) || PLAIN_BROWSER_READS.some((pattern) => pattern.test(routePath)));
}

function hostOf(origin: string): string | null {
  try {
    return new URL(origin).host;
  } catch {
    return null;
  }
}

/**
 * Refuses a call that did not come from our app: a foreign `Origin` (neither the service's own host nor
 * one of the app's WebView origins), a browser's `Sec-Fetch-Site: cross-site` without such an origin,
 * or a missing app header. Native HTTP on phones sends no Origin and no Sec-Fetch headers; the header covers it.
 * For every route but the plain browser reads.
 */
export function clientOriginGuard(appOrigins: readonly string[]) {
  const allowed = new Set(appOrigins);
  const fromOurApp = (req: FastifyRequest): boolean => {
    const origin = req.headers.origin;
    const appOrigin = origin !== undefined && allowed.has(origin);
    if (origin !== undefined && !appOrigin && hostOf(origin) !== req.host) return false;
    if (!appOrigin && req.headers['sec-fetch-site'] === 'cross-site') return false;
    return req.headers[CLIENT_HEADER] === CLIENT_HEADER_VALUE;
  };
  return (req: FastifyRequest, _reply: FastifyReply, done: HookHandlerDoneFunction): void => {
    done(fromOurApp(req) ? undefined : new HttpError(403, FOREIGN_REQUEST));
  };
}
