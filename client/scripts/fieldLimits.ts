import type { Plugin } from 'vite';
import { tsImport } from 'tsx/esm/api';

/** The module the screens read their fields' limits from; made from the contract whenever the app is built or tested. */
export const FIELD_LIMITS_MODULE = 'virtual:field-limits';

/** Filled in by the app from the session, never typed: their limits are of no use to a screen. */
const SESSION_FIELDS = new Set(['companyId', 'updatedBy', 'createdBy']);

interface SchemaNode {
  maxLength?: unknown;
  pattern?: unknown;
  properties?: Record<string, SchemaNode>;
  items?: SchemaNode;
  anyOf?: SchemaNode[];
}

/**
 * The most characters of each call's text fields, by path and then field name; a nested field (a registration's
 * company, an order's items) under its own name. Fields with a pattern (ids, lists of ids) are nobody's typing.
 */
export function fieldLimits(contract: Record<string, { params: unknown }>): Record<string, Record<string, number>> {
  const limits: Record<string, Record<string, number>> = {};
  for (const [path, route] of Object.entries(contract)) {
    const fields: Record<string, number> = {};
    collect(path, route.params as SchemaNode, undefined, fields);
    if (Object.keys(fields).length > 0) limits[path] = fields;
  }
  return limits;
}

function collect(path: string, schema: SchemaNode, name: string | undefined, fields: Record<string, number>): void {
  if (name !== undefined && typeof schema.maxLength === 'number' && schema.pattern === undefined && !SESSION_FIELDS.has(name)) {
    // One name, one limit: the screens name a field by its path and name alone.
    if (fields[name] !== undefined && fields[name] !== schema.maxLength) throw new Error(`${path}: two fields named ${name} with different limits`);
    fields[name] = schema.maxLength;
  }
  for (const [key, value] of Object.entries(schema.properties ?? {})) collect(path, value, key, fields);
  if (schema.items) collect(path, schema.items, name, fields);
  for (const branch of schema.anyOf ?? []) collect(path, branch, name, fields);
}

/** A screen's call that names its call and field in quotes: `maxLength('/login', 'username')` or `limitOf(…)`. */
const NAMED_LIMIT = /\b(maxLength|limitOf)\(\s*['"]([^'"]+)['"],\s*['"]([^'"]+)['"]\s*\)/g;

/**
 * Serves the limits as a module of plain numbers, so the app never loads the contract itself. A limit a screen names
 * in quotes is written into its code at build time, so a page whose screens name all theirs so carries no table;
 * a call or field the contract does not limit fails the build.
 */
export function fieldLimitsPlugin(): Plugin {
  const resolved = `\0${FIELD_LIMITS_MODULE}`;
  let table: Promise<Record<string, Record<string, number>>> | undefined;
  // The contract is TypeScript, which the build's own loader does not read.
  const limits = () =>
    (table ??= tsImport('@tamrivo/contract', import.meta.url).then(({ routes }: typeof import('@tamrivo/contract')) => fieldLimits(routes)));
  return {
    name: 'tamrivo-field-limits',
    resolveId: (id) => (id === FIELD_LIMITS_MODULE ? resolved : undefined),
    async load(id) {
      if (id !== resolved) return undefined;
      return `export default ${JSON.stringify(await limits())};`;
    },
    async transform(code, id) {
      if (!id.endsWith('.ts') || id.includes('/node_modules/') || !code.match(NAMED_LIMIT)) return undefined;
      const known = await limits();
      const written = code.replace(NAMED_LIMIT, (_call, fn: string, path: string, field: string) => {
        const limit = known[path]?.[field];
        if (limit === undefined) this.error(`${path} takes no limited text field ${field}`);
        return fn === 'limitOf' ? String(limit) : JSON.stringify(`maxlength="${limit}"`);
      });
      return { code: written, map: null };
    },
  };
}
