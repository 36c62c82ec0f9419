import React from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { StoreOrdersScreen } from './StoreOrdersScreen';
import { deferred, fakeApi, type FakeApi } from './testing/fakeApi';

let mockClient: FakeApi | undefined;
let mockFocus: (() => void) | undefined;
jest.mock('../../app/session', () => ({ usePortalHttp: () => mockClient }));
jest.mock('@react-navigation/native', () => {
  const { useEffect } = jest.requireActual('react');
  return {
    ...jest.requireActual('@react-navigation/native'),
    // Runs the callback on mount like a first focus, and keeps it to simulate a later focus.
    useFocusEffect: (callback: () => void) => {
      mockFocus = callback;
      useEffect(() => callback(), [callback]);
    },
  };
});

const ORDERS = 'GET /portal/store/orders';
const navigation = { navigate: jest.fn() };

beforeEach(() => {
  navigation.navigate.mockClear();
  mockClient = fakeApi({
    [ORDERS]: {
      data: [
        {
          id: 'o1',
          number: 'SO-001',
          status: 'placed',
          items: 3,
          placed_at: '2026-03-05T09:15:00',
          total: '250000.00',
          currency: 'IDR',
        },
        { id: 'o2', number: 'SO-002', status: 'on_hold', total: 1000, placed_at: '2026-03-01' },
      ],
    },
  });
});

test('orders list their status, items, time and total and open their detail', async () => {
  await render(<StoreOrdersScreen navigation={navigation} />);
  expect(await screen.findByText('SO-001')).toBeTruthy();
  expect(screen.getByText('3 barang · 5 Mar 2026 · 09:15')).toBeTruthy();
  expect(screen.getByText('Rp 250.000')).toBeTruthy();
  expect(screen.getByText('Menunggu pembayaran')).toBeTruthy();
  expect(screen.getByText('0 barang · 1 Mar 2026')).toBeTruthy();
  expect(screen.getByText('on hold')).toBeTruthy();
  await fireEvent.press(screen.getByText('SO-002'));
  expect(navigation.navigate).toHaveBeenCalledWith('StoreOrderDetail', { orderId: 'o2' });
});

test('a new focus reloads the list', async () => {
  await render(<StoreOrdersScreen navigation={navigation} />);
  await screen.findByText('SO-001');
  mockClient!.answers[ORDERS] = { data: [] };
  await act(async () => mockFocus!());
  expect(await screen.findByText('Belum ada pesanan')).toBeTruthy();
  expect(screen.getByText('Pesanan toko Anda akan tampil di sini.')).toBeTruthy();
  expect(mockClient!.sent(ORDERS)).toHaveLength(2);
});

test('a failed load shows the error state with a retry', async () => {
  mockClient!.answers[ORDERS] = new Error('API 500: down');
  await render(<StoreOrdersScreen navigation={navigation} />);
  expect(await screen.findByText('API 500: down')).toBeTruthy();
  mockClient!.answers[ORDERS] = { data: [] };
  await fireEvent.press(screen.getByText('Coba lagi'));
  expect(await screen.findByText('Belum ada pesanan')).toBeTruthy();
});

test('without a client it asks to sign in again; the first load shows the skeleton', async () => {
  mockClient = undefined;
  await render(<StoreOrdersScreen navigation={navigation} />);
  expect(screen.getByText('Silakan masuk kembali.')).toBeTruthy();

  mockClient = fakeApi({ [ORDERS]: () => deferred().promise });
  await render(<StoreOrdersScreen navigation={navigation} />);
  expect(screen.getByLabelText('Memuat')).toBeTruthy();
});
