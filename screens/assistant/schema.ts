/**
 * The shapes of the assistant's answers as the conversation protocol reads them, and
 * of the bodies it sends. The protocol reads each answer member by member (an entry it
 * cannot read is left out, a conversation without an id is unreadable); these schemas
 * state the same expectations for the agency's side.
 */
import * as v from 'valibot';

import { loose, maybe } from '../shared/schema';

export const AssistantStatusAnswerSchema = loose({
  data: loose({
    ready: v.boolean(),
    reason: maybe(v.string()),
    notice: maybe(v.string()),
  }),
});

export const AssistantMessageSchema = loose({
  id: v.string(),
  seq: v.pipe(v.number(), v.finite()),
  role: v.picklist(['user', 'assistant', 'tool']),
  content: maybe(v.string()),
  tool_code: maybe(v.string()),
  data: maybe(loose({})),
  status: v.optional(v.string()),
  error: maybe(v.string()),
});

export const AssistantConversationSchema = loose({
  id: v.string(),
  state: v.string(),
  closed_at: maybe(v.string()),
  handoff_ticket_id: maybe(v.string()),
  last_error: maybe(v.string()),
  messages: v.optional(v.array(AssistantMessageSchema)),
});

export const ConversationAnswerSchema = loose({ data: AssistantConversationSchema });

export const HandOffAnswerSchema = loose({
  data: loose({
    ticket: loose({ id: v.string(), number: v.optional(v.string()) }),
    created: v.optional(v.boolean()),
  }),
});

export const StartConversationRequestSchema = v.object({ message: v.string() });
export const MessageRequestSchema = v.object({ content: v.string() });
export const HandOffRequestSchema = v.object({
  confirm: v.literal(true),
  note: v.optional(v.string()),
});
