import type { FastifyInstance, FastifyReply, FastifyRequest, HookHandlerDoneFunction } from 'fastify';
import { collectDefaultMetrics, Gauge, Histogram, Registry } from 'prom-client';
import type { Db } from '../db/types.ts';
import { poolUse } from '../db/database.ts';
import { outboxCounts } from '../mail/outbox.ts';

type Timer = ReturnType<Histogram<'method' | 'route' | 'status'>['labels']>;

/**
 * The service's figures in the Prometheus text format: each route's requests and durations (one histogram,
 * whose count is the number of requests), the process's own, the database pool's use and the mail outbox.
 * Per request this costs one map lookup and one observation.
 */
export function serviceMetrics(app: FastifyInstance, db: Db): Registry {
  const registry = new Registry();
  collectDefaultMetrics({ register: registry, prefix: 'tamrivo_' });
  const durations = new Histogram({
    name: 'tamrivo_http_request_duration_seconds',
    help: 'Time to answer a request, by method, route pattern and status',
    labelNames: ['method', 'route', 'status'],
    buckets: [0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5, 10],
    registers: [registry],
  });
  const timers = new Map<string, Timer>();
  app.addHook('onResponse', (req: FastifyRequest, reply: FastifyReply, done: HookHandlerDoneFunction) => {
    // The route's pattern, never the address itself, so that the series stay few.
    const route = req.routeOptions.url ?? '(none)';
    const key = `${req.method} ${reply.statusCode} ${route}`;
    let timer = timers.get(key);
    if (!timer) {
      timer = durations.labels(req.method, route, String(reply.statusCode));
      timers.set(key, timer);
    }
    timer.observe(reply.elapsedTime / 1000);
    done();
  });
  new Gauge({
    name: 'tamrivo_db_pool_connections',
    help: 'PostgreSQL connections of the pool: open, idle, and callers waiting for one',
    labelNames: ['state'],
    registers: [registry],
    collect() {
      const use = poolUse(db);
      if (!use) return;
      this.set({ state: 'open' }, use.total);
      this.set({ state: 'idle' }, use.idle);
      this.set({ state: 'waiting' }, use.waiting);
    },
  });
  new Gauge({
    name: 'tamrivo_mail_outbox_messages',
    help: 'Mails of the outbox waiting to be sent, and those that failed for good',
    labelNames: ['status'],
    registers: [registry],
    async collect() {
      const counts = await outboxCounts(db).catch(() => null);
      if (!counts) return;
      this.set({ status: 'waiting' }, counts.waiting);
      this.set({ status: 'failed' }, counts.failed);
    },
  });
  return registry;
}
