import type { FastifyInstance, FastifyReply, FastifyRequest, HookHandlerDoneFunction } from 'fastify';
import { collectDefaultMetrics, Gauge, Registry, type Metric } from 'prom-client';
import type { Db } from '../db/types.ts';
import { poolUse } from '../db/database.ts';
import { outboxCounts } from '../mail/outbox.ts';
import { hooksOf } from './routeHooks.ts';

/** The buckets of the request durations, in seconds. */
export const DURATION_BUCKETS = [0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5, 10];

type SeriesLabels = { method: string; route: string; status: string };

/** One method, route and status's requests: how many fell in each bucket (not added up), their sum and count. */
interface Series {
  labels: SeriesLabels;
  inBucket: number[];
  sum: number;
  count: number;
  /** Whether the series is written out; a reset leaves it out until its next request. */
  listed: boolean;
}

/**
 * The requests' durations by method, route pattern and status, as a Prometheus histogram: the text is the one
 * prom-client's Histogram writes for the same observations, but an observation costs a few additions rather than
 * the label checks and hashing of a general histogram, on every request.
 */
export class RouteDurations {
  readonly name = 'tamrivo_http_request_duration_seconds';
  readonly help = 'Time to answer a request, by method, route pattern and status';
  readonly type = 'histogram';
  readonly aggregator = 'sum';
  private series: Series[] = [];

  /** A series of one method, route and status, written out from its first observation. */
  seriesOf(method: string, route: string, status: number): Series {
    return { labels: { method, route, status: String(status) }, inBucket: [], sum: 0, count: 0, listed: false };
  }

  observe(series: Series, seconds: number): void {
    if (!series.listed) {
      Object.assign(series, { inBucket: DURATION_BUCKETS.map(() => 0), sum: 0, count: 0, listed: true });
      this.series.push(series);
    }
    for (let i = 0; i < DURATION_BUCKETS.length; i++) {
      if (seconds <= DURATION_BUCKETS[i]) {
        series.inBucket[i] += 1;
        break;
      }
    }
    series.sum += seconds;
    series.count += 1;
  }

  /** What the registry writes out, as prom-client's Histogram gives it. */
  getForPromString() {
    const values = this.series.flatMap(({ labels, inBucket, sum, count }) => {
      let below = 0;
      const metricName = `${this.name}_bucket`;
      return [
        ...DURATION_BUCKETS.map((le, i) => ({ labels: { le }, sharedLabels: labels, value: (below += inBucket[i]), metricName, exemplar: null })),
        { labels: { le: '+Inf' }, sharedLabels: labels, value: count, metricName, exemplar: null },
        { labels: {}, sharedLabels: labels, value: sum, metricName: `${this.name}_sum`, exemplar: undefined },
        { labels: {}, sharedLabels: labels, value: count, metricName: `${this.name}_count`, exemplar: undefined },
      ];
    });
    return { name: this.name, help: this.help, type: this.type, values, aggregator: this.aggregator };
  }

  get() {
    const data = this.getForPromString();
    return { ...data, values: data.values.map(({ sharedLabels, labels, ...value }) => ({ ...value, labels: { ...labels, ...sharedLabels } })) };
  }

  reset(): void {
    for (const series of this.series) series.listed = false;
    this.series = [];
  }
}

/**
 * The service's figures in the Prometheus text format: each route's requests and durations (one histogram,
 * whose count is the number of requests), the process's own, the database pool's use and the mail outbox.
 * Per request this costs one map lookup and one observation.
 */
export function serviceMetrics(app: FastifyInstance, db: Db): Registry {
  const registry = new Registry();
  collectDefaultMetrics({ register: registry, prefix: 'tamrivo_' });
  const durations = new RouteDurations();
  // The registry asks a metric only for these members.
  registry.registerMetric(durations as unknown as Metric);
  /** Observes the requests of one route pattern, or of none (a path no route serves). */
  const observer = (route: string) => {
    const byStatus = new Map<string, Series>();
    return (req: FastifyRequest, reply: FastifyReply, done: HookHandlerDoneFunction) => {
      const key = req.method + reply.statusCode;
      let series = byStatus.get(key);
      if (!series) {
        series = durations.seriesOf(req.method, route, reply.statusCode);
        byStatus.set(key, series);
      }
      durations.observe(series, reply.elapsedTime / 1000);
      done();
    };
  };
  // The route's pattern, never the address itself, so that the series stay few. Each route observes its own
  // requests, known as it is registered; the requests no route serves are observed here.
  app.addHook('onRoute', (route) => {
    route.onResponse = [...hooksOf(route.onResponse), observer(route.url)];
  });
  const unrouted = observer('(none)');
  app.addHook('onResponse', (req, reply, done) => {
    if (req.is404) unrouted(req, reply, done);
    else done();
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
