/// <reference types="vite/client" />
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { routes, type Path, type RouteContract } from '@tamrivo/contract';
import { API_PREFIX } from '../server.ts';
import { snapshotTables, startTwoCompanies, type TwoCompanies } from '../test-support/tenancy.ts';
import type { ForeignRequest, TenancyCase } from '../test-support/tenancyTable.ts';
import { appInject } from '../test-support/testServer.ts';
import { isPlainBrowserRead } from '../http/clientOrigin.ts';

// Each area's table beside its routes; a diary module's in its own folder.
const tables = import.meta.glob<{ tenancyCases: TenancyCase[] }>(['./*.tenancy.ts', '../modules/*/tenancy.ts'], { eager: true });
/**
 * The glob is eager, so the rows are in memory while tests are being collected, which is when
 * it.each needs them.
 */
const cases = Object.values(tables).flatMap((table) => table.tenancyCases);

/** Routes served beside the contract: the published description of the contract itself. */
const OUTSIDE_CONTRACT = new Set(['/openapi.json']);

const contractPaths = Object.keys(routes) as Path[];
const contractOf = (path: Path): RouteContract => routes[path];
/**
 * Only an explicit public: true lifts the session requirement; a contract that leaves the flag out
 * counts as needing one.
 */
const needsSession = (path: Path) => contractOf(path).public !== true;

let world: TwoCompanies;
beforeAll(async () => {
  world = await startTwoCompanies();
});
afterAll(() => world.server.close());

describe('the route table', () => {
  it('registers exactly the contract\'s routes, each with its method', () => {
    // HEAD entries are left out because Fastify adds them beside GET routes by itself. The rest
    // take the contract's spelling: GET with the prefix and /x/:id becomes "GET /x/{id}".
    const registered = world.server.routes
      .filter((route) => route.method !== 'HEAD' && route.url.startsWith(API_PREFIX))
      .map((route) => `${String(route.method)} ${route.url.slice(API_PREFIX.length).replace(/:(\w+)/g, '{$1}')}`)
      .filter((entry) => !OUTSIDE_CONTRACT.has(entry.split(' ')[1]));
    const declared = contractPaths.map((path) => `${contractOf(path).method} ${path}`);
    // Sorted lists are compared rather than sets, so a route registered twice fails as well.
    expect([...registered].sort()).toEqual([...declared].sort());
  });

  it('refuses a call from outside the app and a call without a session on every route that needs them, HEAD as GET', async () => {
    const { server } = world;
    // Failures are gathered and compared at the end, so one run names every offending route
    // instead of stopping at the first.
    const wrong: string[] = [];
    for (const route of server.routes.filter((r) => r.url.startsWith(API_PREFIX) && !OUTSIDE_CONTRACT.has(r.url.slice(API_PREFIX.length)))) {
      const method = String(route.method) as 'GET' | 'HEAD' | 'POST';
      // The filler x need not be a valid parameter: both refusals must come before validation.
      const url = route.url.replace(/:(\w+)/g, 'x');
      const path = route.url.slice(API_PREFIX.length).replace(/:(\w+)/g, '{$1}') as Path;
      const plainRead = isPlainBrowserRead(method, route.url.slice(API_PREFIX.length));
      const foreign = await server.app.inject({ method, url });
      // Plain browser reads are the exception, since they may arrive without the app header.
      if (!plainRead && foreign.statusCode !== 403) wrong.push(`${method} ${path} without the app header: ${foreign.statusCode}`);
      const anonymous = await appInject(server, { method, url });
      if (needsSession(path) && anonymous.statusCode !== 401) wrong.push(`${method} ${path} without a session: ${anonymous.statusCode}`);
    }
    expect(wrong).toEqual([]);
  });

  it('has tenancy rows for every route that needs a session, and only for known paths', () => {
    const covered = new Set(cases.map((c) => c.path));
    expect(contractPaths.filter((path) => needsSession(path) && !covered.has(path))).toEqual([]);
    // The reverse check: a row for an unknown or public path fails too.
    expect([...covered].filter((path) => !(path in routes) || !needsSession(path))).toEqual([]);
  });
});

describe('another company\'s data', () => {
  // One test per foreign request; a case that names no status expects 403.
  const rows = cases.flatMap((c) => c.foreign.map((foreign: ForeignRequest) => ({ path: c.path, status: c.status ?? 403, foreign })));

  it.each(rows)('$path: $foreign.label is refused with $status and changes nothing', async ({ path, status, foreign }) => {
    const { server, us } = world;
    // Requests are built here because the two companies do not exist yet at collection. Building
    // comes before the snapshot, so anything it writes is not taken for a change made by the call.
    const request = await foreign.request(world);
    // A row must call the route it is filed under, not a neighbour with a similar name.
    expect(request.method ?? 'GET').toBe(contractOf(path).method);
    // Each {name} becomes one path segment, and the pattern ends at a query or the end of the URL,
    // so a longer path does not match.
    expect(request.url).toMatch(new RegExp(`^${API_PREFIX}${path.replace(/\{\w+\}/g, '[^/?]+')}(\\?|$)`));
    const before = await snapshotTables(server.db);
    // The cookie is spread last, so a row's own headers cannot replace our company's session.
    const res = await appInject(server, { ...request, headers: { ...request.headers, cookie: us.cookie } });
    expect(res.statusCode, res.body).toBe(status);
    expect(await snapshotTables(server.db)).toEqual(before);
  });
});
