/**
 * The app's side of the assistant: the calls under "/portal/assistant", the reading of
 * their answers into records, the wait for a running turn, the texts for every failure
 * and the small data cards built from the assistant's look-ups.
 *
 * Every function takes the signed-in API client (`PortalClient`) as its first argument
 * and keeps no state between calls. Every answer is decoded with its schema (`./schema`).
 */
import {
  ApiError,
  apiStatus,
  friendlyError,
  problemMessage,
  STATUS_LABELS,
  type StatusKind,
} from '../../core';
import { formatCurrency, formatDate, formatMoneyInput, type IconName } from '../../ui';
import * as v from 'valibot';

import { decode } from '../shared/schema';
import { amountValue, segment, type PortalClient } from '../shared/wire';
import {
  AssistantMessageSchema,
  AssistantStatusAnswerSchema,
  ConversationAnswerSchema,
  HandOffAnswerSchema,
  TOOL_RESULT_SCHEMAS,
  type AssistantConversationSchema,
} from './schema';

export const ASSISTANT_PATH = '/portal/assistant';
/** Wait between two reads of a running turn, in milliseconds. */
export const POLL_MS = 1500;
/** A turn not finished this long after the wait began counts as stalled. */
export const POLL_LIMIT_MS = 360000;
/** Longest question, in UTF-16 code units. */
export const MAX_MESSAGE = 4000;
/** Longest note sent with a hand-off. */
export const MAX_NOTE = 1000;

export const UNREADABLE_CONVERSATION = 'Respons Asisten tidak dapat dibaca.';
export const UNREADABLE_HANDOFF = 'Respons serah-terima tidak dapat dibaca.';

export type AssistantStatus = {
  ready: boolean;
  reason: string | null;
  notice: string | null;
};

export type ConversationState = 'idle' | 'queued' | 'running';
export type MessageRole = 'user' | 'assistant' | 'tool';
export type MessageStatus = 'queued' | 'done' | 'failed';

export type AssistantMessage = {
  id: string;
  seq: number;
  role: MessageRole;
  content: string | null;
  toolCode: string | null;
  data: Record<string, unknown> | null;
  status: MessageStatus;
  error: string | null;
};

export type AssistantConversation = {
  id: string;
  state: ConversationState;
  closed: boolean;
  handoffTicketId: string | null;
  lastError: string | null;
  messages: AssistantMessage[];
};

export type HandOffResult = {
  ticketId: string;
  ticketNumber: string;
  created: boolean;
};

export type PollOutcome = 'idle' | 'stalled' | 'cancelled';

export type PollResult = {
  conversation: AssistantConversation;
  messages: AssistantMessage[];
  outcome: PollOutcome;
};

export type PollOptions = {
  /** Waits the given milliseconds; a timer when absent. */
  sleep?: (ms: number) => Promise<void>;
  /** Clock in milliseconds; the system clock when absent. */
  now?: () => number;
  /** Reports true once the wait should end. */
  cancelled?: () => boolean;
  /** Receives every read conversation, carrying all messages known so far. */
  onUpdate?: (conversation: AssistantConversation) => void;
};

export type DataCardRow = { label: string; value: string };

export type DataCard = {
  label: string;
  icon: IconName;
  ok: boolean;
  rows: DataCardRow[];
  errorText: string | null;
};

/** The tools the app knows, with the label and icon of their data card. */
export const TOOLS: Readonly<Record<string, { label: string; icon: IconName }>> = Object.freeze({
  'jamaah.self.bookings': { label: 'Booking saya', icon: 'ticket-outline' },
  'jamaah.self.billing': { label: 'Tagihan saya', icon: 'wallet-outline' },
  'jamaah.self.documents': { label: 'Dokumen saya', icon: 'document-text-outline' },
  'jamaah.self.schedule': { label: 'Jadwal & manasik', icon: 'calendar-outline' },
  'jamaah.self.store_orders': { label: 'Pesanan toko', icon: 'bag-handle-outline' },
  'jamaah.knowledge.search': { label: 'Panduan', icon: 'book-outline' },
});

export const UNKNOWN_TOOL: Readonly<{ label: string; icon: IconName }> = Object.freeze({
  label: 'Data',
  icon: 'list-outline',
});

/** Most rows a data card shows. */
export const MAX_CARD_ROWS = 12;

/** Status words of the data cards. */
export const CARD_STATUS_WORDS: Readonly<Record<string, string>> = Object.freeze({
  pending: 'Menunggu',
  confirmed: 'Terkonfirmasi',
  cancelled: 'Dibatalkan',
  expired: 'Kedaluwarsa',
  paid: 'Lunas',
  unpaid: 'Belum dibayar',
  partial: 'Sebagian',
  open: 'Belum lunas',
  issued: 'Terbit',
  missing: 'Belum ada',
  uploaded: 'Diunggah',
  verified: 'Terverifikasi',
  rejected: 'Ditolak',
  placed: 'Dipesan',
  ready: 'Siap diambil',
  completed: 'Selesai',
});

export const TURN_ERROR_TEXTS: Readonly<Record<string, string>> = Object.freeze({
  turn_cap_reached:
    'Batas pertanyaan di percakapan ini tercapai. Mulai percakapan baru atau hubungi CS.',
  token_cap_reached: 'Percakapan ini sudah terlalu panjang. Mulai percakapan baru atau hubungi CS.',
  user_daily_cost_cap_reached: 'Kuota Asisten Anda hari ini habis. Coba lagi besok.',
});
export const TURN_ERROR_DEFAULT =
  'Asisten belum bisa menjawab. Coba lagi sebentar atau hubungi CS.';

export const READINESS_QUOTA_TEXT =
  'Kuota Asisten hari ini sudah habis. Coba lagi besok, atau kirim tiket ke CS di bawah.';
export const READINESS_UNAVAILABLE_TEXT =
  'Asisten sedang tidak tersedia. Silakan kirim tiket ke CS di bawah.';

export const ASSISTANT_ERROR_TEXTS: Readonly<Record<number, string>> = Object.freeze({
  403: 'Asisten hanya untuk akun jamaah.',
  404: 'Percakapan tidak ditemukan.',
  409: 'Jawaban sebelumnya belum selesai, atau percakapan sudah ditutup.',
  429: 'Terlalu banyak pertanyaan dalam waktu singkat. Coba lagi sebentar.',
  503: 'Asisten sedang tidak tersedia. Silakan kirim tiket ke CS.',
});
export const INVALID_INPUT_TEXT = 'Isian belum benar.';

type Obj = Record<string, unknown>;

type WireMessage = v.InferOutput<typeof AssistantMessageSchema>;
type WireConversation = v.InferOutput<typeof AssistantConversationSchema>;

function messageRecord(m: WireMessage): AssistantMessage {
  return {
    id: m.id,
    seq: m.seq,
    role: m.role,
    content: m.content ?? null,
    toolCode: m.tool_code ?? null,
    data: m.data ?? null,
    status: m.status ?? 'done',
    error: m.error ?? null,
  };
}

function conversationRecord(c: WireConversation): AssistantConversation {
  const messages: AssistantMessage[] = [];
  for (const entry of c.messages ?? []) if (entry) messages.push(messageRecord(entry));
  return {
    id: c.id,
    state: c.state === 'idle' ? 'idle' : c.state === 'queued' ? 'queued' : 'running',
    closed: c.closed_at != null,
    handoffTicketId: c.handoff_ticket_id ?? null,
    lastError: c.last_error ?? null,
    messages,
  };
}

/** The conversation of an answer, bare or wrapped in `data`. */
function unwrap(answer: v.InferOutput<typeof ConversationAnswerSchema>): WireConversation {
  return answer.data ?? answer;
}

// ---------------------------------------------------------------------------
// Reading answers
// ---------------------------------------------------------------------------

/** One message of a conversation answer, or null when it cannot be read. */
export function parseMessage(value: unknown): AssistantMessage | null {
  const read = v.safeParse(AssistantMessageSchema, value);
  return read.success ? messageRecord(read.output) : null;
}

/** A conversation answer, bare or wrapped in `data`; null without an `id`. */
export function parseConversation(answer: unknown): AssistantConversation | null {
  const read = v.safeParse(ConversationAnswerSchema, answer);
  return read.success ? conversationRecord(unwrap(read.output)) : null;
}

/**
 * The conversation of a start, send or read answer. One that does not fit fails with
 * the assistant's own sentence and is reported by the request and the member.
 */
function readConversation(answer: unknown, endpoint: string): AssistantConversation {
  return conversationRecord(
    unwrap(decode(ConversationAnswerSchema, answer, endpoint, UNREADABLE_CONVERSATION)),
  );
}

// ---------------------------------------------------------------------------
// Calls
// ---------------------------------------------------------------------------

/** The path of a conversation; without an id its template, as reports name it. */
function conversationPath(id?: string): string {
  return `${ASSISTANT_PATH}/conversations/${id === undefined ? '{id}' : segment(id)}`;
}

export async function fetchStatus(client: PortalClient): Promise<AssistantStatus> {
  const answer = await client.get(`${ASSISTANT_PATH}/status`);
  const { data } = decode(AssistantStatusAnswerSchema, answer, `GET ${ASSISTANT_PATH}/status`);
  return { ready: data.ready === true, reason: data.reason ?? null, notice: data.notice ?? null };
}

/** Opens a conversation with its first question (the caller trims it). */
export async function startConversation(
  client: PortalClient,
  message: string,
): Promise<AssistantConversation> {
  return readConversation(
    await client.post(`${ASSISTANT_PATH}/conversations`, { message }),
    `POST ${ASSISTANT_PATH}/conversations`,
  );
}

/** Asks a further question in an idle, open conversation (the caller trims it). */
export async function sendMessage(
  client: PortalClient,
  conversationId: string,
  content: string,
): Promise<AssistantConversation> {
  return readConversation(
    await client.post(`${conversationPath(conversationId)}/messages`, { content }),
    `POST ${conversationPath()}/messages`,
  );
}

/** Reads a conversation; with `after` above 0 the server may send only newer messages. */
export async function getConversation(
  client: PortalClient,
  conversationId: string,
  after = 0,
): Promise<AssistantConversation> {
  const query = after > 0 ? `?after_seq=${after}` : '';
  return readConversation(
    await client.get(`${conversationPath(conversationId)}${query}`),
    `GET ${conversationPath()}`,
  );
}

/** The note as sent: trimmed and cut to MAX_NOTE without splitting a character pair. */
function cutNote(note: string): string {
  let cut = note.trim().slice(0, MAX_NOTE);
  const last = cut.charCodeAt(cut.length - 1);
  if (cut.length === MAX_NOTE && last >= 0xd800 && last <= 0xdbff) cut = cut.slice(0, -1);
  return cut;
}

/** Turns the conversation into a support ticket; the server then closes it. */
export async function handOff(
  client: PortalClient,
  conversationId: string,
  note?: string | null,
): Promise<HandOffResult> {
  const body: { confirm: true; note?: string } = { confirm: true };
  if (typeof note === 'string' && note.trim() !== '') body.note = cutNote(note);
  const answer = await client.post(`${conversationPath(conversationId)}/handoff`, body);
  const { data } = decode(
    HandOffAnswerSchema,
    answer,
    `POST ${conversationPath()}/handoff`,
    UNREADABLE_HANDOFF,
  );
  return {
    ticketId: data.ticket.id,
    ticketNumber: data.ticket.number ?? '',
    created: data.created === true,
  };
}

// ---------------------------------------------------------------------------
// Messages and the wait for a turn
// ---------------------------------------------------------------------------

/** One message per `seq`, later copies winning, ordered by rising `seq`. */
export function mergeMessages(
  earlier: readonly AssistantMessage[],
  later: readonly AssistantMessage[],
): AssistantMessage[] {
  const bySeq = new Map<number, AssistantMessage>();
  for (const message of earlier) bySeq.set(message.seq, message);
  for (const message of later) bySeq.set(message.seq, message);
  return [...bySeq.values()].sort((a, b) => a.seq - b.seq);
}

/** The highest `seq`, 0 for none. */
export function lastSeq(messages: readonly AssistantMessage[]): number {
  let highest = 0;
  for (const message of messages) if (message.seq > highest) highest = message.seq;
  return highest;
}

const timerSleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Waits until the turn that the start or send call opened has finished. `earlier` are
 * the messages shown before the question. A failed read ends the wait with its error.
 */
export async function pollUntilIdle(
  client: PortalClient,
  conversation: AssistantConversation,
  earlier: readonly AssistantMessage[],
  options: PollOptions = {},
): Promise<PollResult> {
  const sleep = options.sleep ?? timerSleep;
  const now = options.now ?? Date.now;
  const cancelled = options.cancelled ?? (() => false);
  const started = now();
  let messages = mergeMessages(earlier, conversation.messages);
  let latest: AssistantConversation = { ...conversation, messages };
  const result = (outcome: PollOutcome): PollResult => ({
    conversation: latest,
    messages,
    outcome,
  });

  if (latest.state === 'idle') return result('idle');
  while (!cancelled()) {
    if (now() - started > POLL_LIMIT_MS) return result('stalled');
    await sleep(POLL_MS);
    if (cancelled()) return result('cancelled');
    const next = await getConversation(client, conversation.id, lastSeq(messages));
    messages = mergeMessages(messages, next.messages);
    latest = { ...next, messages };
    options.onUpdate?.(latest);
    if (latest.state === 'idle') return result('idle');
  }
  return result('cancelled');
}

// ---------------------------------------------------------------------------
// Texts
// ---------------------------------------------------------------------------

/** The message for a question that cannot be sent, or null when it may go. */
export function validateMessage(value: string): string | null {
  const question = String(value ?? '').trim();
  if (question === '') return 'Tulis pertanyaan terlebih dulu.';
  if (question.length > MAX_MESSAGE)
    return `Maksimal ${formatMoneyInput(String(MAX_MESSAGE))} karakter.`;
  return null;
}

/** Why the assistant takes no questions, or null when there is nothing to say. */
export function readinessText(reason: string | null | undefined): string | null {
  if (typeof reason !== 'string' || reason === '') return null;
  return reason.includes('cap_reached') ? READINESS_QUOTA_TEXT : READINESS_UNAVAILABLE_TEXT;
}

/** The text for a turn that ended with the conversation's `last_error`. */
export function turnErrorText(code: string | null | undefined): string {
  if (typeof code === 'string' && Object.prototype.hasOwnProperty.call(TURN_ERROR_TEXTS, code)) {
    return TURN_ERROR_TEXTS[code];
  }
  return TURN_ERROR_DEFAULT;
}

/** The text for a failed call, by its HTTP status; other failures as elsewhere in the app. */
export function assistantError(error: unknown, fallback: string): string {
  const status = apiStatus(error);
  if (status === 422) {
    const body =
      error instanceof ApiError
        ? error.body
        : String((error as Error).message ?? '').replace(/^API \d{3}:\s*/, '');
    return problemMessage(body) ?? INVALID_INPUT_TEXT;
  }
  if (status !== null && Object.prototype.hasOwnProperty.call(ASSISTANT_ERROR_TEXTS, status)) {
    return ASSISTANT_ERROR_TEXTS[status];
  }
  return friendlyError(error, fallback);
}

// ---------------------------------------------------------------------------
// Data cards
// ---------------------------------------------------------------------------

/**
 * Money in cards: «Rp 1.500.000», «Rp 1.500,50», «-Rp 20» (the kit's amount, with the
 * cents when there are any); "—" without a number.
 */
export function rupiah(value: unknown): string {
  const blank = value === null || (typeof value === 'string' && value.trim() === '');
  const amount = blank ? 0 : amountValue(value);
  if (!Number.isFinite(amount)) return '—';
  const [whole, cents = '00'] = Math.abs(amount).toFixed(2).split('.');
  const negative = amount < 0 && Number(`${whole}.${cents}`) !== 0;
  const shown = formatCurrency(`${negative ? '-' : ''}${whole}`);
  return cents === '00' ? shown : `${shown},${cents}`;
}

/** Dates in cards: «2026-03-05T08:00:00Z» gives «5 Mar 2026»; "—" for no date. */
export function cardDate(value: unknown): string {
  if (typeof value !== 'string' || value === '') return '—';
  const [year, month, day] = value.slice(0, 10).split('-').map(Number);
  if (!year || !month || !day) return value;
  const two = (n: number) => String(n).padStart(2, '0');
  return formatDate(`${String(year).padStart(4, '0')}-${two(month)}-${two(day)}`);
}

/**
 * The card's word for a status. A status the short card table lacks takes the app's usual
 * label for its kind when the card names one (a held booking reads "Ditahan", not "held");
 * any other status is shown with "_" as blanks, "—" for none.
 */
export function cardStatusWord(status: unknown, kind?: StatusKind): string {
  if (typeof status !== 'string' || status === '') return '—';
  if (Object.prototype.hasOwnProperty.call(CARD_STATUS_WORDS, status)) {
    return CARD_STATUS_WORDS[status];
  }
  const labels: Readonly<Record<string, readonly [string, string]>> | undefined =
    kind === undefined ? undefined : STATUS_LABELS.kinds[kind];
  if (labels && Object.prototype.hasOwnProperty.call(labels, status)) return labels[status][0];
  return status.replace(/_/g, ' ');
}

type ToolCode = keyof typeof TOOL_RESULT_SCHEMAS;
type ToolResult<C extends ToolCode> = v.InferOutput<(typeof TOOL_RESULT_SCHEMAS)[C]>;
type RowBuilders = { [C in ToolCode]: (result: ToolResult<C>) => DataCardRow[] };

const ROWS: RowBuilders = {
  'jamaah.self.bookings': (result) =>
    (result.bookings ?? []).map((b) => ({
      label: b.number ?? 'Booking',
      value: `${cardStatusWord(b.status, 'booking')} · ${rupiah(b.total)} · berangkat ${cardDate(
        b.departure?.departure_date,
      )}`,
    })),
  'jamaah.self.billing': (result) =>
    (result.billing ?? []).map((entry) => {
      const invoice = entry.invoice;
      let value = 'Tagihan belum terbit';
      if (invoice?.number != null) {
        value = `Sisa ${rupiah(invoice.outstanding)}`;
        const due = (invoice.installments ?? []).find((i) => i.status !== 'paid');
        if (due) value += ` · jatuh tempo ${cardDate(due.due_date)}`;
      }
      return { label: entry.booking_number ?? 'Booking', value };
    }),
  'jamaah.self.documents': (result) =>
    (result.requirements ?? []).map((r) => ({
      label: r.requirement ?? r.code ?? 'Dokumen',
      value: cardStatusWord(r.status),
    })),
  'jamaah.self.schedule': (result) =>
    (result.schedule ?? []).flatMap((entry) => {
      const number = entry.booking_number;
      const rows: DataCardRow[] = [
        {
          label: number == null ? 'Berangkat' : `Berangkat ${number}`,
          value: `${cardDate(entry.departure?.departure_date)} – ${cardDate(
            entry.departure?.return_date,
          )}`,
        },
      ];
      for (const session of entry.manasik_sessions ?? []) {
        if (session.upcoming !== true) continue;
        const location = session.location;
        rows.push({
          label: session.title ?? 'Manasik',
          value: `${cardDate(session.starts_at)}${location == null ? '' : ` · ${location}`}`,
        });
      }
      return rows;
    }),
  'jamaah.self.store_orders': (result) =>
    (result.orders ?? []).map((o) => ({
      label: o.number ?? 'Pesanan',
      value: `${cardStatusWord(o.status, 'store_order')} · ${rupiah(o.total)}`,
    })),
  'jamaah.knowledge.search': (result) =>
    (result.passages ?? []).map((p) => ({
      label: p.title ?? 'Panduan',
      value: p.excerpt ?? '',
    })),
};

/** The rows of a known tool's result, read with the tool's schema (which never fails). */
function toolRows<C extends ToolCode>(code: C, data: Obj): DataCardRow[] {
  return ROWS[code](v.parse(TOOL_RESULT_SCHEMAS[code], data));
}

function isToolCode(code: string | null): code is ToolCode {
  return code !== null && Object.prototype.hasOwnProperty.call(TOOL_RESULT_SCHEMAS, code);
}

/** The data card of a "tool" message. */
export function dataCard(message: Pick<AssistantMessage, 'toolCode' | 'data' | 'error'>): DataCard {
  const code = message.toolCode;
  const known = isToolCode(code) ? code : null;
  const { label, icon } = known === null ? UNKNOWN_TOOL : TOOLS[known];
  if (!message.data) {
    return {
      label,
      icon,
      ok: false,
      rows: [],
      errorText:
        message.error === 'not_found'
          ? 'Data tidak ditemukan di akun Anda.'
          : 'Data tidak dapat diambil.',
    };
  }
  const rows = known === null ? [] : toolRows(known, message.data).slice(0, MAX_CARD_ROWS);
  return { label, icon, ok: true, rows, errorText: null };
}
