import type Database from 'better-sqlite3';
import { moneyText } from '../../lib/money';

// Money and stock rules of the store that must hold whatever requests came in.

// Units of an item held by orders that have not given them back (placed and paid ones).
const HELD = `SELECT COALESCE(SUM(l.quantity), 0) FROM store_order_lines l
  JOIN store_orders o ON o.pk = l.order_pk
  WHERE l.sku = v.sku AND l.physical = 1 AND o.stock_released = 0`;

/**
 * Remembers the stock the catalogue started with: what is on the shelf after seeding plus
 * what the seeded orders hold (their units count as taken, and come back when they end).
 */
export function recordStockBaseline(db: Database.Database): void {
  db.prepare(
    `INSERT OR REPLACE INTO store_stock_baseline (sku, stock, after_order_pk)
     SELECT v.sku, v.stock + (${HELD}), 0 FROM store_variants v WHERE v.stock IS NOT NULL`,
  ).run();
}

export function storeLedgerViolations(db: Database.Database): string[] {
  const out: string[] = [];
  const over = db
    .prepare(
      `SELECT o.number, o.total_cents, SUM(p.amount_cents) AS paid FROM store_orders o
         JOIN store_payments p ON p.order_pk = o.pk AND p.status = 'verified'
       GROUP BY o.pk HAVING paid > o.total_cents`,
    )
    .all() as { number: string; total_cents: number; paid: number }[];
  for (const r of over) {
    out.push(
      `store order ${r.number}: verified ${moneyText(r.paid)} above its total ${moneyText(r.total_cents)}`,
    );
  }

  const closed = db
    .prepare(
      `SELECT o.pk, o.number, o.status, o.closed_at FROM store_orders o
       WHERE o.status IN ('cancelled', 'expired') AND o.closed_at IS NOT NULL`,
    )
    .all() as { pk: number; number: string; status: string; closed_at: string }[];
  const paymentsOf = db.prepare(
    "SELECT number, decided_at FROM store_payments WHERE order_pk = ? AND status = 'verified'",
  );
  const intentsOf = db.prepare(
    "SELECT id, settled_at FROM payment_intents WHERE kind = 'store_order' AND ref_id = ? AND status = 'settled'",
  );
  for (const o of closed) {
    const closedAt = Date.parse(o.closed_at);
    for (const p of paymentsOf.all(o.pk) as { number: string; decided_at: string | null }[]) {
      if (p.decided_at && Date.parse(p.decided_at) > closedAt)
        out.push(`store order ${o.number} (${o.status}): payment ${p.number} after it was closed`);
    }
    for (const i of intentsOf.all(o.pk) as { id: string; settled_at: string | null }[]) {
      if (i.settled_at && Date.parse(i.settled_at) > closedAt)
        out.push(
          `store order ${o.number} (${o.status}): intent ${i.id} settled after it was closed`,
        );
    }
  }

  const stock = db
    .prepare(
      `SELECT v.sku, b.stock AS initial, v.stock, (${HELD}) AS held
       FROM store_stock_baseline b JOIN store_variants v ON v.sku = b.sku`,
    )
    .all() as { sku: string; initial: number; stock: number | null; held: number }[];
  for (const r of stock) {
    if (r.stock !== r.initial - r.held)
      out.push(`stock of ${r.sku}: ${r.stock}, expected ${r.initial} - ${r.held} held`);
  }
  return out;
}
