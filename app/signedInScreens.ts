/*
 * Everything that only a signed-in pilgrim sees: the tabs and the detail screens, with
 * the store (and its cart) and assistant code below them. The root navigator loads this
 * module on demand, so on web it is a chunk of its own that the login screen does not
 * wait for.
 */
export { MainTabs } from './MainTabs';
export { CartProvider } from '../screens/store/cart';
export { SavingsDetailScreen } from '../screens/savings/SavingsDetailScreen';
export { StoreCartScreen } from '../screens/store/StoreCartScreen';
export { StoreOrderDetailScreen } from '../screens/store/StoreOrderDetailScreen';
export { StoreOrdersScreen } from '../screens/store/StoreOrdersScreen';
export { StoreProductScreen } from '../screens/store/StoreProductScreen';
export { TicketDetailScreen } from '../screens/help/TicketDetailScreen';
export { BookingDetailScreen } from '../screens/trips/BookingDetailScreen';
export { DocumentsScreen } from '../screens/trips/DocumentsScreen';
export { InvoicesScreen } from '../screens/trips/InvoicesScreen';
export { ItineraryScreen } from '../screens/trips/ItineraryScreen';
export { ManasikScreen } from '../screens/trips/ManasikScreen';
