/*
 * Works out what an invoice still owes, books payments against it and ends bookings whose seat
 * hold has lapsed. Nothing is cached: the amounts left on the instalments and the status columns
 * are the state, and invoiceTotals derives paid, outstanding and minimum from them on each call. A
 * payment checks the amount against those totals, lowers the instalments, then derives the totals
 * again to decide on the new statuses. Confirming and expiring a booking both settle its hold
 * reminder. A separate audit looks for rows that break these rules.
 */
import type Database from 'better-sqlite3';
import { parseId } from '../../lib/http';
import { money } from '../../lib/money';
import type { SandboxContext } from '../../module';

// The money rules of bookings and their invoices: what is owed and due, how a payment is booked,
// and seat holds that run out.

export type InvoiceRow = {
  id: number;
  booking_id: number;
  number: string;
  status: string;
  total: number;
};
export type InstallmentRow = {
  id: number;
  sequence: number;
  due_date: string;
  amount: number;
  remaining: number;
};
export type BookingRow = {
  id: number;
  account_id: number;
  pilgrim_id: number;
  departure_id: number;
  number: string;
  status: string;
  total: number;
  currency: string;
  room_type: string | null;
  hold_expires_at: string | null;
  created_at: string;
};

/**
 * The count is tested first, so a single instalment is named a full payment and not a down
 * payment. With three instalments, sequences 1, 2 and 3 become "Uang muka (DP)", "Termin 2" and
 * "Pelunasan". This expects sequences to run from 1 to count without gaps.
 */
export function installmentName(sequence: number, count: number): string {
  if (count <= 1) return 'Pembayaran penuh';
  if (sequence === 1) return 'Uang muka (DP)';
  if (sequence === count) return 'Pelunasan';
  return `Termin ${sequence}`;
}

/**
 * The order by sequence is part of the contract: payments fill instalments in this order, the
 * first element is taken as the down payment, and the first unpaid one sets the minimum.
 */
export function installmentsOf(db: Database.Database, invoiceId: number): InstallmentRow[] {
  return db
    .prepare(
      'SELECT id, sequence, due_date, amount, remaining FROM installments WHERE invoice_id = ? ORDER BY sequence',
    )
    .all(invoiceId) as InstallmentRow[];
}

/**
 * The two minimum fields are null when nothing can be paid. A minimum with a null sequence means
 * the amount is owed but belongs to no instalment.
 */
export type InvoiceTotals = {
  paid: number;
  outstanding: number;
  minimum: number | null;
  minimumSequence: number | null;
};

/**
 * Example: a total of 32,500,000 split into 5,000,000 (remaining 0) and 27,500,000 (remaining
 * 20,000,000) gives outstanding 20,000,000, paid 12,500,000, minimum 20,000,000 and
 * minimumSequence 2. Any part of the total that the schedule does not cover is added to
 * outstanding.
 */
export function invoiceTotals(invoice: InvoiceRow, installments: InstallmentRow[]): InvoiceTotals {
  const remaining = installments.reduce((sum, i) => sum + i.remaining, 0);
  const scheduled = installments.reduce((sum, i) => sum + i.amount, 0);
  // Without a schedule the invoice is paid in one go: all of it is due until it is paid.
  const outstanding =
    installments.length > 0
      ? remaining + Math.max(0, invoice.total - scheduled)
      : invoice.status === 'paid'
        ? 0
        : invoice.total;
  // Derived before the void case below sets outstanding to 0, so a void invoice still shows what
  // was paid on it and not its whole total.
  const paid = invoice.total - outstanding;
  if (invoice.status !== 'open' || outstanding <= 0) {
    return {
      paid,
      outstanding: invoice.status === 'void' ? 0 : Math.max(0, outstanding),
      minimum: null,
      minimumSequence: null,
    };
  }
  const next = installments.find((i) => i.remaining > 0);
  return {
    paid,
    outstanding,
    minimum: next ? next.remaining : outstanding,
    minimumSequence: next ? next.sequence : null,
  };
}

/**
 * The caller supplies today as a calendar day in the same text form as due_date, since overdue
 * compares the two as strings. An instalment due today is not overdue yet. One of 5,000,000 with
 * 2,000,000 remaining is "partial".
 */
export function invoiceRecord(
  db: Database.Database,
  invoice: InvoiceRow,
  currency: string,
  today: string,
) {
  const installments = installmentsOf(db, invoice.id);
  const totals = invoiceTotals(invoice, installments);
  return {
    id: invoice.id,
    number: invoice.number,
    status: invoice.status,
    currency,
    total: money(invoice.total),
    paid_total: money(totals.paid),
    outstanding: money(totals.outstanding),
    minimum_payment: totals.minimum === null ? null : money(totals.minimum),
    minimum_payment_sequence: totals.minimumSequence,
    installments: installments.map((i) => ({
      sequence: i.sequence,
      name: installmentName(i.sequence, installments.length),
      due_date: i.due_date,
      amount: money(i.amount),
      remaining: money(i.remaining),
      status: i.remaining <= 0 ? 'paid' : i.remaining < i.amount ? 'partial' : 'unpaid',
      overdue: invoice.status === 'open' && i.remaining > 0 && i.due_date < today,
    })),
  };
}

/**
 * Books a payment on an invoice: instalments are settled in order, the invoice is paid when
 * nothing remains, and a pending booking is confirmed once its down payment is paid.
 * Returns false (and changes nothing) when the invoice cannot take the amount.
 */
export function applyInvoicePayment(
  ctx: SandboxContext,
  invoiceId: number,
  amount: number,
  method: string,
  reference: string | null,
):
  | { ok: true; invoice: InvoiceRow; booking: BookingRow; confirmed: boolean; fullyPaid: boolean }
  | { ok: false; reason: string } {
  const { db } = ctx;
  const invoice = db.prepare('SELECT * FROM invoices WHERE id = ?').get(invoiceId) as
    InvoiceRow | undefined;
  if (!invoice) return { ok: false, reason: 'Tagihan tidak ditemukan.' };
  const booking = db
    .prepare('SELECT * FROM bookings WHERE id = ?')
    .get(invoice.booking_id) as BookingRow;
  if (invoice.status !== 'open')
    return { ok: false, reason: 'Tagihan ini sudah tidak terbuka untuk pembayaran.' };
  // A held booking cannot be paid yet; it has to be pending or confirmed. A confirmed one stays
  // payable so that later instalments can be settled.
  if (booking.status !== 'pending' && booking.status !== 'confirmed') {
    return { ok: false, reason: 'Status booking tidak mengizinkan pembayaran.' };
  }
  const installments = installmentsOf(db, invoiceId);
  const totals = invoiceTotals(invoice, installments);
  // The upper bound is checked before any write, so a refused amount leaves the instalments as
  // they were.
  if (amount <= 0 || amount > totals.outstanding) {
    return { ok: false, reason: 'Nominal melebihi sisa tagihan; tagihan sudah berubah.' };
  }
  // No schedule to book a part against: a smaller amount would be taken and then lost.
  if (installments.length === 0 && amount !== totals.outstanding) {
    return { ok: false, reason: 'Tagihan tanpa termin harus dibayar sekaligus.' };
  }
  let left = amount;
  const update = db.prepare('UPDATE installments SET remaining = ? WHERE id = ?');
  for (const inst of installments) {
    if (left <= 0) break;
    // A payment of 12,000,000 on instalments with 5,000,000 and 10,000,000 remaining takes
    // 5,000,000 from the first and 7,000,000 from the second, leaving 0 and 3,000,000. Settled
    // instalments give a take of 0 and are passed over.
    const take = Math.min(inst.remaining, left);
    if (take > 0) {
      update.run(inst.remaining - take, inst.id);
      left -= take;
    }
  }
  const nowIso = ctx.now().toISOString();
  db.prepare(
    'INSERT INTO invoice_payments (invoice_id, amount, method, reference, paid_at) VALUES (?, ?, ?, ?, ?)',
  ).run(invoiceId, amount, method, reference, nowIso);
  // Read again from the database, because the installments array above still holds the amounts
  // from before the payment.
  const after = invoiceTotals(invoice, installmentsOf(db, invoiceId));
  // The length test is needed: without a schedule invoiceTotals goes by the invoice row, which
  // still says open here, and would report the whole total as outstanding. Such an invoice was
  // only accepted for its full amount.
  const fullyPaid = installments.length === 0 || after.outstanding <= 0;
  if (fullyPaid) db.prepare("UPDATE invoices SET status = 'paid' WHERE id = ?").run(invoiceId);
  const first = installmentsOf(db, invoiceId)[0];
  // Paying 4,000,000 of a 5,000,000 down payment leaves the booking pending. The rest of that
  // instalment must arrive before it is confirmed.
  const dpPaid = !first || first.remaining <= 0;
  let confirmed = false;
  if (booking.status === 'pending' && (dpPaid || fullyPaid)) {
    // Clearing the hold time together with the status leaves no deadline on a confirmed booking.
    db.prepare("UPDATE bookings SET status = 'confirmed', hold_expires_at = NULL WHERE id = ?").run(
      booking.id,
    );
    resolveHoldReminder(db, booking.id, nowIso);
    confirmed = true;
  }
  // The invoice and booking returned are the rows as read before the updates, so callers learn the
  // outcome from confirmed and fullyPaid, not from the status fields.
  return { ok: true, invoice, booking, confirmed, fullyPaid };
}

/** The account's own booking with this route id, after running out lapsed holds; undefined otherwise. */
export function ownBooking(
  ctx: SandboxContext,
  accountId: number,
  raw: string | undefined,
): BookingRow | undefined {
  const id = parseId(raw);
  if (id === null) return undefined;
  // Holds are run out before the row is read, so callers can rely on the returned status. A wrong
  // id and another account's booking both give undefined.
  expireHolds(ctx.db, ctx.now());
  return ctx.db
    .prepare('SELECT * FROM bookings WHERE id = ? AND account_id = ?')
    .get(id, accountId) as BookingRow | undefined;
}

export function invoiceOfBooking(db: Database.Database, bookingId: number): InvoiceRow | undefined {
  return db.prepare('SELECT * FROM invoices WHERE booking_id = ?').get(bookingId) as
    InvoiceRow | undefined;
}

/** A seat hold that ran out without a down payment ends the booking. */
export function expireHolds(db: Database.Database, now: Date): void {
  const nowIso = now.toISOString();
  // The times are compared as text, so hold_expires_at has to be stored in the same UTC form as
  // toISOString for the order to hold. A hold that ends exactly now counts as lapsed.
  const due = db
    .prepare(
      "SELECT id FROM bookings WHERE status IN ('pending', 'held') AND hold_expires_at IS NOT NULL AND hold_expires_at <= ?",
    )
    .all(nowIso) as { id: number }[];
  if (due.length === 0) return;
  // One transaction covers the whole batch, so a booking is not left expired with its invoice
  // still open. hold_expires_at is kept, because bookingLedgerViolations needs it to judge late
  // payments.
  db.transaction(() => {
    for (const { id } of due) {
      db.prepare("UPDATE bookings SET status = 'expired' WHERE id = ?").run(id);
      db.prepare(
        "UPDATE invoices SET status = 'void' WHERE booking_id = ? AND status = 'open'",
      ).run(id);
      resolveHoldReminder(db, id, nowIso);
    }
  })();
}

/** The hold reminder (an entry the app cannot mark) is settled once the hold is over. */
function resolveHoldReminder(db: Database.Database, bookingId: number, nowIso: string): void {
  // The id must match the one the reminder was created with, such as "booking:301:hold-reminder".
  // If no such entry exists nothing changes, and an earlier read time is kept.
  db.prepare('UPDATE notifications SET read_at = ? WHERE id = ? AND read_at IS NULL').run(
    nowIso,
    `booking:${bookingId}:hold-reminder`,
  );
}

/** Booking payments above what an invoice asked, or taken after the booking's hold ran out. */
export function bookingLedgerViolations(db: Database.Database): string[] {
  // Collects readable messages from three independent checks; an empty array means no rule was
  // broken.
  const out: string[] = [];
  const over = db
    .prepare(
      `SELECT i.number, i.total, SUM(p.amount) AS paid FROM invoices i
         JOIN invoice_payments p ON p.invoice_id = i.id
       GROUP BY i.id HAVING paid > i.total`,
    )
    .all() as { number: string; total: number; paid: number }[];
  for (const r of over) out.push(`invoice ${r.number}: paid ${r.paid} above its total ${r.total}`);
  const negative = db
    .prepare(
      `SELECT i.number, s.sequence FROM installments s JOIN invoices i ON i.id = s.invoice_id
       WHERE s.remaining < 0 OR s.remaining > s.amount`,
    )
    .all() as { number: string; sequence: number }[];
  for (const r of negative) out.push(`invoice ${r.number}: instalment ${r.sequence} out of range`);
  const late = db
    .prepare(
      `SELECT b.number, p.paid_at, b.hold_expires_at FROM bookings b
         JOIN invoices i ON i.booking_id = b.id JOIN invoice_payments p ON p.invoice_id = i.id
       WHERE b.status = 'expired' AND b.hold_expires_at IS NOT NULL`,
    )
    .all() as { number: string; paid_at: string; hold_expires_at: string }[];
  for (const r of late) {
    // Compared as moments in time. A payment at the very instant the hold ended is not reported.
    if (Date.parse(r.paid_at) > Date.parse(r.hold_expires_at))
      out.push(`booking ${r.number} (expired): payment at ${r.paid_at} after its hold ended`);
  }
  return out;
}
