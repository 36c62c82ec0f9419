/*
 * The detail screens above the tabs. The signed-in navigator runs this module when the
 * first of them is opened, not at a start.
 */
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
