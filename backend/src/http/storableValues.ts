import type { Ajv, AnySchema } from 'ajv';

/**
 * Values every database column can hold, whatever a route's schema says. Parameters arrive as text and
 * the validator turns "Infinity", "-Infinity" and "1e999" into numbers, after which it skips minimum,
 * maximum and multipleOf for them (they are not finite); PostgreSQL's integer columns hold 32 bits; and
 * PostgreSQL cannot store the character U+0000 in a text. This plugin gives every number in every schema
 * it compiles a `finite` check, every integer a `int32` one and every string a `storable` one, so no route
 * has to ask.
 */
export function storableValues(ajv: Ajv): Ajv {
  ajv.addKeyword({
    keyword: 'finite',
    schemaType: 'boolean',
    errors: false,
    validate: (required: boolean, data: unknown) => !required || typeof data !== 'number' || Number.isFinite(data),
  });
  ajv.addKeyword({
    keyword: 'int32',
    schemaType: 'boolean',
    errors: false,
    validate: (required: boolean, data: unknown) => !required || typeof data !== 'number' || (data >= -2147483648 && data <= 2147483647),
  });
  ajv.addKeyword({
    keyword: 'storable',
    schemaType: 'boolean',
    errors: false,
    validate: (required: boolean, data: unknown) => !required || typeof data !== 'string' || !data.includes('\u0000'),
  });
  const compile = ajv.compile.bind(ajv);
  // Ajv keeps what it compiled by schema object: the same copy for the same schema lets it find it again.
  const copies = new WeakMap<object, AnySchema>();
  const copyOf = (schema: AnySchema): AnySchema => {
    if (typeof schema !== 'object') return schema;
    let copy = copies.get(schema);
    if (!copy) copies.set(schema, (copy = withStorableValues(schema)));
    return copy;
  };
  ajv.compile = ((schema: AnySchema, meta?: boolean) => compile(copyOf(schema), meta)) as Ajv['compile'];
  return ajv;
}

const isNumberType = (type: unknown) =>
  type === 'number' || type === 'integer' || (Array.isArray(type) && type.some((t) => t === 'number' || t === 'integer'));

const isIntegerType = (type: unknown) => type === 'integer' || (Array.isArray(type) && type.includes('integer'));
const isStringType = (type: unknown) => type === 'string' || (Array.isArray(type) && type.includes('string'));

/** A copy of the schema with `finite` beside every numeric type, `int32` beside every integer and `storable` beside every string; the shared schema objects stay as they are. */
function withStorableValues<T>(schema: T): T {
  if (Array.isArray(schema)) return schema.map(withStorableValues) as T;
  if (typeof schema !== 'object' || schema === null) return schema;
  const copy: Record<string | symbol, unknown> = {};
  for (const key of Reflect.ownKeys(schema)) copy[key] = withStorableValues((schema as Record<string | symbol, unknown>)[key]);
  if (isNumberType(copy.type)) copy.finite = true;
  if (isIntegerType(copy.type)) copy.int32 = true;
  if (isStringType(copy.type)) copy.storable = true;
  return copy as T;
}
