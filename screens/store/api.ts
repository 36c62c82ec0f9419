/*
 * The store: wire format of every store endpoint, its fixed vocabularies and the pure
 * rules of the cart, the checkout and the payment of an order. Nothing here renders.
 */
import { formatCurrency, parseRupiah, type IconName, type Tone } from '../../ui';
import {
  amountOrZero,
  amountValue,
  newIdempotencyKey,
  queryPath,
  record,
  segment,
  type Amount,
  type PortalClient,
} from '../shared/wire';

export type { IconName, Tone } from '../../ui';

// ───────────────────────────── constants ─────────────────────────────

export const CART_MAX_LINES = 20;
export const LINE_MAX_QTY = 99;
export const STORE_PAGE_SIZE = 24;
export const AVAILABILITY_BATCH = 50;
export const SEARCH_MIN_LENGTH = 2;
export const SEARCH_MAX_LENGTH = 100;
export const ORDER_NOTE_MAX = 500;
export const TRANSFER_REFERENCE_MAX = 100;
export const SEARCH_DEBOUNCE_MS = 400;

// ───────────────────────────── records ─────────────────────────────

/** Money as the server sent it: a JSON number or a decimal text. */
export type Money = Amount;

export interface CartLine {
  sku: string;
  productCode: string;
  name: string;
  variant: string;
  price: Money;
  physical: boolean;
  quantity: number;
}

export type CartItem = Omit<CartLine, 'quantity'>;

export interface CartLink {
  bookingId: string;
  bookingNumber: string;
}

export interface StoreCategory {
  code: string;
  name: string;
  products: number;
}

export interface StoreProductSummary {
  code: string;
  name: string;
  type: string;
  category?: { name?: string } | null;
  price_from?: Money | null;
  price_to?: Money | null;
  currency?: string;
}

export interface StoreVariant {
  sku: string;
  name: string;
  price: Money;
  currency?: string;
  available?: number | null;
}

export interface StoreImageRef {
  path?: string;
  alt?: string | null;
}

export interface StoreProduct {
  code: string;
  name: string;
  type: string;
  description?: string | null;
  category?: { name?: string } | null;
  variants?: StoreVariant[];
  images?: StoreImageRef[];
  image?: StoreImageRef | null;
}

export interface StoreSuggestion {
  code: string;
  name: string;
  type: string;
  note?: string | null;
  category?: { name?: string } | null;
  variants?: StoreVariant[];
}

/** SKU → units available, or null when unlimited. A missing SKU is no longer sold. */
export type AvailabilityMap = Record<string, number | null>;

export interface StoreOrderSummary {
  id: string;
  number: string;
  status: string;
  items?: number;
  placed_at?: string;
  total: Money;
  currency?: string;
}

export interface StoreOrderLine {
  sku: string;
  name: string;
  quantity: number;
  unit_price: Money;
  line_total: Money;
}

export interface StoreOrderInvoice {
  number: string;
  status: string;
  total: Money;
  paid_total: Money;
  pending_total: Money;
  payable?: Money | null;
  outstanding?: Money | null;
}

export interface TransferAccount {
  bank?: string | null;
  account_number?: string | null;
  account_name?: string | null;
}

export interface StorePayment {
  number: string;
  amount: Money;
  method: string;
  paid_at?: string;
  status: string;
}

export interface StoreOrder {
  id: string;
  number: string;
  status: string;
  total: Money;
  currency?: string;
  placed_at?: string;
  paid_at?: string | null;
  expires_at?: string | null;
  handover_method?: string;
  fulfillment?: { handed_over_at?: string | null } | null;
  lines?: StoreOrderLine[];
  invoice?: StoreOrderInvoice | null;
  transfer?: TransferAccount | null;
  payments?: StorePayment[];
}

export interface ProductPage {
  products: StoreProductSummary[];
  page: number;
  last_page: number;
}

export interface ProductQuery {
  category?: string;
  q?: string;
  page?: number;
}

export interface SuggestionsResult {
  booking?: unknown;
  data: StoreSuggestion[];
}

export interface OrderRequest {
  lines: { sku: string; quantity: number }[];
  channel: 'mobile';
  handover_method: string;
  note?: string;
  booking_id?: string;
  origin?: 'suggestion';
}

export interface TransferConfirmation {
  amount: string;
  paid_at: string;
  reference: string;
  note?: string;
}

export interface PaymentIntent {
  redirect_url?: string | null;
}

// ───────────────────────────── vocabularies ─────────────────────────────

export interface HandoverMode {
  key: 'pickup' | 'manasik' | 'departure';
  label: string;
  hint: string;
}

export const HANDOVER: readonly HandoverMode[] = [
  { key: 'pickup', label: 'Ambil di kantor', hint: 'Ambil di kantor cabang setelah pesanan siap.' },
  { key: 'manasik', label: 'Saat manasik', hint: 'Diserahkan petugas saat manasik.' },
  { key: 'departure', label: 'Saat berangkat', hint: 'Diserahkan petugas saat keberangkatan.' },
];

export function handoverMode(key: string | null | undefined): HandoverMode | undefined {
  return HANDOVER.find((mode) => mode.key === key);
}

export interface OrderStatusStyle {
  label: string;
  tone: Tone;
  icon: IconName;
}

export const ORDER_STATUS: Readonly<Record<string, OrderStatusStyle>> = {
  placed: { label: 'Menunggu pembayaran', tone: 'warn', icon: 'time-outline' },
  paid: { label: 'Dibayar, disiapkan', tone: 'info', icon: 'card-outline' },
  ready: { label: 'Siap diambil', tone: 'ok', icon: 'bag-check-outline' },
  fulfilled: { label: 'Sudah diterima', tone: 'ok', icon: 'checkmark-done-outline' },
  completed: { label: 'Selesai', tone: 'ok', icon: 'checkmark-circle-outline' },
  expired: { label: 'Kedaluwarsa', tone: 'neutral', icon: 'hourglass-outline' },
  cancelled: { label: 'Dibatalkan', tone: 'danger', icon: 'close-circle-outline' },
  returned: { label: 'Dikembalikan', tone: 'neutral', icon: 'return-down-back-outline' },
};

export const PAYMENT_STATUS: Readonly<Record<string, { label: string; tone: Tone }>> = {
  pending: { label: 'Menunggu verifikasi', tone: 'warn' },
  verified: { label: 'Diterima', tone: 'ok' },
  rejected: { label: 'Ditolak', tone: 'danger' },
  voided: { label: 'Dibatalkan', tone: 'neutral' },
  // Money that arrived for an order that no longer took it: the office gives it back.
  refunded: { label: 'Dikembalikan', tone: 'info' },
};

export const PAYMENT_METHOD_LABELS: Readonly<Record<string, string>> = {
  payment_gateway: 'Online',
  cash: 'Tunai',
  bank_transfer: 'Transfer',
};

export function orderStatus(status: string | null | undefined): OrderStatusStyle {
  const key = status ?? '';
  if (Object.prototype.hasOwnProperty.call(ORDER_STATUS, key)) return ORDER_STATUS[key];
  return { label: key.replace(/_/g, ' '), tone: 'neutral', icon: 'ellipse-outline' };
}

export function paymentStatus(status: string | null | undefined): { label: string; tone: Tone } {
  const key = status ?? '';
  if (Object.prototype.hasOwnProperty.call(PAYMENT_STATUS, key)) return PAYMENT_STATUS[key];
  return { label: key, tone: 'neutral' };
}

export function paymentMethodLabel(method: string | null | undefined): string {
  const key = method ?? '';
  if (Object.prototype.hasOwnProperty.call(PAYMENT_METHOD_LABELS, key)) {
    return PAYMENT_METHOD_LABELS[key];
  }
  return key;
}

// ───────────────────────────── paths ─────────────────────────────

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

// ───────────────────────────── calls ─────────────────────────────

/** The operations of the authorised API client that the store calls use. */
export type StoreClient = Pick<PortalClient, 'get' | 'post'>;

export async function listCategories(client: StoreClient): Promise<StoreCategory[]> {
  const answer = record(await client.get(storePaths.categories));
  const categories = record(answer.data).categories;
  return Array.isArray(categories) ? (categories as StoreCategory[]) : [];
}

export async function listProducts(
  client: StoreClient,
  query: ProductQuery = {},
): Promise<ProductPage> {
  const answer = record(await client.get(storePaths.products(query)));
  const data = record(answer.data);
  return {
    products: Array.isArray(data.products) ? (data.products as StoreProductSummary[]) : [],
    page: typeof data.page === 'number' ? data.page : 1,
    last_page: typeof data.last_page === 'number' ? data.last_page : 1,
  };
}

export async function showProduct(client: StoreClient, code: string): Promise<StoreProduct> {
  const answer = record(await client.get(storePaths.product(code)));
  return answer.data as StoreProduct;
}

/** The 36-character identifier at the end of an image path, in lower case. */
export function imageId(image: StoreImageRef | null | undefined): string | undefined {
  const path = image?.path;
  if (typeof path !== 'string' || path.length < 36) return undefined;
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
    const url = record(record(await client.get(storePaths.image(id))).data).url;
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
  const answer = record(
    await client.get(storePaths.availability(skus.slice(0, AVAILABILITY_BATCH))),
  );
  const data = answer.data;
  return data !== null && typeof data === 'object' && !Array.isArray(data)
    ? (data as AvailabilityMap)
    : {};
}

export async function listSuggestions(
  client: StoreClient,
  bookingId: string,
): Promise<SuggestionsResult> {
  const answer = record(await client.get(storePaths.suggestions(bookingId)));
  return {
    booking: answer.booking ?? undefined,
    data: Array.isArray(answer.data) ? (answer.data as StoreSuggestion[]) : [],
  };
}

export async function listOrders(client: StoreClient): Promise<StoreOrderSummary[]> {
  const answer = record(await client.get(storePaths.orders));
  return Array.isArray(answer.data) ? (answer.data as StoreOrderSummary[]) : [];
}

export async function showOrder(client: StoreClient, id: string): Promise<StoreOrder> {
  return (await client.get(storePaths.order(id))) as StoreOrder;
}

export async function placeOrder(
  client: StoreClient,
  request: OrderRequest,
  key: string,
): Promise<StoreOrder> {
  return (await client.post(storePaths.orders, request, { 'Idempotency-Key': key })) as StoreOrder;
}

export async function payByGateway(
  client: StoreClient,
  orderId: string,
  key: string,
): Promise<PaymentIntent> {
  const answer = await client.post(storePaths.intent(orderId), {}, { 'Idempotency-Key': key });
  return record(answer) as PaymentIntent;
}

export async function confirmTransfer(
  client: StoreClient,
  orderId: string,
  confirmation: TransferConfirmation,
  key: string,
): Promise<void> {
  await client.post(storePaths.transfer(orderId), confirmation, { 'Idempotency-Key': key });
}

// ───────────────────────────── idempotency keys ─────────────────────────────

/** A fresh idempotency key: a random UUID, or "mobile-{ms}-{hex}" without a UUID source. */
export { newIdempotencyKey };

// ───────────────────────────── cart rules ─────────────────────────────

export function clampQty(n: number): number {
  const whole = Math.trunc(Number(n));
  if (!Number.isFinite(whole) || whole < 1) return 1;
  return Math.min(whole, LINE_MAX_QTY);
}

export function addToCart(
  lines: readonly CartLine[],
  item: CartItem,
  quantity: number,
): { lines: CartLine[]; error?: string } {
  const index = lines.findIndex((line) => line.sku === item.sku);
  if (index >= 0) {
    const next = lines[index].quantity + quantity;
    if (next > LINE_MAX_QTY) {
      return { lines: [...lines], error: `Maksimal ${LINE_MAX_QTY} per barang.` };
    }
    const updated = [...lines];
    updated[index] = { ...lines[index], quantity: clampQty(next) };
    return { lines: updated };
  }
  if (lines.length >= CART_MAX_LINES) {
    return { lines: [...lines], error: `Keranjang maksimal ${CART_MAX_LINES} jenis barang.` };
  }
  return { lines: [...lines, { ...item, quantity: clampQty(quantity) }] };
}

export function setQuantity(lines: readonly CartLine[], sku: string, quantity: number): CartLine[] {
  if (!lines.some((line) => line.sku === sku)) return [...lines];
  if (!(quantity > 0)) return lines.filter((line) => line.sku !== sku);
  return lines.map((line) => (line.sku === sku ? { ...line, quantity: clampQty(quantity) } : line));
}

export function cartCount(lines: readonly CartLine[]): number {
  return lines.reduce((sum, line) => sum + line.quantity, 0);
}

/** Rounded to the hundredth; an estimate, the real total is the server's. */
export function cartTotal(lines: readonly CartLine[]): number {
  const total = lines.reduce((sum, line) => {
    const price = toNumber(line.price);
    return sum + (Number.isFinite(price) ? price : 0) * line.quantity;
  }, 0);
  return Math.round(total * 100) / 100;
}

export function linkCart(
  lines: readonly CartLine[],
  currentLink: CartLink | null | undefined,
  newLink: CartLink,
): { link: CartLink; error?: string } {
  if (currentLink && currentLink.bookingId !== newLink.bookingId && lines.length > 0) {
    return {
      link: currentLink,
      error: `Keranjang sudah untuk booking ${currentLink.bookingNumber}. Selesaikan atau kosongkan dulu.`,
    };
  }
  return { link: newLink };
}

export function stockProblems(
  lines: readonly CartLine[],
  availability: AvailabilityMap,
): Record<string, string> {
  const problems: Record<string, string> = {};
  for (const line of lines) {
    if (!Object.prototype.hasOwnProperty.call(availability, line.sku)) {
      problems[line.sku] = 'Tidak dijual lagi. Hapus dari keranjang.';
      continue;
    }
    const value = availability[line.sku];
    if (value === null || value === undefined || !line.physical) continue;
    if (value <= 0) problems[line.sku] = 'Stok habis.';
    else if (line.quantity > value) problems[line.sku] = `Stok tersisa ${value}.`;
  }
  return problems;
}

export function suggestionAvailable(
  suggestion: Pick<StoreSuggestion, 'type'>,
  variant: Pick<StoreVariant, 'available'>,
): boolean {
  if (suggestion.type !== 'physical') return true;
  if (variant.available === null) return true;
  return typeof variant.available === 'number' && variant.available > 0;
}

export function checkoutBody(
  lines: readonly CartLine[],
  handoverMethod: string,
  note: string,
  link: CartLink | null = null,
): OrderRequest {
  const body: OrderRequest = {
    lines: lines.map((line) => ({ sku: line.sku, quantity: line.quantity })),
    channel: 'mobile',
    handover_method: handoverMethod,
  };
  const trimmed = note.trim();
  if (trimmed) body.note = trimmed.slice(0, ORDER_NOTE_MAX);
  if (link) {
    body.booking_id = link.bookingId;
    body.origin = 'suggestion';
  }
  return body;
}

/** The pending order attempt: the signature of the request last sent and the key it used. */
export interface PendingAttempt {
  signature: string;
  key: string;
}

/**
 * The attempt to send a request under: the same key while the request is unchanged, a fresh
 * one as soon as anything in it differs.
 */
export function orderAttempt(
  pending: PendingAttempt | null | undefined,
  request: OrderRequest,
  makeKey: () => string = newIdempotencyKey,
): PendingAttempt {
  const signature = JSON.stringify(request);
  if (pending && pending.signature === signature) return pending;
  return { signature, key: makeKey() };
}

// ───────────────────────────── payment rules ─────────────────────────────

const toNumber = amountValue;

/** A money value as a number for arithmetic; 0 when it is not a number. */
export const toAmount = amountOrZero;

export function payableAmount(order: Pick<StoreOrder, 'status' | 'invoice'>): number {
  if (order.status !== 'placed' || !order.invoice || order.invoice.status === 'void') return 0;
  const { payable, outstanding } = order.invoice;
  const raw = payable !== null && payable !== undefined ? payable : outstanding;
  if (raw === null || raw === undefined) return 0;
  const value = toNumber(raw);
  return Number.isFinite(value) && value > 0 ? value : 0;
}

export const ORDER_PLACED_TEXT = 'Pesanan dibuat. Selesaikan pembayaran agar pesanan disiapkan.';

/**
 * The green notice of an order detail: the last success of this opening, else, for a
 * screen opened right after the order was placed, the reminder to pay while the order
 * still has something to pay. A reload keeps the "placed" mark of the address, and a
 * paid, expired or cancelled order must not ask for payment.
 */
export function orderSuccessNotice(
  order: Pick<StoreOrder, 'status' | 'invoice'> | undefined,
  placed: boolean,
  success: string | undefined,
): string | undefined {
  if (success) return success;
  return placed && order && payableAmount(order) > 0 ? ORDER_PLACED_TEXT : undefined;
}

/** The amount as the pilgrim typed it, read the Indonesian way ("100.000" is 100 000). */
export function transferAmountError(text: string, max: number): string | undefined {
  const reading = parseRupiah(text);
  if (!reading.ok) {
    return reading.problem === 'empty' || reading.problem === 'zero'
      ? 'Isi nominal transfer.'
      : reading.message;
  }
  if (reading.amount > max) return 'Melebihi sisa tagihan.';
  return undefined;
}

export function transferReferenceError(reference: string): string | undefined {
  if (reference.trim() === '') return 'Isi nama bank/pengirim atau nomor referensi.';
  if (reference.length > TRANSFER_REFERENCE_MAX) return 'Maksimal 100 karakter.';
  return undefined;
}

export function transferConfirmation(
  amount: string,
  reference: string,
  note: string,
  now: Date = new Date(),
): TransferConfirmation {
  const reading = parseRupiah(amount);
  const body: TransferConfirmation = {
    // Whole rupiah as digits, whatever way the pilgrim wrote them.
    amount: reading.ok ? String(reading.amount) : amount,
    paid_at: now.toISOString(),
    reference: reference.trim(),
  };
  const trimmedNote = note.trim();
  if (trimmedNote) body.note = trimmedNote;
  return body;
}

// ───────────────────────────── display ─────────────────────────────

function priceGiven(value: Money | null | undefined): value is Money {
  if (value === null || value === undefined || value === '') return false;
  return toNumber(value) !== 0;
}

/** The price line of a catalogue row: one price, a range, or "-". */
export function priceLabel(
  product: Pick<StoreProductSummary, 'price_from' | 'price_to' | 'currency'>,
): string {
  const currency = product.currency || 'IDR';
  if (!priceGiven(product.price_from)) return '-';
  const from = formatCurrency(product.price_from, currency);
  if (priceGiven(product.price_to) && toNumber(product.price_to) !== toNumber(product.price_from)) {
    return `${from} – ${formatCurrency(product.price_to, currency)}`;
  }
  return from;
}

/** A variant's price with its currency, or "-" without a variant. */
export function variantPrice(variant: StoreVariant | undefined): string {
  if (!variant) return '-';
  return formatCurrency(variant.price, variant.currency || 'IDR');
}
