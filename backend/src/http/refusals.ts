import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';
import { HttpError } from '../auth/guard.ts';
import { GENERAL_REFUSALS } from './generalRefusals.ts';
import { faultAnswer } from './faults.ts';


const BY_STATUS: Readonly<Record<number, string>> = {
  400: GENERAL_REFUSALS.badRequest,
  401: GENERAL_REFUSALS.unauthorized,
  403: GENERAL_REFUSALS.forbidden,
  404: GENERAL_REFUSALS.notFound,
  413: GENERAL_REFUSALS.tooLarge,
  415: GENERAL_REFUSALS.unsupportedType,
  429: GENERAL_REFUSALS.tooMany,
};

/** One error object as the validator reports it. */
export interface SchemaError {
  keyword: string;
  instancePath: string;
  params: Record<string, unknown>;
}

type Schema = Record<string, unknown>;

const isSchema = (value: unknown): value is Schema => typeof value === 'object' && value !== null && !Array.isArray(value);

/** The schema of the value at a validator path (`/items/0/name`), through lists and unions; null where the path leaves the schema. */
function schemaAt(root: Schema, path: readonly string[]): Schema | null {
  let node: Schema | null = root;
  for (const step of path) {
    if (node === null) return null;
    node = childOf(node, step);
  }
  return node;
}

function childOf(node: Schema, step: string): Schema | null {
  if (isSchema(node.properties) && isSchema(node.properties[step])) return node.properties[step];
  if (isSchema(node.items) && /^\d+$/.test(step)) return node.items;
  if (Array.isArray(node.anyOf)) {
    for (const branch of node.anyOf) {
      const child = isSchema(branch) ? childOf(branch, step) : null;
      if (child) return child;
    }
  }
  return null;
}

/** The label of the field at a path: the nearest `title` on the way down, the deepest winning. */
function labelAt(root: Schema, path: readonly string[]): string | null {
  let label: string | null = null;
  let node: Schema | null = root;
  for (const step of path) {
    node = node && childOf(node, step);
    if (node && typeof node.title === 'string') label = node.title;
  }
  return label;
}

const pathOf = (instancePath: string): string[] =>
  instancePath
    .split('/')
    .slice(1)
    .map((step) => step.replace(/~1/g, '/').replace(/~0/g, '~'));

const isDate = (schema: Schema | null) => schema?.format === 'calendar-date';
const TYPE_WORDS: Readonly<Record<string, string>> = {
  number: 'יש להזין מספר',
  integer: 'יש להזין מספר שלם',
  string: 'יש להזין טקסט',
  boolean: 'יש לבחור כן או לא',
  array: 'יש לשלוח רשימה',
  object: 'הערך אינו תקין',
  null: 'הערך אינו תקין',
};

/** The rule a value broke, in words, from the keyword the validator names and its limit. */
function ruleWords(error: SchemaError, schema: Schema | null): string {
  const limit = error.params.limit;
  if (isDate(schema) && ['pattern', 'format', 'type'].includes(error.keyword)) return 'יש להזין תאריך תקין (שנה-חודש-יום)';
  switch (error.keyword) {
    case 'maxLength':
      return `ניתן להזין עד ${String(limit)} תווים`;
    case 'minLength':
      return limit === 1 ? 'יש למלא שדה זה' : `יש להזין לפחות ${String(limit)} תווים`;
    case 'required':
      return 'יש למלא שדה זה';
    case 'type': {
      const type = Array.isArray(error.params.type) ? String(error.params.type[0]) : String(error.params.type);
      return TYPE_WORDS[type.split(',')[0]] ?? 'הערך אינו תקין';
    }
    case 'const':
    case 'enum':
    case 'anyOf':
    case 'oneOf':
      return 'הערך אינו אחת מהאפשרויות';
    case 'pattern':
    case 'format':
      return 'הערך אינו בפורמט הנדרש';
    case 'minimum':
      return `יש להזין ${String(limit)} לפחות`;
    case 'exclusiveMinimum':
      return `יש להזין יותר מ-${String(limit)}`;
    case 'maximum':
      return `יש להזין עד ${String(limit)}`;
    case 'exclusiveMaximum':
      return `יש להזין פחות מ-${String(limit)}`;
    case 'multipleOf':
      return `יש להזין כפולה של ${String(error.params.multipleOf)}`;
    case 'maxItems':
      return `ניתן לשלוח עד ${String(limit)} פריטים`;
    case 'minItems':
      return `יש לבחור לפחות ${String(limit)}`;
    case 'finite':
      return 'יש להזין מספר';
    case 'int32':
      return 'המספר גדול מדי';
    case 'storable':
      return 'הטקסט מכיל תו שאינו מותר';
    default:
      return 'הערך אינו תקין';
  }
}

/**
 * The error to explain out of what the validator reported. A union reports every branch and then itself; when
 * a branch of the value's own kind failed on a rule (a text too long), that rule is the one to name.
 */
function telling(errors: readonly SchemaError[]): SchemaError {
  const union = [...errors].reverse().find((e) => e.keyword === 'anyOf' || e.keyword === 'oneOf');
  if (!union) return errors[0];
  const branchRule = errors.find(
    (e) => e !== union && e.instancePath === union.instancePath && !['type', 'const', 'enum', 'anyOf', 'oneOf'].includes(e.keyword),
  );
  if (branchRule) return branchRule;
  const branchTypes = errors.filter((e) => e !== union && e.instancePath === union.instancePath);
  // A union of kinds alone (a number or nothing) is a kind, not a list of choices.
  if (branchTypes.length > 0 && branchTypes.every((e) => e.keyword === 'type')) return branchTypes[0];
  return union;
}

/** The Hebrew reason for a schema refusal: the field's label and the rule its value broke. */
export function schemaRefusal(errors: readonly SchemaError[], root: unknown): string {
  if (errors.length === 0 || !isSchema(root)) return GENERAL_REFUSALS.badRequest;
  const error = telling(errors);
  const path = pathOf(error.instancePath);
  if (error.keyword === 'required' && typeof error.params.missingProperty === 'string') path.push(error.params.missingProperty);
  if (error.keyword === 'additionalProperties') return 'נשלח שדה שאינו מוכר';
  const label = labelAt(root, path);
  if (label === null) return path.length === 0 ? GENERAL_REFUSALS.badRequest : `אחד השדות: ${ruleWords(error, schemaAt(root, path))}`;
  return `${label}: ${ruleWords(error, schemaAt(root, path))}`;
}

type Failure = FastifyError & { validation?: SchemaError[]; validationContext?: string };

/** Where the validator found the parameters: its context names the slot of the route's schema. */
const SCHEMA_SLOTS: Readonly<Record<string, 'querystring' | 'body' | 'params' | 'headers'>> = {
  querystring: 'querystring',
  body: 'body',
  params: 'params',
  headers: 'headers',
};

/**
 * The service's one error handler: a refusal answers `{"error": reason}` in Hebrew, the route's own reason when it
 * gave one, the field and rule for a schema refusal, otherwise the general text of its status. A dependency's fault
 * (database, disk) answers 503 or 507 with its own reason; any other failure is logged with its context and answers
 * a general text only, never a stack or an SQL text.
 */
export function answerFailure(error: Failure, req: FastifyRequest, reply: FastifyReply): FastifyReply {
  if (error instanceof HttpError) return reply.code(error.statusCode).send({ error: error.message });
  if (error.validation) {
    const slot = SCHEMA_SLOTS[error.validationContext ?? 'body'] ?? 'body';
    const schema = (req.routeOptions.schema as Record<string, unknown> | undefined)?.[slot];
    return reply.code(400).send({ error: schemaRefusal(error.validation, schema) });
  }
  const status = error.statusCode && error.statusCode >= 400 && error.statusCode < 500 ? error.statusCode : 500;
  if (status < 500) return reply.code(status).send({ error: BY_STATUS[status] ?? GENERAL_REFUSALS.refused });
  const fault = faultAnswer(error);
  if (fault) {
    req.log.warn({ err: error }, 'a dependency failed');
    return reply.code(fault.status).header('retry-after', '5').send({ error: fault.message });
  }
  req.log.error({ err: error }, 'request failed');
  return reply.code(500).send({ error: GENERAL_REFUSALS.failed });
}
