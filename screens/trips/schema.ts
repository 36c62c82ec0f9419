/**
 * The shapes of the portal's answers that the trips screens read: what each member
 * must be for the screens to use it. Members not listed pass through.
 */
import * as v from 'valibot';

import {
  AmountSchema,
  IdentifierSchema,
  WholeSchema,
  listAnswer,
  loose,
  maybe,
} from '../shared/schema';

export const InstallmentSchema = loose({
  sequence: WholeSchema,
  due_date: v.string(),
  amount: AmountSchema,
  remaining: AmountSchema,
  status: v.string(),
  overdue: v.optional(v.boolean(), false),
});

export const InvoiceSchema = loose({
  id: IdentifierSchema,
  number: v.string(),
  status: v.string(),
  total: v.optional(AmountSchema),
  paid_total: v.optional(AmountSchema),
  outstanding: AmountSchema,
  minimum_payment: maybe(AmountSchema),
  minimum_payment_sequence: maybe(WholeSchema),
  installments: v.optional(v.array(InstallmentSchema)),
});

export const BookingSchema = loose({
  id: IdentifierSchema,
  number: v.string(),
  status: v.string(),
  total: v.optional(AmountSchema),
  currency: v.optional(v.string()),
  hold_expires_at: maybe(v.string()),
  /** Detail record only: null until the agency issues an invoice. */
  invoice: maybe(InvoiceSchema),
  /** Detail record only. */
  departure_id: maybe(IdentifierSchema),
  /** Trip of the booking, when the list answer carries it. */
  package_name: maybe(v.string()),
  departure_date: maybe(v.string()),
});

export const BookingListSchema = listAnswer(BookingSchema);

export const PaymentStatusSchema = loose({
  intent_status: maybe(v.string()),
  /** The amount and the page of the pending intent, when the server names them. */
  intent_amount: maybe(AmountSchema),
  intent_redirect_url: maybe(v.string()),
});

export const PaymentIntentAnswerSchema = loose({
  redirect_url: maybe(v.string()),
});

export const BookingDocumentSchema = loose({
  type: v.string(),
  uploaded_at: v.string(),
  size_bytes: v.pipe(v.number(), v.finite()),
});

export const DocumentListSchema = listAnswer(BookingDocumentSchema);

export const JamaahRecordSchema = loose({
  id: IdentifierSchema,
  full_name: v.string(),
  status: v.optional(v.string()),
  branch_id: maybe(IdentifierSchema),
});

export const PortalMeSchema = loose({
  user: loose({ name: v.optional(v.string()), email: v.optional(v.string()) }),
  jamaah: v.nullable(JamaahRecordSchema),
  features: v.optional(loose({ savings: v.optional(v.unknown()) })),
});

export const DeparturePriceSchema = loose({
  amount: AmountSchema,
  currency: v.optional(v.string()),
});

export const DepartureSchema = loose({
  package_name: maybe(v.string()),
  departure_date: maybe(v.string()),
  return_date: maybe(v.string()),
  prices: v.optional(v.array(DeparturePriceSchema)),
});

export const LearningResultSchema = loose({
  id: IdentifierSchema,
  session_id: IdentifierSchema,
  session_title: v.string(),
  session_starts_at: v.string(),
  evaluation_title: v.string(),
  score: AmountSchema,
  max_score: v.pipe(v.number(), v.finite()),
  passing_score: v.pipe(v.number(), v.finite()),
  passed: v.boolean(),
  notes: maybe(v.string()),
  recorded_at: v.string(),
});

export const LearningResultListSchema = listAnswer(LearningResultSchema);
