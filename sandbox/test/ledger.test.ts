/*
 * Checks how the booking ledger treats an invoice without instalments, calling its functions
 * directly on an in-memory database instead of through HTTP. Each test builds a fresh database,
 * pays through applyInvoicePayment, and reads the totals and the booking status back. One test
 * follows the accepted full payment and the refusal of a second one, the other the refusal of a
 * part.
 */
import Database from 'better-sqlite3';
import { CORE_SCHEMA } from '../src/db';
import {
  applyInvoicePayment,
  installmentsOf,
  invoiceRecord,
  invoiceTotals,
  type InvoiceRow,
} from '../src/modules/bookings/ledger';
import type { SandboxContext } from '../src/module';
import { bookingsModule } from '../src/modules/bookings';
import { invoicesModule } from '../src/modules/invoices';

// An invoice the agency issued without a payment schedule: it is paid in one go.
function ledgerWithUnscheduledInvoice() {
  const db = new Database(':memory:');
  db.exec(CORE_SCHEMA);
  db.exec(bookingsModule.schema);
  db.exec(invoicesModule.schema);
  // Only the ledger's own tables matter here; the account and trip rows are left out.
  db.pragma('foreign_keys = OFF');
  db.prepare(
    `INSERT INTO bookings (id, account_id, pilgrim_id, departure_id, number, status, total, currency, hold_expires_at, created_at)
     VALUES (1, 1, 1, 1, 'VLT-T-1', 'pending', 5000000, 'IDR', NULL, '2026-01-01T00:00:00Z')`,
  ).run();
  db.prepare(
    `INSERT INTO invoices (id, booking_id, number, status, total, issued_at)
     VALUES (9, 1, 'INV-T-9', 'open', 5000000, '2026-01-01T00:00:00Z')`,
  ).run();
  // The context carries just a database and a fixed clock one day after the invoice was issued.
  // Ledger code that starts to use another context field finds it undefined here.
  const ctx = { db, now: () => new Date('2026-01-02T00:00:00Z') } as unknown as SandboxContext;
  // Reads the row again on each call, so a check after a payment sees the stored state and not an
  // earlier copy.
  const invoice = () => db.prepare('SELECT * FROM invoices WHERE id = 9').get() as InvoiceRow;
  const booking = () =>
    db.prepare('SELECT status FROM bookings WHERE id = 1').get() as { status: string };
  return { db, ctx, invoice, booking };
}

describe('invoice without a schedule', () => {
  test('paying the whole amount marks it paid, confirms the booking and leaves nothing due', () => {
    const { db, ctx, invoice, booking } = ledgerWithUnscheduledInvoice();
    // With an empty instalment list the minimum equals everything outstanding, which is what
    // forces a single payment.
    expect(invoiceTotals(invoice(), [])).toMatchObject({
      outstanding: 5000000,
      minimum: 5000000,
    });
    const paid = applyInvoicePayment(ctx, 9, 5000000, 'payment_gateway', 'pi_test');
    expect(paid).toMatchObject({ ok: true, fullyPaid: true, confirmed: true });
    // The record gives money as strings with two decimals, 5000000 becoming '5000000.00', while
    // invoiceTotals works in plain numbers.
    expect(invoiceRecord(db, invoice(), 'IDR', '2026-01-02')).toMatchObject({
      status: 'paid',
      paid_total: '5000000.00',
      outstanding: '0.00',
      minimum_payment: null,
    });
    expect(booking().status).toBe('confirmed');
    // A second payment of the same invoice is refused instead of being taken again.
    expect(applyInvoicePayment(ctx, 9, 5000000, 'payment_gateway', 'pi_again')).toEqual({
      ok: false,
      reason: 'Tagihan ini sudah tidak terbuka untuk pembayaran.',
    });
  });

  test('a part of the amount is refused and books nothing', () => {
    const { db, ctx, invoice, booking } = ledgerWithUnscheduledInvoice();
    expect(applyInvoicePayment(ctx, 9, 2000000, 'savings', 'TAB-1')).toEqual({
      ok: false,
      reason: 'Tagihan tanpa termin harus dibayar sekaligus.',
    });
    // The refusal must come before any write: no payment row, the full 5000000 still owed and the
    // booking still pending.
    expect(db.prepare('SELECT COUNT(*) AS n FROM invoice_payments').get()).toEqual({ n: 0 });
    expect(invoiceTotals(invoice(), installmentsOf(db, 9)).outstanding).toBe(5000000);
    expect(booking().status).toBe('pending');
  });
});
