// Limits and timings of the store.
export const CART_MAX_LINES = 20;
/**
 * A kept cart line with a quantity above this is left out on reading, not lowered to it.
 */
export const LINE_MAX_QTY = 99;
export const STORE_PAGE_SIZE = 24;
export const AVAILABILITY_BATCH = 50;
export const SEARCH_MIN_LENGTH = 2;
export const SEARCH_MAX_LENGTH = 100;
export const ORDER_NOTE_MAX = 500;
export const TRANSFER_REFERENCE_MAX = 100;
export const SEARCH_DEBOUNCE_MS = 400;
