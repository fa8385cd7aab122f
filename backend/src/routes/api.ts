import type {
  FastifyBaseLogger,
  FastifyInstance,
  FastifyReply,
  FastifyRequest,
  RawReplyDefaultExpression,
  RawRequestDefaultExpression,
  RawServerDefault,
  RouteHandlerMethod,
  RouteShorthandOptions,
} from 'fastify';
import type { Registry } from 'prom-client';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { routes, type Answer, type Params, type Path, type RouteContract } from '@tamrivo/contract';
import type { Config } from '../config.ts';
import type { Db } from '../db/types.ts';
import type { Mailer } from '../mail/mailer.ts';
import type { OutboxSender } from '../mail/outbox.ts';
import type { BackgroundLoop } from '../jobs/backgroundLoop.ts';
import type { ReportPool } from '../reports/reportPool.ts';
import type { FileStore } from '../files/store.ts';
import type { DocumentLinks } from '../documents/links.ts';
import type { CachedAnswers } from '../http/cachedAnswer.ts';
import type { Pending } from '../db/pending.ts';

/** The Fastify instance every route file registers on, typed by its TypeBox schemas. */
export type Api = FastifyInstance<
  RawServerDefault,
  RawRequestDefaultExpression,
  RawReplyDefaultExpression,
  FastifyBaseLogger,
  TypeBoxTypeProvider
>;

/** What the routes share: the database, the settings, the mailer (null without SMTP), the store of photos and documents, and the document links. */
export interface Deps {
  db: Db;
  config: Config;
  /** For the mails a user waits for (those that carry a password); everything else goes through the outbox. */
  mailer: Mailer | null;
  /** The background sender, woken after a message is put in the outbox; null without a mail server. */
  outbox: OutboxSender | null;
  /** Mails signed days' reports to their projects' recipients, woken after a signature; null without a mail server. */
  distribution: BackgroundLoop | null;
  /** The worker threads that make PDFs and spreadsheets. */
  reports: ReportPool;
  files: FileStore;
  documentLinks: DocumentLinks;
  /** The service's figures, served at /metrics. */
  metrics: Registry;
  /** Answers kept serialised between requests (employee lists, day lists), bounded in memory. */
  answers: CachedAnswers;
}

/** A route file: registers its paths on the API prefix. */
export type RouteModule = (api: Api, deps: Deps) => void | Promise<void>;

/** A route's handler, typed by its contract: what it reads and what it answers (at once, or later). */
export type ContractHandler<P extends Path> = (
  req: FastifyRequest<{ Querystring: Params<P>; Body: Params<P>; Params: Params<P> }>,
  reply: FastifyReply,
) => Pending<Answer<P> | FastifyReply>;

const SCHEMA_SLOT = { query: 'querystring', form: 'body', json: 'body', path: 'params', multipart: 'body' } as const;

/**
 * Registers a path as its contract describes it: method, where the parameters travel, their schema
 * (validation) and the answer's (serialisation). `{name}` in the path is a path parameter.
 */
export function serve<P extends Path>(api: Api, path: P, handler: ContractHandler<P>, options: Pick<RouteShorthandOptions, 'logLevel'> = {}): void {
  const contract: RouteContract = routes[path];
  api.route({
    ...options,
    method: contract.method,
    url: path.replace(/\{(\w+)\}/g, ':$1'),
    config: { public: contract.public === true, write: contract.write === true },
    schema: { [SCHEMA_SLOT[contract.carrier]]: contract.params, response: { 200: contract.answer } },
    handler: handler as RouteHandlerMethod,
  });
}
