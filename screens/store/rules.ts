/**
 * The pure rules of the cart, the checkout and the payment of an order.
 */
import { formatCurrency, parseRupiah } from '../../ui';
import { amountOrZero, amountValue, newIdempotencyKey } from '../shared/wire';
import type { OrderStatusStyle } from './labels';
import { CART_MAX_LINES, LINE_MAX_QTY, ORDER_NOTE_MAX, TRANSFER_REFERENCE_MAX } from './constants';
import type {
  AvailabilityMap,
  CartItem,
  CartLine,
  CartLink,
  OrderRequest,
  StoreOrder,
  StoreSuggestion,
  StoreVariant,
  TransferConfirmation,
} from './types';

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
    const price = amountValue(line.price);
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

/** A money value as a number for arithmetic; 0 when it is not a number. */
export const toAmount = amountOrZero;

export function payableAmount(order: Pick<StoreOrder, 'status' | 'invoice'>): number {
  if (order.status !== 'placed' || !order.invoice || order.invoice.status === 'void') return 0;
  const { payable, outstanding } = order.invoice;
  const raw = payable !== null && payable !== undefined ? payable : outstanding;
  if (raw === null || raw === undefined) return 0;
  const value = amountValue(raw);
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

/**
 * The order's heading: its status, except that a placed order with nothing left to pay
 * waits for the office, not for the pilgrim. The payment deadline shows only while
 * something is left to pay.
 */
export function orderHeading(
  order: Pick<StoreOrder, 'status' | 'invoice' | 'expires_at'>,
  status: OrderStatusStyle,
): OrderStatusStyle & { deadline: boolean } {
  if (order.status !== 'placed') return { ...status, deadline: false };
  if (payableAmount(order) > 0) return { ...status, deadline: Boolean(order.expires_at) };
  if (amountOrZero(order.invoice?.pending_total) > 0) {
    return {
      label: 'Menunggu verifikasi transfer',
      tone: 'info',
      icon: 'hourglass-outline',
      deadline: false,
    };
  }
  return { ...status, deadline: false };
}

export const ORDER_PAGE_OPENED_TEXT =
  'Halaman pembayaran dibuka. Setelah membayar, tarik ke bawah untuk memperbarui status.';
export const ORDER_PAYMENT_FAILED_TEXT =
  'Pembayaran tidak berhasil. Silakan coba lagi atau pilih cara lain.';
export const ORDER_PAYMENT_RECEIVED_TEXT = 'Pembayaran diterima. Terima kasih.';

/**
 * The one notice about an online payment of the order, once its page was opened here:
 * the page just opened, then, after the order was read again, what the payment came to.
 */
export function orderPaymentNotice(
  order: Pick<StoreOrder, 'status' | 'invoice'>,
  opened: { back: boolean } | null,
  intentStatus: string | null | undefined,
): { tone: 'ok' | 'warn' | 'danger'; text: string } | null {
  if (!opened) return null;
  const payable = payableAmount(order);
  if (intentStatus === 'settled' || (opened.back && payable === 0 && order.status !== 'placed')) {
    return { tone: 'ok', text: ORDER_PAYMENT_RECEIVED_TEXT };
  }
  if (!opened.back) return { tone: 'ok', text: ORDER_PAGE_OPENED_TEXT };
  if (intentStatus === 'failed') return { tone: 'danger', text: ORDER_PAYMENT_FAILED_TEXT };
  if (intentStatus === 'pending' && payable > 0) {
    return {
      tone: 'warn',
      text: `Menunggu pembayaran ${formatCurrency(payable)}. Selesaikan di halaman pembayaran yang sudah dibuka, atau pilih cara lain.`,
    };
  }
  return null;
}
