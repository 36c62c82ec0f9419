/**
 * The shapes of the assistant's answers and of the bodies it sends. The protocol decodes
 * every answer with these schemas, as leniently as the chat can use it: a text member
 * counts only as a text (of another type, or "", it is absent), a message entry that is
 * not a readable message is left out, and only a conversation without its id, or a
 * hand-off without its ticket's id, does not fit.
 */
import * as v from 'valibot';

import { loose, maybe } from '../shared/schema';

/** A text member: a text of another type, or an empty one, reads as none. */
const TextSchema = v.fallback(
  maybe(
    v.pipe(
      v.string(),
      v.transform((text) => (text === '' ? null : text)),
    ),
  ),
  null,
);

/** An identifier the app sends back to the server: a text that is not empty. */
const IdSchema = v.pipe(v.string(), v.nonEmpty());

/** The status answer never fails: without a readable `data` the assistant is not ready. */
export const AssistantStatusAnswerSchema = v.fallback(
  loose({
    data: v.fallback(
      loose({
        // Anything but JSON true counts as not ready.
        ready: v.fallback(v.boolean(), false),
        reason: TextSchema,
        notice: TextSchema,
      }),
      { ready: false },
    ),
  }),
  { data: { ready: false } },
);

export const MESSAGE_ROLES = ['user', 'assistant', 'tool'] as const;
export const MESSAGE_STATUSES = ['queued', 'done', 'failed'] as const;

export const AssistantMessageSchema = loose({
  id: IdSchema,
  seq: v.pipe(v.number(), v.finite()),
  role: v.picklist(MESSAGE_ROLES),
  // "" stays an empty text here: an answer still being written has none yet.
  content: v.fallback(maybe(v.string()), null),
  tool_code: TextSchema,
  // A tool's result is a record; a list or anything else is no data.
  data: v.fallback(maybe(loose({})), null),
  status: v.fallback(v.optional(v.picklist(MESSAGE_STATUSES)), 'done'),
  error: TextSchema,
});

/** A message entry: one that cannot be read is null, and the protocol leaves it out. */
const MessageEntrySchema = v.fallback(v.nullable(AssistantMessageSchema), null);

const CONVERSATION = {
  id: IdSchema,
  // "idle" and "queued" are read as they are, anything else (or none) as running.
  state: v.fallback(v.string(), 'running'),
  closed_at: TextSchema,
  handoff_ticket_id: TextSchema,
  last_error: TextSchema,
  messages: v.fallback(v.optional(v.array(MessageEntrySchema)), []),
};

export const AssistantConversationSchema = loose(CONVERSATION);

/**
 * A conversation answer: the conversation wrapped in `data`, or the conversation itself
 * when `data` is absent or null.
 */
export const ConversationAnswerSchema = v.union([
  loose({ data: v.optional(v.null()), ...CONVERSATION }),
  loose({ data: AssistantConversationSchema }),
]);

export const HandOffAnswerSchema = loose({
  data: loose({
    ticket: loose({ id: IdSchema, number: TextSchema }),
    // True only for JSON true: a new ticket rather than an earlier one returned.
    created: v.fallback(v.optional(v.boolean()), false),
  }),
});

// ---------------------------------------------------------------------------
// Tool results, as far as the data cards read them. Every member may be absent; a
// record of another type reads as an empty record, a list of another type as none.

/** A card's text: a text, or a number written in decimal; "" and anything else are none. */
const CardTextSchema = v.fallback(
  maybe(
    v.union([
      v.pipe(
        v.string(),
        v.transform((text) => (text === '' ? null : text)),
      ),
      v.pipe(v.number(), v.finite(), v.transform(String)),
    ]),
  ),
  null,
);

/** A record of a tool's result; every entry must be one that may be absent. */
function cardRecord<E extends v.ObjectEntries>(entries: E) {
  const schema = loose(entries);
  return v.fallback(schema, () => v.parse(schema, {}));
}

/** A list member of a tool's result, its entries read with `entry`. */
function cardList<S extends v.GenericSchema>(entry: S) {
  return v.optional(v.fallback(v.array(entry), []));
}

export const TOOL_RESULT_SCHEMAS = {
  'jamaah.self.bookings': cardRecord({
    bookings: cardList(
      cardRecord({ number: CardTextSchema, departure: v.optional(cardRecord({})) }),
    ),
  }),
  'jamaah.self.billing': cardRecord({
    billing: cardList(
      cardRecord({
        booking_number: CardTextSchema,
        invoice: v.optional(
          cardRecord({ number: CardTextSchema, installments: cardList(cardRecord({})) }),
        ),
      }),
    ),
  }),
  'jamaah.self.documents': cardRecord({
    requirements: cardList(cardRecord({ requirement: CardTextSchema, code: CardTextSchema })),
  }),
  'jamaah.self.schedule': cardRecord({
    schedule: cardList(
      cardRecord({
        booking_number: CardTextSchema,
        departure: v.optional(cardRecord({})),
        manasik_sessions: cardList(cardRecord({ title: CardTextSchema, location: CardTextSchema })),
      }),
    ),
  }),
  'jamaah.self.store_orders': cardRecord({
    orders: cardList(cardRecord({ number: CardTextSchema })),
  }),
  'jamaah.knowledge.search': cardRecord({
    passages: cardList(cardRecord({ title: CardTextSchema, excerpt: CardTextSchema })),
  }),
};

export const StartConversationRequestSchema = v.object({ message: v.string() });
export const MessageRequestSchema = v.object({ content: v.string() });
export const HandOffRequestSchema = v.object({
  confirm: v.literal(true),
  note: v.optional(v.string()),
});
