import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import fc from 'fast-check';
import type { InjectOptions, LightMyRequestResponse } from 'fastify';
import type { TSchema } from '@sinclair/typebox';
import { routes, type Path, type RouteContract } from '@tamrivo/contract';
import { buildRequest, GENERAL, HUGE, sample, sampleIds, schemaEdges, variation, type Ids } from '../test-support/schemaSamples.ts';
import { snapshotTables, startTwoCompanies, tableRows, type TwoCompanies } from '../test-support/tenancy.ts';
import { appInject, loginCookie, queryCall } from '../test-support/testServer.ts';
import { expectReadable } from '../test-support/readableRefusal.ts';

// Malformed requests derived from each route's own parameter schema, sent with a valid session and
// the app's header: none may fail the service (5xx), hang, or store a value outside its range.

/** Longest answer time of one request; the login's own slowing down is cleared between requests. */
const REQUEST_LIMIT_MS = 3000;
const RUNS_PER_PARAMETER = 25;

/** One change to one parameter: which (an index into the names), how, and a value index into its candidates. */
type Change = [name: number, how: 'missing' | 'value' | 'duplicate' | 'random', pick: number, random: string];

const change: fc.Arbitrary<Change> = fc.tuple(
  fc.nat(),
  fc.constantFrom<Change[1]>('missing', 'value', 'value', 'value', 'duplicate', 'random'),
  fc.nat(),
  fc.string({ unit: 'grapheme', maxLength: 40 }),
);

/** The base parameters with each change applied to one of them (or to an unknown extra name). */
function mutate(base: Record<string, unknown>, schemas: Record<string, TSchema>, changes: Change[]): Array<[string, unknown]> {
  const names = [...Object.keys(base), 'unexpectedExtra'];
  let entries: Array<[string, unknown]> = Object.entries(base);
  for (const [index, how, pick, random] of changes) {
    const name = names[index % names.length];
    const schema = schemas[name];
    // The schema's own edges count twice: they are the likeliest to slip through.
    const candidates = schema ? [...schemaEdges(schema), ...schemaEdges(schema), ...GENERAL] : GENERAL;
    const value = how === 'random' ? random : candidates[pick % candidates.length];
    if (how !== 'duplicate') entries = entries.filter(([k]) => k !== name);
    if (how !== 'missing') entries.push([name, value]);
  }
  return entries;
}

/** Rules for what a stored value may be, by column name; every number must be finite and of sane size. */
const COLUMN_RANGES: Array<[RegExp, number, number]> = [
  [/(^|_)(from|to)(_hour)?$|^work_hours$/, 0, 24],
  [/^(shift_type_code|record_type)$/, 1, 3],
  [/(count|quantity|litres)$/, 0, 1_000_000],
];

function outOfRange(table: string, row: Record<string, unknown>): string[] {
  const faults: string[] = [];
  for (const [column, value] of Object.entries(row)) {
    if (typeof value === 'number') {
      const ruled = COLUMN_RANGES.filter(([pattern]) => pattern.test(column)).every(([, min, max]) => value >= min && value <= max);
      if (!Number.isFinite(value) || Math.abs(value) > 1e9 || !ruled) faults.push(`${table}.${column} = ${value}`);
    }
    if (typeof value === 'string' && value.length >= HUGE.length) faults.push(`${table}.${column}: ${value.length} characters`);
  }
  return faults;
}

let world: TwoCompanies;
let ids: Ids;
let cookie: string;
let sent = 0;

beforeAll(async () => {
  world = await startTwoCompanies();
  ids = await sampleIds(world);
  cookie = world.us.cookie;
  // The report workers start with the first report file, which from the TypeScript sources takes seconds on a busy
  // machine: start them before answers are timed.
  const warm = await appInject(world.server, queryCall('/office/hoursCsv', [['month', '2026-05'], ['projectId', 0], ['table', 'grid']], cookie));
  expect(warm.statusCode).toBe(200);
});
afterAll(() => world.server.close());

/** Each request from an address of its own, so that the per-address limits do not stand in for the routes. */
function nextAddress(): string {
  sent += 1;
  return `10.${(sent >> 16) & 255}.${(sent >> 8) & 255}.${sent & 255}`;
}

/** The directory calls may delete our employee or item in one run; the next run needs them back. */
async function restoreFixtures(): Promise<void> {
  await world.server.db.updateTable('employees').set({ deleted: 0 }).where('id', '=', ids.employee).execute();
  await world.server.db.updateTable('equipment').set({ deleted: 0 }).where('id', '=', ids.item).execute();
}

async function send(request: InjectOptions & { url: string }): Promise<LightMyRequestResponse> {
  const remoteAddress = nextAddress();
  let timer: NodeJS.Timeout | undefined;
  const hang = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`no answer within ${REQUEST_LIMIT_MS} ms: ${request.method} ${request.url}`)), REQUEST_LIMIT_MS);
  });
  try {
    return await Promise.race([appInject(world.server, { ...request, remoteAddress, headers: { ...request.headers, cookie } }), hang]);
  } finally {
    clearTimeout(timer);
  }
}

describe('every route, fed malformed parameters', () => {
  // Each request has its own 3 s bound; the whole walk over every route gets room for a machine busy with the rest of the suite.
  it('never fails, never hangs, and stores nothing out of range', { timeout: 240_000 }, async () => {
    const { server, us } = world;
    const before = new Set(Object.values(await snapshotTables(server.db)).flat());
    for (const path of Object.keys(routes) as Path[]) {
      const contract: RouteContract = routes[path];
      const schemas = (contract.params.properties ?? {}) as Record<string, TSchema>;
      await fc.assert(
        fc.asyncProperty(
          variation,
          // Mostly one change, so that the rest of the request stays valid and the change reaches the handler.
          fc.oneof(
            { weight: 1, arbitrary: fc.constant<Change[]>([]) },
            { weight: 6, arbitrary: change.map((one) => [one]) },
            { weight: 2, arbitrary: fc.array(change, { minLength: 2, maxLength: 3 }) },
          ),
          async (vary, changes) => {
            await restoreFixtures();
            const base = sample('', contract.params, ids, vary) as Record<string, unknown>;
            const request = buildRequest(path, contract, mutate(base, schemas, changes));
            const res = await send(request);
            expect(res.statusCode, `${request.method} ${request.url}\n${typeof request.payload === 'string' ? request.payload : ''}\n${res.body}`).toBeLessThan(500);
            // A logout or a password reset of our own user ends the session: log in again and go on.
            if (res.statusCode === 401 && contract.public !== true) cookie = await loginCookie(server, us.userName, us.password, nextAddress());
            if (path === '/login') await server.db.deleteFrom('login_failures').execute();
          },
        ),
        { numRuns: RUNS_PER_PARAMETER * (Object.keys(schemas).length + 1) },
      );
    }

    const after = await tableRows(server.db);
    const faults = Object.entries(after).flatMap(([table, rows]) =>
      rows.filter((row) => !before.has(JSON.stringify(row))).flatMap((row) => outOfRange(table, row)),
    );
    expect(faults).toEqual([]);
  });

  it('answers each refusal with a Hebrew reason, a text too long with its field and limit', { timeout: 120_000 }, async () => {
    const { server, us } = world;
    const vary = { day: '2026-03-02', choice: 0 };
    for (const path of Object.keys(routes) as Path[]) {
      const contract: RouteContract = routes[path];
      const base = sample('', contract.params, ids, vary) as Record<string, unknown>;
      for (const [name, schema] of Object.entries((contract.params.properties ?? {}) as Record<string, TSchema>)) {
        // Each edge of the parameter, then the parameter left out.
        for (const value of [...schemaEdges(schema), undefined]) {
          await restoreFixtures();
          const entries = Object.entries(base).filter(([k]) => k !== name);
          if (value !== undefined) entries.push([name, value]);
          const res = await send(buildRequest(path, contract, entries));
          const context = `${path} ${name}=${JSON.stringify(value)}: ${res.body}`;
          if (res.statusCode === 401 && contract.public !== true) cookie = await loginCookie(server, us.userName, us.password, nextAddress());
          if (path === '/login') await server.db.deleteFrom('login_failures').execute();
          if (res.statusCode < 400) continue;
          expectReadable(res, context);
          const tooLong = schema.type === 'string' && typeof schema.maxLength === 'number' && typeof value === 'string' && value.length > schema.maxLength;
          if (tooLong && contract.carrier !== 'multipart') expect(res.json(), context).toEqual({ error: `${String(schema.title)}: ניתן להזין עד ${schema.maxLength} תווים` });
        }
      }
    }
  });
});
