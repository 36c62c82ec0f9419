/*
 * Checks in tables how the request helpers encode queries and path segments, and what amounts and
 * UUID sources give for unusable input. The rows call the helpers directly, so no client or screen
 * is needed.
 */
import { amountOrZero, amountValue, platformUuid, queryPath, segment } from './wire';

// The brackets of `sku[]` stay literal while values are encoded, and 0 is kept although empty and
// undefined parameters are dropped.
test.each([
  ['/x', {}, {}, '/x'],
  ['/x', { q: 'a b', empty: '', none: undefined, n: 0 }, {}, '/x?q=a%20b&n=0'],
  ['/x', {}, { sku: ['A 1', 'B&2'] }, '/x?sku[]=A%201&sku[]=B%262'],
  ['/x', { page: 2 }, { sku: ['A'] }, '/x?page=2&sku[]=A'],
  ['/x', {}, { sku: [] }, '/x'],
])('queryPath(%p, %p, %p) is %p', (path, params, lists, expected) => {
  expect(queryPath(path, params, lists)).toBe(expected);
});

test.each([
  [42, '42'],
  ['b-1_x', 'b-1_x'],
  ['../admin', '..%2Fadmin'],
  ['1?x=2#y', '1%3Fx%3D2%23y'],
])('segment(%p) is %p', (id, expected) => {
  expect(segment(id)).toBe(expected);
});

test.each([
  [1500, 1500, 1500],
  ['1500.50', 1500.5, 1500.5],
  [' 20 ', 20, 20],
  ['', NaN, 0],
  ['abc', NaN, 0],
  ['0x10', NaN, 0],
  ['1e3', 1000, 1000],
  [null, NaN, 0],
  [undefined, NaN, 0],
])('amount %p reads as %p, or %p', (value, exact, orZero) => {
  // `toBe` compares with `Object.is`, so a NaN result matches the NaN rows.
  expect(amountValue(value)).toBe(exact);
  expect(amountOrZero(value)).toBe(orZero);
});

test.each([
  ['a UUID', () => 'u-1', 'u-1'],
  ['no source', null, undefined],
  ['an empty answer', () => '', undefined],
  [
    'a throwing source',
    () => {
      throw new Error('no crypto');
    },
    undefined,
  ],
])('platformUuid with %s', (_, source, expected) => {
  expect(platformUuid(source)).toBe(expected);
});
