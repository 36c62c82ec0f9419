/*
 * Checks how answers are decoded: which lists and amounts fit, what passes through unchanged, and
 * what a failure leaves behind. The table tests run `decodeList` and `AmountSchema` directly, with
 * no crash reporter set by this code. The last test installs a mock reporter, so that one failed
 * `decode` can be followed both as the thrown error and as the filed report.
 */
import * as v from 'valibot';

import { setCrashReporter, type CrashReporter } from '../../core';
import {
  AmountSchema,
  IdentifierSchema,
  WIRE_MISMATCH_TEXT,
  WireMismatchError,
  decode,
  decodeList,
} from './schema';

// The reporter is shared state outside the tests; left set, the mock would also receive reports
// from later decodes.
afterEach(() => setCrashReporter(null));

const Row = v.looseObject({ id: IdentifierSchema });

// A null or undefined answer is first read as `{}`, and a missing or null `data` then becomes
// `[]`.
test.each([
  [{ data: [{ id: 1 }, { id: 'b' }] }, [{ id: 1 }, { id: 'b' }]],
  [{ data: null }, []],
  [{}, []],
  [null, []],
  [undefined, []],
])('the list answer %p has the rows %p', (answer, rows) => {
  expect(decodeList(Row, answer, 'GET /x')).toEqual(rows);
});

// One bad row fails the whole list: `{ id: 1 }` fits, but the row without an id still makes the
// call throw.
test.each([[[1, 2]], ['text'], [{ data: 'rows' }], [{ data: [{ id: 1 }, { name: 'no id' }] }]])(
  'the list answer %p does not fit',
  (answer) => {
    expect(() => decodeList(Row, answer, 'GET /x')).toThrow(WireMismatchError);
  },
);

// Text may have outer spaces and a sign, but no currency, grouping or decimal comma.
test.each([
  [1500000, true],
  [0, true],
  ['1500000.00', true],
  [' 20 ', true],
  ['-250000', true],
  ['', false],
  ['Rp 1.500.000', false],
  ['1,5', false],
  [Number.NaN, false],
  [Number.POSITIVE_INFINITY, false],
  [null, false],
  [true, false],
])('the amount %p fits: %p', (value, fits) => {
  expect(v.is(AmountSchema, value)).toBe(fits);
});

test('members the schema does not name pass through; a record keeps its form', () => {
  const Schema = v.looseObject({ total: AmountSchema });
  expect(decode(Schema, { total: '10.50', extra: { a: 1 } }, 'GET /x')).toEqual({
    total: '10.50',
    extra: { a: 1 },
  });
});

test('a mismatch names the deepest member of the first problem, in a report that holds no value', () => {
  const capture = jest.fn(async () => {});
  setCrashReporter({ capture } as unknown as CrashReporter);
  const Schema = v.looseObject({
    invoice: v.nullish(v.looseObject({ lines: v.array(v.looseObject({ amount: AmountSchema })) })),
  });
  // The first line fits, so the expected path carries the zero-based index 1.
  const answer = { invoice: { lines: [{ amount: 1 }, { amount: 'secret-8812' }] } };
  // Stays undefined if `decode` returns, which fails the instance check below.
  let thrown: unknown;
  try {
    decode(Schema, answer, 'GET /portal/x/{id}');
  } catch (error) {
    thrown = error;
  }
  expect(thrown).toBeInstanceOf(WireMismatchError);
  expect(thrown).toMatchObject({
    message: WIRE_MISMATCH_TEXT,
    endpoint: 'GET /portal/x/{id}',
    path: 'invoice.lines.1.amount',
  });
  expect(capture).toHaveBeenCalledTimes(1);
  const [report, options] = capture.mock.calls[0] as unknown as [Error, unknown];
  expect(options).toEqual({ fatal: false });
  expect(report.message).toBe(
    'Answer of GET /portal/x/{id} does not fit at invoice.lines.1.amount',
  );
  expect(report.message).not.toContain('secret');
});
