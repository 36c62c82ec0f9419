/*
 * Runs the pilgrim's chat with the assistant over HTTP and stores it in two tables. A posted
 * question is saved and its conversation set to queued, then one timer starts the turn, which runs
 * the look-ups and saves their results, and a second timer completes the answer and sets the
 * conversation back to idle. The routes refuse a new question unless the state is idle, so a
 * conversation has one turn at a time. The database holds the state and memory just the timers,
 * which is why resume can requeue unfinished turns at start-up. A handoff ends the conversation by
 * turning its questions into a support ticket.
 */
import { randomUUID } from 'node:crypto';
import type { Context } from 'hono';
import type { Account, Env, SandboxContext, SandboxModule } from '../../module';
import { BODY_ERROR, addError, jsonObject, uuidParam, type Errors } from '../../lib/http';
import { expireLapsedOrders } from '../store';
import { createTicket } from '../tickets/store';
import { composeAnswer } from './answer';
import { runTool, toolsFor, type ToolCode, type ToolResult } from './tools';

// The assistant: a conversation takes one question at a time. A question queues a turn that
// the server works off in the background (queued → running → idle): it looks the pilgrim's data
// up with its tools, writes "tool" messages with the results and then the answer.

const MAX_MESSAGE = 4000;
/**
 * Counted after the note is trimmed.
 */
const MAX_NOTE = 1000;

export type AssistantTimings = { queueMs: number; runMs: number; turnCap: number };

/**
 * Accepts one to seven digits, so "0" gives 0, while "-1", "1.5", an empty value or an unset
 * variable gives undefined and lets the caller's default apply.
 */
function envInt(v: string | undefined): number | undefined {
  return v && /^\d{1,7}$/.test(v) ? Number(v) : undefined;
}

/** Turn pacing: a few seconds normally, a fraction of a second in test mode. */
export function assistantTimings(testMode: boolean): AssistantTimings {
  // One variable replaces both pauses. A value of 0 counts as set, because the fallback below
  // applies to undefined and not to 0.
  const delay = envInt(process.env.SANDBOX_ASSISTANT_DELAY_MS);
  return {
    queueMs: delay ?? (testMode ? 150 : 1200),
    runMs: delay ?? (testMode ? 250 : 2500),
    turnCap: envInt(process.env.SANDBOX_ASSISTANT_TURN_CAP) ?? 6,
  };
}

/**
 * The pk columns link the tables and key the timers, while the random id is what the API shows.
 * The unique pair of conversation and seq guards the message order that readers page by, and the
 * CHECK clauses reject a state or role outside the listed ones.
 */
const schema = `
CREATE TABLE IF NOT EXISTS assistant_conversations (
  pk INTEGER PRIMARY KEY AUTOINCREMENT,
  id TEXT NOT NULL UNIQUE,
  account_id INTEGER NOT NULL,
  state TEXT NOT NULL CHECK (state IN ('idle', 'queued', 'running')),
  turns INTEGER NOT NULL DEFAULT 0,
  last_error TEXT,
  closed_at TEXT,
  handoff_ticket_id TEXT,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS assistant_messages (
  pk INTEGER PRIMARY KEY AUTOINCREMENT,
  conversation_pk INTEGER NOT NULL REFERENCES assistant_conversations(pk),
  id TEXT NOT NULL UNIQUE,
  seq INTEGER NOT NULL,
  role TEXT NOT NULL CHECK (role IN ('user', 'assistant', 'tool')),
  content TEXT,
  tool_code TEXT,
  data TEXT,
  status TEXT NOT NULL,
  error TEXT,
  created_at TEXT NOT NULL,
  UNIQUE (conversation_pk, seq)
);
`;

/**
 * A row as SELECT * returns it, so the fields must keep the column names of the schema.
 */
type ConversationRow = {
  pk: number;
  id: string;
  account_id: number;
  state: string;
  turns: number;
  last_error: string | null;
  /**
   * Set together with handoff_ticket_id by a handoff. Once it is set, new questions are refused
   * and a waiting turn does not start.
   */
  closed_at: string | null;
  handoff_ticket_id: string | null;
  created_at: string;
  updated_at: string;
};

type MessageRow = {
  id: string;
  seq: number;
  role: string;
  content: string | null;
  tool_code: string | null;
  /**
   * JSON text of a successful look-up's result, null for other messages.
   */
  data: string | null;
  status: string;
  error: string | null;
  created_at: string;
};

/**
 * Drops the milliseconds: "2025-03-07T01:02:03.456Z" is stored as "2025-03-07T01:02:03Z".
 */
function iso(d: Date): string {
  return d.toISOString().replace(/\.\d{3}Z$/, 'Z');
}

/**
 * The row as the API shows it. Null content, as tool messages have, becomes an empty string, and
 * tool_code, data and error are left out when they are not set, so a client must treat them as
 * optional.
 */
function messageRecord(m: MessageRow) {
  return {
    id: m.id,
    seq: m.seq,
    role: m.role,
    content: m.content ?? '',
    ...(m.tool_code ? { tool_code: m.tool_code } : {}),
    ...(m.data ? { data: JSON.parse(m.data) as unknown } : {}),
    status: m.status,
    ...(m.error ? { error: m.error } : {}),
    created_at: m.created_at,
  };
}

/**
 * Holds the turn logic behind the routes. ask and resume put a conversation in the queued state
 * and call schedule; startTurn then moves it to running and finishTurn to idle. Both timer
 * callbacks read the row again and give up if its state has changed in the meantime.
 */
class Assistant {
  /**
   * At most one pending timer per conversation, keyed by its pk: first the one that starts the
   * turn, then the one that finishes it.
   */
  private timers = new Map<number, ReturnType<typeof setTimeout>>();
  /**
   * Once true it stays true, and neither schedule nor a timer callback does any more work.
   */
  private stopped = false;

  constructor(
    private ctx: SandboxContext,
    private timings: AssistantTimings,
  ) {}

  /**
   * The account is part of the query, so another account's conversation gives null just like an
   * unknown id, and the routes answer both as not found.
   */
  conversation(accountId: number, id: string): ConversationRow | null {
    return (
      (this.ctx.db
        .prepare('SELECT * FROM assistant_conversations WHERE id = ? AND account_id = ?')
        .get(id, accountId) as ConversationRow | undefined) ?? null
    );
  }

  /**
   * Has no account check, so it is for a pk that this class already holds, not for an id taken
   * from a request.
   */
  byPk(pk: number): ConversationRow | null {
    return (
      (this.ctx.db.prepare('SELECT * FROM assistant_conversations WHERE pk = ?').get(pk) as
        ConversationRow | undefined) ?? null
    );
  }

  /**
   * The conversation as the API answers it. With `afterSeq`, the messages after it, and always
   * every message after the latest question: those of the running turn may still change (a
   * queued answer completed under its seq), so a reader that saw the queued copy gets the
   * done one although it asks only for what came after.
   */
  record(conv: ConversationRow, afterSeq = 0) {
    const { question } = this.ctx.db
      .prepare(
        "SELECT COALESCE(MAX(seq), 0) AS question FROM assistant_messages WHERE conversation_pk = ? AND role = 'user'",
      )
      .get(conv.pk) as { question: number };
    // Example: the latest question has seq 5 and the reader has seen up to 7. The smaller number,
    // 5, is used, so messages 6 and 7 are sent again with their present content. With afterSeq 0
    // the whole conversation is returned.
    const messages = this.ctx.db
      .prepare(
        'SELECT * FROM assistant_messages WHERE conversation_pk = ? AND seq > ? ORDER BY seq',
      )
      .all(conv.pk, Math.min(afterSeq, question)) as MessageRow[];
    return {
      id: conv.id,
      state: conv.state,
      closed_at: conv.closed_at,
      handoff_ticket_id: conv.handoff_ticket_id,
      last_error: conv.last_error,
      turns: conv.turns,
      turn_cap: this.timings.turnCap,
      created_at: conv.created_at,
      updated_at: conv.updated_at,
      messages: messages.map(messageRecord),
    };
  }

  /** The highest seq of the conversation's messages, 0 for none. */
  lastSeq(pk: number): number {
    const { n } = this.ctx.db
      .prepare(
        'SELECT COALESCE(MAX(seq), 0) AS n FROM assistant_messages WHERE conversation_pk = ?',
      )
      .get(pk) as { n: number };
    return n;
  }

  /**
   * Numbering starts at 1 in a new conversation. The database calls are synchronous, so no other
   * request in this process can take the number between this read and the insert that follows.
   */
  private nextSeq(pk: number): number {
    const { n } = this.ctx.db
      .prepare(
        'SELECT COALESCE(MAX(seq), 0) + 1 AS n FROM assistant_messages WHERE conversation_pk = ?',
      )
      .get(pk) as { n: number };
    return n;
  }

  /**
   * Returns the new message's seq, which startTurn keeps so that finishTurn can complete the same
   * row later.
   */
  private addMessage(
    pk: number,
    m: {
      role: 'user' | 'assistant' | 'tool';
      content: string | null;
      status: 'queued' | 'done' | 'failed';
      toolCode?: string;
      data?: unknown;
      error?: string;
    },
  ): number {
    const seq = this.nextSeq(pk);
    this.ctx.db
      .prepare(
        `INSERT INTO assistant_messages (conversation_pk, id, seq, role, content, tool_code, data,
           status, error, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        pk,
        randomUUID(),
        seq,
        m.role,
        m.content,
        m.toolCode ?? null,
        m.data === undefined ? null : JSON.stringify(m.data),
        m.status,
        m.error ?? null,
        iso(this.ctx.now()),
      );
    return seq;
  }

  /**
   * lastError has three meanings: left out it keeps the stored error, null clears it, and a string
   * replaces it.
   */
  private setState(pk: number, state: string, lastError: string | null | undefined = undefined) {
    const now = iso(this.ctx.now());
    if (lastError === undefined) {
      this.ctx.db
        .prepare('UPDATE assistant_conversations SET state = ?, updated_at = ? WHERE pk = ?')
        .run(state, now, pk);
    } else {
      this.ctx.db
        .prepare(
          'UPDATE assistant_conversations SET state = ?, last_error = ?, updated_at = ? WHERE pk = ?',
        )
        .run(state, lastError, now, pk);
    }
  }

  /** Accepts a question: stores it and queues its turn. */
  ask(account: Account, conv: ConversationRow | null, question: string): ConversationRow {
    const db = this.ctx.db;
    // The conversation, its question and the queued state are committed together, so a failure
    // cannot leave a question stored without a turn waiting for it.
    const pk = db.transaction(() => {
      // A null conv means that a new conversation has to be created first.
      let target = conv?.pk;
      if (target === undefined) {
        const now = iso(this.ctx.now());
        const info = db
          .prepare(
            `INSERT INTO assistant_conversations (id, account_id, state, turns, created_at, updated_at)
             VALUES (?, ?, 'idle', 0, ?, ?)`,
          )
          .run(randomUUID(), account.id, now, now);
        // The driver types the row id as number or bigint, while the rest of the class uses plain
        // numbers.
        target = Number(info.lastInsertRowid);
      }
      this.addMessage(target, { role: 'user', content: question, status: 'done' });
      // The turn is counted here, when the question is accepted, so startTurn compares a count
      // that includes the current question. The error of the previous turn is cleared as well.
      db.prepare(
        `UPDATE assistant_conversations SET state = 'queued', turns = turns + 1, last_error = NULL,
           updated_at = ? WHERE pk = ?`,
      ).run(iso(this.ctx.now()), target);
      return target;
    })();
    // Started after the commit, so that no timer exists for a question that was rolled back.
    this.schedule(pk, account);
    // Read again because the conv passed in still has the old state and turn count.
    return this.byPk(pk)!;
  }

  private schedule(pk: number, account: Account) {
    if (this.stopped) return;
    // Drops an earlier timer first, since overwriting the map entry alone would leave it running.
    this.clear(pk);
    this.timers.set(
      pk,
      setTimeout(() => this.startTurn(pk, account), this.timings.queueMs),
    );
  }

  private clear(pk: number) {
    const t = this.timers.get(pk);
    if (t) clearTimeout(t);
    this.timers.delete(pk);
  }

  /**
   * Read from the database instead of being handed over by ask, so a turn requeued after a restart
   * finds its question too.
   */
  private lastQuestion(pk: number): string {
    const row = this.ctx.db
      .prepare(
        "SELECT content FROM assistant_messages WHERE conversation_pk = ? AND role = 'user' ORDER BY seq DESC LIMIT 1",
      )
      .get(pk) as { content: string | null } | undefined;
    return row?.content ?? '';
  }

  private startTurn(pk: number, account: Account) {
    // This timer has fired, so its entry goes before anything else can return early.
    this.timers.delete(pk);
    if (this.stopped) return;
    const conv = this.byPk(pk);
    // The conversation may have been handed off during the wait; only one that is still open and
    // queued goes on.
    if (!conv || conv.state !== 'queued' || conv.closed_at) return;
    const question = this.lastQuestion(pk);
    // With a cap of 6 the sixth question is still answered. The seventh makes turns 7, and the
    // turn ends idle with an error code and no assistant message.
    if (conv.turns > this.timings.turnCap) {
      this.setState(pk, 'idle', 'turn_cap_reached');
      return;
    }
    // In test mode a question containing this marker ends its turn as a failure, so a client's
    // error path can be exercised.
    if (this.ctx.config.testMode && question.includes('#gagal')) {
      this.setState(pk, 'idle', 'assistant_unavailable');
      return;
    }
    // Store orders whose payment window has passed are shown as lapsed, as the store does.
    expireLapsedOrders(this.ctx, { accountId: account.id });
    // Both are filled inside the transaction and then handed to the timer that finishes the turn.
    let answerSeq = 0;
    let results: [ToolCode, ToolResult][] = [];
    // The running state, the tool messages and the queued answer become visible in one commit, and
    // an exception in a look-up undoes them all.
    this.ctx.db.transaction(() => {
      this.setState(pk, 'running');
      const now = this.ctx.now();
      // The look-ups share one point in time, so they agree on what is still upcoming.
      results = toolsFor(question).map((code) => [
        code,
        runTool(this.ctx.db, account, code, question, now),
      ]);
      for (const [code, result] of results) {
        if ('data' in result) {
          this.addMessage(pk, {
            role: 'tool',
            content: null,
            status: 'done',
            toolCode: code,
            data: result.data,
          });
        } else {
          // A look-up that found nothing is stored as failed, yet the turn goes on and the answer
          // gets a sentence saying so.
          this.addMessage(pk, {
            role: 'tool',
            content: null,
            status: 'failed',
            toolCode: code,
            error: result.error,
          });
        }
      }
      // The answer shows up as queued first and is completed when the turn ends.
      answerSeq = this.addMessage(pk, { role: 'assistant', content: '', status: 'queued' });
    })();
    // The results live only in this closure. They are lost in a restart, so resume has to run the
    // turn again from the queued state.
    this.timers.set(
      pk,
      setTimeout(() => this.finishTurn(pk, answerSeq, results), this.timings.runMs),
    );
  }

  private finishTurn(pk: number, answerSeq: number, results: [ToolCode, ToolResult][]) {
    this.timers.delete(pk);
    if (this.stopped) return;
    const conv = this.byPk(pk);
    // A handoff sets the state to idle, so an answer that comes too late is not written over its
    // failed mark.
    if (!conv || conv.state !== 'running') return;
    // The answer's text and the idle state change together, so a client that polls until idle
    // finds the answer complete.
    this.ctx.db.transaction(() => {
      this.ctx.db
        .prepare(
          "UPDATE assistant_messages SET content = ?, status = 'done' WHERE conversation_pk = ? AND seq = ?",
        )
        .run(composeAnswer(results), pk, answerSeq);
      this.setState(pk, 'idle', null);
    })();
  }

  /** Hands the conversation to customer service: one ticket, then the conversation is closed. */
  handOff(account: Account, conv: ConversationRow, note: string | null) {
    const db = this.ctx.db;
    // A repeated handoff returns the ticket that already exists. If no such ticket is found for
    // this account, a new one is created below.
    if (conv.handoff_ticket_id) {
      const t = db
        .prepare('SELECT id, number FROM tickets WHERE id = ? AND account_id = ?')
        .get(conv.handoff_ticket_id, account.id) as { id: string; number: string } | undefined;
      if (t) return { ticket: t, created: false };
    }
    // Cancels the waiting step of a turn before the conversation is closed under it.
    this.clear(conv.pk);
    // The ticket and the closing of the conversation commit together, so a failure does not leave
    // a ticket that the conversation does not know of.
    return db.transaction(() => {
      const questions = db
        .prepare(
          "SELECT content FROM assistant_messages WHERE conversation_pk = ? AND role = 'user' ORDER BY seq",
        )
        .all(conv.pk) as { content: string }[];
      const first = questions[0]?.content ?? 'Percakapan Asisten';
      // A question of 130 characters is cut to 117 plus three dots, which makes 120; the prefix
      // comes on top of that.
      const subject = `Asisten: ${first.length > 120 ? `${first.slice(0, 117)}...` : first}`;
      const lines = [
        'Percakapan dengan Asisten diteruskan ke CS.',
        '',
        'Pertanyaan jamaah:',
        ...questions.map((q, i) => `${i + 1}. ${q.content}`),
      ];
      if (note) lines.push('', `Catatan: ${note}`);
      const ticket = createTicket(db, {
        accountId: account.id,
        subject,
        body: lines.join('\n'),
        at: this.ctx.now(),
        source: 'assistant',
        conversationId: conv.id,
      });
      const now = iso(this.ctx.now());
      // A turn still under way is abandoned: its queued answer is marked failed.
      db.prepare(
        "UPDATE assistant_messages SET status = 'failed' WHERE conversation_pk = ? AND status = 'queued'",
      ).run(conv.pk);
      db.prepare(
        `UPDATE assistant_conversations SET state = 'idle', closed_at = ?, handoff_ticket_id = ?,
           updated_at = ? WHERE pk = ?`,
      ).run(now, ticket.id, now, conv.pk);
      return { ticket: { id: ticket.id, number: ticket.number }, created: true };
    })();
  }

  /** Turns left unfinished by a restart are picked up again. */
  resume() {
    // Both queued and running conversations qualify, as neither has a timer after a restart.
    const rows = this.ctx.db
      .prepare(
        "SELECT pk, account_id FROM assistant_conversations WHERE state != 'idle' AND closed_at IS NULL",
      )
      .all() as { pk: number; account_id: number }[];
    for (const r of rows) {
      // Removes the unfinished answer, because startTurn adds a queued one of its own.
      this.ctx.db
        .prepare("DELETE FROM assistant_messages WHERE conversation_pk = ? AND status = 'queued'")
        .run(r.pk);
      // The turn count stays as it is, so a restart does not use up one of the pilgrim's turns.
      this.setState(r.pk, 'queued');
      // Only the id is filled in. The shown steps of a turn read nothing else from the account;
      // one that needs another field would find it undefined after a restart.
      this.schedule(r.pk, { id: r.account_id } as Account);
    }
  }

  /**
   * Leaves the stored states untouched, so unfinished turns are found by resume at the next start.
   */
  stop() {
    this.stopped = true;
    for (const t of this.timers.values()) clearTimeout(t);
    this.timers.clear();
  }
}

/**
 * Returns the trimmed text, or null after adding an error under the field's name. The length is
 * checked after trimming, so surrounding blanks do not count towards the limit.
 */
function readText(body: Record<string, unknown>, field: string, errors: Errors): string | null {
  const v = body[field];
  if (typeof v !== 'string' || v.trim() === '') {
    addError(errors, field, 'Tulis pertanyaan terlebih dulu.');
    return null;
  }
  const text = v.trim();
  if (text.length > MAX_MESSAGE) {
    addError(errors, field, 'Maksimal 4.000 karakter.');
    return null;
  }
  return text;
}

/**
 * Collects the instances that routes creates, so that close can reach their timers.
 */
const running = new Set<Assistant>();

export const assistantModule: SandboxModule = {
  name: 'assistant',
  schema,
  seed() {
    // Conversations start empty.
  },

  routes(api, ctx) {
    const assistant = new Assistant(ctx, assistantTimings(ctx.config.testMode));
    running.add(assistant);
    assistant.resume();

    // The operator can take the assistant offline (e.g. "maintenance", "daily_cap_reached").
    const offline = /^[a-z_]{1,40}$/.test(process.env.SANDBOX_ASSISTANT_OFFLINE ?? '')
      ? process.env.SANDBOX_ASSISTANT_OFFLINE!
      : null;

    // Takes the account from the request context, so the routes list it after ctx.requireAccount.
    // An account without a pilgrim gets 403 even while the assistant is offline; other accounts
    // then get 503.
    const pilgrimOnly = async (c: Context<Env>, next: () => Promise<void>) => {
      if (c.get('account').pilgrimId === null) {
        const detail = 'Asisten hanya untuk akun jamaah.';
        return c.json({ message: detail, detail }, 403);
      }
      if (offline) {
        const detail = 'Asisten sedang tidak tersedia.';
        return c.json({ message: detail, detail }, 503);
      }
      await next();
    };

    // Leaves out pilgrimOnly on purpose of its reply: a client gets 200 with the reason why the
    // assistant is not ready, where the other routes would answer 403 or 503.
    api.get('/portal/assistant/status', ctx.requireAccount, (c) => {
      const account = c.get('account');
      if (account.pilgrimId === null) {
        return c.json({ data: { ready: false, reason: 'not_jamaah', notice: null } });
      }
      if (offline) return c.json({ data: { ready: false, reason: offline, notice: null } });
      return c.json({
        data: {
          ready: true,
          reason: null,
          notice: 'Asisten menjawab dari data akun Anda dan panduan resmi VELITRA.',
        },
      });
    });

    api.post('/portal/assistant/conversations', ctx.requireAccount, pilgrimOnly, async (c) => {
      const body = await jsonObject(c);
      if (!body) return ctx.validationError(c, BODY_ERROR);
      const errors: Errors = {};
      const message = readText(body, 'message', errors);
      if (message === null) return ctx.validationError(c, errors);
      const conv = assistant.ask(c.get('account'), null, message);
      return c.json({ data: assistant.record(conv) }, 201);
    });

    api.get('/portal/assistant/conversations/:id', ctx.requireAccount, pilgrimOnly, (c) => {
      const id = uuidParam(c.req.param('id'));
      const conv = id && assistant.conversation(c.get('account').id, id);
      if (!conv) return ctx.notFound(c);
      const raw = c.req.query('after_seq');
      // Up to nine digits are accepted; a sign, a fraction or an empty value is a validation
      // error. Without the parameter the whole conversation is sent.
      if (raw !== undefined && !/^\d{1,9}$/.test(raw)) {
        return ctx.validationError(c, { after_seq: ['after_seq harus bilangan bulat.'] });
      }
      return c.json({ data: assistant.record(conv, raw === undefined ? 0 : Number(raw)) });
    });

    api.post(
      '/portal/assistant/conversations/:id/messages',
      ctx.requireAccount,
      pilgrimOnly,
      async (c) => {
        const account = c.get('account');
        const id = uuidParam(c.req.param('id'));
        const body = await jsonObject(c);
        // Read after the body: from here to the state change nothing awaits, so two
        // requests for one conversation cannot both see it idle.
        const conv = id && assistant.conversation(account.id, id);
        if (!conv) return ctx.notFound(c);
        if (!body) return ctx.validationError(c, BODY_ERROR);
        const errors: Errors = {};
        const content = readText(body, 'content', errors);
        if (content === null) return ctx.validationError(c, errors);
        if (conv.closed_at) return ctx.conflict(c, 'Percakapan sudah ditutup.');
        // Covers queued and running alike, which keeps a second question from replacing the timer
        // of the first.
        if (conv.state !== 'idle') return ctx.conflict(c, 'Jawaban sebelumnya belum selesai.');
        // The answer carries the messages that are new to the conversation: the question.
        const known = assistant.lastSeq(conv.pk);
        // If the last seq was 4, the question gets 5, and record with afterSeq 4 returns just that
        // message.
        const next = assistant.ask(account, conv, content);
        return c.json({ data: assistant.record(next, known) }, 201);
      },
    );

    api.post(
      '/portal/assistant/conversations/:id/handoff',
      ctx.requireAccount,
      pilgrimOnly,
      async (c) => {
        const account = c.get('account');
        const id = uuidParam(c.req.param('id'));
        const body = await jsonObject(c);
        // Read after the body: from here to the state change nothing awaits, so two
        // requests for one conversation cannot both see it idle.
        const conv = id && assistant.conversation(account.id, id);
        if (!conv) return ctx.notFound(c);
        if (!body) return ctx.validationError(c, BODY_ERROR);
        const errors: Errors = {};
        // Needs the JSON value true; the string "true" or the number 1 is refused.
        if (body.confirm !== true)
          addError(errors, 'confirm', 'Konfirmasi serah-terima diperlukan.');
        let note: string | null = null;
        // The note is optional: missing, null or blank all end up as null, and the ticket then has
        // no note line.
        if (body.note !== undefined && body.note !== null) {
          if (typeof body.note !== 'string') addError(errors, 'note', 'Catatan harus berupa teks.');
          else if (body.note.trim().length > MAX_NOTE)
            addError(errors, 'note', `Catatan maksimal ${MAX_NOTE} karakter.`);
          else note = body.note.trim() || null;
        }
        // Problems with confirm and note are collected first, so one reply can report both.
        if (Object.keys(errors).length) return ctx.validationError(c, errors);
        // A closed conversation that has a ticket passes, so that handOff can return that ticket.
        // The state is not tested, as a handoff may interrupt a running turn.
        if (conv.closed_at && !conv.handoff_ticket_id) {
          return ctx.conflict(c, 'Percakapan sudah ditutup.');
        }
        const result = assistant.handOff(account, conv, note);
        // 201 for a new ticket, 200 when the earlier one is returned.
        return c.json({ data: result }, result.created ? 201 : 200);
      },
    );
  },

  close() {
    // Stops the timers, which would otherwise keep the process alive and fire after shutdown.
    for (const a of running) a.stop();
    running.clear();
  },
};
