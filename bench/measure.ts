// Load runs with autocannon, alternated between two sides, and the ratios printed as min / median / max.
import fs from 'node:fs';
import path from 'node:path';
import autocannon from 'autocannon';

export const CONNECTIONS = 100;
/** Load generators, each a thread of its own: enough to saturate the faster side of a read. */
export const WORKERS = Number(process.env.BENCH_WORKERS ?? 4);
export const SECONDS = Number(process.env.BENCH_SECONDS ?? 5);
export const ROUNDS = Math.max(3, Number(process.env.BENCH_ROUNDS ?? 3));

/** One side of a comparison: what one run sends. */
export interface Side {
  label: string;
  url: string;
  headers: Record<string, string>;
  /** Request templates each connection repeats, filled in per connection by writeClient.cts (writes); plain GETs of `url` otherwise. */
  writes?: { templates: string[]; employeeIds: readonly number[] };
  /** Every address to load at once, one load thread each (several processes of the service); `url` alone otherwise. */
  urls?: string[];
  /** Started with each run and stopped after it: other work kept going, or a counter read (exports made, CPU used). */
  beside?: () => Beside;
}

/** Something running beside a load run; `stop` waits for it to end and answers its figures by name. */
export interface Beside {
  stop(): Promise<Record<string, number>>;
}

export interface Run {
  perSecond: number;
  p99: number;
  max: number;
  failures: number;
  requests: number;
  /** The side's `beside` figures for the run. */
  beside: Record<string, number>;
}

export const TICKS_PER_SECOND = 100;

/** CPU seconds a process has used (user and system), and those of its children it has already reaped. */
export function cpuSeconds(pid: number): { own: number; reaped: number } {
  const stat = fs.readFileSync(`/proc/${pid}/stat`, 'utf8');
  // The fields after the command's name, which is in parentheses and may hold spaces.
  const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ').map(Number);
  return { own: (fields[11] + fields[12]) / TICKS_PER_SECOND, reaped: (fields[13] + fields[14]) / TICKS_PER_SECOND };
}

/** The CPU a process spent over a run, in milliseconds, as `serviceCpuMs`. */
export function processCpu(pid: number): Beside {
  const before = cpuSeconds(pid).own;
  return { stop: () => Promise.resolve({ serviceCpuMs: (cpuSeconds(pid).own - before) * 1000 }) };
}

/** A process's CPU per request of each run, in microseconds, from its `figure` in milliseconds. */
export const perRequest = (runs: readonly Run[], figure: string) => runs.map((r) => (r.beside[figure] * 1000) / r.requests);

/** Sets up each connection of a write load inside its load thread: autocannon takes a module's path for its threads. */
const WRITE_CLIENT = path.join(import.meta.dirname, 'writeClient.cts');

export async function load(side: Side, seconds = SECONDS): Promise<Run> {
  const watch = side.beside?.();
  const options = { connections: CONNECTIONS, duration: seconds, headers: side.headers };
  if (side.writes) {
    // Load threads take a copy of the environment as they start: the templates reach them this way.
    process.env.BENCH_WRITE_REQUESTS = JSON.stringify(side.writes.templates);
    process.env.BENCH_WRITE_EMPLOYEES = side.writes.employeeIds.join(',');
  }
  const results = side.urls
    ? await Promise.all(side.urls.map((url) => autocannon({ ...options, url, workers: 1 })))
    : [await autocannon({ ...options, url: side.url, workers: WORKERS, ...(side.writes ? { setupClient: WRITE_CLIENT as unknown as autocannon.Options['setupClient'] } : {}) })];
  const beside = (await watch?.stop()) ?? {};
  const sum = (pick: (r: autocannon.Result) => number) => results.reduce((n, r) => n + pick(r), 0);
  return {
    perSecond: sum((r) => r.requests.average),
    p99: Math.max(...results.map((r) => r.latency.p99)),
    max: Math.max(...results.map((r) => r.latency.max)),
    failures: sum((r) => r.errors + r.timeouts + r.non2xx),
    requests: sum((r) => r.requests.total),
    beside,
  };
}

/**
 * Warms every side up, then runs them in turn for `rounds` rounds, the side that goes first moving on by one
 * every round, so that a slow moment of the machine falls on all alike. Answers each side's runs, in the sides' order.
 */
export async function rotate(sides: readonly Side[], rounds = ROUNDS): Promise<Run[][]> {
  for (const side of sides) await load(side, 2);
  const out = sides.map(() => [] as Run[]);
  for (let round = 0; round < rounds; round++) {
    for (let i = 0; i < sides.length; i++) {
      const at = (round + i) % sides.length;
      out[at].push(await load(sides[at]));
    }
  }
  return out;
}

export interface Spread {
  min: number;
  median: number;
  max: number;
}

export function spread(values: readonly number[]): Spread {
  const sorted = [...values].sort((x, y) => x - y);
  const mid = Math.floor(sorted.length / 2);
  const median = sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
  return { min: sorted[0], median, max: sorted[sorted.length - 1] };
}

/** A ratio's target, checked on the median over the rounds; null prints the ratio for the record only. */
export type Target = { atLeast: number } | { atMost: number } | null;

/** Prints one ratio with its spread and verdict; true when the median meets the target (or there is none). */
export function verdict(label: string, ratios: readonly number[], target: Target): boolean {
  const s = spread(ratios);
  const pass = target === null || ('atLeast' in target ? s.median >= target.atLeast : s.median <= target.atMost);
  const goal = target === null ? 'none' : 'atLeast' in target ? `at least ${target.atLeast}` : `at most ${target.atMost}`;
  const f = (n: number) => n.toFixed(2);
  console.log(`  ${label.padEnd(52)} ${f(s.min)} / ${f(s.median)} / ${f(s.max)}   target ${goal.padEnd(12)} ${target === null ? '' : pass ? 'PASS' : 'FAIL'}`);
  return pass;
}

/** The absolute figures behind the ratios, for the record only: they vary from machine to machine. */
export function describe(side: string, rounds: readonly Run[]): void {
  const r = (pick: (x: Run) => number) => {
    const s = spread(rounds.map(pick));
    return `${s.min.toFixed(0)}/${s.median.toFixed(0)}/${s.max.toFixed(0)}`;
  };
  const failures = rounds.reduce((n, x) => n + x.failures, 0);
  const beside = Object.keys(rounds[0].beside)
    .map((name) => `  ${name} ${rounds.map((x) => x.beside[name].toFixed(0)).join('/')}`)
    .join('');
  console.log(`    ${side.padEnd(50)} req/s ${r((x) => x.perSecond)}  p99 ms ${r((x) => x.p99)}  max ms ${r((x) => x.max)}  failures ${failures}${beside}`);
}

/** Ours against its ceiling: throughput ratio per round and p99 ratio per round. */
export function ratios(ours: readonly Run[], ceiling: readonly Run[]) {
  return {
    throughput: ours.map((o, i) => o.perSecond / ceiling[i].perSecond),
    p99: ours.map((o, i) => Math.max(o.p99, 1) / Math.max(ceiling[i].p99, 1)),
    // The slowest single request against the run's own p99.
    worst: ours.map((o) => o.max / Math.max(o.p99, 1)),
  };
}

/** Prints and answers whether no request of any run failed or timed out. */
export function noFailures(sides: readonly (readonly Run[])[]): boolean {
  const failures = sides.flat().reduce((n, r) => n + r.failures, 0);
  if (failures > 0) console.log(`  FAIL: ${failures} requests failed or timed out`);
  return failures === 0;
}
