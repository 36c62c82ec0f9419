/*
 * The cart kept on the device between starts of the app. It is an entry of the signed-in
 * user's offline data, one entry per account, so a second account on the same phone never
 * sees another's cart and the sign-out clean-up removes it with the rest of that data.
 */
import { createOfflineCache, offlineNamespaces, type KeyValueStore } from '../../core/offline';
import { amountValue } from '../shared/wire';
import {
  CART_MAX_LINES,
  addToCart,
  LINE_MAX_QTY,
  type CartLine,
  type CartLink,
  type Money,
} from './api';

export interface CartState {
  lines: CartLine[];
  link: CartLink | undefined;
}

export const EMPTY_CART: CartState = { lines: [], link: undefined };

/** A kept cart that has not been touched for this long is dropped rather than restored. */
export const CART_KEEP_MS = 30 * 24 * 60 * 60 * 1000;

export function cartEntryKey(account: string): string {
  return `store.cart.${account}`;
}

const isText = (value: unknown): value is string => typeof value === 'string';

function readMoney(value: unknown): Money | undefined {
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  if (typeof value === 'string' && Number.isFinite(amountValue(value))) return value;
  return undefined;
}

function readLine(value: unknown): CartLine | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const raw = value as Record<string, unknown>;
  const price = readMoney(raw.price);
  const quantity = raw.quantity;
  if (
    !isText(raw.sku) ||
    raw.sku === '' ||
    !isText(raw.productCode) ||
    !isText(raw.name) ||
    !isText(raw.variant) ||
    price === undefined ||
    typeof raw.physical !== 'boolean' ||
    typeof quantity !== 'number' ||
    !Number.isInteger(quantity) ||
    quantity < 1 ||
    quantity > LINE_MAX_QTY
  ) {
    return undefined;
  }
  return {
    sku: raw.sku,
    productCode: raw.productCode,
    name: raw.name,
    variant: raw.variant,
    price,
    physical: raw.physical,
    quantity,
  };
}

/**
 * Reads a kept cart. Whatever cannot be a cart line is left out (the store's own rules
 * could never have made it), a SKU seen twice keeps its first line, and the cart limits
 * hold; a link survives only together with lines.
 */
export function parseStoredCart(data: unknown): CartState {
  if (typeof data !== 'object' || data === null) return EMPTY_CART;
  const raw = data as { lines?: unknown; link?: unknown };
  const lines: CartLine[] = [];
  if (Array.isArray(raw.lines)) {
    for (const entry of raw.lines) {
      const line = readLine(entry);
      if (!line || lines.some((l) => l.sku === line.sku)) continue;
      if (lines.length >= CART_MAX_LINES) break;
      lines.push(line);
    }
  }
  if (lines.length === 0) return EMPTY_CART;
  const link = raw.link as Partial<CartLink> | null | undefined;
  const validLink =
    link && isText(link.bookingId) && link.bookingId !== '' && isText(link.bookingNumber)
      ? { bookingId: link.bookingId, bookingNumber: link.bookingNumber }
      : undefined;
  return { lines, link: validLink };
}

export interface CartStorage {
  load(): Promise<CartState>;
  save(state: CartState): Promise<void>;
}

export function createCartStorage(
  store: KeyValueStore,
  account: string,
  app: string = 'jamaah',
): CartStorage {
  const cache = createOfflineCache(store, offlineNamespaces(app).user);
  const key = cartEntryKey(account);
  return {
    async load() {
      const kept = await cache.read(key, CART_KEEP_MS);
      return kept ? parseStoredCart(kept.data) : EMPTY_CART;
    },
    async save(state) {
      if (state.lines.length === 0) await cache.remove(key);
      else await cache.write(key, { lines: state.lines, link: state.link ?? null });
    },
  };
}

/**
 * The cart once the kept one has been read: lines added before the read finished go on
 * top of the kept ones by the usual adding rule (a refused one is dropped). When both are
 * tied to different bookings they cannot be one cart, and what the pilgrim just did wins.
 */
export function mergeKeptCart(kept: CartState, current: CartState): CartState {
  if (current.lines.length === 0) return kept;
  if (kept.lines.length === 0) return current;
  if (kept.link && current.link && kept.link.bookingId !== current.link.bookingId) return current;
  let lines = kept.lines;
  for (const line of current.lines) {
    const { quantity, ...item } = line;
    const added = addToCart(lines, item, quantity);
    if (!added.error) lines = added.lines;
  }
  return { lines, link: kept.link ?? current.link };
}
