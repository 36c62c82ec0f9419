/**
 * JSON Schema (the dialect of OpenAPI 3.1) of the app's valibot schemas: what a member
 * must be for the app to read it. Transformations and defaults are the app's own
 * business and leave no trace; a member with a default (or that may be absent) is not
 * required.
 */
import type * as v from 'valibot';

export type JsonSchema = { [key: string]: unknown };

type AnySchema = v.GenericSchema & {
  type: string;
  entries?: Record<string, AnySchema>;
  item?: AnySchema;
  key?: AnySchema;
  value?: AnySchema;
  wrapped?: AnySchema;
  options?: readonly (AnySchema | string | number)[];
  literal?: unknown;
  pipe?: readonly { kind: string; type: string; requirement?: unknown }[];
};

/** Schemas whose member may be left out of a record. */
const MAY_BE_ABSENT = new Set(['optional', 'nullish', 'exact_optional', 'undefinedable']);

function withNull(schema: JsonSchema): JsonSchema {
  if (typeof schema.type === 'string') return { ...schema, type: [schema.type, 'null'] };
  if (Array.isArray(schema.type)) {
    return schema.type.includes('null') ? schema : { ...schema, type: [...schema.type, 'null'] };
  }
  if (Array.isArray(schema.enum)) return { ...schema, enum: [...schema.enum, null] };
  return { anyOf: [schema, { type: 'null' }] };
}

function objectSchema(schema: AnySchema, open: boolean): JsonSchema {
  const properties: Record<string, JsonSchema> = {};
  const required: string[] = [];
  for (const [name, member] of Object.entries(schema.entries ?? {})) {
    properties[name] = toJsonSchema(member);
    if (!MAY_BE_ABSENT.has(member.type)) required.push(name);
  }
  const out: JsonSchema = { type: 'object', properties };
  if (required.length > 0) out.required = required;
  if (!open) out.additionalProperties = false;
  return out;
}

/** The effect of a pipe's actions (patterns, whole numbers) on the schema before them. */
function applyActions(base: JsonSchema, schema: AnySchema): JsonSchema {
  let out = base;
  for (const item of schema.pipe?.slice(1) ?? []) {
    if (item.kind === 'schema') {
      // A schema later in the pipe reads what the earlier ones let through.
      out = toJsonSchema(item as unknown as AnySchema);
    } else if (item.type === 'regex' && item.requirement instanceof RegExp) {
      out = { ...out, pattern: item.requirement.source };
    } else if (item.type === 'integer') {
      out = { ...out, type: 'integer' };
    }
  }
  return out;
}

export function toJsonSchema(input: v.GenericSchema): JsonSchema {
  const schema = input as AnySchema;
  let base: JsonSchema;
  switch (schema.type) {
    case 'string':
      base = { type: 'string' };
      break;
    case 'number':
      base = { type: 'number' };
      break;
    case 'boolean':
      base = { type: 'boolean' };
      break;
    case 'null':
      base = { type: 'null' };
      break;
    case 'unknown':
    case 'any':
    case 'custom':
      base = {};
      break;
    case 'literal':
      base = { const: schema.literal };
      break;
    case 'picklist':
      base = { enum: [...(schema.options ?? [])] };
      break;
    case 'object':
    case 'strict_object':
      base = objectSchema(schema, false);
      break;
    case 'loose_object':
      base = objectSchema(schema, true);
      break;
    case 'array':
      base = { type: 'array', items: toJsonSchema(schema.item!) };
      break;
    case 'record':
      base = { type: 'object', additionalProperties: toJsonSchema(schema.value!) };
      break;
    case 'union':
      base = { anyOf: (schema.options as AnySchema[]).map(toJsonSchema) };
      break;
    case 'optional':
    case 'exact_optional':
    case 'undefinedable':
      base = toJsonSchema(schema.wrapped!);
      break;
    case 'nullable':
    case 'nullish':
      base = withNull(toJsonSchema(schema.wrapped!));
      break;
    default:
      throw new Error(`No JSON Schema for the valibot schema "${schema.type}"`);
  }
  return applyActions(base, schema);
}
