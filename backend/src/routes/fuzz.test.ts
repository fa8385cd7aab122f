import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import fc from 'fast-check';
import type { InjectOptions, LightMyRequestResponse } from 'fastify';
import type { TSchema } from '@sinclair/typebox';
import { routes, type Path, type RouteContract } from '@tamrivo/contract';
import { API_PREFIX } from '../server.ts';
import { insertEmployee, insertEquipment } from '../test-support/fixtures.ts';
import { snapshotTables, startTwoCompanies, tableRows, type TwoCompanies } from '../test-support/tenancy.ts';
import { appInject, loginCookie, queryCall } from '../test-support/testServer.ts';

// Malformed requests derived from each route's own parameter schema, sent with a valid session and
// the app's header: none may fail the service (5xx), hang, or store a value outside its range.

/** Longest answer time of one request; the login's own slowing down is cleared between requests. */
const REQUEST_LIMIT_MS = 3000;
const RUNS_PER_PARAMETER = 25;

const HUGE = 'א'.repeat(10_000);
const INJECTIONS = [
  "' OR '1'='1' --",
  '"; DROP TABLE users; --',
  '1; DELETE FROM projects',
  '<script>alert(1)</script>',
  '../../../../etc/passwd',
  '${7*7}{{7*7}}',
  '%00%27',
  '__proto__',
];
const HEBREW = 'שלום 👷‍♀️ עולם \u0000\u0007\u001b[31m\u202e\ufeff\r\n';
const NON_FINITE = ['Infinity', '-Infinity', 'NaN', '1e999', '-1e999'];
const BAD_DATES = ['2026-02-30', '2026-13-01', '0000-00-00', '2026-2-3', '31/12/2026', '2026-06-01T00:00:00Z'];
const ODD_NUMBERS: unknown[] = ['-1', '0', '1.5', '7.25', '9007199254740993', '1e308', '0x10', ' 5 ', '+3'];

/** Bad values for any parameter, whatever its schema. */
const GENERAL: unknown[] = ['', HUGE, HEBREW, ...INJECTIONS, ...NON_FINITE, null, true, [], {}, ['1', '2'], { a: 1 }];

const numericBranch = (schema: TSchema): TSchema | undefined =>
  schema.type === 'integer' || schema.type === 'number' ? schema : (schema.anyOf as TSchema[] | undefined)?.find((s) => numericBranch(s));

/** Bad values derived from a parameter's own schema: just past its bounds, off its step, outside its codes. */
function schemaEdges(schema: TSchema): unknown[] {
  const edges: unknown[] = [];
  const numeric = numericBranch(schema);
  if (numeric) {
    const { minimum, maximum, multipleOf } = numeric;
    if (typeof minimum === 'number') edges.push(minimum - 1, String(minimum - 0.5));
    if (typeof maximum === 'number') edges.push(maximum + 1, String(maximum + 0.5));
    if (typeof multipleOf === 'number') edges.push(multipleOf / 2);
    if (numeric.type === 'integer') edges.push('1.5');
    edges.push(...ODD_NUMBERS, 'abc');
  }
  const literals = ((schema.anyOf as TSchema[] | undefined) ?? []).filter((s) => 'const' in s);
  if (literals.length > 0) edges.push(0, 4, -1, 'x', 'Infinity', '1 ');
  if (schema.type === 'string') {
    if (typeof schema.maxLength === 'number') edges.push('x'.repeat(schema.maxLength + 1), 'א'.repeat(schema.maxLength + 1));
    if (typeof schema.minLength === 'number' && schema.minLength > 0) edges.push('', ' '.repeat(schema.minLength));
    if (schema.format === 'calendar-date' || typeof schema.pattern === 'string') edges.push(...BAD_DATES, '1,2,', ',', '1,,2');
  }
  return edges;
}

/** One change to one parameter: which (an index into the names), how, and a value index into its candidates. */
type Change = [name: number, how: 'missing' | 'value' | 'duplicate' | 'random', pick: number, random: string];

const change: fc.Arbitrary<Change> = fc.tuple(
  fc.nat(),
  fc.constantFrom<Change[1]>('missing', 'value', 'value', 'value', 'duplicate', 'random'),
  fc.nat(),
  fc.string({ unit: 'grapheme', maxLength: 40 }),
);

interface Ids {
  company: number;
  project: number;
  employee: number;
  item: number;
}

/** What varies the valid base between runs: its day (so unique keys do not refuse every repeat) and its choices. */
interface Variation {
  day: string;
  choice: number;
}

const variation: fc.Arbitrary<Variation> = fc.record({
  day: fc.date({ min: new Date('2026-01-01'), max: new Date('2026-12-31'), noInvalidDate: true }).map((d) => d.toISOString().slice(0, 10)),
  choice: fc.nat(),
});

const TEXT_SAMPLES: Record<string, (ids: Ids) => string> = {
  employeeIds: (ids) => String(ids.employee),
  idnum: () => '123456782',
  userName: () => 'fuzzuser1',
  email: () => 'fuzz@example.com',
  password: () => 'Secret123!',
  // Numbers the app sends as text.
  workHours: () => '8',
  count: () => '40',
  quantity: () => '3',
};

/** A plausible valid value for a parameter, so that mutations of the others reach past validation. */
function sample(name: string, schema: TSchema, ids: Ids, vary: Variation): unknown {
  if ('const' in schema) return schema.const;
  if (Array.isArray(schema.anyOf)) {
    const branches = (schema.anyOf as TSchema[]).filter((s) => s.type !== 'null');
    return sample(name, branches[vary.choice % branches.length] ?? schema.anyOf[0], ids, vary);
  }
  switch (schema.type) {
    case 'integer':
    case 'number': {
      const byName: Record<string, number> = { companyId: ids.company, projectId: ids.project, employeeId: ids.employee, equipmentId: ids.item };
      return byName[name] ?? (typeof schema.minimum === 'number' ? Math.max(schema.minimum, 1) : 1);
    }
    case 'string':
      if (name in TEXT_SAMPLES) return TEXT_SAMPLES[name](ids);
      if (schema.format === 'calendar-date') return vary.day;
      if (typeof schema.pattern === 'string') return fc.sample(fc.stringMatching(new RegExp(schema.pattern)), { numRuns: 1, seed: 1 })[0];
      return 'בדיקה'.slice(0, typeof schema.maxLength === 'number' ? schema.maxLength : 5) || '1';
    case 'boolean':
      return true;
    case 'array':
      return [sample(name, schema.items as TSchema, ids, vary)];
    case 'object': {
      const properties = (schema.properties ?? {}) as Record<string, TSchema>;
      return Object.fromEntries(Object.entries(properties).map(([key, s]) => [key, sample(key, s, ids, vary)]));
    }
    default:
      return '1';
  }
}

const asText = (value: unknown): string => (typeof value === 'object' && value !== null ? JSON.stringify(value) : String(value));

/** The request for a route's carrier, from parameter values (a name twice when duplicated). */
function buildRequest(path: Path, contract: RouteContract, entries: Array<[string, unknown]>): InjectOptions & { url: string } {
  const method = contract.method;
  if (contract.carrier === 'json') {
    // Written by hand so that a duplicated key really travels twice.
    const payload = `{${entries.map(([k, v]) => `${JSON.stringify(k)}:${JSON.stringify(v) ?? 'null'}`).join(',')}}`;
    return { method, url: API_PREFIX + path, headers: { 'content-type': 'application/json' }, payload };
  }
  if (contract.carrier === 'path') {
    const values = new Map(entries.map(([k, v]) => [k, asText(v)]));
    const url = path.replace(/\{(\w+)\}/g, (_, name: string) => encodeURIComponent(values.get(name) ?? ''));
    return { method, url: API_PREFIX + url };
  }
  if (contract.carrier === 'multipart') {
    const boundary = 'fuzzboundary';
    const parts = entries.map(([k, v]) =>
      k === 'file'
        ? `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.jpg"\r\nContent-Type: image/jpeg\r\n\r\n${asText(v)}\r\n`
        : `--${boundary}\r\nContent-Disposition: form-data; name="${k}"\r\n\r\n${asText(v)}\r\n`,
    );
    return { method, url: API_PREFIX + path, headers: { 'content-type': `multipart/form-data; boundary=${boundary}` }, payload: `${parts.join('')}--${boundary}--\r\n` };
  }
  const encoded = new URLSearchParams(entries.map(([k, v]) => [k, asText(v)])).toString();
  if (contract.carrier === 'form') {
    return { method, url: API_PREFIX + path, headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: encoded };
  }
  return { method, url: `${API_PREFIX}${path}${encoded ? `?${encoded}` : ''}` };
}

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
  const { server, us, project } = world;
  ids = {
    company: us.companyId,
    project,
    employee: await insertEmployee(server, us.companyId, 'דנה', 'לוי'),
    item: await insertEquipment(server, us.companyId, 'מחפר', 'F1'),
  };
  cookie = us.cookie;
  // The report workers start with the first report file, which from the TypeScript sources takes seconds on a busy
  // machine: start them before answers are timed.
  const warm = await appInject(server, queryCall('/office/hoursCsv', [['month', '2026-05'], ['projectId', 0], ['table', 'grid']], cookie));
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
});
