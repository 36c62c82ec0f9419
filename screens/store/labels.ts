/**
 * The store's fixed vocabularies (hand-over modes, order and payment statuses, payment
 * methods) and the display of prices.
 */
import { formatCurrency, type IconName, type Tone } from '../../ui';
import { amountValue } from '../shared/wire';
import type { Money, StoreProductSummary, StoreVariant } from './types';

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

/**
 * Gives undefined for null, undefined or a key outside the list, so callers need their own text
 * for an unknown mode.
 */
export function handoverMode(key: string | null | undefined): HandoverMode | undefined {
  return HANDOVER.find((mode) => mode.key === key);
}

export interface OrderStatusStyle {
  label: string;
  tone: Tone;
  icon: IconName;
}

/**
 * Keyed by plain string rather than a union, so a status without an entry compiles; read it
 * through orderStatus, which supplies a fallback.
 */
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

/**
 * Gives a style for whatever status comes in. An unlisted one shows its own key with underscores
 * as spaces, so 'on_hold' would read "on hold" in the neutral tone; null or undefined gives an
 * empty label.
 */
export function orderStatus(status: string | null | undefined): OrderStatusStyle {
  const key = status ?? '';
  // Own keys only: a plain lookup of a word such as 'constructor' would find the member inherited
  // from Object and return it as a style.
  if (Object.prototype.hasOwnProperty.call(ORDER_STATUS, key)) return ORDER_STATUS[key];
  return { label: key.replace(/_/g, ' '), tone: 'neutral', icon: 'ellipse-outline' };
}

/**
 * Works like orderStatus, but an unlisted status keeps its underscores and there is no icon.
 */
export function paymentStatus(status: string | null | undefined): { label: string; tone: Tone } {
  const key = status ?? '';
  if (Object.prototype.hasOwnProperty.call(PAYMENT_STATUS, key)) return PAYMENT_STATUS[key];
  return { label: key, tone: 'neutral' };
}

/**
 * An unlisted method is shown as its raw key, and a missing one as empty text.
 */
export function paymentMethodLabel(method: string | null | undefined): string {
  const key = method ?? '';
  if (Object.prototype.hasOwnProperty.call(PAYMENT_METHOD_LABELS, key)) {
    return PAYMENT_METHOD_LABELS[key];
  }
  return key;
}

/**
 * Zero counts as no price, whether it comes as 0 or '0', so such a row shows "-" instead of a zero
 * amount.
 */
function priceGiven(value: Money | null | undefined): value is Money {
  if (value === null || value === undefined || value === '') return false;
  return amountValue(value) !== 0;
}

/** The price line of a catalogue row: one price, a range, or "-". */
export function priceLabel(
  product: Pick<StoreProductSummary, 'price_from' | 'price_to' | 'currency'>,
): string {
  // An empty currency falls back as well as a missing one, which ?? would not do.
  const currency = product.currency || 'IDR';
  // The lower price decides: without it the result is "-" even when price_to is set.
  if (!priceGiven(product.price_from)) return '-';
  const from = formatCurrency(product.price_from, currency);
  if (
    priceGiven(product.price_to) &&
    amountValue(product.price_to) !== amountValue(product.price_from)
  ) {
    // Reached only when the two amounts differ as numbers: 450000 and 600000 give a range, while
    // '450000' and 450000 are equal and give one price.
    return `${from} – ${formatCurrency(product.price_to, currency)}`;
  }
  return from;
}

/** A variant's price with its currency, or "-" without a variant. */
export function variantPrice(variant: StoreVariant | undefined): string {
  // Only a missing variant gives "-"; unlike priceLabel, a zero price is formatted as an amount.
  if (!variant) return '-';
  return formatCurrency(variant.price, variant.currency || 'IDR');
}
