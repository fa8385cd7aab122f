import type {
  FastifyBaseLogger,
  FastifyInstance,
  RawReplyDefaultExpression,
  RawRequestDefaultExpression,
  RawServerDefault,
} from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { Config } from '../config.ts';
import type { Db } from '../db/types.ts';
import type { Mailer } from '../mail/mailer.ts';

/** The Fastify instance every route file registers on, typed by its TypeBox schemas. */
export type Api = FastifyInstance<
  RawServerDefault,
  RawRequestDefaultExpression,
  RawReplyDefaultExpression,
  FastifyBaseLogger,
  TypeBoxTypeProvider
>;

/** What the routes share: the database, the settings and the mailer (null without SMTP). */
export interface Deps {
  db: Db;
  config: Config;
  mailer: Mailer | null;
}

/** A route file: registers its paths on the API prefix. */
export type RouteModule = (api: Api, deps: Deps) => void | Promise<void>;
