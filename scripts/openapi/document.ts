/**
 * The OpenAPI document of the app's API, built from the operations table and its
 * schemas. `docs/openapi.json` is this document; the sandbox serves it at
 * /api/v1/openapi.json and its contract tests hold every answer to it.
 */
import { toJsonSchema, type JsonSchema } from './jsonSchema';
import { OPERATIONS, type Operation } from './operations';

/**
 * One object shared by the '4XX' entry of each operation. Its schema asks only for a JSON object,
 * so the members named in the description are not enforced.
 */
const ERROR_ANSWER: JsonSchema = {
  description: 'A refusal: `message` (and for a problem `detail`, for a validation `errors`)',
  content: { 'application/json': { schema: { type: 'object' } } },
};

/**
 * Takes the parameters from the braces in the path: `/portal/bookings/{id}/documents` gives one
 * entry named `id`, and a path without braces gives an empty list. Names must be word characters,
 * since `{booking-id}` would not match and would go undeclared.
 */
function pathParameters(path: string): JsonSchema[] {
  return [...path.matchAll(/\{(\w+)\}/g)].map(([, name]) => ({
    name,
    in: 'path',
    required: true,
    schema: { type: 'string' },
  }));
}

function operationObject(op: Operation): JsonSchema {
  const parameters: JsonSchema[] = [
    ...pathParameters(op.path),
    ...(op.query ?? []).map((q) => ({
      name: q.name,
      in: 'query',
      required: false,
      description: q.description,
      schema: toJsonSchema(q.schema),
    })),
  ];
  // The header is declared here, after path and query parameters, so a table row needs only the
  // flag.
  if (op.idempotent) {
    parameters.push({
      name: 'Idempotency-Key',
      in: 'header',
      required: true,
      description: 'fresh for every press; the same for a retry of the same request',
      schema: { type: 'string', maxLength: 64 },
    });
  }
  const out: JsonSchema = { summary: op.summary };
  if (parameters.length > 0) out.parameters = parameters;
  // The string must be tested before the general case: 'multipart' is truthy too, and
  // `toJsonSchema` would throw on it because a string has no schema `type`.
  if (op.body === 'multipart') {
    out.requestBody = {
      required: true,
      content: {
        'multipart/form-data': {
          schema: {
            type: 'object',
            properties: { type: { type: 'string' }, file: { type: 'string', format: 'binary' } },
            required: ['type', 'file'],
          },
        },
      },
    };
  } else if (op.body) {
    out.requestBody = {
      required: true,
      content: { 'application/json': { schema: toJsonSchema(op.body) } },
    };
  }
  const answer: JsonSchema = op.answer
    ? {
        description: 'What the app reads of the answer',
        content: { 'application/json': { schema: toJsonSchema(op.answer) } },
      }
    : { description: 'Success; the app does not read the answer' };
  out.responses = { '2XX': answer, '4XX': ERROR_ANSWER };
  // The empty list says that no sign-in is needed; `bearer` must match the key under
  // `components.securitySchemes`.
  out.security = op.signedIn ? [{ bearer: [] }] : [];
  return out;
}

export function buildOpenApiDocument(): JsonSchema {
  const paths: Record<string, Record<string, JsonSchema>> = {};
  for (const op of OPERATIONS) {
    paths[op.path] ??= {};
    // Without this check a second row for the same method and path would silently replace the
    // first.
    if (paths[op.path][op.method]) throw new Error(`${op.method} ${op.path} is listed twice`);
    paths[op.path][op.method] = operationObject(op);
  }
  return {
    openapi: '3.1.0',
    info: {
      title: 'VELITRA Jamaah API',
      version: '1',
      description:
        'The requests of the VELITRA Jamaah app below the API base (/api/v1) and what the app reads of their answers. Members the app does not read are left out and may be sent.',
    },
    servers: [{ url: '/api/v1' }],
    components: {
      securitySchemes: { bearer: { type: 'http', scheme: 'bearer' } },
    },
    paths,
  };
}

/** The document as committed: two-space JSON with a final newline. */
export function openApiText(): string {
  // Key order follows the order of the table and of the schema members, so moving a row changes
  // this text.
  return `${JSON.stringify(buildOpenApiDocument(), null, 2)}\n`;
}
