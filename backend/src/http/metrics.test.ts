/*
 * Feeds the same requests to RouteDurations and to prom-client's own Histogram, each in a registry
 * of its own, and requires both registries to give equal text and JSON. The comparison is repeated
 * after a reset, empty and then with new requests.
 */
import { describe, expect, it } from 'vitest';
import { Histogram, Registry, type Metric } from 'prom-client';
import { DURATION_BUCKETS, RouteDurations } from './metrics.ts';

describe('the request durations', () => {
  it("write the text and figures prom-client's histogram writes for the same requests, also after a reset", async () => {
    const ours = new Registry();
    const theirs = new Registry();
    const durations = new RouteDurations();
    ours.registerMetric(durations as unknown as Metric);
    const histogram = new Histogram({ name: durations.name, help: durations.help, labelNames: ['method', 'route', 'status'], buckets: DURATION_BUCKETS, registers: [theirs] });
    // Each label set keeps one series object, as callers of observe must: a second object for the
    // same labels would be listed beside the first and split its counts.
    const series = new Map<string, ReturnType<RouteDurations['seriesOf']>>();
    const request = (method: string, route: string, status: number, seconds: number) => {
      const key = `${method} ${route} ${status}`;
      if (!series.has(key)) series.set(key, durations.seriesOf(method, route, status));
      durations.observe(series.get(key)!, seconds);
      histogram.labels(method, route, String(status)).observe(seconds);
    };
    // Edge values matter here: 0.005 still falls in the 0.005 bucket, 0.0051 goes to 0.01, and
    // 12.5 fits no bucket, so it shows only under +Inf.
    const requests: Array<[string, string, number, number]> = [
      ['GET', '/api/a', 200, 0.001],
      ['GET', '/api/a', 200, 0.005],
      ['GET', '/api/a', 401, 0.0051],
      ['HEAD', '/api/a', 200, 0.3],
      ['POST', '/api/b/:id', 500, 10],
      ['POST', '/api/b/:id', 500, 12.5],
      ['GET', '(none)', 404, 0.1],
      ['GET', '/api/a', 200, 2.5],
    ];
    for (const r of requests) request(...r);
    expect(await ours.metrics()).toBe(await theirs.metrics());
    expect(await ours.getMetricsAsJSON()).toEqual(await theirs.getMetricsAsJSON());
    ours.resetMetrics();
    theirs.resetMetrics();
    expect(await ours.metrics()).toBe(await theirs.metrics());
    // These series objects date from before the reset, so observe must zero and list them again,
    // now with POST first.
    for (const r of [requests[4], requests[0]]) request(...r);
    expect(await ours.metrics()).toBe(await theirs.metrics());
  });
});
