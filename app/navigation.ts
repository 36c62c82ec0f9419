import { createNavigationContainerRef, type LinkingOptions } from '@react-navigation/native';

import type { RootStackParamList } from '../screens/shared/routes';

// The route and tab parameters are declared once, beside the screens that read them.
export type {
  RootRouteName,
  RootStackParamList,
  TabParamList,
  TabRouteName,
} from '../screens/shared/routes';

/** The navigation container's reference; one per process (push taps navigate through it). */
export const navigationRef = createNavigationContainerRef<RootStackParamList>();

/**
 * URL of every route in the web build, so the address bar follows the pilgrim and a
 * reload reopens the same screen. Nothing here matches "/oauth/callback": that page
 * belongs to the sign-in popup, which hands its URL back to the opener and closes.
 * There is deliberately no catch-all: an unknown path opens the first screen.
 */
export const linking: LinkingOptions<RootStackParamList> = {
  prefixes: [],
  config: {
    // A detail screen opened from its URL still has the tabs below it to go back to.
    initialRouteName: 'Tabs',
    screens: {
      Tabs: {
        path: '',
        screens: {
          Bookings: '',
          Savings: 'tabungan',
          Store: 'toko',
          Notifications: 'notifikasi',
          Help: 'bantuan',
          Profile: 'profil',
        },
      },
      BookingDetail: 'booking/:bookingId',
      Itinerary: 'booking/:bookingId/itinerary',
      Documents: 'booking/:bookingId/dokumen',
      Invoices: 'tagihan',
      Manasik: 'manasik',
      TicketDetail: 'bantuan/tiket/:ticketId',
      SavingsDetail: 'tabungan/:planId',
      StoreProduct: 'toko/produk/:code',
      StoreCart: 'toko/keranjang',
      StoreOrders: 'toko/pesanan',
      StoreOrderDetail: {
        path: 'toko/pesanan/:orderId',
        parse: { placed: (value: string) => value === 'true' },
      },
      Login: 'masuk',
    },
  },
};
