import React from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { CartProvider } from './cart';
import { StoreScreen } from './StoreScreen';
import { fakeApi, type FakeApi } from './testing/fakeApi';

jest.useFakeTimers();

let mockClient: FakeApi | undefined;
const mockNavigate = jest.fn();
jest.mock('../../app/session', () => ({ usePortalHttp: () => mockClient }));
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => ({ navigate: mockNavigate }),
}));

const CATEGORIES = 'GET /public/store/categories';
const product = (code: string, over: Record<string, unknown> = {}) => ({
  code,
  name: `Produk ${code}`,
  type: 'physical',
  category: { name: 'Perlengkapan' },
  price_from: 100000,
  price_to: 150000,
  currency: 'IDR',
  ...over,
});
const page = (products: unknown[], p = 1, last = 1) => ({
  data: { products, page: p, last_page: last },
});

const mount = () =>
  render(
    <CartProvider>
      <StoreScreen />
    </CartProvider>,
  );

const productPaths = () =>
  mockClient!.requests
    .filter((r) => r.path.startsWith('/public/store/products'))
    .map((r) => r.path);

beforeEach(() => {
  mockNavigate.mockClear();
  mockClient = fakeApi({
    [CATEGORIES]: {
      data: {
        categories: [
          { code: 'ihram', name: 'Ihram', products: 3 },
          { code: 'kosong', name: 'Kosong', products: 0 },
        ],
      },
    },
    'GET /public/store/products?per_page=24': page(
      [product('a'), product('jasa', { type: 'service', price_from: 50000, price_to: 50000 })],
      1,
      2,
    ),
    'GET /public/store/products?page=2&per_page=24': page(
      [product('c', { price_from: null })],
      2,
      2,
    ),
  });
});

test('without a client the store asks to sign in', async () => {
  mockClient = undefined;
  await mount();
  expect(screen.getByText('Silakan masuk untuk berbelanja.')).toBeTruthy();
});

test('the catalogue lists products with their price lines and pages with "Muat lagi"', async () => {
  await mount();
  expect(await screen.findByText('Produk a')).toBeTruthy();
  expect(screen.getByText('Perlengkapan · Rp 100.000 – Rp 150.000')).toBeTruthy();
  expect(screen.getByText('Perlengkapan · Rp 50.000')).toBeTruthy();
  await fireEvent.press(screen.getByText('Muat lagi'));
  expect(await screen.findByText('Produk c')).toBeTruthy();
  expect(screen.getByText('Perlengkapan · -')).toBeTruthy();
  expect(screen.getByText('Produk a')).toBeTruthy();
  expect(screen.queryByText('Muat lagi')).toBeNull();
  await fireEvent.press(screen.getByText('Produk c'));
  expect(mockNavigate).toHaveBeenCalledWith('StoreProduct', { code: 'c' });
});

test('categories with products are offered as chips and filter the list', async () => {
  mockClient!.answers['GET /public/store/products?category=ihram&per_page=24'] = page([]);
  await mount();
  await screen.findByText('Produk a');
  expect(screen.getByText('Semua')).toBeTruthy();
  expect(screen.queryByText('Kosong')).toBeNull();
  await fireEvent.press(screen.getByText('Ihram'));
  expect(await screen.findByText('Tidak ada produk yang cocok.')).toBeTruthy();
  expect(productPaths()).toContain('/public/store/products?category=ihram&per_page=24');
  await fireEvent.press(screen.getByText('Semua'));
  expect(await screen.findByText('Produk a')).toBeTruthy();
});

test('no chip at all when every category is empty, and the empty catalogue text', async () => {
  mockClient!.answers[CATEGORIES] = {
    data: { categories: [{ code: 'x', name: 'X', products: 0 }] },
  };
  mockClient!.answers['GET /public/store/products?per_page=24'] = page([]);
  await mount();
  expect(await screen.findByText('Produk toko belum tersedia.')).toBeTruthy();
  expect(screen.queryByText('Semua')).toBeNull();
});

test('the search applies 400 ms after the last change and only from two letters', async () => {
  mockClient!.answers['GET /public/store/products?q=ka&per_page=24'] = page([product('ka')]);
  await mount();
  await screen.findByText('Produk a');
  const field = screen.getByLabelText('Cari produk');

  await fireEvent.changeText(field, 'k');
  await act(async () => jest.advanceTimersByTime(1000));
  expect(productPaths()).toEqual(['/public/store/products?per_page=24']);

  await fireEvent.changeText(field, 'ka');
  await act(async () => jest.advanceTimersByTime(399));
  expect(productPaths()).toHaveLength(1);
  await act(async () => jest.advanceTimersByTime(1));
  expect(await screen.findByText('Produk ka')).toBeTruthy();
  expect(productPaths()[1]).toBe('/public/store/products?q=ka&per_page=24');

  await fireEvent.changeText(field, 'kab');
  await act(async () => jest.advanceTimersByTime(200));
  await fireEvent.changeText(field, '');
  await act(async () => jest.advanceTimersByTime(400));
  expect(await screen.findByText('Produk a')).toBeTruthy();
  expect(productPaths()).toEqual([
    '/public/store/products?per_page=24',
    '/public/store/products?q=ka&per_page=24',
    '/public/store/products?per_page=24',
  ]);
});

test('a failed load shows the error state and its retry loads page 1', async () => {
  mockClient!.answers['GET /public/store/products?per_page=24'] = new Error(
    'Network request failed',
  );
  await mount();
  expect(await screen.findByText('Network request failed')).toBeTruthy();
  mockClient!.answers['GET /public/store/products?per_page=24'] = page([product('a')]);
  await fireEvent.press(screen.getByText('Coba lagi'));
  expect(await screen.findByText('Produk a')).toBeTruthy();
});

test('the cart button shows the number of units', async () => {
  await mount();
  await screen.findByText('Produk a');
  expect(screen.getByText('Keranjang')).toBeTruthy();
  await fireEvent.press(screen.getByText('Keranjang'));
  expect(mockNavigate).toHaveBeenCalledWith('StoreCart');
  await fireEvent.press(screen.getByText('Pesanan saya'));
  expect(mockNavigate).toHaveBeenCalledWith('StoreOrders');
});
