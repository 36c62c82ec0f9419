export * from './api';
export { CartProvider, useCart, type CartRecord } from './cart';
export {
  BookingStoreSuggestions,
  StoreSuggestions,
  SuggestionCard,
  type BookingStoreSuggestionsProps,
  type SuggestionCardProps,
} from './StoreSuggestions';
