import type { NavigatorScreenParams } from '@react-navigation/native';

/** Tabs of the signed-in pilgrim, in the order they are shown. */
export type TabParamList = {
  /** `notice` says why the pilgrim landed here instead of where the address pointed. */
  Bookings: { notice?: 'savings-unavailable' } | undefined;
  Savings: undefined;
  Store: undefined;
  Notifications: undefined;
  /** `subject` prefills the subject of a new ticket. */
  Help: { subject?: string } | undefined;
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

declare global {
  // `useNavigation()` without a type argument knows every route of the app.
  namespace ReactNavigation {
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type
    interface RootParamList extends RootStackParamList {}
  }
}
