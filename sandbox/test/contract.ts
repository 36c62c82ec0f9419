/**
 * The app's contract (docs/openapi.json, generated from the app's schemas) as the
 * sandbox's tests apply it: every successful answer of a request the app makes must
 * fit what the app reads of it. `api()` and the uploads of helpers.ts check each answer
 * they receive.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

type Schema = { [key: string]: unknown };

type Document = {
  paths: Record<string, Record<string, { responses?: Record<string, { content?: unknown }> }>>;
};

export const DOCUMENT_PATH = path.resolve(__dirname, '..', '..', 'docs', 'openapi.json');

let loaded: Document | null = null;

export function openApiDocument(): Document {
  loaded ??= JSON.parse(readFileSync(DOCUMENT_PATH, 'utf8')) as Document;
  return loaded;
}

export type OperationKey = `${string} ${string}`;

function templateMatches(template: string, actual: string): boolean {
  const a = template.split('/');
  const b = actual.split('/');
  if (a.length !== b.length) return false;
  return a.every((part, i) => (/^\{\w+\}$/.test(part) ? b[i] !== '' : part === b[i]));
}

/** The documented operation of a request ("get /portal/bookings/{id}"), or null. */
export function operationOf(method: string, requestPath: string): OperationKey | null {
  const bare = requestPath.split('?')[0];
  const verb = method.toLowerCase();
  const doc = openApiDocument();
  // A fixed segment wins over a parameter ("/read-all" before "/{id}/read").
  const candidates = Object.keys(doc.paths)
    .filter((template) => doc.paths[template][verb] && templateMatches(template, bare))
    .sort((x, y) => (x.match(/\{/g)?.length ?? 0) - (y.match(/\{/g)?.length ?? 0));
  return candidates.length > 0 ? `${verb} ${candidates[0]}` : null;
}

function answerSchema(key: OperationKey): Schema | null {
  const [verb, template] = key.split(' ');
  const responses = openApiDocument().paths[template][verb].responses ?? {};
  const content = responses['2XX']?.content as
    { 'application/json'?: { schema?: Schema } } | undefined;
  return content?.['application/json']?.schema ?? null;
}

function typeOf(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'array';
  if (typeof value === 'number') return Number.isInteger(value) ? 'integer' : 'number';
  return typeof value;
}

function typeFits(expected: unknown, value: unknown): boolean {
  const actual = typeOf(value);
  const types = Array.isArray(expected) ? expected : [expected];
  return types.some((t) => t === actual || (t === 'number' && actual === 'integer'));
}

/** The problems of `value` under `schema` (the JSON Schema subset the document uses). */
export function problems(schema: Schema, value: unknown, at = ''): string[] {
  const where = at === '' ? '(answer)' : at;
  if (Array.isArray(schema.anyOf)) {
    const fits = (schema.anyOf as Schema[]).some(
      (option) => problems(option, value, at).length === 0,
    );
    return fits ? [] : [`${where}: fits none of its forms`];
  }
  if ('const' in schema && value !== schema.const)
    return [`${where}: is not ${String(schema.const)}`];
  if (Array.isArray(schema.enum) && !schema.enum.includes(value))
    return [`${where}: not one of its values`];
  if (schema.type !== undefined && !typeFits(schema.type, value)) {
    return [`${where}: is ${typeOf(value)}, not ${String(schema.type)}`];
  }
  const out: string[] = [];
  if (typeof value === 'string' && typeof schema.pattern === 'string') {
    if (!new RegExp(schema.pattern).test(value)) out.push(`${where}: does not match its pattern`);
  }
  if (Array.isArray(value) && schema.items) {
    value.forEach((item, i) => out.push(...problems(schema.items as Schema, item, `${at}[${i}]`)));
  }
  if (value !== null && typeof value === 'object' && !Array.isArray(value)) {
    const record = value as Record<string, unknown>;
    for (const name of (schema.required as string[] | undefined) ?? []) {
      if (!(name in record) || record[name] === undefined) out.push(`${at}.${name}: missing`);
    }
    const properties = (schema.properties as Record<string, Schema> | undefined) ?? {};
    for (const [name, member] of Object.entries(record)) {
      if (properties[name]) out.push(...problems(properties[name], member, `${at}.${name}`));
      else if (schema.additionalProperties === false) out.push(`${at}.${name}: not expected`);
      else if (typeof schema.additionalProperties === 'object') {
        out.push(...problems(schema.additionalProperties as Schema, member, `${at}.${name}`));
      }
    }
  }
  return out;
}

/** Operations whose answers a test run has checked (for the coverage walk). */
export const checkedOperations = new Set<OperationKey>();

/**
 * Throws when a successful answer of a documented request does not fit the document.
 * Refusals, answers of requests the app does not make and empty answers are not checked.
 */
export function checkAnswer(
  method: string,
  requestPath: string,
  status: number,
  body: unknown,
): void {
  if (status < 200 || status > 299) return;
  const key = operationOf(method, requestPath);
  if (!key) return;
  checkedOperations.add(key);
  const schema = answerSchema(key);
  if (!schema || body === null || body === '') return;
  const found = problems(schema, body);
  if (found.length > 0) {
    throw new Error(
      `The answer of ${method} ${requestPath} breaks the app's contract (${key}):\n${found.slice(0, 10).join('\n')}`,
    );
  }
}
