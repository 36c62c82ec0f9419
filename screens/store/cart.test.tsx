/*
 * Drives the cart context through small probe components: a probe copies the current cart record
 * into a ref on render, the tests call that record's methods inside act, and the assertions read
 * the ref afterwards. The first group mounts the provider without an account, so its changes stay
 * in memory. The second group shares one key-value store between successive mounts, which stands
 * in for an app restart, and waits for the asynchronous read or write to end before going on.
 */
import React from 'react';
import { Text } from 'react-native';
import { act, render } from '@testing-library/react-native';

import { MemoryKeyValueStore, clearUserOfflineData, type KeyValueStore } from '../../core/offline';
import type { CartItem } from './api';
import { CartProvider, useCart, useCartOwner, type CartRecord } from './cart';

/**
 * Derives the fields from the sku, so two calls with the same sku give equal but separate objects;
 * toEqual compares them by value.
 */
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
  // A function rather than a value, because a commit that changes the state produces a new record;
  // one captured before a change would still show the old lines.
  const cart = () => ref.current!;
  // Returns what the callback returned, after act has flushed the re-render. The comma in the type
  // parameter stops the TSX parser from reading it as a tag.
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
    // React reports an error thrown during rendering through console.error, which would clutter
    // the output of this expected failure.
    const spy = jest.spyOn(console, 'error').mockImplementation(() => {});
    await expect(render(<Lonely />)).rejects.toThrow('useCart di luar CartProvider');
    spy.mockRestore();
  });

  test('adds, counts and merges lines; refusals change nothing', async () => {
    const { cart, run } = await mountCart();
    expect(await run((c) => c.add(item('A'), 98))).toBeUndefined();
    // 98 + 2 = 100 exceeds 99, so the whole addition is refused; the line stays at 98 instead of
    // being topped up to 99.
    expect(await run((c) => c.add(item('A'), 2))).toBe('Maksimal 99 per barang.');
    expect(cart().cart).toEqual([{ ...item('A'), quantity: 98 }]);
    expect(await run((c) => c.add(item('B'), 3))).toBeUndefined();
    // 98 + 3 = 101 passes because the limit of 99 applies to one line, not to the total.
    expect(cart().count).toBe(101);
  });

  test('calls in one event see each other', async () => {
    const { cart, run } = await mountCart();
    // Both calls run before a re-render. The second sees 60 through the provider's ref and is
    // refused at 120; reading the rendered state instead, it would find an empty cart and be
    // accepted.
    const results = await run((c) => [c.add(item('A'), 60), c.add(item('A'), 60)]);
    expect(results).toEqual([undefined, 'Maksimal 99 per barang.']);
    expect(cart().cart[0].quantity).toBe(60);
  });

  test('a cart tied to one booking refuses another until it is empty', async () => {
    const { cart, run } = await mountCart();
    await run((c) => c.add(item('A'), 1, b1));
    expect(cart().link).toEqual(b1);
    // The link is checked before the item is added, so a refusal here leaves both the lines and
    // the link alone.
    expect(await run((c) => c.add(item('B'), 1, b2))).toBe(
      'Keranjang sudah untuk booking BK-001. Selesaikan atau kosongkan dulu.',
    );
    expect(cart().cart).toHaveLength(1);
    expect(cart().link).toEqual(b1);

    // Quantity zero removes the last line, and the provider replaces any state without lines by
    // the empty cart, which drops the link too.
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
    // The booking itself is acceptable to the empty link, but it is held in a local variable until
    // the addition succeeds; the 21st kind of item is refused before the commit.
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

describe('the kept cart', () => {
  async function mountKept(store: MemoryKeyValueStore, account?: string) {
    const ref: { current: CartRecord | null } = { current: null };
    function Probe() {
      ref.current = useCart();
      return <Text>{ref.current.count}</Text>;
    }
    const view = await render(
      <CartProvider account={account} store={store}>
        <Probe />
      </CartProvider>,
    );
    // Lets the kept cart's read, or the queued write, reach its end.
    const settle = () =>
      act(async () => {
        // A zero timer fires after the pending promise callbacks have run, so a chain of already
        // settled promises gets through first.
        await new Promise((resolve) => setTimeout(resolve, 0));
      });
    // The provider writes changes only once the kept cart has been read, so the helper returns
    // after that read.
    await settle();
    const run = async (fn: (c: CartRecord) => unknown) => {
      await act(async () => {
        fn(ref.current!);
      });
      // Waits for the queued save; otherwise the next mount could read the store before the change
      // is in it.
      await settle();
    };
    return { cart: () => ref.current!, run, unmount: () => act(async () => view.unmount()) };
  }

  test('survives a restart for the same account, with its link', async () => {
    const store = new MemoryKeyValueStore();
    const first = await mountKept(store, 'acc-1');
    await first.run((c) => c.add(item('A'), 2, b1));
    await first.run((c) => c.add(item('B'), 1));
    await first.unmount();

    // The new provider starts with fresh refs and state, so these lines and the link can come only
    // from the store.
    const second = await mountKept(store, 'acc-1');
    expect(second.cart().cart).toEqual([
      { ...item('A'), quantity: 2 },
      { ...item('B'), quantity: 1 },
    ]);
    expect(second.cart().link).toEqual(b1);
  });

  test('a second account on the same phone starts with its own cart', async () => {
    const store = new MemoryKeyValueStore();
    const first = await mountKept(store, 'acc-1');
    await first.run((c) => c.add(item('A'), 2));
    await first.unmount();

    const other = await mountKept(store, 'acc-2');
    expect(other.cart().cart).toEqual([]);
    await other.run((c) => c.add(item('Z'), 1));
    await other.unmount();

    const back = await mountKept(store, 'acc-1');
    expect(back.cart().cart.map((l) => l.sku)).toEqual(['A']);
  });

  test('sign-out clean-up of the user data removes every kept cart', async () => {
    const store = new MemoryKeyValueStore();
    const first = await mountKept(store, 'acc-1');
    await first.run((c) => c.add(item('A'), 2));
    await first.unmount();
    await clearUserOfflineData(store, 'jamaah');
    // Checks the store itself, since an empty cart on screen would not prove that the entry is
    // gone.
    expect(store.keys()).toEqual([]);

    const again = await mountKept(store, 'acc-1');
    expect(again.cart().cart).toEqual([]);
  });

  test('an emptied or ordered cart is not restored', async () => {
    const store = new MemoryKeyValueStore();
    const first = await mountKept(store, 'acc-1');
    await first.run((c) => c.add(item('A'), 2));
    await first.run((c) => c.clear());
    await first.unmount();
    const again = await mountKept(store, 'acc-1');
    expect(again.cart().cart).toEqual([]);
  });

  test('lines added before the account is known are kept with the stored ones', async () => {
    const store = new MemoryKeyValueStore();
    const first = await mountKept(store, 'acc-1');
    await first.run((c) => c.add(item('A'), 2));
    await first.unmount();

    const ref: { current: CartRecord | null } = { current: null };
    function Probe() {
      ref.current = useCart();
      return null;
    }
    const view = await render(
      <CartProvider store={store}>
        <Probe />
      </CartProvider>,
    );
    await act(async () => {
      ref.current!.add(item('A'), 1);
      ref.current!.add(item('C'), 1);
    });
    // Rerendering keeps the same provider instance, so its in-memory lines are still there when
    // the account arrives. No earlier owner was recorded, so they are merged rather than dropped:
    // A becomes 2 + 1 = 3 and C stays at 1.
    await view.rerender(
      <CartProvider account="acc-1" store={store}>
        <Probe />
      </CartProvider>,
    );
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    expect(ref.current!.cart.map((l) => [l.sku, l.quantity])).toEqual([
      ['A', 3],
      ['C', 1],
    ]);
  });

  test('the signed-in part of the app names the owner from below the provider', async () => {
    const store = new MemoryKeyValueStore();
    const first = await mountKept(store, 'acc-1');
    await first.run((c) => c.add(item('A'), 2));
    await first.unmount();

    const ref: { current: CartRecord | null } = { current: null };
    function SignedIn({ account }: { account?: string }) {
      useCartOwner(account);
      ref.current = useCart();
      return null;
    }
    const view = await render(
      <CartProvider store={store}>
        <SignedIn />
      </CartProvider>,
    );
    expect(ref.current!.cart).toEqual([]);
    // The hook's effect passes the account up to the provider, whose own effect then starts
    // reading the kept cart; hence the wait below.
    await view.rerender(
      <CartProvider store={store}>
        <SignedIn account="acc-1" />
      </CartProvider>,
    );
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    expect(ref.current!.cart.map((l) => l.sku)).toEqual(['A']);
  });

  test('a store that fails keeps the cart working in memory', async () => {
    const broken: KeyValueStore = {
      getItem: () => Promise.reject(new Error('keystore locked')),
      setItem: () => Promise.reject(new Error('keystore locked')),
      deleteItem: () => Promise.reject(new Error('keystore locked')),
    };
    // The cast only satisfies the helper's parameter type; the helper just hands the store to the
    // provider, which accepts any KeyValueStore.
    const { cart, run } = await mountKept(broken as MemoryKeyValueStore, 'acc-1');
    await run((c) => c.add(item('A'), 2));
    // State is updated before the write is queued, and a rejected write is caught, so the count
    // reaches 2 regardless.
    expect(cart().count).toBe(2);
  });
});
