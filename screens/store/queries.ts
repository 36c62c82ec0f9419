/**
 * Reads and writes of the store through the query layer. Keys hold the record (the
 * product code, the order id, the booking), so a screen shown again for another record
 * never shows the previous one nor takes its late answer.
 */
import {
  useInfiniteQuery,
  useQueryClient,
  type InfiniteData,
  type QueryClient,
} from '@tanstack/react-query';
import { useCallback, useRef } from 'react';

import { usePortalHttp } from '../../app/session';
import type { ApiClient } from '../../core';
import { refreshListsAfter, usePortalMutation, usePortalQuery } from '../shared';
import {
  checkoutBody,
  confirmTransfer,
  fetchOrderIntentStatus,
  fetchAvailability,
  imageUrl,
  listCategories,
  listOrders,
  listProducts,
  listSuggestions,
  payByGateway,
  placeOrder,
  showOrder,
  showProduct,
  stockProblems,
  type AvailabilityMap,
  type CartLine,
  type CartLink,
  type PlacedOrder,
  type ProductPage,
  type StoreCategory,
  type StoreProduct,
  type TransferConfirmation,
} from './api';

export const storeKeys = {
  all: ['store'] as const,
  catalogue: (category: string, search: string) =>
    ['store', 'catalogue', { category, search }] as const,
  product: (code: string) => ['store', 'product', code] as const,
  suggestions: (bookingId: string) => ['store', 'suggestions', bookingId] as const,
  availability: (skus: string) => ['store', 'availability', skus] as const,
  orders: () => ['store', 'orders'] as const,
  order: (id: string) => ['store', 'order', id] as const,
  orderIntent: (id: string) => ['store', 'order-intent', id] as const,
};

// ───────────────────────────── catalogue ─────────────────────────────

/** One answered page of the catalogue; the first page also carries the categories. */
export interface CataloguePage {
  page: ProductPage;
  categories?: StoreCategory[];
}

type Catalogue = InfiniteData<CataloguePage, number>;

async function readCataloguePage(
  client: ApiClient,
  category: string,
  search: string,
  page: number,
): Promise<CataloguePage> {
  const query = { category: category || undefined, q: search, page };
  if (page > 1) return { page: await listProducts(client, query) };
  const [products, categories] = await Promise.all([
    listProducts(client, query),
    listCategories(client),
  ]);
  return { page: products, categories };
}

/** Keeps only the first page, so that the next read asks for page 1 alone. */
function backToFirstPage(queries: QueryClient, key: readonly unknown[]) {
  queries.setQueryData<Catalogue>(key, (data) =>
    data && data.pages.length > 1
      ? { pages: data.pages.slice(0, 1), pageParams: data.pageParams.slice(0, 1) }
      : data,
  );
}

/**
 * The catalogue for a category ("" for all) and an applied search, page by page. Reading
 * again (the pull, a retry) asks for page 1 only and starts the list from it again.
 */
export function useCatalogueQuery(category: string, search: string) {
  const client = usePortalHttp();
  const queries = useQueryClient();
  const key = storeKeys.catalogue(category, search);
  const query = useInfiniteQuery<CataloguePage, Error, Catalogue, typeof key, number>({
    queryKey: key,
    queryFn: ({ pageParam }) => readCataloguePage(client!, category, search, pageParam),
    initialPageParam: 1,
    getNextPageParam: (last: CataloguePage) =>
      last.page.page < last.page.last_page ? last.page.page + 1 : undefined,
    enabled: client != null,
  });
  const { refetch } = query;
  const reload = useCallback(() => {
    backToFirstPage(queries, key);
    return refetch();
    // The key is rebuilt on every draw; its parts are what matter.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [queries, refetch, category, search]);
  return { ...query, reload };
}

/** The products of all pages read so far, in the server's order. */
export function catalogueProducts(data: Catalogue | undefined) {
  return data ? data.pages.flatMap((p) => p.page.products) : [];
}

/** The categories offered: those of the first page's answer that hold products. */
export function catalogueCategories(data: Catalogue | undefined): StoreCategory[] {
  return (data?.pages[0]?.categories ?? []).filter((c) => c.products > 0);
}

// ───────────────────────────── product ─────────────────────────────

export interface ProductView {
  /** None when the answer held no product. */
  product: StoreProduct | undefined;
  availability: AvailabilityMap;
  image: string | undefined;
}

async function readProduct(client: ApiClient, code: string): Promise<ProductView> {
  const product: StoreProduct | undefined = (await showProduct(client, code)) ?? undefined;
  if (!product) return { product: undefined, availability: {}, image: undefined };
  const variants = product.variants ?? [];
  const picture = product.images?.length ? product.images[0] : product.image;
  // A failed stock read only hides the stock; a failed image read shows no image.
  const [availability, image] = await Promise.all([
    fetchAvailability(
      client,
      variants.map((v) => v.sku),
    ).catch((): AvailabilityMap => ({})),
    imageUrl(client, picture),
  ]);
  return { product, availability, image };
}

/** A product with the stock of its variants and its image, all read before it shows. */
export function useProductQuery(code: string) {
  return usePortalQuery({
    queryKey: storeKeys.product(code),
    read: (client) => readProduct(client, code),
  });
}

/** The products suggested for a booking; any failure gives none (the block then hides). */
export function useSuggestionsQuery(bookingId: string) {
  return usePortalQuery({
    queryKey: storeKeys.suggestions(bookingId),
    read: (client) =>
      listSuggestions(client, bookingId).then(
        (answer) => answer.data,
        () => [],
      ),
  });
}

// ───────────────────────────── cart and checkout ─────────────────────────────

/**
 * The stock of the cart's lines, read again whenever the set of SKUs changes. A failed
 * read keeps the stock known before.
 */
export function useCartAvailabilityQuery(skus: readonly string[]) {
  const list = skus.join(',');
  const known = useRef<AvailabilityMap | undefined>(undefined);
  return usePortalQuery({
    queryKey: storeKeys.availability(list),
    read: (client) =>
      fetchAvailability(client, skus).then(
        (map) => {
          known.current = map;
          return map;
        },
        (failure) => {
          if (known.current) return known.current;
          throw failure;
        },
      ),
    enabled: list !== '',
  });
}

export interface OrderAttemptInput {
  lines: readonly CartLine[];
  mode: string;
  note: string;
  link: CartLink | null;
  /** The idempotency key for this exact request (kept for a retry of it). */
  key: (request: ReturnType<typeof checkoutBody>) => string;
}

export type OrderOutcome = { placed: PlacedOrder } | { stock: AvailabilityMap };

/**
 * Places the cart's order once the stock still allows it: a line that ran out since the
 * cart was shown stops the order before it is sent. A placed order joins the order list.
 */
export function usePlaceOrderMutation() {
  const queries = useQueryClient();
  return usePortalMutation(
    async (client, input: OrderAttemptInput): Promise<OrderOutcome> => {
      const lines = [...input.lines];
      const skus = lines.map((line) => line.sku);
      const fresh = await fetchAvailability(client, skus);
      queries.setQueryData(storeKeys.availability(skus.join(',')), fresh);
      if (Object.keys(stockProblems(lines, fresh)).length > 0) return { stock: fresh };
      const request = checkoutBody(lines, input.mode, input.note, input.link);
      return { placed: await placeOrder(client, request, input.key(request)) };
    },
    {
      onSuccess: (outcome) => {
        if ('placed' in outcome) void refreshListsAfter(queries, 'order');
      },
    },
  );
}

// ───────────────────────────── orders ─────────────────────────────

export function useOrdersQuery() {
  return usePortalQuery({ queryKey: storeKeys.orders(), read: listOrders });
}

export function useOrderQuery(orderId: string) {
  return usePortalQuery({
    queryKey: storeKeys.order(orderId),
    read: (client) => showOrder(client, orderId),
  });
}

/** What the order's payment page came to; read only once a page was opened here. */
export function useOrderIntentQuery(orderId: string, enabled: boolean) {
  return usePortalQuery({
    queryKey: storeKeys.orderIntent(orderId),
    read: (client) => fetchOrderIntentStatus(client, orderId),
    enabled,
  });
}

/**
 * Asks for the order's payment page; the order itself only changes once the pilgrim
 * has paid, which the screen learns by reading it again.
 */
export function usePayOrderMutation(orderId: string) {
  return usePortalMutation((client, key: string) => payByGateway(client, orderId, key));
}

/** Sends a bank transfer confirmation; the order is read again (and awaited) after it. */
export function useConfirmTransferMutation(orderId: string) {
  const queries = useQueryClient();
  return usePortalMutation(
    (client, input: { confirmation: TransferConfirmation; key: string }) =>
      confirmTransfer(client, orderId, input.confirmation, input.key),
    {
      onSuccess: async () => {
        void refreshListsAfter(queries, 'transfer');
        await queries.invalidateQueries({ queryKey: storeKeys.order(orderId) });
      },
    },
  );
}
