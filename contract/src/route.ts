import type { Static, TObject, TSchema } from '@sinclair/typebox';
import { withFieldLabels } from './labels.ts';

/**
 * How the service reads a call's parameters: the query string, a form body, one JSON object, the path (`{name}` in the path),
 * or multipart form data (an upload: its file part's bytes under the part's name, beside the text fields).
 */
export type Carrier = 'query' | 'form' | 'json' | 'path' | 'multipart';

/** One path of the service: how it is called, what it takes and what it answers. */
export interface RouteContract {
  method: 'GET' | 'POST';
  /** Where the parameters travel. */
  carrier: Carrier;
  /** The parameters (query or form fields) or the JSON body. */
  params: TObject;
  /** The answer of a 2xx; a string schema means the answer is sent as plain text. */
  answer: TSchema;
  /** Reachable without a session (login, registration, terms text). */
  public?: boolean;
  /** Changes data: sent with an idempotency key, a repeat of the key gets the first answer and writes nothing. */
  write?: boolean;
  /** The content types of a 2xx answer that is neither JSON nor plain text: pictures, documents, spreadsheets, HTML. */
  produces?: readonly string[];
  /** The body is a file's raw bytes (application/octet-stream); the parameters travel in the query. */
  octetBody?: boolean;
  /** Statuses only this path answers, beyond those every call of its kind may (the OpenAPI document lists both). */
  refuses?: readonly number[];
  /** A refusal status whose body is the answer's own schema rather than the error object (a readiness probe's 503). */
  answersRefusalWith?: number;
}

/** Keeps each route's literal types while checking it is a contract; every parameter gets its Hebrew label as `title`. */
export const defineRoutes = <T extends Record<string, RouteContract>>(routes: T): T =>
  Object.fromEntries(Object.entries(routes).map(([path, route]) => [path, { ...route, params: withFieldLabels(route.params) }])) as T;

export type ParamsOf<C extends RouteContract> = Static<C['params']>;
export type AnswerOf<C extends RouteContract> = Static<C['answer']>;
