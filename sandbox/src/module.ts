/**
 * Contract between the sandbox server and the modules that plug into it, one per resource
 * (see modules/index.ts). A module owns its tables, its seed rows and its routes; the server owns
 * accounts, tokens, idempotency, payment intents and the notification table that `notify` writes.
 * Everything under /api/v1/portal needs a signed-in account: the server checks the bearer token
 * before any module's route runs.
 *
 * Wire rules every module follows:
 * - Without a valid bearer token `requireAccount` answers 401 `{"message":"Unauthenticated."}`.
 * - Validation failures: 422 `{"message": <first message>, "errors": {field: [messages]}}`
 *   through `ctx.validationError`.
 * - State conflicts: 409 `{"message": detail, "detail": detail}` through `ctx.conflict`.
 * - Records of another account, and unknown ids: 404 `{"message":"Data tidak ditemukan.", …}`
 *   through `ctx.notFound`.
 * - Every SQL statement is parameterised (`db.prepare(sql).run(...params)`), never built from input.
 *
 * Idempotency: wrap the effect of a keyed write in `ctx.idempotent(c, scope, fingerprint, run)`.
 * `run` is called only when the key is new (or the request carries no key); its answer is stored
 * only when it is 2xx, so a failed attempt binds nothing. A later request with the same key and
 * an equal fingerprint replays the stored answer; a different fingerprint answers 422. Leave out
 * of the fingerprint fields the app regenerates at every send (e.g. a transfer's `paid_at`).
 * `run` executes inside a database transaction: an answer outside 2xx (e.g.
 * `{ status: 409, body: { message, detail } }`) rolls its writes back and binds nothing.
 *
 * Payments: `ctx.createPaymentIntent` stores an open intent and returns its `redirect_url`
 * (the sandbox's own payment page). When the payer presses "Bayar" the server settles the
 * intent and calls `onPaymentSettled` of the module whose `paymentKinds` lists the intent's
 * kind (inside the settlement transaction); "Gagalkan" calls `onPaymentFailed` likewise.
 * To refuse a settlement (e.g. the order was cancelled meanwhile) throw an Error (a `Refusal`
 * from lib/http.ts for an expected refusal, which is not logged as a fault): its writes are
 * rolled back, the intent becomes "failed" and the payment page shows the error's message.
 * Settlement must check that the record still takes the payment (status, amount still owed).
 * Intent statuses: "pending" (open, 30 minutes), "settled", "failed", "expired" (timed out,
 * replaced by a newer intent for the same kind and record, or closed with `expireOpenIntents`
 * when the record is cancelled or paid another way).
 * Money that arrived and cannot be booked (a transfer for a closed record or above what is
 * owed) is never booked silently: `recordOverpayment` lists it on /admin for a refund.
 *
 * Ledger: `ledgerViolations` lists broken money rules of the module's tables (payments above
 * what is owed, a payment after a record was closed, stock that does not add up); tests read
 * them through `GET /__test/ledger`.
 *
 * Admin: a module may add actions to the admin page (/admin) with `adminSections`: each section
 * renders an HTML fragment (already escaped by the module via `ctx.escapeHtml`) whose forms post
 * to `/admin/actions/<module>/<action>`; the server calls `adminActions[action]` with the posted
 * form fields and redirects back to /admin.
 */
import type { Context, Hono, MiddlewareHandler } from 'hono';
import type Database from 'better-sqlite3';

export type Account = {
  id: number;
  email: string;
  name: string;
  /** Linked pilgrim (jamaah) record; null for an account without one. */
  pilgrimId: number | null;
  features: { savings: boolean };
};

export type Env = { Variables: { account: Account } };

export type PaymentIntent = {
  id: string;
  kind: string;
  refId: number;
  amount: number;
  accountId: number;
  description: string;
  status: 'pending' | 'settled' | 'failed' | 'expired';
};

export type IntentAnswer = {
  id: string;
  redirect_url: string;
  status: string;
  amount: number;
  expires_at: string;
};

export type NotificationInput = {
  /** Left out: the server makes one. May contain ":" (e.g. "ticket:12:reply"). */
  id?: string;
  title: string;
  body: string;
  type?: string;
  ref_type?: string | null;
  ref_id?: string | number | null;
  /** Push route the app opens on tap (e.g. "booking", "ticket", "order"). */
  route?: string | null;
  /**
   * Feed reference. Without it `ref_type`/`ref_id` are mapped: "booking" → {booking_id},
   * "ticket" → {ticket_id}, anything else → {resource_type, resource_id} (e.g. "store_order").
   */
  ref?: Record<string, string | number>;
  /** ISO time; now when left out (seeds pass older times). */
  created_at?: string;
};

export type SeedHelpers = {
  now: Date;
  /** Adds a feed entry (seed the notifications that refer to your records with it). */
  notify(accountId: number, n: NotificationInput): void;
};

export interface SandboxContext {
  db: Database.Database;
  config: { publicUrl: string; testMode: boolean; dataDir: string };
  now(): Date;
  requireAccount: MiddlewareHandler<Env>;
  idempotent<T>(
    c: Context<Env>,
    scope: string,
    fingerprint: unknown,
    run: () => { status: number; body: T },
  ): Response;
  createPaymentIntent(input: {
    accountId: number;
    kind: string;
    refId: number;
    amount: number;
    description: string;
  }): IntentAnswer;
  /** The latest intent for (kind, refId), if any. */
  latestIntent(kind: string, refId: number): PaymentIntent | null;
  /** Closes the open payment pages of a record; returns how many were open. */
  expireOpenIntents(kind: string, refId: number): number;
  /** Money received that could not be booked: kept for a refund, shown on /admin. */
  recordOverpayment(input: {
    accountId: number;
    kind: string;
    refId: number;
    amountCents: number;
    reference: string | null;
    reason: string;
  }): void;
  notify(accountId: number, n: NotificationInput): void;
  validationError(c: Context, errors: Record<string, string[]>, message?: string): Response;
  conflict(c: Context, detail: string): Response;
  notFound(c: Context): Response;
  escapeHtml(text: string): string;
}

export interface AdminSection {
  title: string;
  /** The section's HTML; `query` is the page's query, for sections that page. */
  render(ctx: SandboxContext, query: URLSearchParams): string;
}

export interface SandboxModule {
  name: string;
  /** CREATE TABLE IF NOT EXISTS ... (run on every start). */
  schema: string;
  /** Inserts the demo rows after the server seeded accounts; keys 'jamaah', 'budi', 'akun'. */
  seed(db: Database.Database, accounts: Record<string, Account>, helpers: SeedHelpers): void;
  /** `api` is mounted at /api/v1. */
  routes(api: Hono<Env>, ctx: SandboxContext): void;
  /** Routes outside the API on the server's own origin (e.g. the public website's pages). */
  pages?(app: Hono, ctx: SandboxContext): void;
  /** Test-mode controls under /__test (behind the test-control guard); never mounted otherwise. */
  testRoutes?(app: Hono, ctx: SandboxContext): void;
  /** Forgets the module's in-memory limits (test-mode reset, `DELETE /__test/limits`). */
  clearLimits?(): void;
  /** Intent kinds this module settles (e.g. ['store_order']). */
  paymentKinds?: string[];
  onPaymentSettled?(ctx: SandboxContext, intent: PaymentIntent): void;
  onPaymentFailed?(ctx: SandboxContext, intent: PaymentIntent): void;
  adminSections?: AdminSection[];
  adminActions?: Record<string, (ctx: SandboxContext, form: Record<string, string>) => void>;
  /** Adds what an older data folder lacks (columns, indexes); runs after `schema` on every start. */
  migrate?(db: Database.Database): void;
  /** Broken money rules in the module's tables, as readable lines; empty when all hold. */
  ledgerViolations?(db: Database.Database): string[];
  /** Called on shutdown (stop background timers). */
  close?(): void;
}
