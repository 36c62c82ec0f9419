import {
  createNavigationContainerRef,
  type LinkingOptions,
  type NavigatorScreenParams,
} from '@react-navigation/native';

/** Tabs of the signed-in pilgrim, in the order they are shown. */
export type TabParamList = {
  Bookings: undefined;
  Savings: undefined;
  Store: undefined;
  Notifications: undefined;
  Help: undefined;
  Profile: undefined;
};

/** Routes of the root stack. Every identifier is the API's record id, as text. */
export type RootStackParamList = {
  Tabs: NavigatorScreenParams<TabParamList> | undefined;
  BookingDetail: { bookingId: string };
  Itinerary: { bookingId: string };
  Documents: { bookingId: string };
  Invoices: undefined;
  Manasik: undefined;
  TicketDetail: { ticketId: string };
  SavingsDetail: { planId: string };
  StoreProduct: { code: string };
  StoreCart: undefined;
  StoreOrders: undefined;
  StoreOrderDetail: { orderId: string; placed?: boolean };
  Login: undefined;
};

export type RootRouteName = keyof RootStackParamList;
export type TabRouteName = keyof TabParamList;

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
