/**
 * The shapes of the ticket and notification answers and of the new ticket's body.
 * Members not listed pass through.
 */
import * as v from 'valibot';

import { IdentifierSchema, listAnswer, loose, maybe } from '../shared/schema';

/** Ids of tickets and notifications travel as texts; a number is read as its text. */
const TextIdSchema = v.pipe(IdentifierSchema, v.transform(String));

export const TicketSummarySchema = loose({
  id: TextIdSchema,
  number: v.string(),
  subject: v.string(),
  status: v.string(),
});

export const TicketListSchema = listAnswer(TicketSummarySchema);

export const TicketSchema = loose({
  number: v.string(),
  status: v.string(),
  subject: v.string(),
  body: maybe(v.string()),
  priority: maybe(v.string()),
  created_at: maybe(v.string()),
  resolved_at: maybe(v.string()),
});

export const NewTicketRequestSchema = v.object({
  subject: v.string(),
  body: v.optional(v.string()),
});

const RefIdSchema = maybe(v.pipe(IdentifierSchema, v.transform(String)));

export const NotificationRefSchema = loose({
  ticket_id: RefIdSchema,
  resource_type: maybe(v.string()),
  resource_id: RefIdSchema,
  booking_id: RefIdSchema,
});

export const NotificationItemSchema = loose({
  id: TextIdSchema,
  type: v.string(),
  title: v.string(),
  body: maybe(v.string()),
  created_at: maybe(v.string()),
  read: v.boolean(),
  ref: maybe(NotificationRefSchema),
});

export const NotificationFeedSchema = loose({
  data: v.optional(v.array(NotificationItemSchema)),
  push: maybe(loose({ enabled: v.optional(v.boolean()), note: maybe(v.string()) })),
});

export const ReadAllAnswerSchema = loose({
  data: maybe(loose({ marked: v.optional(v.pipe(v.number(), v.finite())) })),
});

/** One entry of a ticket's conversation; an entry without text is left out by the reader. */
export const TicketMessageRowSchema = loose({
  id: maybe(IdentifierSchema),
  author: maybe(v.string()),
  body: v.string(),
  created_at: maybe(v.string()),
});

/**
 * A ticket's conversation. Entries are read one by one (one that cannot be read is left
 * out); an answer without a `data` list means the server keeps no conversation.
 */
export const TicketMessagesAnswerSchema = loose({ data: maybe(v.array(v.unknown())) });

export const TicketReplyRequestSchema = v.object({ body: v.string() });
