import zlib from 'node:zlib';
import { Ajv, type ValidateFunction } from 'ajv';
import type { FastifyInstance, onSendHookHandler, RouteOptions } from 'fastify';
import { formats } from '@tamrivo/contract';
import { OPENAPI_PATH } from '../http/openapi.ts';
import { API_PREFIX } from '../server.ts';

interface Answer {
  method: string;
  /** The route's path as registered, `:name` for a path parameter. */
  route: string;
  status: number;
  contentType: string | null;
  encoding: string | null;
  /** The bytes as sent, or null for a stream (a file's bytes, whose type is all there is to check). */
  body: Buffer | null;
}

interface Response {
  content?: Record<string, { schema: unknown }>;
}
interface Document {
  paths: Record<string, Record<string, { responses: Record<string, Response> }>>;
  components: { schemas?: Record<string, unknown> };
}

function decoded(body: Buffer, encoding: string | null): Buffer {
  if (encoding === 'gzip') return zlib.gunzipSync(body);
  if (encoding === 'br') return zlib.brotliDecompressSync(body);
  return body;
}

interface Checker {
  doc: Document;
  ajv: Ajv;
  /** The validator of a declared schema, compiled once. */
  validate: (schema: unknown) => ValidateFunction;
}

/**
 * The document's checkers by its text: every test server of a process publishes the same document, and compiling
 * its schemas anew at each server's close cost more than many a test's own calls.
 */
const checkers = new Map<string, Checker>();

function checkerOf(text: string): Checker {
  const known = checkers.get(text);
  if (known) return known;
  const doc = JSON.parse(text) as Document;
  const ajv = new Ajv({ strict: false, formats });
  const validators = new Map<unknown, ValidateFunction>();
  // The refusals' body is the one shared component; every other schema is written out in place.
  const resolved = (schema: unknown): object => {
    const ref = (schema as { $ref?: string }).$ref;
    return (ref ? doc.components.schemas?.[ref.split('/').pop() ?? ''] : schema) as object;
  };
  const checker: Checker = {
    doc,
    ajv,
    validate: (schema) => {
      if (!validators.has(schema)) validators.set(schema, ajv.compile(resolved(schema)));
      return validators.get(schema) as ValidateFunction;
    },
  };
  checkers.set(text, checker);
  return checker;
}

/**
 * Keeps every answer the service's routes send during a test, to hold each against the published OpenAPI
 * document: its status must be declared for the operation, its content type declared for that status, and a
 * JSON body must match the declared schema. So the document cannot drift from what a client meets.
 */
export class DocumentedAnswers {
  private readonly answers: Answer[] = [];

  /** For `onRoute`: makes the route report what it sends. */
  readonly watch = (route: RouteOptions): void => {
    if (!route.url.startsWith(API_PREFIX) || route.url === `${API_PREFIX}${OPENAPI_PATH}` || route.method === 'HEAD') return;
    const keep: onSendHookHandler = (_req, reply, payload, done) => {
      const header = (name: string) => {
        const value = reply.getHeader(name);
        return value === undefined ? null : String(value);
      };
      const body = typeof payload === 'string' ? Buffer.from(payload) : Buffer.isBuffer(payload) ? payload : payload === null || payload === undefined ? Buffer.alloc(0) : null;
      this.answers.push({ method: String(route.method), route: route.url, status: reply.statusCode, contentType: header('content-type'), encoding: header('content-encoding'), body });
      done(null, payload);
    };
    const existing = route.onSend;
    route.onSend = existing === undefined ? [keep] : [...(Array.isArray(existing) ? existing : [existing]), keep];
  };

  /** Every answer so far that the document does not describe, one line each; the kept answers are then cleared. */
  async faults(app: FastifyInstance): Promise<string[]> {
    if (this.answers.length === 0) return [];
    const { doc, ajv, validate } = checkerOf((await app.inject({ method: 'GET', url: `${API_PREFIX}${OPENAPI_PATH}` })).body);
    const faults: string[] = [];
    for (const answer of this.answers.splice(0)) {
      const path = answer.route.replace(/:(\w+)/g, '{$1}');
      const label = `${answer.method} ${path} ${answer.status}`;
      const response = doc.paths[path]?.[answer.method.toLowerCase()]?.responses[String(answer.status)];
      if (!response) {
        faults.push(`${label}: status not declared`);
        continue;
      }
      const type = answer.contentType?.split(';')[0].trim() ?? null;
      if (!response.content) {
        if (answer.body && answer.body.length > 0) faults.push(`${label}: a body where none is declared`);
        continue;
      }
      const declared = type === null ? undefined : response.content[type];
      if (!declared) {
        faults.push(`${label}: content type ${type} not declared (${Object.keys(response.content).join(', ')})`);
        continue;
      }
      if (type !== 'application/json' || answer.body === null) continue;
      const body = decoded(answer.body, answer.encoding).toString('utf8');
      const check = validate(declared.schema);
      if (!check(JSON.parse(body))) faults.push(`${label}: body ${body.slice(0, 200)} ${ajv.errorsText(check.errors)}`);
    }
    return [...new Set(faults)];
  }
}
