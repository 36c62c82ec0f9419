import React from 'react';
import { Text } from 'react-native';
import { act, render } from '@testing-library/react-native';

import type { CartItem } from './api';
import { CartProvider, useCart, type CartRecord } from './cart';

const item = (sku: string): CartItem => ({
  sku,
  productCode: `P-${sku}`,
  name: `Barang ${sku}`,
  variant: 'Standar',
  price: 1000,
  physical: true,
});
const b1 = { bookingId: 'b1', bookingNumber: 'BK-001' };
const b2 = { bookingId: 'b2', bookingNumber: 'BK-002' };

async function mountCart() {
  const ref: { current: CartRecord | null } = { current: null };
  function Probe() {
    ref.current = useCart();
    return <Text>{ref.current.count}</Text>;
  }
  await render(
    <CartProvider>
      <Probe />
    </CartProvider>,
  );
  const cart = () => ref.current!;
  const run = async <T,>(fn: (c: CartRecord) => T): Promise<T> => {
    let result!: T;
    await act(async () => {
      result = fn(cart());
    });
    return result;
  };
  return { cart, run };
}

describe('CartProvider', () => {
  test('useCart outside the provider fails with its message', async () => {
    function Lonely() {
      useCart();
      return null;
    }
    const spy = jest.spyOn(console, 'error').mockImplementation(() => {});
    await expect(render(<Lonely />)).rejects.toThrow('useCart di luar CartProvider');
    spy.mockRestore();
  });

  test('adds, counts and merges lines; refusals change nothing', async () => {
    const { cart, run } = await mountCart();
    expect(await run((c) => c.add(item('A'), 98))).toBeUndefined();
    expect(await run((c) => c.add(item('A'), 2))).toBe('Maksimal 99 per barang.');
    expect(cart().cart).toEqual([{ ...item('A'), quantity: 98 }]);
    expect(await run((c) => c.add(item('B'), 3))).toBeUndefined();
    expect(cart().count).toBe(101);
  });

  test('calls in one event see each other', async () => {
    const { cart, run } = await mountCart();
    const results = await run((c) => [c.add(item('A'), 60), c.add(item('A'), 60)]);
    expect(results).toEqual([undefined, 'Maksimal 99 per barang.']);
    expect(cart().cart[0].quantity).toBe(60);
  });

  test('a cart tied to one booking refuses another until it is empty', async () => {
    const { cart, run } = await mountCart();
    await run((c) => c.add(item('A'), 1, b1));
    expect(cart().link).toEqual(b1);
    expect(await run((c) => c.add(item('B'), 1, b2))).toBe(
      'Keranjang sudah untuk booking BK-001. Selesaikan atau kosongkan dulu.',
    );
    expect(cart().cart).toHaveLength(1);
    expect(cart().link).toEqual(b1);

    await run((c) => c.setQty('A', 0));
    expect(cart().cart).toEqual([]);
    expect(cart().link).toBeUndefined();

    expect(await run((c) => c.add(item('B'), 1, b2))).toBeUndefined();
    expect(cart().link).toEqual(b2);
  });

  test('an addition without a link keeps the link; unlink keeps the lines', async () => {
    const { cart, run } = await mountCart();
    await run((c) => c.add(item('A'), 1, b1));
    await run((c) => c.add(item('B'), 2));
    expect(cart().link).toEqual(b1);
    await run((c) => c.add(item('C'), 1, b1));
    expect(cart().cart.map((l) => l.sku)).toEqual(['A', 'B', 'C']);
    await run((c) => c.unlink());
    expect(cart().link).toBeUndefined();
    expect(cart().count).toBe(4);
  });

  test('a refused addition leaves the link untouched', async () => {
    const { cart, run } = await mountCart();
    for (let i = 0; i < 20; i += 1) await run((c) => c.add(item(`S${i}`), 1));
    expect(await run((c) => c.add(item('X'), 1, b1))).toBe('Keranjang maksimal 20 jenis barang.');
    expect(cart().link).toBeUndefined();
  });

  test('an addition to an emptied cart starts without the old link', async () => {
    const { cart, run } = await mountCart();
    await run((c) => c.add(item('A'), 1, b1));
    await run((c) => c.clear());
    expect(cart().link).toBeUndefined();
    await run((c) => c.add(item('B'), 1));
    expect(cart().link).toBeUndefined();
  });
});
