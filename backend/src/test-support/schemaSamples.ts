import fc from 'fast-check';
import type { InjectOptions } from 'fastify';
import type { TSchema } from '@sinclair/typebox';
import type { Path, RouteContract } from '@tamrivo/contract';
import { API_PREFIX } from '../server.ts';
import { insertEmployee, insertEquipment } from './fixtures.ts';
import type { TwoCompanies } from './tenancy.ts';

// Values derived from a route's own parameter schema: valid ones, so a request reaches past validation, and the
// edges just outside it, for the tests that send every route what it should refuse.

export const HUGE = 'א'.repeat(10_000);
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
export const GENERAL: unknown[] = ['', HUGE, HEBREW, ...INJECTIONS, ...NON_FINITE, null, true, [], {}, ['1', '2'], { a: 1 }];

const numericBranch = (schema: TSchema): TSchema | undefined =>
  schema.type === 'integer' || schema.type === 'number' ? schema : (schema.anyOf as TSchema[] | undefined)?.find((s) => numericBranch(s));

/** Bad values derived from a parameter's own schema: just past its bounds, off its step, outside its codes. */
export function schemaEdges(schema: TSchema): unknown[] {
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

/** Our company, project, an employee and an equipment item, for the parameters that name them. */
export async function sampleIds({ server, us, project }: TwoCompanies): Promise<Ids> {
  return {
    company: us.companyId,
    project,
    employee: await insertEmployee(server, us.companyId, 'דנה', 'לוי'),
    item: await insertEquipment(server, us.companyId, 'מחפר', 'F1'),
  };
}

export interface Ids {
  company: number;
  project: number;
  employee: number;
  item: number;
}

/** What varies the valid base between runs: its day (so unique keys do not refuse every repeat) and its choices. */
export interface Variation {
  day: string;
  choice: number;
}

export const variation: fc.Arbitrary<Variation> = fc.record({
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
export function sample(name: string, schema: TSchema, ids: Ids, vary: Variation): unknown {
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
export function buildRequest(path: Path, contract: RouteContract, entries: Array<[string, unknown]>): InjectOptions & { url: string } {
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

