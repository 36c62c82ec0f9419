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
  /**
   * What a running booking still waits for, when the list answer says: the kinds of
   * document not uploaded yet, and whether a manasik is still to be attended. An answer
   * the app cannot read counts as not said.
   */
  documents_missing: v.optional(v.fallback(v.nullable(v.array(v.string())), null)),
  manasik_due: v.optional(v.fallback(v.nullable(v.boolean()), null)),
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

// ---------------------------------------------------------------------------
// The departure's programme. On the trip the pilgrim needs whatever is still readable:
// a day without its date, or an item, hotel or flight that cannot be read, is left out,
// never the whole programme, and a member of a day or an item the screens can do
// without reads as absent. A list or a record of another type at the top is a broken
// answer, which the read refuses rather than keeping it over the programme on the phone.

export const ITEM_KINDS = [
  'flight',
  'transfer',
  'hotel_check_in',
  'hotel_check_out',
  'assembly',
  'ritual',
  'manasik',
  'meal',
  'free_time',
] as const;

export type ProgrammeItemKind = (typeof ITEM_KINDS)[number] | 'other';

function kindOf(kind: string): ProgrammeItemKind {
  return (ITEM_KINDS as readonly string[]).includes(kind) ? (kind as ProgrammeItemKind) : 'other';
}

const Text = v.pipe(v.string(), v.trim());
/** A text the screens can do without: absent, null or unreadable reads as null. */
const OptionalText = v.fallback(v.nullish(Text, null), null);
/** Like `OptionalText`, with a blank text also null. */
const FilledText = v.fallback(
  v.nullish(
    v.pipe(
      Text,
      v.transform((s) => (s === '' ? null : s)),
    ),
    null,
  ),
  null,
);
const Coordinate = v.fallback(v.nullish(v.pipe(v.number(), v.finite()), null), null);
const LaterText = v.fallback(v.nullish(v.string(), null), null);

const DROPPED: unique symbol = Symbol('dropped');

/** A list whose entries that `entry` cannot read are left out. */
function readable<S extends v.GenericSchema>(entry: S) {
  return v.pipe(
    v.array(v.fallback(entry, DROPPED as unknown as v.InferOutput<S>)),
    v.transform((list) => list.filter((item) => item !== (DROPPED as unknown))),
  );
}

export const PlaceSchema = loose({
  name: Text,
  name_ar: OptionalText,
  address: OptionalText,
  address_ar: OptionalText,
  lat: Coordinate,
  lng: Coordinate,
});

export const ProgrammeItemSchema = loose({
  id: v.union([Text, v.pipe(v.number(), v.transform(String))]),
  kind: v.optional(v.fallback(v.pipe(v.string(), v.transform(kindOf)), 'other'), 'other'),
  /** An instant with its offset; an item whose start cannot be read is left out. */
  starts_at: v.pipe(
    Text,
    v.check((s) => !Number.isNaN(Date.parse(s))),
  ),
  ends_at: OptionalText,
  title: Text,
  place: v.fallback(v.nullish(PlaceSchema, null), null),
  note: OptionalText,
  revision: v.fallback(v.nullish(v.number(), null), null),
});

export const ProgrammeDaySchema = loose({
  date: v.pipe(v.string(), v.regex(/^\d{4}-\d{2}-\d{2}$/)),
  city: FilledText,
  items: v.fallback(v.nullish(readable(ProgrammeItemSchema), []), []),
});

export const HotelSchema = loose({
  name: Text,
  name_ar: OptionalText,
  address: OptionalText,
  address_ar: OptionalText,
  phone: OptionalText,
  city: OptionalText,
  check_in: Text,
  check_out: Text,
  lat: Coordinate,
  lng: Coordinate,
});

export const FlightSchema = loose({
  number: Text,
  from: OptionalText,
  from_name: OptionalText,
  to: OptionalText,
  to_name: OptionalText,
  departs_at: Text,
  arrives_at: OptionalText,
  terminal: OptionalText,
});

export const PersonSchema = loose({
  name: Text,
  phone: OptionalText,
  whatsapp: OptionalText,
});

const ContactSchema = v.fallback(v.nullish(PersonSchema, null), null);

export const ProgrammeSchema = loose({
  version: v.optional(v.fallback(v.pipe(AmountSchema, v.transform(Number)), 0), 0),
  updated_at: LaterText,
  /**
   * The agency's clock when it answered: the trip's day follows it. Optional on the wire,
   * and absent from a programme kept on the phone before it was read.
   */
  served_at: v.optional(v.fallback(v.nullable(v.string()), null)),
  group: FilledText,
  days: v.pipe(
    readable(ProgrammeDaySchema),
    v.transform((days) =>
      [...days].sort((a, b) => (a.date < b.date ? -1 : a.date > b.date ? 1 : 0)),
    ),
  ),
  hotels: v.nullish(readable(HotelSchema), []),
  flights: v.nullish(readable(FlightSchema), []),
  contacts: v.nullish(
    loose({ tour_leader: ContactSchema, muthawwif: ContactSchema, agency_line: FilledText }),
    {},
  ),
});
