/**
 * The lists that show what money writes change, and which of them each write makes out
 * of date. A write that moves money (or starts a payment whose page may move it) marks
 * every list that shows its result, so that no screen shows the state before it.
 */
import type { QueryClient } from '@tanstack/react-query';

/** The query keys of the lists (the areas' key factories give the same keys). */
export const LIST_KEYS = {
  /** The home's bookings, with their status and what is due. */
  home: ['portal', 'bookings'],
  /** Every booking's invoice. */
  invoices: ['portal', 'invoices'],
  /** The savings plans with their balances. */
  savingsList: ['portal', 'savings', 'plans'],
  /** The store orders with their status. */
  orders: ['store', 'orders'],
} as const;

export type ListName = keyof typeof LIST_KEYS;

/** Each money write, and the lists it makes out of date. */
export const WRITE_REFRESHES = {
  /** A booking's payment page: the booking's status and its invoice. */
  bookingPayment: ['home', 'invoices'],
  /** A deposit's payment page: the plan's balance. */
  deposit: ['savingsList'],
  /** Balance paid to a booking's invoice: both sides of it. */
  allocation: ['home', 'invoices', 'savingsList'],
  /** A new savings plan. */
  planOpened: ['savingsList'],
  /** An order placed from the cart. */
  order: ['orders'],
  /** An order's payment page. */
  orderPayment: ['orders'],
  /** A bank transfer confirmed for an order. */
  transfer: ['orders'],
} as const satisfies Record<string, readonly ListName[]>;

export type MoneyWrite = keyof typeof WRITE_REFRESHES;

/** Marks the lists a write changed as out of date; the ones on screen are read again. */
export async function refreshListsAfter(queries: QueryClient, write: MoneyWrite): Promise<void> {
  await Promise.all(
    WRITE_REFRESHES[write].map((name) => queries.invalidateQueries({ queryKey: LIST_KEYS[name] })),
  );
}
