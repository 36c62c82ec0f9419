/**
 * @jest-environment node
 */
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import * as v from 'valibot';

import { AmountSchema, listAnswer, loose, maybe } from '../../screens/shared/schema';
import { openApiText } from './document';
import { toJsonSchema } from './jsonSchema';

/**
 * Resolved from this folder, so the test finds the file whatever directory it is started from.
 */
const COMMITTED = path.resolve(__dirname, '../../docs/openapi.json');

test('docs/openapi.json is the document the schemas give (OPENAPI_WRITE=1 rewrites it)', () => {
  const text = openApiText();
  // The write comes before the read, so a rewriting run compares the file with what it has just
  // written and passes. Another value, such as `true`, only compares.
  if (process.env.OPENAPI_WRITE === '1') writeFileSync(COMMITTED, text);
  expect(readFileSync(COMMITTED, 'utf8')).toBe(text);
});

// Each row holds a title, a valibot schema and the JSON Schema expected of it. The amount row
// accepts any pattern text, so its regular expression can change without an edit here.
test.each<[string, v.GenericSchema, unknown]>([
  [
    'an amount',
    AmountSchema,
    { anyOf: [{ type: 'number' }, { type: 'string', pattern: expect.any(String) }] },
  ],
  ['a whole number', v.pipe(v.number(), v.integer()), { type: 'integer' }],
  ['a text or null', maybe(v.string()), { type: ['string', 'null'] }],
  ['a choice', v.picklist(['a', 'b']), { enum: ['a', 'b'] }],
  [
    'a record: optional, nullish and defaulted members are not required',
    loose({
      id: v.string(),
      note: v.optional(v.string()),
      at: maybe(v.string()),
      flag: v.optional(v.boolean(), false),
    }),
    {
      type: 'object',
      properties: {
        id: { type: 'string' },
        note: { type: 'string' },
        at: { type: ['string', 'null'] },
        flag: { type: 'boolean' },
      },
      required: ['id'],
    },
  ],
  [
    'a request body allows no other member',
    v.object({ amount: v.string() }),
    {
      type: 'object',
      properties: { amount: { type: 'string' } },
      required: ['amount'],
      additionalProperties: false,
    },
  ],
  [
    'a list answer',
    listAnswer(v.string()),
    {
      type: 'object',
      properties: { data: { type: ['array', 'null'], items: { type: 'string' } } },
    },
  ],
  [
    'a map',
    v.record(v.string(), v.nullable(v.number())),
    { type: 'object', additionalProperties: { type: ['number', 'null'] } },
  ],
])('%s', (_, schema, expected) => {
  // The comparison is of the whole object: a stray `additionalProperties: false` on the loose
  // record would fail its row.
  expect(toJsonSchema(schema)).toEqual(expected);
});

// `v.date()` reaches the default branch of `toJsonSchema`, whose error quotes the schema type; the
// check looks for that quoted part of the message.
test('a schema without a JSON form stops the document', () => {
  expect(() => toJsonSchema(v.date())).toThrow('"date"');
});
