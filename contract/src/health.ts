import { Type } from '@sinclair/typebox';
import { NoParams, PlainText } from './common.ts';
import { defineRoutes } from './route.ts';

/** What readiness looked at: each check passed or not (an answer of 503 when any failed). */
export const Readiness = Type.Object({
  ready: Type.Boolean(),
  /** The database answered a query. */
  database: Type.Boolean(),
  /** The files' folder (or store) accepts writes. */
  files: Type.Boolean(),
  /** Free space is above the setting's floor. */
  freeSpace: Type.Boolean(),
});

/** For the operator's probes and monitoring: public, no app header, no company. */
export const healthRoutes = defineRoutes({
  /** The process is alive and answers. */
  '/healthz': { method: 'GET', carrier: 'query', params: NoParams, answer: PlainText, public: true },
  /** The service can do its work: 200 with every check passed, else 503 with the same fields. */
  '/readyz': { method: 'GET', carrier: 'query', params: NoParams, answer: Readiness, public: true, answersRefusalWith: 503 },
  /** Figures in the Prometheus text format, for the addresses the setting allows. */
  '/metrics': { method: 'GET', carrier: 'query', params: NoParams, answer: PlainText, public: true, refuses: [403] },
});
