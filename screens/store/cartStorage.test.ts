/*
 * Checks the cart kept on the device at three levels: reading untrusted stored data, merging a
 * kept cart with lines added before the read finished, and a save and load round trip through an
 * in-memory store. The first two are pure functions driven by tables of input and expected cart.
 * The last goes through the key-value store, so it also covers the key per account and the removal
 * of an emptied cart.
 */
import { MemoryKeyValueStore } from '../../core/offline';
import type { CartLine } from './api';
import { EMPTY_CART, createCartStorage, mergeKeptCart, parseStoredCart } from './cartStorage';

/**
 * Holds exactly the fields the parser copies, so a parsed line can be compared whole. `extra` is
 * spread last and therefore overrides the defaults, including `quantity`.
 */
const line = (sku: string, quantity = 1, extra: Partial<CartLine> = {}): CartLine => ({
  sku,
  productCode: `P-${sku}`,
  name: `Barang ${sku}`,
  variant: 'Standar',
  price: '125000.00',
  physical: true,
  quantity,
  ...extra,
});
const b1 = { bookingId: 'b1', bookingNumber: 'BK-001' };
const b2 = { bookingId: 'b2', bookingNumber: 'BK-002' };

describe('parseStoredCart', () => {
  test.each([
    ['nothing', undefined],
    ['a text', 'keranjang'],
    ['lines that are not a list', { lines: 'A' }],
    ['only a link', { lines: [], link: b1 }],
  ])('%s gives the empty cart', (_name, data) => {
    expect(parseStoredCart(data)).toEqual(EMPTY_CART);
  });

  // Only the first A and G survive. Quantities 0, 100 and 1.5 break the whole-number range,
  // 'gratis' is not a number, SKU 42 is not text, and the second A is a duplicate, so quantity 2
  // stays rather than 7 or 9.
  test('drops lines no cart rule could have made and keeps the rest in order', () => {
    const data = {
      lines: [
        line('A', 2),
        { ...line('B'), quantity: 0 },
        { ...line('C'), quantity: 100 },
        { ...line('D'), quantity: 1.5 },
        { ...line('E'), price: 'gratis' },
        { ...line('F'), sku: 42 },
        line('A', 7),
        line('G', 99, { price: 15000 }),
        null,
      ],
      link: b1,
    };
    expect(parseStoredCart(data)).toEqual({
      lines: [line('A', 2), line('G', 99, { price: 15000 })],
      link: b1,
    });
  });

  test('holds at most the line limit and a well-formed link', () => {
    const many = Array.from({ length: 25 }, (_, i) => line(`S${i}`));
    // A malformed link is dropped alone; the lines read with it stay.
    const parsed = parseStoredCart({ lines: many, link: { bookingId: 7 } });
    expect(parsed.lines).toHaveLength(20);
    expect(parsed.link).toBeUndefined();
  });
});

describe('mergeKeptCart', () => {
  test.each([
    [
      'nothing added meanwhile keeps the kept cart',
      { lines: [line('A')], link: b1 },
      EMPTY_CART,
      { lines: [line('A')], link: b1 },
    ],
    [
      'nothing kept keeps what was added',
      EMPTY_CART,
      { lines: [line('B')], link: b2 },
      { lines: [line('B')], link: b2 },
    ],
    [
      'added units join the kept line; the kept link stays',
      { lines: [line('A', 2)], link: b1 },
      { lines: [line('A', 3), line('C')], link: undefined },
      { lines: [line('A', 5), line('C')], link: b1 },
    ],
    [
      'a merge past the per-item limit keeps the kept quantity',
      { lines: [line('A', 98)], link: undefined },
      { lines: [line('A', 5)], link: undefined },
      { lines: [line('A', 98)], link: undefined },
    ],
    [
      'carts for two bookings: the one just made wins',
      { lines: [line('A')], link: b1 },
      { lines: [line('B')], link: b2 },
      { lines: [line('B')], link: b2 },
    ],
  ])('%s', (_name, kept, current, expected) => {
    expect(mergeKeptCart(kept, current)).toEqual(expected);
  });
});

test('an entry is kept per account and removed when the cart empties', async () => {
  const store = new MemoryKeyValueStore();
  const mine = createCartStorage(store, 'acc-1');
  const theirs = createCartStorage(store, 'acc-2');
  await mine.save({ lines: [line('A', 2)], link: b1 });
  expect(await mine.load()).toEqual({ lines: [line('A', 2)], link: b1 });
  expect(await theirs.load()).toEqual(EMPTY_CART);
  await mine.save(EMPTY_CART);
  expect(await mine.load()).toEqual(EMPTY_CART);
  // Looks at the store itself, because `load` gives the empty cart for a missing entry and for a
  // stored empty one alike.
  expect(store.keys().filter((k) => k.includes('store.cart'))).toEqual([]);
});
