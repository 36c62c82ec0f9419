/*
 * Drives the cart screen with a fake portal client and the cart's own provider around it. Each
 * test seeds the cart through the record that `mount` captures, presses the drawn controls, then
 * checks the screen, the cart or the requests sent. Answers are keyed by the whole request, so the
 * SKUs in the cart decide which availability answer is used. Tests that get as far as the order
 * request add their own answer for `ORDERS`, as the shared set-up covers availability only.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { ApiError } from '../../core';
import { fakePortal, renderScreen, type FakePortal, type RenderedScreen } from '../shared/testing';
import type { CartItem, CartLink } from './api';
import { CartProvider, useCart, type CartRecord } from './cart';
import { StoreCartScreen } from './StoreCartScreen';

/**
 * Made anew before each test, so changed answers and recorded requests do not carry over to the
 * next one.
 */
let mockClient: FakePortal;
let view: RenderedScreen;

/**
 * Matches a cart holding both products; a cart with `koper` alone sends a different request and
 * needs its own answer.
 */
const AVAILABILITY = 'GET /portal/store/availability?sku[]=KOPER-L&sku[]=MUK-M';
const ORDERS = 'POST /portal/store/orders';

/**
 * This price is a decimal text and the next one a number, so the totals go through both forms: 2 ×
 * 450000 + 150000 = 1050000.
 */
const koper: CartItem = {
  sku: 'KOPER-L',
  productCode: 'koper',
  name: 'Koper Kabin',
  variant: 'Large',
  price: '450000.00',
  physical: true,
};
const mukena: CartItem = {
  sku: 'MUK-M',
  productCode: 'mukena',
  name: 'Mukena',
  variant: 'M',
  price: 150000,
  physical: true,
};
const booking: CartLink = { bookingId: 'b1', bookingNumber: 'VLT-001' };

/**
 * Draws the screen, then applies `seed` to the cart inside `act`. It returns a getter and not the
 * record itself, because the probe stores a newer record when it renders again and one kept from
 * before could be out of date.
 */
async function mount(seed: (cart: CartRecord) => void = () => undefined) {
  const ref: { current: CartRecord | null } = { current: null };
  function Probe() {
    ref.current = useCart();
    return null;
  }
  // The probe sits beside the navigation: it still reads the cart once the screen is gone.
  function WithProbe({ children }: { children: ReactNode }) {
    return (
      <CartProvider>
        <Probe />
        {children}
      </CartProvider>
    );
  }
  view = await renderScreen(StoreCartScreen, {
    route: 'StoreCart',
    client: mockClient,
    wrapper: WithProbe,
  });
  await act(async () => seed(ref.current!));
  return () => ref.current!;
}

beforeEach(() => {
  mockClient = fakePortal({
    [AVAILABILITY]: { data: { 'KOPER-L': 5, 'MUK-M': null } },
    'GET /portal/store/availability?sku[]=KOPER-L': { data: { 'KOPER-L': 2 } },
  });
});

test('an empty cart offers the order list', async () => {
  await mount();
  expect(screen.getByText('Keranjang kosong')).toBeOnTheScreen();
  expect(screen.getByText('Pilih produk di tab Toko.')).toBeOnTheScreen();
  await fireEvent.press(screen.getByText('Pesanan saya'));
  expect(view.currentRoute()?.name).toBe('StoreOrders');
  expect(mockClient.requests).toEqual([]);
});

test('lines, totals and the quantity controls', async () => {
  const cart = await mount((c) => {
    // Both calls use the same captured record, so `add` has to build on the current lines;
    // starting from those of its own render, the second call would lose the first product.
    c.add(koper, 2);
    c.add(mukena, 1);
  });
  expect(screen.getByText('Large · Rp 450.000')).toBeOnTheScreen();
  expect(screen.getByText('Rp 900.000')).toBeOnTheScreen();
  expect(screen.getByText('Rp 1.050.000')).toBeOnTheScreen();
  await fireEvent.press(screen.getByLabelText('Tambah Mukena'));
  expect(cart().cart[1].quantity).toBe(2);
  // The two presses take the quantity from 2 to 1 and then to 0, and at 0 the line leaves the
  // cart.
  await fireEvent.press(screen.getByLabelText('Kurangi Mukena'));
  await fireEvent.press(screen.getByLabelText('Kurangi Mukena'));
  expect(cart().cart.map((l) => l.sku)).toEqual(['KOPER-L']);
});

test('a line above its stock blocks the order until it is lowered', async () => {
  mockClient!.answers['GET /portal/store/availability?sku[]=KOPER-L'] = {
    data: { 'KOPER-L': 2 },
  };
  // A quantity of 2 against a stock of 2 is still allowed; the press on "Tambah" makes it 3, one
  // too many, and lowering it again lifts the block.
  await mount((c) => c.add(koper, 2));
  await waitFor(() => expect(mockClient!.get).toHaveBeenCalled());
  const button = () => screen.getByRole('button', { name: 'Buat pesanan' });
  expect(button()).toBeEnabled();
  await fireEvent.press(screen.getByLabelText('Tambah Koper Kabin'));
  expect(screen.getByText('Stok tersisa 2.')).toBeOnTheScreen();
  expect(button()).toBeDisabled();
  await fireEvent.press(screen.getByLabelText('Kurangi Koper Kabin'));
  expect(screen.queryByText('Stok tersisa 2.')).toBeNull();
  expect(button()).toBeEnabled();
});

test('a SKU the store no longer sells is marked and blocks the order', async () => {
  // `MUK-M` is left out altogether, unlike the `null` it has in the shared set-up; the missing
  // member is what marks the line as no longer sold.
  mockClient!.answers[AVAILABILITY] = { data: { 'KOPER-L': 5 } };
  await mount((c) => {
    c.add(koper, 1);
    c.add(mukena, 1);
  });
  expect(await screen.findByText('Tidak dijual lagi. Hapus dari keranjang.')).toBeOnTheScreen();
  expect(screen.getByRole('button', { name: 'Buat pesanan' })).toBeDisabled();
});

test('stock that ran out is caught at the press without an order request', async () => {
  let call = 0;
  // A function lets the answer change between calls: 5 for the read when the cart is drawn, 0 for
  // the one made at the press. The button is therefore still enabled when pressed, and the refusal
  // comes from the second read.
  mockClient!.answers['GET /portal/store/availability?sku[]=KOPER-L'] = () => ({
    data: { 'KOPER-L': ++call === 1 ? 5 : 0 },
  });
  await mount((c) => c.add(koper, 1));
  await waitFor(() => expect(call).toBe(1));
  await fireEvent.press(screen.getByRole('button', { name: 'Buat pesanan' }));
  expect(await screen.findByText('Periksa stok barang di keranjang.')).toBeOnTheScreen();
  expect(screen.getByText('Stok habis.')).toBeOnTheScreen();
  expect(mockClient!.sent(ORDERS)).toHaveLength(0);
});

test('a retry of the same order reuses its key; a changed note makes a new one', async () => {
  // The same error answers all three presses, so the cart stays filled and the order can be sent
  // again. Its body is HTML, which must not reach the screen.
  mockClient!.answers[ORDERS] = new ApiError(503, '<html><body><h1>503 Service Unavailable');
  await mount((c) => c.add(koper, 1));
  const press = () => fireEvent.press(screen.getByRole('button', { name: 'Buat pesanan' }));

  await press();
  expect(await screen.findByText('Gagal membuat pesanan')).toBeOnTheScreen();
  expect(screen.queryByText(/html|503/)).toBeNull();
  await press();
  await waitFor(() => expect(mockClient!.sent(ORDERS)).toHaveLength(2));
  await fireEvent.changeText(screen.getByLabelText('Catatan (opsional)'), 'warna hitam');
  await press();
  await waitFor(() => expect(mockClient!.sent(ORDERS)).toHaveLength(3));

  // The keys are in sending order. The first two requests are equal and share a key; the third has
  // a new note and needs its own, or a server that honours the key could take it for a repeat of
  // the earlier order.
  const keys = mockClient!.sent(ORDERS).map((r) => r.headers?.['Idempotency-Key']);
  expect(keys[0]).toBeTruthy();
  expect(keys[1]).toBe(keys[0]);
  expect(keys[2]).not.toBe(keys[0]);
  expect(mockClient!.sent(ORDERS)[2].body).toMatchObject({ note: 'warna hitam' });
  expect(screen.getByText('Koper Kabin')).toBeOnTheScreen();
});

test('a cart tied to a booking sends it until "Lepas" unties it', async () => {
  mockClient!.answers[ORDERS] = new ApiError(
    422,
    '{"message":"Data tidak valid.","errors":{"booking_id":["Booking sudah ditutup."]}}',
  );
  const cart = await mount((c) => c.add(koper, 1, booking));
  expect(screen.getByText('Untuk booking VLT-001')).toBeOnTheScreen();
  await fireEvent.press(screen.getByRole('button', { name: 'Buat pesanan' }));
  // The sentence shown is the one under `errors.booking_id`, not the general `message`.
  await screen.findByText('Booking sudah ditutup.');
  expect(mockClient!.sent(ORDERS)[0].body).toMatchObject({
    booking_id: 'b1',
    origin: 'suggestion',
  });

  await fireEvent.press(screen.getByLabelText('Lepas tautan booking'));
  expect(screen.queryByText('Untuk booking VLT-001')).toBeNull();
  expect(cart().cart).toHaveLength(1);
  await fireEvent.press(screen.getByRole('button', { name: 'Buat pesanan' }));
  await waitFor(() => expect(mockClient!.sent(ORDERS)).toHaveLength(2));
  const body = mockClient!.sent(ORDERS)[1].body as Record<string, unknown>;
  // Tests for the member itself, so a `booking_id` sent as `null` would fail as well.
  expect(body).not.toHaveProperty('booking_id');
  expect(body).not.toHaveProperty('origin');
});

test('a placed order empties the cart and replaces the screen with its detail', async () => {
  mockClient!.answers[ORDERS] = { id: 'o-77', number: 'SO-77' };
  const cart = await mount((c) => c.add(koper, 1));
  await fireEvent.press(screen.getByText('Saat manasik'));
  expect(screen.getByText('Diserahkan petugas saat manasik.')).toBeOnTheScreen();
  // A note of blanks counts as no note: the body expected below has no `note` member.
  await fireEvent.changeText(screen.getByLabelText('Catatan (opsional)'), '   ');
  await fireEvent.press(screen.getByRole('button', { name: 'Buat pesanan' }));
  await waitFor(() =>
    expect(view.currentRoute()).toEqual({
      name: 'StoreOrderDetail',
      params: { orderId: 'o-77', placed: true },
    }),
  );
  expect(mockClient!.sent(ORDERS)[0].body).toEqual({
    lines: [{ sku: 'KOPER-L', quantity: 1 }],
    channel: 'mobile',
    handover_method: 'manasik',
  });
  expect(cart().cart).toEqual([]);
  expect(cart().link).toBeUndefined();
});
