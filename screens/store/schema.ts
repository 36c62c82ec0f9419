/**
 * The shapes of the store's answers and of the bodies the store screens send. Members
 * not listed pass through.
 */
import * as v from 'valibot';

import { AmountSchema, IdentifierSchema, WholeSchema, loose, maybe } from '../shared/schema';

/** Ids of store records travel as texts; a number the server sends is read as its text. */
const StoreIdSchema = v.pipe(IdentifierSchema, v.transform(String));

const CategoryRefSchema = maybe(loose({ name: v.optional(v.string()) }));

/**
 * A category sent without a count reads as 0 products, and catalogueCategories then leaves it out
 * of the offered list. A null count fails the parse, since v.optional fills in only for undefined.
 */
export const StoreCategorySchema = loose({
  code: v.string(),
  name: v.string(),
  products: v.optional(v.pipe(v.number(), v.finite()), 0),
});

export const StoreProductSummarySchema = loose({
  code: v.string(),
  name: v.string(),
  type: v.string(),
  category: CategoryRefSchema,
  price_from: maybe(AmountSchema),
  price_to: maybe(AmountSchema),
  currency: v.optional(v.string()),
});

/**
 * suggestionAvailable tells null from a missing number here: for a physical product null counts as
 * available, while undefined does not.
 */
export const StoreVariantSchema = loose({
  sku: v.string(),
  name: v.string(),
  price: AmountSchema,
  currency: v.optional(v.string()),
  available: maybe(v.pipe(v.number(), v.finite())),
});

export const StoreImageRefSchema = loose({
  path: v.optional(v.string()),
  alt: maybe(v.string()),
});

/**
 * With a non-empty images list readProduct shows its first entry; image is used only when that
 * list is empty or absent. Absent variants are treated there as an empty list.
 */
export const StoreProductSchema = loose({
  code: v.string(),
  name: v.string(),
  type: v.string(),
  description: maybe(v.string()),
  category: CategoryRefSchema,
  variants: v.optional(v.array(StoreVariantSchema)),
  images: v.optional(v.array(StoreImageRefSchema)),
  image: maybe(StoreImageRefSchema),
});

export const StoreSuggestionSchema = loose({
  code: v.string(),
  name: v.string(),
  type: v.string(),
  note: maybe(v.string()),
  category: CategoryRefSchema,
  variants: v.optional(v.array(StoreVariantSchema)),
});

/** SKU → units available, or null when unlimited. A missing SKU is no longer sold. */
export const AvailabilityMapSchema = v.record(
  v.string(),
  v.nullable(v.pipe(v.number(), v.finite())),
);

/**
 * The list row of an order, without invoice or lines; anything that depends on what is left to pay
 * needs StoreOrderSchema.
 */
export const StoreOrderSummarySchema = loose({
  id: StoreIdSchema,
  number: v.string(),
  status: v.string(),
  items: v.optional(WholeSchema),
  placed_at: v.optional(v.string()),
  total: AmountSchema,
  currency: v.optional(v.string()),
});

export const StoreOrderLineSchema = loose({
  sku: v.string(),
  name: v.string(),
  quantity: WholeSchema,
  unit_price: AmountSchema,
  line_total: AmountSchema,
});

/**
 * payableAmount prefers payable and falls back to outstanding only when payable is null or
 * undefined, so payable 0 with outstanding 500000 means nothing to pay. A "void" status also gives
 * 0. pending_total matters to orderHeading once nothing is payable.
 */
export const StoreOrderInvoiceSchema = loose({
  number: v.string(),
  status: v.string(),
  total: AmountSchema,
  paid_total: v.optional(AmountSchema),
  pending_total: v.optional(AmountSchema),
  payable: maybe(AmountSchema),
  outstanding: maybe(AmountSchema),
});

export const TransferAccountSchema = loose({
  bank: maybe(v.string()),
  account_number: maybe(v.string()),
  account_name: maybe(v.string()),
});

export const StorePaymentSchema = loose({
  number: v.string(),
  amount: AmountSchema,
  method: v.string(),
  paid_at: v.optional(v.string()),
  status: v.string(),
});

/**
 * status is a free text, so a status the app does not know still parses. The rules compare it with
 * exact values such as "placed", the only status in which payableAmount can be above 0.
 */
export const StoreOrderSchema = loose({
  id: StoreIdSchema,
  number: v.string(),
  status: v.string(),
  total: AmountSchema,
  currency: v.optional(v.string()),
  placed_at: v.optional(v.string()),
  paid_at: maybe(v.string()),
  expires_at: maybe(v.string()),
  handover_method: v.optional(v.string()),
  fulfillment: maybe(loose({ handed_over_at: maybe(v.string()) })),
  lines: v.optional(v.array(StoreOrderLineSchema)),
  invoice: maybe(StoreOrderInvoiceSchema),
  transfer: maybe(TransferAccountSchema),
  payments: v.optional(v.array(StorePaymentSchema)),
});

/**
 * v.nullish covers both null and a missing list, and the factory gives each parse its own empty
 * array, so answers never share one.
 */
export const CategoriesAnswerSchema = loose({
  data: maybe(loose({ categories: v.nullish(v.array(StoreCategorySchema), () => []) })),
});

/**
 * An answer without paging reads as page 1 of 1; the catalogue's getNextPageParam then finds 1 < 1
 * false and stops after that page.
 */
export const ProductPageAnswerSchema = loose({
  data: loose({
    products: v.nullish(v.array(StoreProductSummarySchema), () => []),
    page: v.optional(WholeSchema, 1),
    last_page: v.optional(WholeSchema, 1),
  }),
});

/**
 * Null and missing data both read as null, so an answer without a product parses and can be shown
 * as "no product" instead of an error.
 */
export const ProductAnswerSchema = loose({ data: v.nullish(StoreProductSchema, null) });

export const ImageAnswerSchema = loose({ data: loose({ url: maybe(v.string()) }) });

/**
 * Missing data becomes an empty map, not "unlimited": given that map, stockProblems marks each
 * cart line as no longer sold.
 */
export const AvailabilityAnswerSchema = loose({
  data: v.nullish(AvailabilityMapSchema, () => ({})),
});

export const SuggestionsAnswerSchema = loose({
  booking: v.optional(v.unknown()),
  data: v.nullish(v.array(StoreSuggestionSchema), () => []),
});

/** The answer of placing an order: the new order, of which the app reads the id. */
export const PlacedOrderSchema = loose({ id: StoreIdSchema });

export const PaymentIntentSchema = loose({ redirect_url: maybe(v.string()) });

/** Where the order's latest payment page stands; the app reads only `intent_status`. */
export const OrderPaymentStatusSchema = loose({
  data: loose({ intent_status: maybe(v.string()) }),
});

/**
 * Built with v.object, which drops unlisted members instead of passing them through, so a new
 * field must be added here as well as in checkoutBody. That function leaves note out when it is
 * blank and sets booking_id and origin together.
 */
export const OrderRequestSchema = v.object({
  lines: v.array(v.object({ sku: v.string(), quantity: WholeSchema })),
  channel: v.literal('mobile'),
  handover_method: v.string(),
  note: v.optional(v.string()),
  booking_id: v.optional(v.string()),
  origin: v.optional(v.literal('suggestion')),
});

/**
 * amount is text holding whole rupiah digits: transferConfirmation turns a typed "100.000" into
 * "100000". paid_at is the ISO time at which the body was built, in UTC.
 */
export const TransferConfirmationSchema = v.object({
  amount: v.string(),
  paid_at: v.string(),
  reference: v.string(),
  note: v.optional(v.string()),
});
