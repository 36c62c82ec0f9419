/*
 * Builds the shared context for request handling over one database: bearer sign-in, replay of
 * repeated requests, payment intents and notifications. requireAccount turns a token into an
 * account and leaves it on the Hono context; idempotent reads it from there, so requireAccount has
 * to run first. Intent rows are read back through toIntent, which works out expiry from the
 * injected clock. createContext prepares its statements at once, so the tables must exist before
 * it is called.
 */
import crypto from 'node:crypto';
import type Database from 'better-sqlite3';
import type { Context, MiddlewareHandler } from 'hono';
import type {
  Account,
  Env,
  IntentAnswer,
  NotificationInput,
  PaymentIntent,
  SandboxContext,
} from './module';
import { bearerChecker } from './oidc';
import { conflict, notFound, validationError, Refusal } from './lib/http';
import { escapeHtml } from './lib/html';

export const INTENT_TTL_MS = 30 * 60 * 1000;

type AccountRow = {
  id: number;
  email: string;
  name: string;
  savings_feature: number;
  pilgrim_id: number | null;
};

/**
 * The LEFT JOIN keeps accounts that have no pilgrim; their pilgrimId is null. pilgrims.account_id
 * is unique, so the join cannot give two rows for one account.
 */
export function loadAccount(db: Database.Database, id: number): Account | null {
  const row = db
    .prepare(
      `SELECT a.id, a.email, a.name, a.savings_feature, p.id AS pilgrim_id
       FROM accounts a LEFT JOIN pilgrims p ON p.account_id = a.id WHERE a.id = ?`,
    )
    .get(id) as AccountRow | undefined;
  if (!row) return null;
  return {
    id: row.id,
    email: row.email,
    name: row.name,
    pilgrimId: row.pilgrim_id,
    features: { savings: row.savings_feature === 1 },
  };
}

/** Stable JSON: object keys sorted, so equal requests give equal fingerprints. */
export function canonicalJson(value: unknown): string {
  // Covers the top level and array items, where JSON has no undefined. Object members that are
  // undefined are dropped below instead: { b: 1, a: [undefined], c: undefined } becomes
  // {"a":[null],"b":1}.
  if (value === undefined) return 'null';
  if (value === null || typeof value !== 'object') return JSON.stringify(value);
  if (Array.isArray(value)) return `[${value.map(canonicalJson).join(',')}]`;
  // Compares keys by code unit rather than by locale, so the order is the same on any machine.
  // Stored fingerprints depend on that.
  const entries = Object.entries(value as Record<string, unknown>)
    .filter(([, v]) => v !== undefined)
    .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
  return `{${entries.map(([k, v]) => `${JSON.stringify(k)}:${canonicalJson(v)}`).join(',')}}`;
}

/**
 * Thrown inside a transaction to make better-sqlite3 undo it, then recognised by identity outside,
 * so it cannot be confused with a real error.
 */
const ROLLBACK = Symbol('rollback');

export type SettlementHandler = (ctx: SandboxContext, intent: PaymentIntent) => void;

export type CoreContext = SandboxContext & {
  settlementHandlers: Map<string, SettlementHandler>;
  failureHandlers: Map<string, SettlementHandler>;
  findIntent(id: string): PaymentIntent | null;
};

type IntentRow = {
  id: string;
  account_id: number;
  kind: string;
  ref_id: number;
  amount: number;
  description: string;
  status: string;
  expires_at: string;
};

/**
 * Expiry is worked out on reading; the stored row stays 'pending' until something updates it. The
 * limit is inclusive: an intent made at 10:00:00 reads as expired from 10:30:00 exactly.
 */
export function toIntent(row: IntentRow, now: Date): PaymentIntent & { expiresAt: string } {
  const expired = row.status === 'pending' && Date.parse(row.expires_at) <= now.getTime();
  return {
    id: row.id,
    accountId: row.account_id,
    kind: row.kind,
    refId: row.ref_id,
    amount: row.amount,
    description: row.description,
    status: (expired ? 'expired' : row.status) as PaymentIntent['status'],
    expiresAt: row.expires_at,
  };
}

export function createContext(opts: {
  db: Database.Database;
  config: SandboxContext['config'];
  now: () => Date;
}): CoreContext {
  const { db, config, now } = opts;
  // Token lifetimes follow the issuer's real clock, not the test clock offset.
  const checkBearer = bearerChecker(db, () => Date.now());

  const requireAccount: MiddlewareHandler<Env> = async (c, next) => {
    const header = c.req.header('Authorization') ?? '';
    // The scheme is matched case-sensitively with a single space after it. A missing header, a
    // token the checker turns down and an account that no longer exists all end in the same 401.
    const match = /^Bearer ([A-Za-z0-9._~+/=-]+)$/.exec(header.trim());
    const checked = match ? checkBearer(match[1]) : null;
    const account = checked ? loadAccount(db, checked.accountId) : null;
    if (!account) {
      c.header('WWW-Authenticate', 'Bearer realm="velitra"');
      return c.json({ message: 'Unauthenticated.' }, 401);
    }
    c.set('account', account);
    await next();
  };

  const findKey = db.prepare(
    'SELECT fingerprint, status, body FROM idempotency_keys WHERE account_id = ? AND scope = ? AND key = ?',
  );
  const storeKey = db.prepare(
    `INSERT INTO idempotency_keys (account_id, scope, key, fingerprint, status, body, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );

  // Runs a write at most once per account, scope and key. run has to be synchronous, because a
  // better-sqlite3 transaction cannot span an await.
  function idempotent<T>(
    c: Context<Env>,
    scope: string,
    fingerprint: unknown,
    run: () => { status: number; body: T },
  ): Response {
    const account = c.get('account');
    const rawKey = c.req.header('Idempotency-Key');
    const key = rawKey?.trim() ?? '';
    // Leaving the header out is allowed and simply switches replay off. A header that is sent but
    // blank, over 200 characters, or holding spaces or non-ASCII gets a 422.
    if (rawKey !== undefined && (key === '' || key.length > 200 || !/^[\x21-\x7e]+$/.test(key))) {
      return validationError(c, {
        idempotency_key: ['Idempotency-Key harus 1–200 karakter tanpa spasi.'],
      });
    }
    const print = canonicalJson(fingerprint);
    if (key) {
      const bound = findKey.get(account.id, scope, key) as
        { fingerprint: string; status: number; body: string } | undefined;
      if (bound) {
        // A key is bound to its first successful request, so reusing it with other content is
        // refused rather than answered with an unrelated result.
        if (bound.fingerprint !== print) {
          return validationError(c, {
            idempotency_key: ['Idempotency-Key ini sudah dipakai untuk permintaan yang berbeda.'],
          });
        }
        c.header('Idempotent-Replayed', 'true');
        // Sends the stored text with its stored status; run is not called again, so its effects
        // are not repeated.
        return new Response(bound.body, {
          status: bound.status,
          headers: {
            'Content-Type': 'application/json; charset=UTF-8',
            'Idempotent-Replayed': 'true',
          },
        });
      }
    }
    let result: { status: number; body: unknown } | undefined;
    try {
      // The writes made by run and the key row commit together. Storing the key separately could
      // leave a finished write without its key, and a retry would then do the work twice.
      db.transaction(() => {
        try {
          result = run();
        } catch (error) {
          // A Refusal becomes the answer to the client, while whatever run had written before
          // throwing it is undone.
          if (error instanceof Refusal) {
            result = { status: error.status, body: error.body };
            throw ROLLBACK;
          }
          throw error;
        }
        // An answer outside 200–299 is undone too and its key is not stored, so the client may
        // retry with the same key and have run executed afresh.
        if (result.status < 200 || result.status > 299) throw ROLLBACK;
        if (key) {
          storeKey.run(
            account.id,
            scope,
            key,
            print,
            result.status,
            JSON.stringify(result.body),
            now().toISOString(),
          );
        }
      })();
    } catch (error) {
      if (error !== ROLLBACK) throw error;
    }
    // Set on both ways of getting here: run returned, or it threw a Refusal. Other errors were
    // rethrown above.
    const answer = result!;
    return c.json(answer.body as object, answer.status as 200);
  }

  const insertIntent = db.prepare(
    `INSERT INTO payment_intents (id, account_id, kind, ref_id, amount, description, status, created_at, expires_at)
     VALUES (?, ?, ?, ?, ?, ?, 'pending', ?, ?)`,
  );
  // Touches pending rows only, so settled intents keep their status. Rows past their time but
  // still stored as pending are changed and counted as well.
  const supersede = db.prepare(
    "UPDATE payment_intents SET status = 'expired' WHERE kind = ? AND ref_id = ? AND status = 'pending'",
  );
  // ISO texts sort in time order; rowid settles ties between intents created in the same
  // millisecond.
  const latestStmt = db.prepare(
    'SELECT * FROM payment_intents WHERE kind = ? AND ref_id = ? ORDER BY created_at DESC, rowid DESC LIMIT 1',
  );
  const byId = db.prepare('SELECT * FROM payment_intents WHERE id = ?');

  function createPaymentIntent(input: {
    accountId: number;
    kind: string;
    refId: number;
    amount: number;
    description: string;
  }): IntentAnswer {
    const id = `pi_${crypto.randomBytes(12).toString('hex')}`;
    const created = now();
    // The order matters from here: superseding after the insert would expire the new intent too,
    // as it matches the same kind and ref_id.
    const expires = new Date(created.getTime() + INTENT_TTL_MS).toISOString();
    // A new payment for the same record replaces any page still open for it.
    supersede.run(input.kind, input.refId);
    insertIntent.run(
      id,
      input.accountId,
      input.kind,
      input.refId,
      Math.round(input.amount),
      input.description.slice(0, 200),
      created.toISOString(),
      expires,
    );
    // Repeats the rounding used for the insert, so the client sees the stored amount: 1500.4 is
    // both saved and returned as 1500.
    return {
      id,
      redirect_url: `${config.publicUrl}/pay/${id}`,
      status: 'pending',
      amount: Math.round(input.amount),
      expires_at: expires,
    } as IntentAnswer;
  }

  const insertOverpayment = db.prepare(
    `INSERT INTO overpayments (account_id, kind, ref_id, amount_cents, reference, reason, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );

  const insertNotification = db.prepare(
    `INSERT INTO notifications (id, account_id, type, title, body, ref, route, read_at, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, NULL, ?)
     ON CONFLICT(id) DO NOTHING`,
  );

  // A caller that passes its own id can repeat the call without a second entry, since the insert
  // ignores a known id. Without one, a random id makes each call a new notification.
  function notify(accountId: number, n: NotificationInput): void {
    insertNotification.run(
      n.id ?? crypto.randomUUID(),
      accountId,
      n.type ?? 'general',
      n.title,
      n.body,
      JSON.stringify(notificationRef(n)),
      n.route ?? null,
      n.created_at ?? now().toISOString(),
    );
  }

  const ctx: CoreContext = {
    db,
    config,
    now,
    requireAccount,
    idempotent,
    createPaymentIntent,
    latestIntent(kind, refId) {
      const row = latestStmt.get(kind, refId) as IntentRow | undefined;
      return row ? toIntent(row, now()) : null;
    },
    expireOpenIntents(kind, refId) {
      return supersede.run(kind, refId).changes;
    },
    recordOverpayment(input) {
      insertOverpayment.run(
        input.accountId,
        input.kind,
        input.refId,
        input.amountCents,
        input.reference,
        input.reason.slice(0, 300),
        now().toISOString(),
      );
    },
    findIntent(id) {
      const row = byId.get(id) as IntentRow | undefined;
      return row ? toIntent(row, now()) : null;
    },
    notify,
    validationError,
    conflict,
    notFound,
    escapeHtml,
    settlementHandlers: new Map(),
    failureHandlers: new Map(),
  };
  return ctx;
}

/** Maps a notification's reference to the `ref` record of the feed. */
export function notificationRef(n: NotificationInput): Record<string, string> | null {
  // An explicit ref wins over ref_type and ref_id. Its values become strings, as the feed record
  // is text throughout.
  if (n.ref) return Object.fromEntries(Object.entries(n.ref).map(([k, v]) => [k, String(v)]));
  // Compares ref_id with undefined and null rather than testing truthiness, so an id of 0 still
  // gives a reference.
  if (!n.ref_type || n.ref_id === undefined || n.ref_id === null) return null;
  const id = String(n.ref_id);
  // 'booking' with 12 gives { booking_id: '12' }; a type without its own case, say 'invoice' with
  // 7, gives { resource_type: 'invoice', resource_id: '7' }.
  switch (n.ref_type) {
    case 'booking':
      return { booking_id: id };
    case 'ticket':
      return { ticket_id: id };
    default:
      return { resource_type: n.ref_type, resource_id: id };
  }
}
