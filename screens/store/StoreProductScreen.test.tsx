/*
 * Runs the product screen inside a real cart provider and a navigator, with product, stock and
 * image answers from a fake portal. The stock request is built from the SKUs of the loaded
 * product, and the image URL comes from a separate call by image id. Tests change those answers
 * before mounting, press the quantity and add controls, then compare the texts with the cart read
 * through a probe component.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { ApiError } from '../../core';
import { fakePortal, renderScreen, type FakePortal, type RenderedScreen } from '../shared/testing';
import type { StoreProduct } from './api';
import { CartProvider, useCart, type CartRecord } from './cart';
import { StoreProductScreen } from './StoreProductScreen';

/**
 * Null means signed out.
 */
let mockClient: FakePortal | null;
let view: RenderedScreen;

/**
 * The product carries this id at the end of an image path, while the image request uses the id
 * alone.
 */
const IMAGE_ID = '3f2a9c1e-0b7d-4e11-9a3c-5d6e7f801234';
const PRODUCT = 'GET /public/store/products/koper';
/**
 * The SKUs follow the order of the variants. A test that changes the variants must answer the path
 * that results, such as the one with only `K-S`.
 */
const AVAILABILITY = 'GET /portal/store/availability?sku[]=K-S&sku[]=K-L';

/**
 * One price is a string and the other a number, so both forms go through the formatting. Overrides
 * replace whole top-level fields.
 */
const koper = (over: Partial<StoreProduct> = {}): StoreProduct => ({
  code: 'koper',
  name: 'Koper Kabin',
  type: 'physical',
  description: 'Koper 20 inci',
  category: { name: 'Tas & koper' },
  variants: [
    { sku: 'K-S', name: 'Kecil', price: '300000', currency: 'IDR' },
    { sku: 'K-L', name: 'Besar', price: 450000, currency: 'IDR' },
  ],
  images: [{ path: `store/products/${IMAGE_ID}`, alt: 'Koper hitam' }],
  ...over,
});

/**
 * Mounts the screen beside a probe that shares its cart provider. The returned function reads the
 * ref on each call, so a test sees the cart of the latest render and not the one from mounting.
 */
async function mount() {
  const ref: { current: CartRecord | null } = { current: null };
  function Probe() {
    ref.current = useCart();
    return null;
  }
  function WithProbe() {
    return (
      <>
        <Probe />
        <StoreProductScreen />
      </>
    );
  }
  view = await renderScreen(WithProbe, {
    route: 'StoreProduct',
    params: { code: 'koper' },
    client: mockClient,
    wrapper: CartProvider,
  });
  return () => ref.current!;
}

/**
 * The controls are functions so that each use finds the button in its current state.
 */
const plus = () => screen.getByRole('button', { name: 'Tambah' });
const minus = () => screen.getByRole('button', { name: 'Kurangi' });
const addButton = () => screen.getByRole('button', { name: 'Tambah ke keranjang' });

beforeEach(() => {
  mockClient = fakePortal({
    [PRODUCT]: { data: koper() },
    [AVAILABILITY]: { data: { 'K-S': 3, 'K-L': 0 } },
    [`GET /public/store/images/${IMAGE_ID}`]: { data: { url: 'https://cdn.example/koper.jpg' } },
  });
});

test('the image comes from the URL of the image call, kept in memory and on disk', async () => {
  await mount();
  const image = await screen.findByLabelText('Koper hitam');
  expect(image.props).toMatchObject({
    source: [{ uri: 'https://cdn.example/koper.jpg' }],
    cachePolicy: 'memory-disk',
  });
  expect(screen.getByText('Rp 300.000')).toBeOnTheScreen();
  expect(screen.getByText('Stok 3')).toBeOnTheScreen();
  expect(screen.getByText('Pilihan')).toBeOnTheScreen();
});

test('the plus control stops at the stock; another variant starts again at 1', async () => {
  await mount();
  await screen.findByText('Stok 3');
  expect(minus()).toBeDisabled();
  // The quantity starts at 1 and two presses reach the stock of 3; the third must change nothing.
  for (let i = 0; i < 3; i += 1) await fireEvent.press(plus());
  expect(screen.getByText('3')).toBeOnTheScreen();
  expect(plus()).toBeDisabled();

  await fireEvent.press(screen.getByText('Besar'));
  // The quantity goes back to 1 even though this variant has no stock; it is the add button that
  // blocks the purchase.
  expect(screen.getByText('1')).toBeOnTheScreen();
  expect(screen.getByText('Stok habis')).toBeOnTheScreen();
  expect(screen.getByText('Rp 450.000')).toBeOnTheScreen();
  expect(addButton()).toBeDisabled();
});

test('without availability there is no stock badge and up to 99 units', async () => {
  mockClient!.answers[AVAILABILITY] = new Error('API 500: stok');
  // With one variant there is nothing to choose, and the stock request names only `K-S`, so that
  // path gets its own failure below.
  mockClient!.answers[PRODUCT] = { data: koper({ variants: [koper().variants![0]] }) };
  mockClient!.answers['GET /portal/store/availability?sku[]=K-S'] = new Error('API 500');
  await mount();
  await screen.findByText('Koper Kabin');
  expect(screen.queryByText(/^Stok/)).toBeNull();
  expect(screen.queryByText('Pilihan')).toBeNull();
  // From 1, 98 presses reach 99, and the last one must have no effect.
  for (let i = 0; i < 99; i += 1) await fireEvent.press(plus());
  expect(screen.getByText('99')).toBeOnTheScreen();
  expect(plus()).toBeDisabled();
});

test('adding puts the item into the cart and a refusal leaves it unchanged', async () => {
  // `cart` is a getter: call it again after each change.
  const cart = await mount();
  await screen.findByText('Stok 3');
  await fireEvent.press(plus());
  await fireEvent.press(addButton());
  expect(screen.getByText('Koper Kabin ditambahkan ke keranjang.')).toBeOnTheScreen();
  expect(cart().cart).toEqual([
    {
      sku: 'K-S',
      productCode: 'koper',
      name: 'Koper Kabin',
      variant: 'Kecil',
      price: '300000',
      physical: true,
      quantity: 2,
    },
  ]);
  // Adding leaves the chosen quantity at 2, which the refusal below builds on.
  expect(screen.getByText('2')).toBeOnTheScreen();

  await act(async () => {
    // With 98 in the cart, adding 2 more would make 100, over the limit of 99. The whole addition
    // is refused: the cart stays at 98 and is not topped up to 99.
    cart().setQty('K-S', 98);
  });
  await fireEvent.press(addButton());
  expect(screen.getByText('Maksimal 99 per barang.')).toBeOnTheScreen();
  expect(cart().cart[0].quantity).toBe(98);

  // The number on the link counts units, not different items: there is one item with 98 units.
  await fireEvent.press(screen.getByText('Lihat keranjang (98)'));
  expect(view.currentRoute()?.name).toBe('StoreCart');
});

test('a service shows "Layanan" and takes its single image', async () => {
  mockClient!.answers[PRODUCT] = {
    data: koper({
      type: 'service',
      variants: [{ sku: 'K-S', name: 'Paket', price: 75000, currency: 'IDR' }],
      images: [],
      image: { path: 'no-id-here' },
    }),
  };
  // Stock 0 must not block a service, so the add button is expected to be enabled.
  mockClient!.answers['GET /portal/store/availability?sku[]=K-S'] = { data: { 'K-S': 0 } };
  await mount();
  expect(await screen.findByText('Layanan')).toBeOnTheScreen();
  expect(addButton()).toBeEnabled();
  expect(screen.queryByLabelText('Koper Kabin')).toBeNull();
  // The image path holds no id, so there is nothing to ask the image call for.
  expect(mockClient!.requests.some((r) => r.path.includes('/images/'))).toBe(false);
});

test("a failed product request shows the server's words and the retry", async () => {
  mockClient!.answers[PRODUCT] = new ApiError(
    403,
    '{"message":"Katalog sedang diperbarui.","code":"maintenance"}',
  );
  await mount();
  expect(await screen.findByText('Katalog sedang diperbarui.')).toBeOnTheScreen();
  // Neither the HTTP status nor the code from the body may show beside the message.
  expect(screen.queryByText(/API 403|maintenance/)).toBeNull();
  mockClient!.answers[PRODUCT] = { data: koper() };
  await fireEvent.press(screen.getByText('Coba lagi'));
  expect(await screen.findByText('Koper Kabin')).toBeOnTheScreen();
});

test('a product that no longer exists offers the way back, not a retry', async () => {
  mockClient!.answers[PRODUCT] = new ApiError(404, '{"message":"Data tidak ditemukan."}');
  await mount();
  expect(await screen.findByText('Tidak ditemukan')).toBeOnTheScreen();
  expect(screen.getByText('Data tidak ditemukan.')).toBeOnTheScreen();
  // Repeating the request would not bring the product back.
  expect(screen.queryByText('Coba lagi')).toBeNull();
  expect(screen.getByText('Kembali')).toBeOnTheScreen();
});

test('signed out, the product waits and asks for nothing', async () => {
  mockClient = null;
  await mount();
  expect(screen.queryByText('Koper Kabin')).toBeNull();
  // `view.client` belongs to the rendered screen, since `mockClient` is null here.
  expect(view.client.requests).toEqual([]);
});

test('an answer without a product says it was not found', async () => {
  mockClient!.answers[PRODUCT] = {};
  await mount();
  expect(await screen.findByText('Produk tidak ditemukan.')).toBeOnTheScreen();
  // The stock request needs the product's SKUs, so without a product it must not be sent.
  expect(mockClient!.requests.map((r) => r.path)).toEqual(['/public/store/products/koper']);
});
