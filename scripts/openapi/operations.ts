/**
 * Every request the app makes below the API base, with the schemas that read its answer
 * (and describe its body). The OpenAPI document is built from this table; the sandbox's
 * contract tests hold the sandbox to it.
 */
import * as v from 'valibot';

import {
  AssistantStatusAnswerSchema,
  ConversationAnswerSchema,
  HandOffAnswerSchema,
  HandOffRequestSchema,
  MessageRequestSchema,
  StartConversationRequestSchema,
} from '../../screens/assistant/schema';
import {
  NewTicketRequestSchema,
  NotificationFeedSchema,
  ReadAllAnswerSchema,
  TicketListSchema,
  TicketMessagesAnswerSchema,
  TicketReplyRequestSchema,
  TicketSchema,
} from '../../screens/help/schema';
import {
  AllocationRequestSchema,
  DepositAnswerSchema,
  DepositRequestSchema,
  OpenedPlanSchema,
  OpenPlanRequestSchema,
  SavingsPlanListSchema,
  SavingsPlanSchema,
} from '../../screens/savings/schema';
import { IdentifierSchema, listAnswer, loose, maybe } from '../../screens/shared/schema';
import {
  AvailabilityAnswerSchema,
  CategoriesAnswerSchema,
  ImageAnswerSchema,
  OrderPaymentStatusSchema,
  OrderRequestSchema,
  PaymentIntentSchema,
  PlacedOrderSchema,
  ProductAnswerSchema,
  ProductPageAnswerSchema,
  StoreOrderSchema,
  StoreOrderSummarySchema,
  SuggestionsAnswerSchema,
  TransferConfirmationSchema,
} from '../../screens/store/schema';
import {
  BookingListSchema,
  BookingSchema,
  DepartureSchema,
  DocumentListSchema,
  JamaahRecordSchema,
  LearningResultListSchema,
  PaymentIntentAnswerSchema,
  PaymentStatusSchema,
  PortalMeSchema,
  ProgrammeSchema,
} from '../../screens/trips/schema';

/**
 * Lower case matters: `buildOpenApiDocument` uses these values directly as the keys of a path
 * entry, and OpenAPI spells those keys in lower case. A request with another method needs its name
 * added here before a row can use it.
 */
export type Method = 'get' | 'post' | 'patch';

/**
 * One parameter of the query string. `operationObject` writes each of them with `required: false`,
 * whatever the schema says, so wrapping the schema in `v.optional` changes nothing, and a
 * parameter that has to be sent can say so only in its description.
 */
export interface QueryParameter {
  /**
   * Written into the document exactly as given, so it has to be the name used in the URL,
   * including any brackets: the availability row uses `sku[]`, not `sku`.
   */
  name: string;
  /**
   * Goes through `toJsonSchema`, which keeps the type, a regular expression and the whole-number
   * rule but drops other pipe actions. `v.pipe(v.number(), v.integer())` becomes `{ type:
   * 'integer' }`, while a minimum added to that pipe would not appear.
   */
  schema: v.GenericSchema;
  /**
   * The place for limits the schema does not carry: the `q` parameter is a plain `v.string()`, and
   * its length of 2 to 100 characters is stated only in this text.
   */
  description: string;
}

/**
 * One row of the table, turned into one operation by `operationObject`. Path parameters have no
 * member of their own because they are read from the braces in `path`. The optional members work
 * by absence: without `query`, `idempotent`, `body` or `answer` the document gets no query
 * parameter, no key header, no request body, and a success response without content.
 */
export interface Operation {
  /**
   * Together with `path` it identifies the row, and the pair must be unique or building the
   * document throws. Rows may share a path when their methods differ: `get` and `post` on
   * `/portal/savings/plans` end up as two keys of one path entry.
   */
  method: Method;
  /** The path below the API base, with `{name}` for each path parameter. */
  path: string;
  /**
   * Copied unchanged into the document, so even a change of wording makes `docs/openapi.json`
   * differ and fails its test until the file is rewritten.
   */
  summary: string;
  /** Sent with the bearer token of the signed-in pilgrim. */
  signedIn: boolean;
  /**
   * Listed after the path parameters, in the order given here. With no query, no braces in the
   * path and no idempotency key, the operation has no `parameters` member at all.
   */
  query?: QueryParameter[];
  /** The JSON body, or "multipart" for a form upload. */
  body?: v.GenericSchema | 'multipart';
  /**
   * When true, the document demands an `Idempotency-Key` header of at most 64 characters; absent
   * means the same as false. It does not follow from the method: placing an order sets it, opening
   * a savings plan does not, though both are `post`.
   */
  idempotent?: boolean;
  /** What the app reads of a successful answer; absent when the answer is not used. */
  answer?: v.GenericSchema;
}

// The core's own requests: push devices, crash reports and the guide catalogue.

const PushDeviceRequestSchema = v.object({
  app: v.string(),
  platform: v.string(),
  provider: v.literal('fcm'),
  token: v.string(),
  app_version: v.optional(v.string()),
  label: v.optional(v.string()),
});
/**
 * Loose at both levels, so the answer may carry further members beside `data` and beside `id`.
 * `data` itself is required and may not be null.
 */
const PushDeviceAnswerSchema = loose({ data: loose({ id: IdentifierSchema }) });
/**
 * A plain `v.object`, which the document closes with `additionalProperties: false`: a body with
 * any member besides `reason` does not fit it.
 */
const PushRevokeRequestSchema = v.object({ reason: v.string() });

/**
 * Every member is required, the nullable ones included: `v.nullable` allows null but not absence,
 * so a report without a version code must send `version_code: null`. That member becomes `{ type:
 * ['integer', 'null'] }`: the pipe gives `integer` first, then `withNull` adds null. Compare
 * `app_version` in the push device request, which is `v.optional` and may be left out. The object
 * is closed, so a new member has to be added here before the document allows it.
 */
const CrashReportSchema = v.object({
  report_id: v.string(),
  app: v.string(),
  platform: v.string(),
  app_version: v.string(),
  version_code: v.nullable(v.pipe(v.number(), v.integer())),
  os_version: v.nullable(v.string()),
  fatal: v.boolean(),
  kind: v.picklist(['js_error', 'unhandled_rejection']),
  error_name: v.string(),
  message: v.string(),
  stack: v.string(),
  occurred_at: v.string(),
});

/**
 * Tolerant of an empty catalogue: `{}`, `{ data: null }`, `{ data: {} }` and `{ data: { guides: []
 * } }` all fit. `guides` may be absent but not null, and each guide needs a text `code`; its other
 * members are allowed and not described.
 */
const GuideCatalogSchema = loose({
  data: maybe(loose({ guides: v.optional(v.array(loose({ code: v.string() }))) })),
});

/**
 * The order of rows is the order of paths in the document, with rows that share a path joined
 * where the first stands. A change here needs a run of the document test with OPENAPI_WRITE=1.
 * `signedIn` does not follow from the path: the `/public/store` rows send the token, while crash
 * reports and guides do not. `body: v.object({})` still makes a body required, namely `{}`,
 * whereas leaving `body` out declares none. `v.nullable` around an answer lets the whole answer be
 * null, as for a single booking.
 */
export const OPERATIONS: readonly Operation[] = [
  // Account and bookings
  {
    method: 'get',
    path: '/portal/me',
    summary: 'The account and its pilgrim',
    signedIn: true,
    answer: PortalMeSchema,
  },
  {
    method: 'patch',
    path: '/portal/me/jamaah',
    summary: "Correct the pilgrim's full name",
    signedIn: true,
    body: v.object({ full_name: v.string() }),
    answer: JamaahRecordSchema,
  },
  {
    method: 'get',
    path: '/portal/bookings',
    summary: 'Bookings',
    signedIn: true,
    answer: BookingListSchema,
  },
  {
    method: 'get',
    path: '/portal/bookings/{id}',
    summary: 'One booking with its invoice',
    signedIn: true,
    answer: v.nullable(BookingSchema),
  },
  {
    method: 'get',
    path: '/portal/bookings/{id}/documents',
    summary: "A booking's documents",
    signedIn: true,
    answer: DocumentListSchema,
  },
  {
    method: 'post',
    path: '/portal/bookings/{id}/documents',
    summary: 'Upload a document (fields "type" and "file")',
    signedIn: true,
    body: 'multipart',
  },
  {
    method: 'get',
    path: '/portal/bookings/{id}/payment-status',
    summary: "State of a booking's online payment",
    signedIn: true,
    answer: PaymentStatusSchema,
  },
  {
    method: 'post',
    path: '/portal/invoices/{id}/payment-intents',
    summary: 'Payment page for an invoice',
    signedIn: true,
    idempotent: true,
    body: v.object({ amount: v.optional(v.union([v.string(), v.number()])) }),
    answer: PaymentIntentAnswerSchema,
  },
  {
    method: 'get',
    path: '/portal/departures/{id}',
    summary: 'A departure',
    signedIn: true,
    answer: DepartureSchema,
  },
  {
    method: 'get',
    path: '/portal/departures/{id}/programme',
    summary: 'The day-by-day programme of a departure (entries that cannot be read are left out)',
    signedIn: true,
    answer: ProgrammeSchema,
  },
  {
    method: 'get',
    path: '/portal/learning/results',
    summary: 'Manasik results',
    signedIn: true,
    answer: LearningResultListSchema,
  },
  // Savings
  {
    method: 'get',
    path: '/portal/savings/plans',
    summary: 'Savings plans',
    signedIn: true,
    answer: SavingsPlanListSchema,
  },
  {
    method: 'post',
    path: '/portal/savings/plans',
    summary: 'Open a savings plan',
    signedIn: true,
    body: OpenPlanRequestSchema,
    answer: OpenedPlanSchema,
  },
  {
    method: 'get',
    path: '/portal/savings/plans/{id}',
    summary: 'One savings plan',
    signedIn: true,
    answer: v.nullable(SavingsPlanSchema),
  },
  {
    method: 'post',
    path: '/portal/savings/plans/{id}/payment-intents',
    summary: 'Payment page for a deposit',
    signedIn: true,
    idempotent: true,
    body: DepositRequestSchema,
    answer: DepositAnswerSchema,
  },
  {
    method: 'post',
    path: '/portal/savings/plans/{id}/allocations',
    summary: "Pay a booking's invoice from the balance",
    signedIn: true,
    idempotent: true,
    body: AllocationRequestSchema,
  },
  // Store
  {
    method: 'get',
    path: '/public/store/categories',
    summary: 'Store categories',
    signedIn: true,
    answer: CategoriesAnswerSchema,
  },
  {
    method: 'get',
    path: '/public/store/products',
    summary: 'One page of the catalogue',
    signedIn: true,
    query: [
      { name: 'category', schema: v.string(), description: 'category code' },
      { name: 'q', schema: v.string(), description: 'search text, 2 to 100 characters' },
      { name: 'page', schema: v.pipe(v.number(), v.integer()), description: 'page number, from 1' },
      { name: 'per_page', schema: v.pipe(v.number(), v.integer()), description: 'always 24' },
    ],
    answer: ProductPageAnswerSchema,
  },
  {
    method: 'get',
    path: '/public/store/products/{code}',
    summary: 'One product',
    signedIn: true,
    answer: ProductAnswerSchema,
  },
  {
    method: 'get',
    path: '/public/store/images/{id}',
    summary: "An image's address",
    signedIn: true,
    answer: ImageAnswerSchema,
  },
  {
    method: 'get',
    path: '/portal/store/availability',
    summary: 'Units available per SKU',
    signedIn: true,
    query: [{ name: 'sku[]', schema: v.array(v.string()), description: 'up to 50 SKUs' }],
    answer: AvailabilityAnswerSchema,
  },
  {
    method: 'get',
    path: '/portal/store/suggestions',
    summary: 'Products suggested for a booking',
    signedIn: true,
    query: [{ name: 'booking_id', schema: v.string(), description: 'the booking' }],
    answer: SuggestionsAnswerSchema,
  },
  {
    method: 'get',
    path: '/portal/store/orders',
    summary: 'Store orders',
    signedIn: true,
    answer: listAnswer(StoreOrderSummarySchema),
  },
  {
    method: 'post',
    path: '/portal/store/orders',
    summary: 'Place an order',
    signedIn: true,
    idempotent: true,
    body: OrderRequestSchema,
    answer: PlacedOrderSchema,
  },
  {
    method: 'get',
    path: '/portal/store/orders/{id}',
    summary: 'One store order',
    signedIn: true,
    answer: v.nullable(StoreOrderSchema),
  },
  {
    method: 'post',
    path: '/portal/store/orders/{id}/payment-intents',
    summary: 'Payment page for an order',
    signedIn: true,
    idempotent: true,
    body: v.object({}),
    answer: PaymentIntentSchema,
  },
  {
    method: 'get',
    path: '/portal/store/orders/{id}/payment-status',
    summary: "Where the order's latest payment page stands",
    signedIn: true,
    answer: OrderPaymentStatusSchema,
  },
  {
    method: 'post',
    path: '/portal/store/orders/{id}/transfers',
    summary: 'Confirm a bank transfer',
    signedIn: true,
    idempotent: true,
    body: TransferConfirmationSchema,
  },
  // Tickets and notifications
  {
    method: 'get',
    path: '/portal/tickets',
    summary: 'Support tickets',
    signedIn: true,
    answer: TicketListSchema,
  },
  {
    method: 'post',
    path: '/portal/tickets',
    summary: 'Raise a ticket',
    signedIn: true,
    idempotent: true,
    body: NewTicketRequestSchema,
  },
  {
    method: 'get',
    path: '/portal/tickets/{id}',
    summary: 'One ticket',
    signedIn: true,
    answer: v.nullable(TicketSchema),
  },
  {
    method: 'get',
    path: '/portal/tickets/{id}/messages',
    summary: "A ticket's conversation with CS (a server without it answers 404)",
    signedIn: true,
    answer: TicketMessagesAnswerSchema,
  },
  {
    method: 'post',
    path: '/portal/tickets/{id}/messages',
    summary: "The pilgrim's answer to CS",
    signedIn: true,
    idempotent: true,
    body: TicketReplyRequestSchema,
  },
  {
    method: 'get',
    path: '/portal/notifications',
    summary: 'The notification feed',
    signedIn: true,
    answer: NotificationFeedSchema,
  },
  {
    method: 'post',
    path: '/portal/notifications/{id}/read',
    summary: 'Mark an entry read',
    signedIn: true,
    body: v.object({}),
  },
  {
    method: 'post',
    path: '/portal/notifications/read-all',
    summary: 'Mark every entry read',
    signedIn: true,
    body: v.object({}),
    answer: ReadAllAnswerSchema,
  },
  // Push devices
  {
    method: 'post',
    path: '/messaging/push-devices',
    summary: "Register the phone's push token",
    signedIn: true,
    body: PushDeviceRequestSchema,
    answer: PushDeviceAnswerSchema,
  },
  {
    method: 'post',
    path: '/messaging/push-devices/{id}/revoke',
    summary: 'Revoke the registration (sign-out)',
    signedIn: true,
    body: PushRevokeRequestSchema,
  },
  // Crash intake
  {
    method: 'post',
    path: '/public/mobile/crash-reports',
    summary: 'A crash report (scrubbed on the phone)',
    signedIn: false,
    body: CrashReportSchema,
  },
  // Assistant
  {
    method: 'get',
    path: '/portal/assistant/status',
    summary: 'Whether the assistant takes questions',
    signedIn: true,
    answer: AssistantStatusAnswerSchema,
  },
  {
    method: 'post',
    path: '/portal/assistant/conversations',
    summary: 'Open a conversation with its first question',
    signedIn: true,
    body: StartConversationRequestSchema,
    answer: ConversationAnswerSchema,
  },
  {
    method: 'get',
    path: '/portal/assistant/conversations/{id}',
    summary: 'A conversation',
    signedIn: true,
    query: [
      {
        name: 'after_seq',
        schema: v.pipe(v.number(), v.integer()),
        description: 'only messages after this one',
      },
    ],
    answer: ConversationAnswerSchema,
  },
  {
    method: 'post',
    path: '/portal/assistant/conversations/{id}/messages',
    summary: 'A further question',
    signedIn: true,
    body: MessageRequestSchema,
    answer: ConversationAnswerSchema,
  },
  {
    method: 'post',
    path: '/portal/assistant/conversations/{id}/handoff',
    summary: 'Hand the conversation to customer service',
    signedIn: true,
    body: HandOffRequestSchema,
    answer: HandOffAnswerSchema,
  },
  // Guides
  {
    method: 'get',
    path: '/public/guides',
    summary: 'The published video guides',
    signedIn: false,
    answer: GuideCatalogSchema,
  },
];
