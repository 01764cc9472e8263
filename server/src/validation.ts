import { Ajv, type ErrorObject, type SchemaObject } from 'ajv';
import { ClientError } from './envelope.ts';

/**
 * One validator for JSON bodies (through Fastify) and for multipart fields.
 * Unknown fields are dropped rather than refused (schemas say additionalProperties false): the app adds `app_version`
 * everywhere and may add more. Types are not coerced: "12" is not a number.
 * Each field schema may carry `message`, the text the patient reads when that
 * field is missing or wrong.
 */
export const ajv = new Ajv({
  removeAdditional: true,
  useDefaults: true,
  coerceTypes: false,
  allErrors: false,
  verbose: true,
  strict: true,
  strictTypes: false,
  strictTuples: false,
  allowUnionTypes: true,
});
ajv.addVocabulary(['message']);

const GENERIC = 'Some of the information sent is missing or not valid.';

function messageOf(schema: unknown): string | undefined {
  if (schema && typeof schema === 'object' && 'message' in schema) {
    const message = (schema as { message: unknown }).message;
    if (typeof message === 'string') return message;
  }
  return undefined;
}

/** The message of the closest schema on the way from the root down to the failing keyword. */
function nearestMessage(root: unknown, schemaPath: string): string | undefined {
  let node: unknown = root;
  let found = messageOf(node);
  for (const segment of schemaPath.replace(/^#\/?/, '').split('/')) {
    if (!node || typeof node !== 'object' || segment === '') break;
    node = (node as Record<string, unknown>)[
      decodeURIComponent(segment.replace(/~1/g, '/').replace(/~0/g, '~'))
    ];
    found = messageOf(node) ?? found;
  }
  return found;
}

export function describeValidationError(
  errors: readonly ErrorObject[] | null | undefined,
  root?: unknown,
): string {
  for (const error of errors ?? []) {
    if (error.keyword === 'required') {
      const missing = (error.params as { missingProperty?: string }).missingProperty ?? '';
      const parent = error.parentSchema as { properties?: Record<string, unknown> } | undefined;
      return (
        messageOf(parent?.properties?.[missing]) ??
        messageOf(parent) ??
        (root ? nearestMessage(root, error.schemaPath) : undefined) ??
        `Please fill all the fields (${missing} is missing).`
      );
    }
    // anyOf reports its branches first and itself last; the message sits on the anyOf.
    const own = messageOf(error.parentSchema);
    if (own) return own;
  }
  const first = errors?.[0];
  const inherited = first && root ? nearestMessage(root, first.schemaPath) : undefined;
  if (inherited) return inherited;
  const field = first?.instancePath.split('/').filter(Boolean).join('.');
  return field ? `The field ${field} is not valid.` : GENERIC;
}

export function compile<T>(schema: SchemaObject): (data: unknown) => T {
  const validate = ajv.compile(schema);
  return (data) => {
    if (!validate(data)) throw new ClientError(describeValidationError(validate.errors, schema));
    return data as T;
  };
}

// Shared field schemas.

export const DECIMAL_TEXT = '^\\s*[+-]?(\\d+(\\.\\d*)?|\\.\\d+)([eE][+-]?\\d+)?\\s*$';
const WALL_CLOCK_TEXT = '^\\d{4}-\\d{2}-\\d{2}[ T]\\d{2}:\\d{2}(:\\d{2}(\\.\\d{1,3})?)?$';
const ISO_INSTANT_TEXT =
  '^\\d{4}-\\d{2}-\\d{2}T\\d{2}:\\d{2}(:\\d{2}(\\.\\d{1,9})?)?(Z|[+-]\\d{2}:?\\d{2})$';

export const timeText = (message: string): SchemaObject => ({
  type: 'string',
  maxLength: 40,
  anyOf: [{ pattern: WALL_CLOCK_TEXT }, { pattern: ISO_INSTANT_TEXT }],
  message,
});

export const dayText = (message: string): SchemaObject => ({
  type: 'string',
  pattern: '^\\d{4}-\\d{2}-\\d{2}$',
  message,
});

export const text = (maxLength: number, message: string, minLength = 0): SchemaObject => ({
  type: 'string',
  minLength,
  maxLength,
  message,
});

/** A number, or a text holding one (multipart fields and typed values arrive as text). */
export const numberOrText = (message: string): SchemaObject => ({
  anyOf: [{ type: 'number' }, { type: 'string', maxLength: 32, pattern: DECIMAL_TEXT }],
  message,
});

export const integerOrText = (message: string): SchemaObject => ({
  anyOf: [{ type: 'integer' }, { type: 'string', maxLength: 12, pattern: '^\\s*\\d+\\s*$' }],
  message,
});

export const asNumber = (value: number | string): number =>
  typeof value === 'number' ? value : Number(value);

export function inRange(value: number, min: number, max: number, message: string): number {
  if (!Number.isFinite(value) || value < min || value > max) throw new ClientError(message);
  return value;
}

/** Paging fields shared by the history and report lists. */
export const pagingProperties = (defaultLimit: number): Record<string, SchemaObject> => ({
  limit: {
    type: 'integer',
    minimum: 1,
    default: defaultLimit,
    message: 'limit must be a whole number from 1',
  },
  offset: {
    type: 'integer',
    minimum: 0,
    maximum: 10_000_000,
    default: 0,
    message: 'offset must be a whole number of 0 or more',
  },
});

export const MAX_PAGE = 50;

/** A body schema: unknown fields (such as `app_version`) are dropped, the listed ones checked. */
export const objectSchema = (
  properties: Record<string, SchemaObject>,
  required: string[] = Object.keys(properties),
): SchemaObject => ({
  type: 'object',
  required,
  properties,
  additionalProperties: false,
});
