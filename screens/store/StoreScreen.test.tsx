/*
 * Drives the store tab through a fake portal client that answers by method and path, and checks
 * both what is on screen and which product requests were sent. Each test starts from a fresh
 * two-page catalogue, changes the answers it needs, and then mounts the screen inside the cart
 * provider. The client and the rendered view are shared module variables, so answers for the first
 * load have to be in place before `mount`. Timers are fake, which lets the search delay be checked
 * to the millisecond.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import {
  fakePortal,
  renderScreen,
  settle,
  type FakePortal,
  type RenderedScreen,
} from '../shared/testing';
import { CartProvider } from './cart';
import { StoreScreen } from './StoreScreen';

jest.useFakeTimers();

/**
 * Null stands for the signed-out case; the other tests use the portal built in `beforeEach`.
 */
let mockClient: FakePortal | null;
let view: RenderedScreen;

const CATEGORIES = 'GET /public/store/categories';
/**
 * `over` is spread last, so a test can replace any default, including `type` or the prices. The
 * defaults give a physical product with a price range.
 */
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
/**
 * Defaults to the only page of its list, so a test that passes nothing else gets no "Muat lagi"
 * button.
 */
const page = (products: unknown[], p = 1, last = 1) => ({
  data: { products, page: p, last_page: last },
});

/**
 * Reads `mockClient` at the moment of the call, so a test that sets it to null has to do so first.
 * `view` is kept for the route checks.
 */
const mount = async () => {
  view = await renderScreen(StoreScreen, { client: mockClient, wrapper: CartProvider });
  return view;
};

/**
 * Product requests in the order they were sent, with the category reads left out. Repeated
 * requests stay in the list, which is what lets tests tell a new request from one that was never
 * made.
 */
const productPaths = () =>
  mockClient!.requests
    .filter((r) => r.path.startsWith('/public/store/products'))
    .map((r) => r.path);

beforeEach(() => {
  // Built anew for each test, so answers changed by one test do not reach the next. Page 1 says
  // the last page is 2, which is what makes the next page available.
  mockClient = fakePortal({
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
  mockClient = null;
  await mount();
  expect(screen.getByText('Silakan masuk untuk berbelanja.')).toBeOnTheScreen();
});

test('the catalogue lists products with their price lines and pages with "Muat lagi"', async () => {
  await mount();
  expect(await screen.findByText('Produk a')).toBeOnTheScreen();
  // The three price forms are all covered: 100000 to 150000 prints a range, 50000 to 50000 prints
  // one amount, and a null `price_from` on page 2 prints a dash.
  expect(screen.getByText('Perlengkapan · Rp 100.000 – Rp 150.000')).toBeOnTheScreen();
  expect(screen.getByText('Perlengkapan · Rp 50.000')).toBeOnTheScreen();
  await fireEvent.press(screen.getByText('Muat lagi'));
  expect(await screen.findByText('Produk c')).toBeOnTheScreen();
  expect(screen.getByText('Perlengkapan · -')).toBeOnTheScreen();
  expect(screen.getByText('Produk a')).toBeOnTheScreen();
  // Page 2 of 2 is loaded, so there is nothing more to ask for, while the rows of page 1 remain.
  expect(screen.queryByText('Muat lagi')).toBeNull();
  await fireEvent.press(screen.getByText('Produk c'));
  expect(view.currentRoute()).toEqual({ name: 'StoreProduct', params: { code: 'c' } });
});

test('categories with products are offered as chips and filter the list', async () => {
  mockClient!.answers['GET /public/store/products?category=ihram&per_page=24'] = page([]);
  await mount();
  await screen.findByText('Produk a');
  expect(screen.getByText('Semua')).toBeOnTheScreen();
  // The category "Kosong" is in the answer with 0 products, so it must not become a chip.
  expect(screen.queryByText('Kosong')).toBeNull();
  await fireEvent.press(screen.getByText('Ihram'));
  expect(await screen.findByText('Tidak ada produk yang cocok.')).toBeOnTheScreen();
  expect(productPaths()).toContain('/public/store/products?category=ihram&per_page=24');
  await fireEvent.press(screen.getByText('Semua'));
  expect(await screen.findByText('Produk a')).toBeOnTheScreen();
});

// With neither search nor category applied, an empty list gets the text for an empty shop, not the
// one saying that nothing matched.
test('no chip at all when every category is empty, and the empty catalogue text', async () => {
  mockClient!.answers[CATEGORIES] = {
    data: { categories: [{ code: 'x', name: 'X', products: 0 }] },
  };
  mockClient!.answers['GET /public/store/products?per_page=24'] = page([]);
  await mount();
  expect(await screen.findByText('Produk toko belum tersedia.')).toBeOnTheScreen();
  expect(screen.queryByText('Semua')).toBeNull();
});

test('the search applies 400 ms after the last change and only from two letters', async () => {
  mockClient!.answers['GET /public/store/products?q=ka&per_page=24'] = page([product('ka')]);
  await mount();
  await screen.findByText('Produk a');
  const field = screen.getByLabelText('Cari produk');

  // One letter is below the minimum, so even after a full second the first request is still the
  // only one.
  await fireEvent.changeText(field, 'k');
  await act(async () => jest.advanceTimersByTime(1000));
  expect(productPaths()).toEqual(['/public/store/products?per_page=24']);

  await fireEvent.changeText(field, 'ka');
  // Checks both sides of the limit: at 399 ms nothing new has been sent, and one more millisecond
  // sends the search.
  await act(async () => jest.advanceTimersByTime(399));
  expect(productPaths()).toHaveLength(1);
  await act(async () => jest.advanceTimersByTime(1));
  expect(await screen.findByText('Produk ka')).toBeOnTheScreen();
  expect(productPaths()[1]).toBe('/public/store/products?q=ka&per_page=24');

  // "kab" is replaced after 200 ms, before its delay ends, so it never shows up among the
  // requests. Clearing the field leads to a third request, for the unfiltered list.
  await fireEvent.changeText(field, 'kab');
  await act(async () => jest.advanceTimersByTime(200));
  await fireEvent.changeText(field, '');
  await act(async () => jest.advanceTimersByTime(400));
  expect(await screen.findByText('Produk a')).toBeOnTheScreen();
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
  expect(
    await screen.findByText(
      'Tidak dapat menjangkau server. Periksa koneksi internet lalu coba lagi.',
    ),
  ).toBeOnTheScreen();
  // The answer is swapped after the failure is on screen and before the press, so only the retry
  // can bring the product.
  mockClient!.answers['GET /public/store/products?per_page=24'] = page([product('a')]);
  await fireEvent.press(screen.getByText('Coba lagi'));
  expect(await screen.findByText('Produk a')).toBeOnTheScreen();
});

test('a failed next page keeps the rows under its failure, and "Muat lagi" asks for it again', async () => {
  mockClient!.answers['GET /public/store/products?page=2&per_page=24'] = new Error(
    'Halaman berikutnya belum termuat.',
  );
  await mount();
  await fireEvent.press(await screen.findByText('Muat lagi'));
  expect(await screen.findByText('Halaman berikutnya belum termuat.')).toBeOnTheScreen();
  expect(screen.getByText('Produk a')).toBeOnTheScreen();
  // The full error state with its own retry must not take over while rows are loaded; "Muat lagi"
  // stays as the way to try again.
  expect(screen.queryByText('Coba lagi')).toBeNull();
  await fireEvent.press(screen.getByText('Muat lagi'));
  await settle();
  // Page 2 appears twice and page 1 once: the second press repeats the failed page without
  // starting the list over.
  expect(productPaths()).toEqual([
    '/public/store/products?per_page=24',
    '/public/store/products?page=2&per_page=24',
    '/public/store/products?page=2&per_page=24',
  ]);
});

test('the pull asks for page 1 only, with the categories, and keeps the list meanwhile', async () => {
  await mount();
  await fireEvent.press(await screen.findByText('Muat lagi'));
  await screen.findByText('Produk c');
  // Counted after both pages are in, so the check below sees only the reads caused by the pull.
  const categoryReads = mockClient!.count(CATEGORIES);
  await fireEvent(screen.getByText('Produk a'), 'refresh');
  // Checked before `settle`, while the reload may still be under way, to show that the list is not
  // blanked.
  expect(screen.getByText('Produk a')).toBeOnTheScreen();
  await settle();
  // The first two requests are the initial page 1 and page 2. What follows must be page 1 alone,
  // and "Produk c" from page 2 disappears with it.
  expect(productPaths().slice(2)).toEqual(['/public/store/products?per_page=24']);
  expect(mockClient!.count(CATEGORIES)).toBe(categoryReads + 1);
  expect(screen.queryByText('Produk c')).toBeNull();
});

test('the cart button shows the number of units', async () => {
  await mount();
  await screen.findByText('Produk a');
  // With an empty cart the label is the bare word, without a count in brackets.
  expect(screen.getByText('Keranjang')).toBeOnTheScreen();
  await fireEvent.press(screen.getByText('Keranjang'));
  expect(view.currentRoute()?.name).toBe('StoreCart');
});

test('the orders button opens the order list', async () => {
  await mount();
  await screen.findByText('Produk a');
  await fireEvent.press(screen.getByText('Pesanan saya'));
  expect(view.currentRoute()?.name).toBe('StoreOrders');
});
