/*
 * The store's calls: the paths of every store endpoint and the calls that read their
 * answers with the store's schemas. The records, vocabularies and rules live beside
 * this module and are listed here too, so the store has one place to import from.
 */
import * as v from 'valibot';

import { decode, decodeList } from '../shared/schema';
import { queryPath, segment, type PortalClient } from '../shared/wire';
import {
  AVAILABILITY_BATCH,
  SEARCH_MAX_LENGTH,
  SEARCH_MIN_LENGTH,
  STORE_PAGE_SIZE,
} from './constants';
import {
  AvailabilityAnswerSchema,
  CategoriesAnswerSchema,
  ImageAnswerSchema,
  OrderPaymentStatusSchema,
  PaymentIntentSchema,
  PlacedOrderSchema,
  ProductAnswerSchema,
  ProductPageAnswerSchema,
  StoreOrderSchema,
  StoreOrderSummarySchema,
  SuggestionsAnswerSchema,
} from './schema';
import type {
  AvailabilityMap,
  OrderRequest,
  PaymentIntent,
  PlacedOrder,
  ProductPage,
  ProductQuery,
  StoreCategory,
  StoreImageRef,
  StoreOrder,
  StoreOrderSummary,
  StoreProduct,
  SuggestionsResult,
  TransferConfirmation,
} from './types';

export type { IconName, Tone } from '../../ui';
export { newIdempotencyKey } from '../shared/wire';
export * from './constants';
export * from './labels';
export * from './rules';
export * from './types';

/** The query of a product list request; always ends with the page size. */
export function productQuery(query: ProductQuery = {}): string {
  return queryPath('', {
    category: query.category,
    q: searchText(query.q ?? ''),
    page: query.page !== undefined && query.page > 1 ? query.page : undefined,
    per_page: STORE_PAGE_SIZE,
  }).slice(1);
}

/** The applied search for a typed text: trimmed, cut to 100, or "" when shorter than 2. */
export function searchText(typed: string): string {
  const trimmed = typed.trim();
  // Length is measured after trimming, so "  a " is one character and gives no search, and
  // productQuery then omits q.
  if (trimmed.length < SEARCH_MIN_LENGTH) return '';
  return trimmed.slice(0, SEARCH_MAX_LENGTH);
}

export const storePaths = {
  products: (query: ProductQuery = {}) => `/public/store/products?${productQuery(query)}`,
  product: (code: string) => `/public/store/products/${encodeURIComponent(code)}`,
  categories: '/public/store/categories',
  image: (id: string) => `/public/store/images/${segment(id)}`,
  availability: (skus: readonly string[]) =>
    queryPath('/portal/store/availability', {}, { sku: skus }),
  orders: '/portal/store/orders',
  order: (id: string | number) => `/portal/store/orders/${segment(id)}`,
  intent: (id: string | number) => `/portal/store/orders/${segment(id)}/payment-intents`,
  transfer: (id: string | number) => `/portal/store/orders/${segment(id)}/transfers`,
  status: (id: string | number) => `/portal/store/orders/${segment(id)}/payment-status`,
  suggestions: (booking: string) => queryPath('/portal/store/suggestions', { booking_id: booking }),
} as const;

/** The operations of the authorised API client that the store calls use. */
export type StoreClient = Pick<PortalClient, 'get' | 'post'>;

export async function listCategories(client: StoreClient): Promise<StoreCategory[]> {
  const answer = await client.get(storePaths.categories);
  return (
    decode(CategoriesAnswerSchema, answer ?? {}, 'GET /public/store/categories').data?.categories ??
    []
  );
}

export async function listProducts(
  client: StoreClient,
  query: ProductQuery = {},
): Promise<ProductPage> {
  const answer = await client.get(storePaths.products(query));
  const { data } = decode(ProductPageAnswerSchema, answer, 'GET /public/store/products');
  return { products: data.products, page: data.page, last_page: data.last_page };
}

/** The product's record; null when the answer carries none. */
export async function showProduct(client: StoreClient, code: string): Promise<StoreProduct | null> {
  const answer = await client.get(storePaths.product(code));
  return decode(ProductAnswerSchema, answer, 'GET /public/store/products/{code}').data;
}

/** The 36-character identifier at the end of an image path, in lower case. */
export function imageId(image: StoreImageRef | null | undefined): string | undefined {
  const path = image?.path;
  if (typeof path !== 'string' || path.length < 36) return undefined;
  // Only the tail is looked at, so a bare id and one behind a folder work alike. The pattern
  // checks length and characters, hex digits and dashes, but not where the dashes sit.
  const tail = path.slice(-36);
  return /^[0-9a-fA-F-]{36}$/.test(tail) ? tail.toLowerCase() : undefined;
}

/** The URL to load an image from; never fails (no URL instead). */
export async function imageUrl(
  client: StoreClient,
  image: StoreImageRef | null | undefined,
): Promise<string | undefined> {
  const id = imageId(image);
  if (!id) return undefined;
  try {
    const answer = await client.get(storePaths.image(id));
    const url = decode(ImageAnswerSchema, answer, 'GET /public/store/images/{id}').data.url;
    return typeof url === 'string' && url ? url : undefined;
  } catch {
    return undefined;
  }
}

export async function fetchAvailability(
  client: StoreClient,
  skus: readonly string[],
): Promise<AvailabilityMap> {
  if (skus.length === 0) return {};
  const answer = await client.get(storePaths.availability(skus.slice(0, AVAILABILITY_BATCH)));
  return decode(AvailabilityAnswerSchema, answer ?? {}, 'GET /portal/store/availability').data;
}

export async function listSuggestions(
  client: StoreClient,
  bookingId: string,
): Promise<SuggestionsResult> {
  const answer = await client.get(storePaths.suggestions(bookingId));
  const { booking, data } = decode(
    SuggestionsAnswerSchema,
    answer ?? {},
    'GET /portal/store/suggestions',
  );
  return { booking: booking ?? undefined, data };
}

export async function listOrders(client: StoreClient): Promise<StoreOrderSummary[]> {
  const answer = await client.get(storePaths.orders);
  return decodeList(StoreOrderSummarySchema, answer, 'GET /portal/store/orders');
}

/** The order's record; null when the answer carries none. */
export async function showOrder(client: StoreClient, id: string): Promise<StoreOrder | null> {
  const answer = await client.get(storePaths.order(id));
  return decode(v.nullish(StoreOrderSchema, null), answer, 'GET /portal/store/orders/{id}');
}

/**
 * What the order's latest payment page came to ("pending", "settled", "failed",
 * "expired"), or null. A server without this read answers nothing the app needs: null;
 * so does an answer of another shape (which is reported, as every mismatch is).
 */
export async function fetchOrderIntentStatus(
  client: StoreClient,
  id: string,
): Promise<string | null> {
  try {
    const answer = await client.get(storePaths.status(id));
    const { data } = decode(
      OrderPaymentStatusSchema,
      answer,
      'GET /portal/store/orders/{id}/payment-status',
    );
    return data.intent_status ?? null;
  } catch {
    return null;
  }
}

/** Places the order; the answer is the new order, of which the callers read the `id`. */
export async function placeOrder(
  client: StoreClient,
  request: OrderRequest,
  key: string,
): Promise<PlacedOrder> {
  const answer = await client.post(storePaths.orders, request, { 'Idempotency-Key': key });
  return decode(PlacedOrderSchema, answer, 'POST /portal/store/orders');
}

export async function payByGateway(
  client: StoreClient,
  orderId: string,
  key: string,
): Promise<PaymentIntent> {
  const answer = await client.post(storePaths.intent(orderId), {}, { 'Idempotency-Key': key });
  return decode(
    PaymentIntentSchema,
    answer ?? {},
    'POST /portal/store/orders/{id}/payment-intents',
  );
}

export async function confirmTransfer(
  client: StoreClient,
  orderId: string,
  confirmation: TransferConfirmation,
  key: string,
): Promise<void> {
  await client.post(storePaths.transfer(orderId), confirmation, { 'Idempotency-Key': key });
}
