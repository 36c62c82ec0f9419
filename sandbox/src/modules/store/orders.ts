import { randomUUID } from 'node:crypto';
import type Database from 'better-sqlite3';
import type { SandboxContext } from '../../module';
import { moneyText } from '../../lib/money';

// Orders, their invoice and their payments. An order reserves the stock of its physical
// lines when it is placed; the stock comes back when it expires or is cancelled unpaid.

export const HANDOVER_METHODS = ['pickup', 'manasik', 'departure'] as const;
export type HandoverMethod = (typeof HANDOVER_METHODS)[number];

/** How long a placed order waits for its payment. */
export const ORDER_PAY_WINDOW_MS = 24 * 60 * 60 * 1000;

export const TRANSFER_ACCOUNT = {
  bank: 'Bank Syariah Indonesia',
  account_number: '7141234567',
  account_name: 'PT Velitra Wisata Utama',
};

/**
 * A row of store_orders with its column names. SQLite has no boolean type, so invoice_void and
 * stock_released are numbers, 0 or 1.
 */
export type OrderRow = {
  /**
   * Internal key that lines, payments and payment intents refer to; the routes look orders up by
   * `id` instead.
   */
  pk: number;
  id: string;
  account_id: number;
  number: string;
  status: string;
  channel: string;
  handover_method: string;
  note: string | null;
  booking_id: string | null;
  origin: string | null;
  /**
   * Computed once when the order is inserted; payments are summed against it and do not change it.
   */
  total_cents: number;
  currency: string;
  placed_at: string;
  paid_at: string | null;
  /**
   * Null means the order does not lapse, since both lapse checks skip such rows.
   */
  expires_at: string | null;
  handed_over_at: string | null;
  invoice_number: string;
  invoice_void: number;
  stock_released: number;
  closed_at: string | null;
};

/**
 * Name, variant and price are copies taken when the order was placed, so a later catalogue change
 * leaves old orders as they were.
 */
type LineRow = {
  sku: string;
  name: string;
  variant: string;
  quantity: number;
  unit_cents: number;
  line_cents: number;
  physical: number;
};

type PaymentRow = {
  pk: number;
  number: string;
  amount_cents: number;
  method: string;
  status: string;
  paid_at: string;
  /** 1: money that arrived for an order that no longer took it, listed for a refund. */
  refund: number;
};

/**
 * Cuts the milliseconds, so 10:15:30.900Z becomes 10:15:30Z. Texts of this one form sort in time
 * order, which the string comparisons on expires_at depend on.
 */
export function isoSeconds(d: Date): string {
  return d.toISOString().replace(/\.\d{3}Z$/, 'Z');
}

/** The account's order by id, as stored (see `currentOrder` for one that may have lapsed). */
export function findOrder(db: Database.Database, accountId: number, id: string): OrderRow | null {
  // The account is part of the condition, so another account's order gives null just like an
  // unknown id.
  const row = db
    .prepare('SELECT * FROM store_orders WHERE id = ? AND account_id = ?')
    .get(id, accountId) as OrderRow | undefined;
  return row ?? null;
}

export function orderByPk(db: Database.Database, pk: number): OrderRow | null {
  return (db.prepare('SELECT * FROM store_orders WHERE pk = ?').get(pk) as OrderRow) ?? null;
}

export type InvoiceTotals = { paid: number; pending: number; outstanding: number; payable: number };

/**
 * Rejected and voided payments count in neither sum. With a total of 500000 cents, 200000 verified
 * and 100000 pending, outstanding is 300000 and payable is 200000: a pending transfer lowers what
 * may still be paid, but not what is owed. Once the order is no longer "placed", payable is 0
 * whatever is outstanding.
 */
export function invoiceTotals(db: Database.Database, order: OrderRow): InvoiceTotals {
  const sums = db
    .prepare(
      `SELECT
         COALESCE(SUM(CASE WHEN status = 'verified' THEN amount_cents END), 0) AS paid,
         COALESCE(SUM(CASE WHEN status = 'pending' THEN amount_cents END), 0) AS pending
       FROM store_payments WHERE order_pk = ?`,
    )
    .get(order.pk) as { paid: number; pending: number };
  const outstanding = Math.max(0, order.total_cents - sums.paid);
  const payable =
    order.status === 'placed' && !order.invoice_void ? Math.max(0, outstanding - sums.pending) : 0;
  return { paid: sums.paid, pending: sums.pending, outstanding, payable };
}

function invoiceStatus(order: OrderRow, t: InvoiceTotals): string {
  // Void is tested first, because a closed order may still have an unpaid rest that would
  // otherwise read as "open" or "partial".
  if (order.invoice_void) return 'void';
  if (t.outstanding === 0) return 'paid';
  if (t.paid > 0) return 'partial';
  return 'open';
}

export function orderSummary(db: Database.Database, order: OrderRow) {
  const items = db
    .prepare('SELECT COALESCE(SUM(quantity), 0) AS n FROM store_order_lines WHERE order_pk = ?')
    .get(order.pk) as { n: number };
  return {
    id: order.id,
    number: order.number,
    status: order.status,
    items: items.n,
    placed_at: order.placed_at,
    total: moneyText(order.total_cents),
    currency: order.currency,
  };
}

export function orderRecord(db: Database.Database, order: OrderRow) {
  const lines = db
    .prepare('SELECT * FROM store_order_lines WHERE order_pk = ? ORDER BY position')
    .all(order.pk) as LineRow[];
  const payments = db
    .prepare('SELECT * FROM store_payments WHERE order_pk = ? ORDER BY pk')
    .all(order.pk) as PaymentRow[];
  const t = invoiceTotals(db, order);
  return {
    id: order.id,
    number: order.number,
    status: order.status,
    channel: order.channel,
    total: moneyText(order.total_cents),
    currency: order.currency,
    placed_at: order.placed_at,
    paid_at: order.paid_at,
    expires_at: order.expires_at,
    handover_method: order.handover_method,
    note: order.note,
    booking_id: order.booking_id,
    origin: order.origin,
    fulfillment: {
      method: order.handover_method,
      handed_over_at: order.handed_over_at,
    },
    lines: lines.map((l) => ({
      sku: l.sku,
      name: l.name,
      variant: l.variant,
      quantity: l.quantity,
      unit_price: moneyText(l.unit_cents),
      line_total: moneyText(l.line_cents),
    })),
    invoice: {
      number: order.invoice_number,
      status: invoiceStatus(order, t),
      total: moneyText(order.total_cents),
      paid_total: moneyText(t.paid),
      pending_total: moneyText(t.pending),
      payable: order.status === 'placed' && !order.invoice_void ? moneyText(t.payable) : null,
      outstanding: order.invoice_void ? null : moneyText(t.outstanding),
    },
    transfer: { ...TRANSFER_ACCOUNT },
    payments: payments.map((p) => ({
      number: p.number,
      amount: moneyText(p.amount_cents),
      method: p.method,
      paid_at: p.paid_at,
      // Verified, yet not booked: the money goes back to the pilgrim.
      status: p.refund ? 'refunded' : p.status,
    })),
  };
}

export type PlacedLine = {
  sku: string;
  productCode: string;
  name: string;
  variant: string;
  physical: boolean;
  quantity: number;
  unitCents: number;
};

/**
 * The counter follows the highest pk over all orders and does not restart each month. A highest pk
 * of 41 gives the ending 0042, and numbers above 9999 simply grow longer. Year and month are taken
 * in UTC.
 */
export function nextOrderNumber(db: Database.Database, now: Date): string {
  const row = db.prepare('SELECT COALESCE(MAX(pk), 0) + 1 AS n FROM store_orders').get() as {
    n: number;
  };
  const yymm = `${String(now.getUTCFullYear()).slice(2)}${String(now.getUTCMonth() + 1).padStart(2, '0')}`;
  return `TKO-${yymm}-${String(row.n).padStart(4, '0')}`;
}

/** Inserts an order with its lines and takes its physical units out of stock. */
export function insertOrder(
  db: Database.Database,
  input: {
    id?: string;
    accountId: number;
    number?: string;
    status?: string;
    channel: string;
    handover: string;
    note: string | null;
    bookingId: string | null;
    origin: string | null;
    lines: PlacedLine[];
    placedAt: Date;
    expiresAt: Date | null;
    /**
     * Left out counts as true; just an explicit false leaves the stock untouched.
     */
    reserveStock?: boolean;
  },
): OrderRow {
  const number = input.number ?? nextOrderNumber(db, input.placedAt);
  // Integer cents keep the sum exact: 2 × 18500000 + 1 × 5000000 gives 42000000.
  const total = input.lines.reduce((s, l) => s + l.unitCents * l.quantity, 0);
  const info = db
    .prepare(
      `INSERT INTO store_orders (id, account_id, number, status, channel, handover_method, note,
         booking_id, origin, total_cents, currency, placed_at, expires_at, invoice_number)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 'IDR', ?, ?, ?)`,
    )
    .run(
      input.id ?? randomUUID(),
      input.accountId,
      number,
      input.status ?? 'placed',
      input.channel,
      input.handover,
      input.note,
      input.bookingId,
      input.origin,
      total,
      isoSeconds(input.placedAt),
      input.expiresAt ? isoSeconds(input.expiresAt) : null,
      `INV-${number}`,
    );
  const pk = Number(info.lastInsertRowid);
  const addLine = db.prepare(
    `INSERT INTO store_order_lines (order_pk, position, sku, product_code, name, variant, physical,
       quantity, unit_cents, line_cents) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // A null stock means the item is not counted, so the update passes it by. Nothing here tests
  // whether enough units remain; placeOrder compares the stock before it calls insertOrder.
  const take = db.prepare(
    'UPDATE store_variants SET stock = stock - ? WHERE sku = ? AND stock IS NOT NULL',
  );
  input.lines.forEach((l, i) => {
    addLine.run(
      pk,
      i + 1,
      l.sku,
      l.productCode,
      l.name,
      l.variant,
      l.physical ? 1 : 0,
      l.quantity,
      l.unitCents,
      l.unitCents * l.quantity,
    );
    if (l.physical && input.reserveStock !== false) take.run(l.quantity, l.sku);
  });
  // Read back so that the columns the insert leaves to the table's defaults are filled in too.
  return orderByPk(db, pk)!;
}

/** Gives the reserved units of an unpaid order back to the stock (once). */
export function releaseStock(db: Database.Database, order: OrderRow): void {
  // The flag comes from the row passed in, not from the database, so the caller must hand over a
  // row read after any earlier release.
  if (order.stock_released) return;
  const lines = db
    .prepare('SELECT sku, quantity FROM store_order_lines WHERE order_pk = ? AND physical = 1')
    .all(order.pk) as { sku: string; quantity: number }[];
  const give = db.prepare(
    'UPDATE store_variants SET stock = stock + ? WHERE sku = ? AND stock IS NOT NULL',
  );
  for (const l of lines) give.run(l.quantity, l.sku);
  // The ledger counts the units of orders with stock_released = 0 as held. Stock and flag
  // therefore have to change together, or storeLedgerViolations reports a difference for the item.
  db.prepare('UPDATE store_orders SET stock_released = 1 WHERE pk = ?').run(order.pk);
}

/**
 * Ends a placed order without payment ("expired" or "cancelled"): its invoice is void, its open
 * payment pages close and the reserved stock comes back. A transfer the pilgrim declared stays
 * pending: the money may well have left their account, so the office still verifies it, and
 * verified money of a closed order goes to the refund list.
 */
export function closeUnpaidOrder(
  ctx: SandboxContext,
  order: OrderRow,
  status: 'expired' | 'cancelled',
): void {
  ctx.db
    .prepare('UPDATE store_orders SET status = ?, invoice_void = 1, closed_at = ? WHERE pk = ?')
    .run(status, ctx.now().toISOString(), order.pk);
  ctx.expireOpenIntents('store_order', order.pk);
  releaseStock(ctx.db, order);
}

/** Orders lapsed per sweep of a request: a large backlog is worked off over a few requests. */
export const LAPSE_BATCH = 200;

/**
 * Placed orders whose payment window has passed lapse to "expired". An order that still has a
 * pending transfer waits for the office's decision instead. Uses the (status, expires_at) index
 * and takes at most `limit` orders; with an account, all of that account's lapsed orders (its
 * unpaid orders are capped, so they are few).
 */
export function expireLapsedOrders(
  ctx: SandboxContext,
  opts: { accountId?: number; limit?: number } = {},
): number {
  // The comparison is strict: an order whose expires_at equals the current second is still open.
  // currentOrder draws the line at the same place.
  const now = isoSeconds(ctx.now());
  const byAccount = opts.accountId !== undefined;
  // The oldest deadlines come first, so a backlog larger than the limit is worked off in order.
  // The bound values must follow the placeholders: time, then the account if given, then the
  // limit.
  const rows = ctx.db
    .prepare(
      `SELECT * FROM store_orders o WHERE status = 'placed' AND expires_at IS NOT NULL
         AND expires_at < ? ${byAccount ? 'AND account_id = ?' : ''}
         AND NOT EXISTS (SELECT 1 FROM store_payments p WHERE p.order_pk = o.pk AND p.status = 'pending')
       ORDER BY expires_at LIMIT ?`,
    )
    .all(
      ...(byAccount ? [now, opts.accountId] : [now]),
      opts.limit ?? (byAccount ? 10_000 : LAPSE_BATCH),
    ) as OrderRow[];
  if (rows.length === 0) return 0;
  // One transaction for the whole batch, so a failure on one order undoes the others as well.
  // better-sqlite3 turns a nested transaction into a savepoint, which lets this run inside a
  // caller's own.
  ctx.db.transaction(() => {
    for (const order of rows) closeUnpaidOrder(ctx, order, 'expired');
  })();
  return rows.length;
}

/** The order as it stands now: a placed order past its window lapses first. */
export function currentOrder(ctx: SandboxContext, order: OrderRow): OrderRow {
  // Orders that have ended, have no deadline or are still within it come back as the same object,
  // without a query.
  if (order.status !== 'placed' || !order.expires_at) return order;
  if (order.expires_at >= isoSeconds(ctx.now())) return order;
  // The same exception as in expireLapsedOrders: a pending transfer keeps the order open past its
  // deadline. The two conditions have to stay alike, or the list and the single order would
  // disagree.
  const pending = ctx.db
    .prepare("SELECT 1 FROM store_payments WHERE order_pk = ? AND status = 'pending' LIMIT 1")
    .get(order.pk);
  if (pending) return order;
  ctx.db.transaction(() => closeUnpaidOrder(ctx, order, 'expired'))();
  // The passed row still says "placed" after the close, so callers must go on with the returned
  // one.
  return orderByPk(ctx.db, order.pk)!;
}

/**
 * Counts the order's payments of any status, so a voided or rejected one keeps its number. With
 * two rows present the next ends in -3. This relies on payment rows not being deleted.
 */
export function paymentNumber(db: Database.Database, order: OrderRow): string {
  const row = db
    .prepare('SELECT COUNT(*) AS n FROM store_payments WHERE order_pk = ?')
    .get(order.pk) as { n: number };
  return `PAY-${order.number}-${row.n + 1}`;
}

/**
 * Writes the row and nothing more: the amount is not checked against the invoice, and the order's
 * status stays as it is. After adding a verified payment the caller has to run settleIfPaid.
 */
export function addPayment(
  db: Database.Database,
  order: OrderRow,
  p: {
    amountCents: number;
    method: string;
    status: 'pending' | 'verified' | 'rejected' | 'voided';
    paidAt: string;
    reference?: string | null;
    note?: string | null;
    intentId?: string | null;
    createdAt: string;
  },
): void {
  // A pending payment gets no decided_at; one that arrives already decided takes its creation
  // time.
  db.prepare(
    `INSERT INTO store_payments (order_pk, number, amount_cents, method, status, paid_at, reference,
       note, intent_id, created_at, decided_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    order.pk,
    paymentNumber(db, order),
    p.amountCents,
    p.method,
    p.status,
    p.paidAt,
    p.reference ?? null,
    p.note ?? null,
    p.intentId ?? null,
    p.createdAt,
    p.status === 'pending' ? null : p.createdAt,
  );
}

/** Moves a placed order to "paid" once its verified payments cover the total. */
export function settleIfPaid(ctx: SandboxContext, order: OrderRow): boolean {
  // The caller's row may be older than the latest change, so status and totals are judged on a
  // fresh read. An order already paid stops at the next line and is not announced twice.
  const fresh = orderByPk(ctx.db, order.pk)!;
  if (fresh.status !== 'placed' || fresh.invoice_void) return false;
  const t = invoiceTotals(ctx.db, fresh);
  // Outstanding counts verified money alone, so a pending transfer for the full amount does not
  // settle the order.
  if (t.outstanding > 0) return false;
  const at = isoSeconds(ctx.now());
  ctx.db
    .prepare("UPDATE store_orders SET status = 'paid', paid_at = ? WHERE pk = ?")
    .run(at, fresh.pk);
  // Paid another way: a payment page still open for the order must not take the money again.
  ctx.expireOpenIntents('store_order', fresh.pk);
  ctx.notify(fresh.account_id, {
    title: 'Pesanan toko dibayar',
    body: `Pembayaran pesanan ${fresh.number} diterima. Pesanan sedang disiapkan.`,
    type: 'payment.store_order',
    ref_type: 'store_order',
    ref_id: fresh.id,
    route: 'order',
  });
  return true;
}
