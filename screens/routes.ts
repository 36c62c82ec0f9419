/**
 * Every route of the app, declared once: its parameters, its address (the web build's
 * path and the phone's "velitra-jamaah://" link), its header title, how its failures
 * read, and the screen it shows. The navigators, the links, the failure texts and the
 * test harness all read this table; a screen's module runs only when its route is
 * first shown.
 *
 * Adding a detail route is one entry in `DETAIL_ROUTES` (and the screen it loads).
 */
/* eslint-disable @typescript-eslint/no-require-imports */
import type { ComponentType } from 'react';

/**
 * How a route's failures read: `friendly` is a fixed sentence per status, `server`
 * lets a 4xx answer's own words through (see `failureText`).
 */
export type FailureFamily = 'friendly' | 'server';

/** One route. `params` exists for its type only: the route's parameters. */
export interface RouteEntry<P> {
  /** The address below the app's root, with `:name` for each parameter. */
  path: string;
  /** Parameters that the address carries as text and the screen reads otherwise. */
  parse?: Record<string, (value: string) => unknown>;
  title: string;
  failure: FailureFamily;
  /** The screen, required when the route is first shown. */
  screen: () => ComponentType<object>;
  readonly params?: P;
}

function route<P = undefined>(entry: Omit<RouteEntry<P>, 'params'>): RouteEntry<P> {
  return entry;
}

/** The routes above the tabs, in stack order. Every identifier is the API's record id, as text. */
export const DETAIL_ROUTES = {
  BookingDetail: route<{ bookingId: string }>({
    path: 'booking/:bookingId',
    title: 'Detail booking',
    failure: 'friendly',
    screen: () =>
      (require('./trips/BookingDetailScreen') as typeof import('./trips/BookingDetailScreen'))
        .BookingDetailScreen,
  }),
  Itinerary: route<{ bookingId: string }>({
    path: 'booking/:bookingId/itinerary',
    title: 'Itinerary',
    failure: 'friendly',
    screen: () =>
      (require('./trips/ItineraryScreen') as typeof import('./trips/ItineraryScreen'))
        .ItineraryScreen,
  }),
  PilgrimCard: route<{ bookingId: string }>({
    path: 'booking/:bookingId/kartu',
    title: 'Kartu Jamaah',
    failure: 'friendly',
    screen: () =>
      (require('./trips/PilgrimCardScreen') as typeof import('./trips/PilgrimCardScreen'))
        .PilgrimCardScreen,
  }),
  Documents: route<{ bookingId: string }>({
    path: 'booking/:bookingId/dokumen',
    title: 'Dokumen',
    failure: 'friendly',
    screen: () =>
      (require('./trips/DocumentsScreen') as typeof import('./trips/DocumentsScreen'))
        .DocumentsScreen,
  }),
  Invoices: route({
    path: 'tagihan',
    title: 'Tagihan',
    failure: 'friendly',
    screen: () =>
      (require('./trips/InvoicesScreen') as typeof import('./trips/InvoicesScreen')).InvoicesScreen,
  }),
  Manasik: route({
    path: 'manasik',
    title: 'Manasik',
    failure: 'friendly',
    screen: () =>
      (require('./trips/ManasikScreen') as typeof import('./trips/ManasikScreen')).ManasikScreen,
  }),
  // `reply`: opened from a CS answer in the feed, the conversation comes first.
  TicketDetail: route<{ ticketId: string; reply?: string }>({
    path: 'bantuan/tiket/:ticketId',
    title: 'Tiket bantuan',
    failure: 'server',
    screen: () =>
      (require('./help/TicketDetailScreen') as typeof import('./help/TicketDetailScreen'))
        .TicketDetailScreen,
  }),
  SavingsDetail: route<{ planId: string }>({
    path: 'tabungan/:planId',
    title: 'Tabungan',
    failure: 'server',
    screen: () =>
      (require('./savings/SavingsDetailScreen') as typeof import('./savings/SavingsDetailScreen'))
        .SavingsDetailScreen,
  }),
  StoreProduct: route<{ code: string }>({
    path: 'toko/produk/:code',
    title: 'Produk',
    failure: 'server',
    screen: () =>
      (require('./store/StoreProductScreen') as typeof import('./store/StoreProductScreen'))
        .StoreProductScreen,
  }),
  StoreCart: route({
    path: 'toko/keranjang',
    title: 'Keranjang',
    failure: 'server',
    screen: () =>
      (require('./store/StoreCartScreen') as typeof import('./store/StoreCartScreen'))
        .StoreCartScreen,
  }),
  StoreOrders: route({
    path: 'toko/pesanan',
    title: 'Pesanan toko',
    failure: 'server',
    screen: () =>
      (require('./store/StoreOrdersScreen') as typeof import('./store/StoreOrdersScreen'))
        .StoreOrdersScreen,
  }),
  StoreOrderDetail: route<{ orderId: string; placed?: boolean }>({
    path: 'toko/pesanan/:orderId',
    // Set by the cart right after the order was placed, so the screen says so.
    parse: { placed: (value) => value === 'true' },
    title: 'Detail pesanan',
    failure: 'server',
    screen: () =>
      (require('./store/StoreOrderDetailScreen') as typeof import('./store/StoreOrderDetailScreen'))
        .StoreOrderDetailScreen,
  }),
};

/**
 * The tabs of the signed-in pilgrim, in the order they are shown. The home's path is
 * the app's root.
 */
export const TAB_ROUTES = {
  /** `notice` says why the pilgrim landed here instead of where the address pointed. */
  Bookings: route<{ notice?: 'savings-unavailable' } | undefined>({
    path: '',
    title: 'Perjalanan',
    failure: 'server',
    screen: () =>
      (require('./trips/BookingsScreen') as typeof import('./trips/BookingsScreen')).BookingsScreen,
  }),
  Savings: route({
    path: 'tabungan',
    title: 'Tabungan',
    failure: 'server',
    screen: () =>
      (require('./savings/SavingsScreen') as typeof import('./savings/SavingsScreen'))
        .SavingsScreen,
  }),
  Store: route({
    path: 'toko',
    title: 'Toko',
    failure: 'server',
    screen: () =>
      (require('./store/StoreScreen') as typeof import('./store/StoreScreen')).StoreScreen,
  }),
  Notifications: route({
    path: 'notifikasi',
    title: 'Notifikasi',
    failure: 'server',
    screen: () =>
      (require('./help/NotificationsScreen') as typeof import('./help/NotificationsScreen'))
        .NotificationsScreen,
  }),
  /** `subject` prefills the subject of a new ticket. */
  Help: route<{ subject?: string } | undefined>({
    path: 'bantuan',
    title: 'Bantuan',
    failure: 'server',
    screen: () => (require('./help/HelpScreen') as typeof import('./help/HelpScreen')).HelpScreen,
  }),
  Profile: route({
    path: 'profil',
    title: 'Profil',
    failure: 'server',
    screen: () =>
      (require('./trips/ProfileScreen') as typeof import('./trips/ProfileScreen')).ProfileScreen,
  }),
};

export type DetailRoutes = typeof DETAIL_ROUTES;
export type TabRoutes = typeof TAB_ROUTES;
export type DetailRouteName = keyof DetailRoutes;
/** The parameters a route of the table takes. */
export type ParamsOf<E> = E extends RouteEntry<infer P> ? P : never;
