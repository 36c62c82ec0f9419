import React from 'react';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import type { CartItem, CartLink } from './api';
import { CartProvider, useCart, type CartRecord } from './cart';
import { StoreCartScreen } from './StoreCartScreen';
import { fakeApi, type FakeApi } from './testing/fakeApi';

let mockClient: FakeApi | undefined;
jest.mock('../../app/session', () => ({ usePortalHttp: () => mockClient }));

const AVAILABILITY = 'GET /portal/store/availability?sku[]=KOPER-L&sku[]=MUK-M';
const ORDERS = 'POST /portal/store/orders';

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

const navigation = { navigate: jest.fn(), replace: jest.fn() };

async function mount(seed: (cart: CartRecord) => void) {
  const ref: { current: CartRecord | null } = { current: null };
  function Probe() {
    ref.current = useCart();
    return null;
  }
  await render(
    <CartProvider>
      <Probe />
      <StoreCartScreen navigation={navigation} />
    </CartProvider>,
  );
  await act(async () => seed(ref.current!));
  return () => ref.current!;
}

beforeEach(() => {
  navigation.navigate.mockClear();
  navigation.replace.mockClear();
  mockClient = fakeApi({
    [AVAILABILITY]: { data: { 'KOPER-L': 5, 'MUK-M': null } },
    'GET /portal/store/availability?sku[]=KOPER-L': { data: { 'KOPER-L': 2 } },
  });
});

test('an empty cart offers the order list', async () => {
  await render(
    <CartProvider>
      <StoreCartScreen navigation={navigation} />
    </CartProvider>,
  );
  expect(screen.getByText('Keranjang kosong')).toBeTruthy();
  expect(screen.getByText('Pilih produk di tab Toko.')).toBeTruthy();
  await fireEvent.press(screen.getByText('Pesanan saya'));
  expect(navigation.navigate).toHaveBeenCalledWith('StoreOrders');
});

test('lines, totals and the quantity controls', async () => {
  const cart = await mount((c) => {
    c.add(koper, 2);
    c.add(mukena, 1);
  });
  expect(screen.getByText('Large · Rp 450.000')).toBeTruthy();
  expect(screen.getByText('Rp 900.000')).toBeTruthy();
  expect(screen.getByText('Rp 1.050.000')).toBeTruthy();
  await fireEvent.press(screen.getByLabelText('Tambah Mukena'));
  expect(cart().cart[1].quantity).toBe(2);
  await fireEvent.press(screen.getByLabelText('Kurangi Mukena'));
  await fireEvent.press(screen.getByLabelText('Kurangi Mukena'));
  expect(cart().cart.map((l) => l.sku)).toEqual(['KOPER-L']);
});

test('a line above its stock blocks the order until it is lowered', async () => {
  mockClient!.answers['GET /portal/store/availability?sku[]=KOPER-L'] = {
    data: { 'KOPER-L': 2 },
  };
  await mount((c) => c.add(koper, 2));
  await waitFor(() => expect(mockClient!.get).toHaveBeenCalled());
  const button = () => screen.getByRole('button', { name: 'Buat pesanan' });
  expect(button()).toBeEnabled();
  await fireEvent.press(screen.getByLabelText('Tambah Koper Kabin'));
  expect(screen.getByText('Stok tersisa 2.')).toBeTruthy();
  expect(button()).toBeDisabled();
  await fireEvent.press(screen.getByLabelText('Kurangi Koper Kabin'));
  expect(screen.queryByText('Stok tersisa 2.')).toBeNull();
  expect(button()).toBeEnabled();
});

test('a SKU the store no longer sells is marked and blocks the order', async () => {
  mockClient!.answers[AVAILABILITY] = { data: { 'KOPER-L': 5 } };
  await mount((c) => {
    c.add(koper, 1);
    c.add(mukena, 1);
  });
  expect(await screen.findByText('Tidak dijual lagi. Hapus dari keranjang.')).toBeTruthy();
  expect(screen.getByRole('button', { name: 'Buat pesanan' })).toBeDisabled();
});

test('stock that ran out is caught at the press without an order request', async () => {
  let call = 0;
  mockClient!.answers['GET /portal/store/availability?sku[]=KOPER-L'] = () => ({
    data: { 'KOPER-L': ++call === 1 ? 5 : 0 },
  });
  await mount((c) => c.add(koper, 1));
  await waitFor(() => expect(call).toBe(1));
  await fireEvent.press(screen.getByRole('button', { name: 'Buat pesanan' }));
  expect(await screen.findByText('Periksa stok barang di keranjang.')).toBeTruthy();
  expect(screen.getByText('Stok habis.')).toBeTruthy();
  expect(mockClient!.sent(ORDERS)).toHaveLength(0);
});

test('a retry of the same order reuses its key; a changed note makes a new one', async () => {
  mockClient!.answers[ORDERS] = new Error('API 503: sibuk');
  await mount((c) => c.add(koper, 1));
  const press = () => fireEvent.press(screen.getByRole('button', { name: 'Buat pesanan' }));

  await press();
  expect(await screen.findByText('API 503: sibuk')).toBeTruthy();
  await press();
  await waitFor(() => expect(mockClient!.sent(ORDERS)).toHaveLength(2));
  await fireEvent.changeText(screen.getByLabelText('Catatan (opsional)'), 'warna hitam');
  await press();
  await waitFor(() => expect(mockClient!.sent(ORDERS)).toHaveLength(3));

  const keys = mockClient!.sent(ORDERS).map((r) => r.headers?.['Idempotency-Key']);
  expect(keys[0]).toBeTruthy();
  expect(keys[1]).toBe(keys[0]);
  expect(keys[2]).not.toBe(keys[0]);
  expect(mockClient!.sent(ORDERS)[2].body).toMatchObject({ note: 'warna hitam' });
  expect(screen.getByText('Koper Kabin')).toBeTruthy();
});

test('a cart tied to a booking sends it until "Lepas" unties it', async () => {
  mockClient!.answers[ORDERS] = new Error('API 422: ditolak');
  const cart = await mount((c) => c.add(koper, 1, booking));
  expect(screen.getByText('Untuk booking VLT-001')).toBeTruthy();
  await fireEvent.press(screen.getByRole('button', { name: 'Buat pesanan' }));
  await screen.findByText('API 422: ditolak');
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
  expect(body).not.toHaveProperty('booking_id');
  expect(body).not.toHaveProperty('origin');
});

test('a placed order empties the cart and replaces the screen with its detail', async () => {
  mockClient!.answers[ORDERS] = { id: 'o-77', number: 'SO-77' };
  const cart = await mount((c) => c.add(koper, 1));
  await fireEvent.press(screen.getByText('Saat manasik'));
  expect(screen.getByText('Diserahkan petugas saat manasik.')).toBeTruthy();
  await fireEvent.changeText(screen.getByLabelText('Catatan (opsional)'), '   ');
  await fireEvent.press(screen.getByRole('button', { name: 'Buat pesanan' }));
  await waitFor(() =>
    expect(navigation.replace).toHaveBeenCalledWith('StoreOrderDetail', {
      orderId: 'o-77',
      placed: true,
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
