/**
 * The store's records: the wire records as their schemas read them, and the cart's
 * own records.
 */
import type * as v from 'valibot';

import type { Amount } from '../shared/wire';
import type {
  AvailabilityMapSchema,
  OrderRequestSchema,
  PaymentIntentSchema,
  PlacedOrderSchema,
  StoreCategorySchema,
  StoreImageRefSchema,
  StoreOrderInvoiceSchema,
  StoreOrderLineSchema,
  StoreOrderSchema,
  StoreOrderSummarySchema,
  StorePaymentSchema,
  StoreProductSchema,
  StoreProductSummarySchema,
  StoreSuggestionSchema,
  StoreVariantSchema,
  TransferAccountSchema,
  TransferConfirmationSchema,
} from './schema';

/** Money as the server sent it: a JSON number or a decimal text. */
export type Money = Amount;

/**
 * These are output types, so they describe values after defaults and transforms: products here is
 * a number even when the server left it out, and a StoreOrder id is a string even when it came as
 * a number.
 */
export type StoreCategory = v.InferOutput<typeof StoreCategorySchema>;
export type StoreProductSummary = v.InferOutput<typeof StoreProductSummarySchema>;
export type StoreVariant = v.InferOutput<typeof StoreVariantSchema>;
export type StoreImageRef = v.InferOutput<typeof StoreImageRefSchema>;
export type StoreProduct = v.InferOutput<typeof StoreProductSchema>;
export type StoreSuggestion = v.InferOutput<typeof StoreSuggestionSchema>;
/** SKU → units available, or null when unlimited. A missing SKU is no longer sold. */
export type AvailabilityMap = v.InferOutput<typeof AvailabilityMapSchema>;
export type StoreOrderSummary = v.InferOutput<typeof StoreOrderSummarySchema>;
export type StoreOrderLine = v.InferOutput<typeof StoreOrderLineSchema>;
export type StoreOrderInvoice = v.InferOutput<typeof StoreOrderInvoiceSchema>;
export type TransferAccount = v.InferOutput<typeof TransferAccountSchema>;
export type StorePayment = v.InferOutput<typeof StorePaymentSchema>;
export type StoreOrder = v.InferOutput<typeof StoreOrderSchema>;
export type OrderRequest = v.InferOutput<typeof OrderRequestSchema>;
export type TransferConfirmation = v.InferOutput<typeof TransferConfirmationSchema>;
export type PlacedOrder = v.InferOutput<typeof PlacedOrderSchema>;
export type PaymentIntent = v.InferOutput<typeof PaymentIntentSchema>;

/**
 * A cart holds one line per SKU: addToCart raises the quantity of an existing line instead of
 * adding a second.
 */
export interface CartLine {
  sku: string;
  productCode: string;
  name: string;
  variant: string;
  /**
   * Kept from when the line was first added, so the cart's total is an estimate; cartTotal counts
   * a price that is not a number as 0.
   */
  price: Money;
  /**
   * When false, stockProblems ignores the unit count, but a SKU missing from the availability map
   * is still reported.
   */
  physical: boolean;
  /**
   * Kept between 1 and LINE_MAX_QTY by clampQty; setQuantity removes the line for 0 or less.
   */
  quantity: number;
}

export type CartItem = Omit<CartLine, 'quantity'>;

/**
 * Ties the cart to one booking. linkCart refuses another bookingId while the cart has lines, and
 * an empty cart takes the new link.
 */
export interface CartLink {
  bookingId: string;
  /**
   * Only for the message shown on such a refusal; the order request carries bookingId.
   */
  bookingNumber: string;
}

/**
 * Another page is read while page is below last_page: 2 of 3 asks for page 3, 3 of 3 ends the
 * list.
 */
export interface ProductPage {
  products: StoreProductSummary[];
  page: number;
  last_page: number;
}

export interface ProductQuery {
  /**
   * Left undefined for all categories; readCataloguePage turns "" into undefined.
   */
  category?: string;
  q?: string;
  page?: number;
}

export interface SuggestionsResult {
  booking?: unknown;
  data: StoreSuggestion[];
}
