import type { Ajv, AnySchema } from 'ajv';

/**
 * Parameters arrive as text and the validator turns "Infinity", "-Infinity" and "1e999" into numbers,
 * after which it skips minimum, maximum and multipleOf for them (they are not finite). This plugin
 * gives every number and integer in every schema it compiles a `finite` check, so no route has to ask.
 */
export function finiteNumbers(ajv: Ajv): Ajv {
  ajv.addKeyword({
    keyword: 'finite',
    schemaType: 'boolean',
    errors: false,
    validate: (required: boolean, data: unknown) => !required || typeof data !== 'number' || Number.isFinite(data),
  });
  const compile = ajv.compile.bind(ajv);
  ajv.compile = ((schema: AnySchema, meta?: boolean) => compile(withFiniteNumbers(schema), meta)) as Ajv['compile'];
  return ajv;
}

const isNumberType = (type: unknown) =>
  type === 'number' || type === 'integer' || (Array.isArray(type) && type.some((t) => t === 'number' || t === 'integer'));

/** A copy of the schema with `finite` beside every numeric type; the shared schema objects stay as they are. */
function withFiniteNumbers<T>(schema: T): T {
  if (Array.isArray(schema)) return schema.map(withFiniteNumbers) as T;
  if (typeof schema !== 'object' || schema === null) return schema;
  const copy: Record<string | symbol, unknown> = {};
  for (const key of Reflect.ownKeys(schema)) copy[key] = withFiniteNumbers((schema as Record<string | symbol, unknown>)[key]);
  if (isNumberType(copy.type)) copy.finite = true;
  return copy as T;
}
