/*
 * Checks that the JSON member readers yield own members of plain objects and undefined, without
 * throwing, for the other shapes listed.
 */
import { member, memberAt } from './answer';

test.each([
  [{ id: 7 }, 'id', 7],
  [{ id: null }, 'id', null],
  [{}, 'id', undefined],
  [{}, 'toString', undefined],
  [Object.create({ id: 'inherited' }), 'id', undefined],
  [[{ id: 1 }], '0', undefined],
  ['id', 'length', undefined],
  [null, 'id', undefined],
  [undefined, 'id', undefined],
])('member(%p, %p) is %p', (value, name, expected) => {
  expect(member(value, name)).toBe(expected);
});

// The object row needs toEqual: its expected value is a separate object, which toBe would refuse.
test.each([
  [{ data: { id: 'dev-1' } }, 'dev-1'],
  [{ data: { id: { x: 1 } } }, { x: 1 }],
  [{ data: [{ id: 'dev-1' }] }, undefined],
  [{ data: 'dev-1' }, undefined],
  [{ id: 'dev-1' }, undefined],
  [null, undefined],
])('memberAt(%p, data, id) is %p', (value, expected) => {
  expect(memberAt(value, 'data', 'id')).toEqual(expected);
});
