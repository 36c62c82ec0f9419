/*
 * Checks the list of store orders against a fake portal: how a row reads, where a press leads,
 * when the list is loaded again, and what shows while loading, on failure, when empty and when
 * signed out. `beforeEach` installs two orders, and a test swaps the list answer before the step
 * that should read it. Request counts tell a real reload from a list that was merely kept.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { ApiError } from '../../core';
import {
  deferred,
  fakePortal,
  renderScreen,
  settle,
  type FakePortal,
  type RenderedScreen,
} from '../shared/testing';
import { useRootNavigation, type RootNavigation } from '../shared';
import { StoreOrdersScreen } from './StoreOrdersScreen';

const ORDERS = 'GET /portal/store/orders';
let mockClient: FakePortal;

/**
 * The default is evaluated on each call, so it picks up the client made by `beforeEach`. An
 * explicit null is kept, since defaults replace only undefined.
 */
const mount = (client: FakePortal | null = mockClient): Promise<RenderedScreen> =>
  renderScreen(StoreOrdersScreen, { route: 'StoreOrders', client });

beforeEach(() => {
  // The second order has no `items` or `currency` and a date without a time, to exercise the row's
  // fallbacks. Its detail request never settles, so the opened detail screen stays loading and
  // cannot disturb the test.
  mockClient = fakePortal({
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
    'GET /portal/store/orders/o2': () => deferred().promise,
  });
});

test('orders list their status, items, time and total and open their detail', async () => {
  const view = await mount();
  expect(await screen.findByText('SO-001')).toBeOnTheScreen();
  expect(screen.getByText('3 barang · 5 Mar 2026 · 09:15')).toBeOnTheScreen();
  expect(screen.getByText('Rp 250.000')).toBeOnTheScreen();
  expect(screen.getByText('Menunggu pembayaran')).toBeOnTheScreen();
  // The missing item count reads as 0, and a date without a time gets no time part.
  expect(screen.getByText('0 barang · 1 Mar 2026')).toBeOnTheScreen();
  expect(screen.getByText('on hold')).toBeOnTheScreen();
  await fireEvent.press(screen.getByText('SO-002'));
  expect(view.currentRoute()).toEqual({ name: 'StoreOrderDetail', params: { orderId: 'o2' } });
});

test('coming back from an order reads the list again', async () => {
  let navigation: RootNavigation | undefined;
  // Captures the navigation from inside the navigator, so the test can go back without a button.
  function Host() {
    navigation = useRootNavigation();
    return <StoreOrdersScreen />;
  }
  await renderScreen(Host, { route: 'StoreOrders', client: mockClient });
  await screen.findByText('SO-001');
  await fireEvent.press(screen.getByText('SO-002'));
  // Opening an order must not reload the list by itself.
  expect(mockClient.count(ORDERS)).toBe(1);
  // The empty list can appear only if going back triggers a new read.
  mockClient.answers[ORDERS] = { data: [] };
  await act(async () => navigation!.goBack());
  expect(await screen.findByText('Belum ada pesanan')).toBeOnTheScreen();
  expect(mockClient.count(ORDERS)).toBe(2);
});

test("a failed load shows the server's words with a retry", async () => {
  mockClient.answers[ORDERS] = new ApiError(409, '{"message":"Layanan toko sedang sibuk."}');
  await mount();
  expect(await screen.findByText('Layanan toko sedang sibuk.')).toBeOnTheScreen();
  mockClient.answers[ORDERS] = { data: [] };
  await fireEvent.press(screen.getByText('Coba lagi'));
  expect(await screen.findByText('Belum ada pesanan')).toBeOnTheScreen();
  expect(screen.getByText('Pesanan toko Anda akan tampil di sini.')).toBeOnTheScreen();
});

test('without a client it asks to sign in again; the first load shows the skeleton', async () => {
  await mount(null);
  expect(screen.getByText('Silakan masuk kembali.')).toBeOnTheScreen();

  // A promise that never settles holds the screen in its first load.
  mockClient = fakePortal({ [ORDERS]: () => deferred().promise });
  await mount();
  await settle();
  expect(screen.getByLabelText('Memuat')).toBeOnTheScreen();
});
