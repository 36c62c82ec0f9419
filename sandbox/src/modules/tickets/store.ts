/*
 * Defines the ticket and reply tables, inserts new tickets, and shapes stored rows into the
 * objects that callers return. A new ticket is written in one insert and then read back by its
 * key, so the caller receives the stored form with defaults, number and timestamps filled in.
 * Lookups by public `id` are limited to one account, while lookups by `pk` serve code that already
 * holds the key. The message list merges a ticket's own body with its reply rows into one
 * sequence.
 */
import { randomUUID } from 'node:crypto';
import type Database from 'better-sqlite3';

// Support tickets: the rows and the record shapes of the ticket endpoints. Other modules (the
// assistant's hand-off) create tickets through `createTicket`.

export const ticketsSchema = `
CREATE TABLE IF NOT EXISTS tickets (
  pk INTEGER PRIMARY KEY AUTOINCREMENT,
  id TEXT NOT NULL UNIQUE,
  account_id INTEGER NOT NULL,
  number TEXT NOT NULL UNIQUE,
  subject TEXT NOT NULL,
  body TEXT,
  status TEXT NOT NULL,
  priority TEXT NOT NULL,
  source TEXT NOT NULL,
  conversation_id TEXT,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL,
  resolved_at TEXT
);
CREATE INDEX IF NOT EXISTS tickets_account ON tickets(account_id, pk);
CREATE TABLE IF NOT EXISTS ticket_replies (
  pk INTEGER PRIMARY KEY AUTOINCREMENT,
  ticket_pk INTEGER NOT NULL REFERENCES tickets(pk),
  author TEXT NOT NULL,
  body TEXT NOT NULL,
  created_at TEXT NOT NULL
);
`;

export const TICKET_STATUSES = ['open', 'in_progress', 'waiting', 'resolved', 'closed'] as const;

/**
 * `pk` is the internal key that replies refer to, while `id` is the public one. Neither `pk`,
 * `account_id` nor `conversation_id` is copied into the summary or the record.
 */
export type TicketRow = {
  pk: number;
  id: string;
  account_id: number;
  number: string;
  subject: string;
  body: string | null;
  status: string;
  priority: string;
  source: string;
  conversation_id: string | null;
  created_at: string;
  updated_at: string;
  resolved_at: string | null;
};

/**
 * Cuts the milliseconds off rather than rounding: 05:06:07.890Z becomes 05:06:07Z. An invalid Date
 * makes `toISOString` throw.
 */
export function isoSeconds(d: Date): string {
  return d.toISOString().replace(/\.\d{3}Z$/, 'Z');
}

export function ticketSummary(t: TicketRow) {
  return {
    id: t.id,
    number: t.number,
    subject: t.subject,
    status: t.status,
    priority: t.priority,
    created_at: t.created_at,
    updated_at: t.updated_at,
  };
}

export function ticketRecord(t: TicketRow) {
  return {
    id: t.id,
    number: t.number,
    subject: t.subject,
    body: t.body,
    status: t.status,
    priority: t.priority,
    source: t.source,
    created_at: t.created_at,
    updated_at: t.updated_at,
    resolved_at: t.resolved_at,
  };
}

/**
 * The account is part of the WHERE clause, so a ticket of another account gives the same null as
 * an id that does not exist.
 */
export function findTicket(db: Database.Database, accountId: number, id: string): TicketRow | null {
  const row = db
    .prepare('SELECT * FROM tickets WHERE id = ? AND account_id = ?')
    .get(id, accountId) as TicketRow | undefined;
  return row ?? null;
}

export function ticketByPk(db: Database.Database, pk: number): TicketRow | null {
  return (db.prepare('SELECT * FROM tickets WHERE pk = ?').get(pk) as TicketRow) ?? null;
}

/**
 * Builds the number from the highest `pk` plus one, so the counter runs on across months. With 41
 * as the highest `pk` in July 2025 the result is TKT-2507-0042; an empty table gives 0001, and
 * values above 9999 simply take more digits.
 */
function nextNumber(db: Database.Database, at: Date): string {
  const { n } = db.prepare('SELECT COALESCE(MAX(pk), 0) + 1 AS n FROM tickets').get() as {
    n: number;
  };
  // Year and month are read in UTC, and `getUTCMonth` counts from zero, hence the + 1.
  const yymm = `${String(at.getUTCFullYear()).slice(2)}${String(at.getUTCMonth() + 1).padStart(2, '0')}`;
  return `TKT-${yymm}-${String(n).padStart(4, '0')}`;
}

export function createTicket(
  db: Database.Database,
  input: {
    accountId: number;
    subject: string;
    body: string | null;
    at: Date;
    priority?: string;
    source?: string;
    conversationId?: string | null;
    status?: string;
    id?: string;
    number?: string;
    resolvedAt?: Date | null;
  },
): TicketRow {
  const at = isoSeconds(input.at);
  const info = db
    .prepare(
      `INSERT INTO tickets (id, account_id, number, subject, body, status, priority, source,
         conversation_id, created_at, updated_at, resolved_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      input.id ?? randomUUID(),
      input.accountId,
      input.number ?? nextNumber(db, input.at),
      input.subject,
      input.body,
      input.status ?? 'open',
      input.priority ?? 'normal',
      input.source ?? 'app',
      input.conversationId ?? null,
      at,
      at,
      input.resolvedAt ? isoSeconds(input.resolvedAt) : null,
    );
  // `pk` is the table's INTEGER PRIMARY KEY, so the last rowid is the new ticket's `pk`.
  return ticketByPk(db, Number(info.lastInsertRowid))!;
}

export type ReplyRow = {
  pk: number;
  ticket_pk: number;
  author: string;
  body: string;
  created_at: string;
};

/**
 * The conversation of a ticket, oldest first: the pilgrim's own message (the ticket's
 * detail, when it has one) and every answer after it, the pilgrim's and CS's.
 */
export function ticketMessages(db: Database.Database, ticket: TicketRow) {
  // `pk` settles the order of replies that share a `created_at`.
  const replies = db
    .prepare('SELECT * FROM ticket_replies WHERE ticket_pk = ? ORDER BY created_at, pk')
    .all(ticket.pk) as ReplyRow[];
  // An empty body is skipped just like null. The suffix 0 cannot clash with a reply's, because
  // AUTOINCREMENT keys start at 1.
  const first = ticket.body
    ? [
        {
          id: `${ticket.id}:0`,
          author: 'pilgrim',
          body: ticket.body,
          created_at: ticket.created_at,
        },
      ]
    : [];
  return [
    ...first,
    ...replies.map((r) => ({
      id: `${ticket.id}:${r.pk}`,
      author: r.author === 'cs' ? 'cs' : 'pilgrim',
      body: r.body,
      created_at: r.created_at,
    })),
  ];
}
