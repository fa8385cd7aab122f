import swagger from '@fastify/swagger';
import type { FastifyInstance } from 'fastify';
import { routes, type Carrier, type Path, type RouteContract } from '@tamrivo/contract';
import { apiAnswerHeaders } from './answerHeaders.ts';
import { isPlainBrowserRead } from './clientOrigin.ts';
import { PUBLIC_LIMITS } from './publicLimits.ts';

/** Where the document is published, below the API prefix. */
export const OPENAPI_PATH = '/openapi.json';

const BODY_TYPES: Partial<Record<Carrier, string>> = { form: 'application/x-www-form-urlencoded', json: 'application/json', multipart: 'multipart/form-data' };

/** What each refusal means; its body is always the error object. */
const STATUSES: Record<number, string> = {
  400: 'Bad input: a parameter outside its schema or rules',
  401: 'No live session (or, for the login, a wrong user name or password)',
  403: "Not the app's call, or another company's or an unknown record",
  404: 'A missing record',
  409: 'A conflict with stored data, or the same write still running',
  413: 'The body is too large',
  415: 'The body is of a type this call does not take',
  422: 'An idempotency key already used for another call',
  429: 'Too many requests from this address',
  431: 'The request headers are too large (answered by the HTTP server, without a body)',
  500: 'A failure of the service',
  502: 'The mail server did not take the message',
  503: 'A dependency (the database, the files or the mail) is not available',
  507: 'No space left to store the write',
};

/** The body of every refusal: the reason, in Hebrew where the app shows it. */
const REFUSAL = { type: 'object', required: ['error'], properties: { error: { type: 'string' } } };
const REFUSAL_REF = { $ref: '#/components/schemas/Refusal' };

/** The answer's content types: the contract's own, plain text for a text answer, JSON otherwise. */
export function answerTypes(contract: RouteContract): readonly string[] {
  if (contract.produces) return contract.produces;
  return contract.answer.type === 'string' ? ['text/plain'] : ['application/json'];
}

const hasBody = (contract: RouteContract) => contract.octetBody === true || BODY_TYPES[contract.carrier] !== undefined;

/** Every status a call may answer besides 200: those of its kind (session, body, limits, app header) and its own. */
export function refusalsOf(path: Path, contract: RouteContract): number[] {
  const statuses = new Set([400, 431, 500, 503, 507, ...(contract.refuses ?? [])]);
  if (!isPlainBrowserRead(contract.method, path)) statuses.add(403);
  if (contract.public !== true) [401, 403, 404].forEach((s) => statuses.add(s));
  if (contract.write === true || contract.method === 'POST') statuses.add(409);
  if (contract.write === true) statuses.add(422);
  if (hasBody(contract)) [413, 415].forEach((s) => statuses.add(s));
  if (path in PUBLIC_LIMITS) statuses.add(429);
  return [...statuses].sort((a, b) => a - b);
}

type Operation = { responses: Record<string, { description: string; content?: Record<string, { schema: unknown }> }> };
type Document = { paths: Record<string, Record<string, Operation>>; components: { schemas?: Record<string, unknown> } };

/** Adds every refusal each operation may answer, with the error object as its body (431 has none). */
function withRefusals(doc: Document, prefix: string): Document {
  doc.components.schemas = { ...doc.components.schemas, Refusal: REFUSAL };
  for (const [url, operations] of Object.entries(doc.paths)) {
    const path = url.slice(prefix.length) as Path;
    const contract: RouteContract | undefined = routes[path];
    if (!contract) continue;
    for (const operation of Object.values(operations)) {
      for (const status of refusalsOf(path, contract)) {
        if (status === contract.answersRefusalWith) operation.responses[status] = { ...operation.responses[200], description: STATUSES[status] };
        else operation.responses[status] =
          status === 431 ? { description: STATUSES[status] } : { description: STATUSES[status], content: { 'application/json': { schema: REFUSAL_REF } } };
      }
    }
  }
  return doc;
}

/**
 * Publishes every route's parameter and answer schemas as an OpenAPI 3 document, public and read-only,
 * so that standard API tools can read and test the service: each call's statuses with their bodies, the
 * real content types, the app header and the session. Must be registered before the routes, which it
 * collects as they are added.
 */
export async function publishOpenApi(app: FastifyInstance, prefix: string): Promise<void> {
  const contractOf = (url: string): { path: Path; contract: RouteContract } | undefined => {
    const path = url.slice(prefix.length).replace(/:(\w+)/g, '{$1}');
    return path in routes ? { path: path as Path, contract: routes[path as Path] } : undefined;
  };
  await app.register(swagger, {
    openapi: {
      openapi: '3.0.3',
      info: { title: 'Tamrivo diary service', version: '1.0.0' },
      components: {
        securitySchemes: {
          session: { type: 'apiKey', in: 'cookie', name: 'tamrivo_session' },
          // Every call of the app carries it; picture loads and document links are exempt.
          client: { type: 'apiKey', in: 'header', name: 'X-Tamrivo-Client', description: 'The value `app`' },
        },
      },
    },
    transform: ({ schema, url }) => {
      const found = contractOf(url);
      if (!found) return { url, schema };
      const { path, contract } = found;
      const bodyType = contract.octetBody ? 'application/octet-stream' : BODY_TYPES[contract.carrier];
      const requirement = {
        ...(isPlainBrowserRead(contract.method, path) ? {} : { client: [] }),
        ...(contract.public === true ? {} : { session: [] }),
      };
      return {
        url,
        schema: {
          ...schema,
          ...(bodyType ? { consumes: [bodyType] } : {}),
          ...(contract.octetBody ? { body: { type: 'string', format: 'binary' } } : {}),
          produces: [...answerTypes(contract)],
          ...(Object.keys(requirement).length > 0 ? { security: [requirement] } : {}),
        },
      };
    },
  });
  let published: Document | null = null;
  // Outside the API's scope, so neither a session nor the app's header is asked for; its answer headers still apply.
  app.get(`${prefix}${OPENAPI_PATH}`, { schema: { hide: true }, onSend: apiAnswerHeaders }, async () => {
    published ??= withRefusals(app.swagger() as unknown as Document, prefix);
    return published;
  });
}
