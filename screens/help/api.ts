/**
 * Support tickets and the notification feed: the "/portal/tickets" and
 * "/portal/notifications" calls and the small pure rules of the help and
 * notification tabs.
 *
 * Nothing here retries or caches; failures of the API client pass through
 * unchanged and the calling screen chooses the message.
 */
import { apiStatus } from '../../core';
import { randomUUID } from '../../platform/crypto';
import type { IconName, OutlinedIconName, Tone } from '../../ui';
import * as v from 'valibot';

import { decode, decodeList } from '../shared/schema';
import { platformUuid, type PortalClient, type UuidSource } from '../shared/wire';
import {
  NotificationFeedSchema,
  ReadAllAnswerSchema,
  TicketMessageRowSchema,
  TicketMessagesAnswerSchema,
  TicketSchema,
  TicketSummarySchema,
  type NewTicketRequestSchema,
  type NotificationItemSchema,
  type NotificationRefSchema,
} from './schema';

/** The operations of the authorised API client that these calls use. */
export type HelpClient = Pick<PortalClient, 'get' | 'post'>;

// ---------------------------------------------------------------------------
// Paths

export interface HelpPaths {
  tickets: string;
  ticket: string;
  /** The conversation of the ticket: read it, or add the pilgrim's answer. */
  messages: string;
  notifications: string;
  readAll: string;
  read(id: string): string;
}

/**
 * Paths of the ticket and notification calls, relative to the API base. Ids are
 * inserted as they are: they come from the server's own answers.
 */
export function helpPaths(id?: string): HelpPaths {
  return {
    tickets: '/portal/tickets',
    ticket: `/portal/tickets/${id === undefined ? '{id}' : id}`,
    messages: `/portal/tickets/${id === undefined ? '{id}' : id}/messages`,
    notifications: '/portal/notifications',
    readAll: '/portal/notifications/read-all',
    read: (entryId: string) => `/portal/notifications/${entryId}/read`,
  };
}

// ---------------------------------------------------------------------------
// Tickets

export type TicketSummary = v.InferOutput<typeof TicketSummarySchema>;

export type Ticket = v.InferOutput<typeof TicketSchema>;

export type NewTicketRequest = v.InferOutput<typeof NewTicketRequestSchema>;

export const SUBJECT_MIN = 3;
export const SUBJECT_MAX = 150;
const KEY_MAX = 32;

export async function listTickets(client: HelpClient): Promise<TicketSummary[]> {
  const answer = await client.get(helpPaths().tickets);
  return decodeList(TicketSummarySchema, answer, 'GET /portal/tickets');
}

/** The ticket's record; null when the answer carries none. */
export async function showTicket(client: HelpClient, id: string): Promise<Ticket | null> {
  const answer = await client.get(helpPaths(id).ticket);
  return decode(v.nullish(TicketSchema, null), answer, 'GET /portal/tickets/{id}');
}

export async function createTicket(
  client: HelpClient,
  request: NewTicketRequest,
  key: string,
): Promise<void> {
  await client.post(helpPaths().tickets, request, { 'Idempotency-Key': key });
}

/** One message of a ticket's conversation: the pilgrim's or a CS answer. */
export interface TicketMessage {
  id: string;
  author: 'pilgrim' | 'cs';
  body: string;
  created_at?: string | null;
}

export const REPLY_MAX = 2000;

/** Statuses of a server that has no conversation for tickets (an older API). */
const NO_CONVERSATION = new Set([404, 405, 501]);

/**
 * The conversation of a ticket, oldest first; null when the server offers none, so the
 * ticket shows as it always did. Rows without text are left out.
 */
export async function listTicketMessages(
  client: HelpClient,
  id: string,
): Promise<TicketMessage[] | null> {
  let answer: unknown;
  try {
    answer = await client.get(helpPaths(id).messages);
  } catch (failure) {
    if (NO_CONVERSATION.has(apiStatus(failure) ?? 0)) return null;
    throw failure;
  }
  const rows = decode(
    TicketMessagesAnswerSchema,
    answer ?? {},
    'GET /portal/tickets/{id}/messages',
  ).data;
  if (!Array.isArray(rows)) return null;
  return rows.flatMap((entry, i) => {
    const parsed = v.safeParse(TicketMessageRowSchema, entry);
    if (!parsed.success) return [];
    const row = parsed.output;
    return row.body.trim() !== ''
      ? [
          {
            id: String(row.id ?? i),
            author: row.author === 'cs' ? 'cs' : 'pilgrim',
            body: row.body,
            created_at: row.created_at ?? null,
          } satisfies TicketMessage,
        ]
      : [];
  });
}

/** The pilgrim's answer to CS, trimmed, with a key made for one press of "Kirim balasan". */
export async function replyToTicket(
  client: HelpClient,
  id: string,
  body: string,
  key: string,
): Promise<void> {
  await client.post(helpPaths(id).messages, { body: body.trim() }, { 'Idempotency-Key': key });
}

/** Whether "Kirim balasan" may be pressed. */
export function canSendReply(text: string): boolean {
  const trimmed = text.trim();
  return trimmed !== '' && trimmed.length <= REPLY_MAX;
}

/** The subject's error while it is being typed: none for an empty field. */
export function subjectError(subject: string): string | null {
  if (subject === '') return null;
  return subject.trim().length < SUBJECT_MIN ? 'Minimal 3 karakter.' : null;
}

/** The hint below a valid subject: the characters left (blanks counted). */
export function subjectHint(subject: string): string | undefined {
  if (subject === '' || subjectError(subject)) return undefined;
  return `${SUBJECT_MAX - subject.length} karakter tersisa`;
}

/** Whether "Kirim tiket" may be pressed. */
export function canSendTicket(subject: string): boolean {
  return subject.trim().length >= SUBJECT_MIN;
}

/** The request for the typed texts: both trimmed, the detail left out when empty. */
export function ticketRequest(subject: string, detail: string): NewTicketRequest {
  const body = detail.trim();
  return body === '' ? { subject: subject.trim() } : { subject: subject.trim(), body };
}

/**
 * A fresh idempotency key for one press of "Kirim tiket": a random UUID without
 * its dashes, or a time-based key where the platform offers no UUID source.
 */
export function newTicketKey(uuid: UuidSource = randomUUID, now: () => number = Date.now): string {
  const key = platformUuid(uuid)?.replace(/-/g, '');
  return (key || `helpticket${now()}xx`).slice(0, KEY_MAX);
}

// ---------------------------------------------------------------------------
// Notifications

export type NotificationRef = v.InferOutput<typeof NotificationRefSchema>;

export type NotificationItem = v.InferOutput<typeof NotificationItemSchema>;

export type NotificationFeed = v.InferOutput<typeof NotificationFeedSchema>;

export type NotificationTarget =
  | { route: 'TicketDetail'; params: { ticketId: string; reply?: string } }
  | { route: 'StoreOrderDetail'; params: { orderId: string } }
  | { route: 'BookingDetail'; params: { bookingId: string } };

export const FEED_REFRESH_MS = 30_000;
export const DEFAULT_FEED_NOTE = 'Notifikasi diperbarui otomatis setiap 30 detik.';

export async function listNotifications(client: HelpClient): Promise<NotificationFeed> {
  const answer = (await client.get(helpPaths().notifications)) ?? {};
  return decode(NotificationFeedSchema, answer, 'GET /portal/notifications');
}

export async function markNotificationRead(client: HelpClient, id: string): Promise<void> {
  await client.post(helpPaths().read(id), {});
}

export async function markAllNotificationsRead(client: HelpClient): Promise<number> {
  const answer = (await client.post(helpPaths().readAll, {})) ?? {};
  const marked = decode(ReadAllAnswerSchema, answer, 'POST /portal/notifications/read-all').data
    ?.marked;
  return typeof marked === 'number' ? marked : 0;
}

/** Only unread entries whose id holds no ":" can be marked as read. */
export function canMarkRead(entry: Pick<NotificationItem, 'id' | 'read'>): boolean {
  return !entry.read && !String(entry.id).includes(':');
}

function isSet(value: unknown): value is string | number {
  return (typeof value === 'string' && value !== '') || typeof value === 'number';
}

/** The screen an entry refers to: its ticket, else its store order, else its booking. */
export function notificationTarget(
  entry: Pick<NotificationItem, 'ref'> & { type?: string },
): NotificationTarget | null {
  const ref = entry.ref;
  if (!ref) return null;
  if (isSet(ref.ticket_id)) {
    const ticketId = String(ref.ticket_id);
    // A CS answer opens the ticket at its conversation.
    return entry.type === 'ticket.reply'
      ? { route: 'TicketDetail', params: { ticketId, reply: '1' } }
      : { route: 'TicketDetail', params: { ticketId } };
  }
  if (ref.resource_type === 'store_order' && isSet(ref.resource_id)) {
    return { route: 'StoreOrderDetail', params: { orderId: String(ref.resource_id) } };
  }
  if (isSet(ref.booking_id)) {
    return { route: 'BookingDetail', params: { bookingId: String(ref.booking_id) } };
  }
  return null;
}

const TYPE_ICONS: readonly (readonly [string, OutlinedIconName])[] = [
  ['payment', 'card'],
  ['document', 'document-text'],
  ['booking', 'airplane'],
];

/** Icon of an entry: filled while unread, outlined once read; tickets keep their bubble. */
export function notificationIcon(entry: Pick<NotificationItem, 'type' | 'read' | 'ref'>): IconName {
  if (isSet(entry.ref?.ticket_id)) return 'chatbubble-ellipses';
  const type = typeof entry.type === 'string' ? entry.type : '';
  const base: OutlinedIconName =
    TYPE_ICONS.find(([prefix]) => type.startsWith(prefix))?.[1] ?? 'notifications';
  return entry.read ? `${base}-outline` : base;
}

/** Tone of an entry's icon. */
export function notificationTone(entry: Pick<NotificationItem, 'read'>): Tone {
  return entry.read ? 'neutral' : 'gold';
}

/** The note above the feed: none while push delivery is on. */
export function feedNote(feed: NotificationFeed): string | null {
  if (feed.push?.enabled === true) return null;
  const note = feed.push?.note;
  return typeof note === 'string' && note !== '' ? note : DEFAULT_FEED_NOTE;
}
