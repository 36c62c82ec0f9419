export * from './api';
export { CartProvider, useCart, useCartOwner, type CartRecord } from './cart';
export {
  BookingStoreSuggestions,
  StoreSuggestions,
  SuggestionCard,
  type BookingStoreSuggestionsProps,
  type SuggestionCardProps,
} from './StoreSuggestions';
