/*
 * Shows an invoice to the account that owns its booking and turns a payment request into a payment
 * intent. The payment is booked later, when onPaymentSettled gets the settled intent and passes
 * its refId and amount to applyInvoicePayment. The two routes and the settlement call expireHolds
 * before they read or change an invoice, so a hold that has run out is dealt with first. The rules
 * on who may pay, and how much, are checked when the intent is created.
 */
import type { SandboxModule } from '../../module';
import { Refusal, notFound, parseId, readJsonObject, validationError } from '../../lib/http';
import { formatRupiah, money, parseMoney } from '../../lib/money';
import { seedTimes, wibDate } from '../../lib/time';
import {
  type BookingRow,
  type InvoiceRow,
  applyInvoicePayment,
  bookingLedgerViolations,
  expireHolds,
  installmentName,
  installmentsOf,
  invoiceRecord,
  invoiceTotals,
} from '../bookings/ledger';
import { hasIdentityDocument } from '../documents';

// The invoice of each booking with its instalments and payments, and paying it online.

const schema = `
CREATE TABLE IF NOT EXISTS invoices (
  id INTEGER PRIMARY KEY, booking_id INTEGER NOT NULL UNIQUE REFERENCES bookings(id),
  number TEXT NOT NULL UNIQUE, status TEXT NOT NULL, total INTEGER NOT NULL, issued_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS installments (
  id INTEGER PRIMARY KEY, invoice_id INTEGER NOT NULL REFERENCES invoices(id),
  sequence INTEGER NOT NULL, due_date TEXT NOT NULL, amount INTEGER NOT NULL, remaining INTEGER NOT NULL,
  UNIQUE (invoice_id, sequence)
);
CREATE TABLE IF NOT EXISTS invoice_payments (
  id INTEGER PRIMARY KEY, invoice_id INTEGER NOT NULL REFERENCES invoices(id),
  amount INTEGER NOT NULL, method TEXT NOT NULL, reference TEXT, paid_at TEXT NOT NULL
);
`;

export const invoicesModule: SandboxModule = {
  name: 'invoices',
  schema,

  seed(db, _accounts, helpers) {
    const { at, day, iso } = seedTimes(helpers.now);
    const run = (sql: string, ...params: unknown[]) => db.prepare(sql).run(...params);
    // In a plan, due counts days from the seeding time, negative for the past, and paid is the
    // part already received. The total is stored as given and not compared with the plan, so the
    // instalment amounts must be made to add up to it by hand.
    const invoice = (
      id: number,
      bookingId: number,
      number: string,
      status: string,
      total: number,
      plan: { due: number; amount: number; paid: number }[],
      issued: number,
    ) => {
      run(
        'INSERT INTO invoices (id, booking_id, number, status, total, issued_at) VALUES (?, ?, ?, ?, ?, ?)',
        id,
        bookingId,
        number,
        status,
        total,
        iso(issued),
      );
      // Sequences start at 1. The second instalment of invoice 402 becomes sequence 2 with
      // 15,000,000 - 5,000,000 = 10,000,000 remaining, and its payment row holds 5,000,000 under
      // the reference VA-402-2.
      plan.forEach((p, i) => {
        run(
          'INSERT INTO installments (invoice_id, sequence, due_date, amount, remaining) VALUES (?, ?, ?, ?, ?)',
          id,
          i + 1,
          day(p.due),
          p.amount,
          p.amount - p.paid,
        );
        // An unpaid instalment gets no payment row. A payment is dated three days before the due
        // date, and Math.min keeps it in the past when the due date lies ahead: due -45 gives -48,
        // while due 30 would give -3.
        if (p.paid > 0) {
          run(
            'INSERT INTO invoice_payments (invoice_id, amount, method, reference, paid_at) VALUES (?, ?, ?, ?, ?)',
            id,
            p.paid,
            'payment_gateway',
            `VA-${id}-${i + 1}`,
            at(Math.min(p.due, 0) - 3),
          );
        }
      });
    };

    // Nothing paid yet: 10,000,000 + 12,500,000 + 10,000,000 make up the 32,500,000 total, and the
    // first part falls due in two days.
    invoice(
      401,
      301,
      'INV-2026-0401',
      'open',
      32500000,
      [
        { due: 2, amount: 10000000, paid: 0 },
        { due: 30, amount: 12500000, paid: 0 },
        { due: 60, amount: 10000000, paid: 0 },
      ],
      -1,
    );
    // Partly paid and overdue: 17,000,000 of 41,000,000 has come in, which leaves 24,000,000. Of
    // that, 10,000,000 belongs to the instalment that was due three days ago.
    invoice(
      402,
      302,
      'INV-2026-0402',
      'open',
      41000000,
      [
        { due: -45, amount: 12000000, paid: 12000000 },
        { due: -3, amount: 15000000, paid: 5000000 },
        { due: 25, amount: 14000000, paid: 0 },
      ],
      -50,
    );
    invoice(
      403,
      303,
      'INV-2026-0403',
      'paid',
      45000000,
      [
        { due: -75, amount: 15000000, paid: 15000000 },
        { due: -40, amount: 30000000, paid: 30000000 },
      ],
      -80,
    );
    // A void invoice keeps its full remaining amounts. Its status is what closes it to payment,
    // not a zero balance.
    invoice(
      404,
      304,
      'INV-2026-0404',
      'void',
      33000000,
      [
        { due: -25, amount: 10000000, paid: 0 },
        { due: 10, amount: 23000000, paid: 0 },
      ],
      -30,
    );
    invoice(
      405,
      305,
      'INV-2026-0405',
      'void',
      32500000,
      [
        { due: -12, amount: 10000000, paid: 0 },
        { due: 30, amount: 22500000, paid: 0 },
      ],
      -15,
    );
    invoice(
      406,
      306,
      'INV-2025-0406',
      'paid',
      28500000,
      [{ due: -150, amount: 28500000, paid: 28500000 }],
      -200,
    );
    // A single instalment for the whole total, so paying the balance and paying the instalment are
    // the same thing.
    invoice(
      411,
      311,
      'INV-2026-0411',
      'open',
      33000000,
      [{ due: 3, amount: 33000000, paid: 0 }],
      -1,
    );
    // One instalment settled and one left, so the 22,500,000 still open clears the invoice in a
    // single payment.
    invoice(
      412,
      312,
      'INV-2026-0412',
      'open',
      32500000,
      [
        { due: -15, amount: 10000000, paid: 10000000 },
        { due: 40, amount: 22500000, paid: 0 },
      ],
      -20,
    );
  },

  routes(api, ctx) {
    const { db } = ctx;
    // Due dates are WIB calendar days.
    const today = () => wibDate(ctx.now());

    api.get('/portal/invoices/:id', (c) => {
      const id = parseId(c.req.param('id'));
      if (id === null) return notFound(c);
      expireHolds(db, ctx.now());
      // Invoices carry no account of their own, so ownership is checked through the booking.
      // Another account's invoice gives the same 404 as one that doesn't exist.
      const row = db
        .prepare(
          'SELECT i.*, b.currency AS currency FROM invoices i JOIN bookings b ON b.id = i.booking_id WHERE i.id = ? AND b.account_id = ?',
        )
        .get(id, c.get('account').id) as (InvoiceRow & { currency: string }) | undefined;
      if (!row) return notFound(c);
      return c.json({
        ...invoiceRecord(db, row, row.currency, today()),
        booking_id: row.booking_id,
      });
    });

    api.post('/portal/invoices/:id/payment-intents', async (c) => {
      const account = c.get('account');
      const id = parseId(c.req.param('id'));
      if (id === null) return notFound(c);
      const body = await readJsonObject(c);
      // readJsonObject may hand back a finished Response instead of an object; it must be returned
      // as it is, before any field is read.
      if (body instanceof Response) return body;
      expireHolds(db, ctx.now());
      const invoice = db
        .prepare(
          'SELECT i.* FROM invoices i JOIN bookings b ON b.id = i.booking_id WHERE i.id = ? AND b.account_id = ?',
        )
        .get(id, account.id) as InvoiceRow | undefined;
      if (!invoice) return notFound(c);
      let requested: number | null = null;
      // A missing or null amount means the whole outstanding balance. That sum is worked out in
      // the callback below, from the instalments as they stand then.
      if (body.amount !== undefined && body.amount !== null) {
        const parsed = parseMoney(body.amount);
        if (!parsed.ok) return validationError(c, { amount: [parsed.message] });
        requested = parsed.value;
      }
      // A request without an amount is described by the word 'outstanding' and not by a sum, so a
      // repeat has the same description even if the balance has changed in between.
      return ctx.idempotent(
        c,
        'invoice-payment',
        { invoice: id, amount: requested ?? 'outstanding' },
        () => {
          // The invoice is read again here, and the checks below use this copy. The earlier lookup
          // serves to prove ownership.
          const current = db.prepare('SELECT * FROM invoices WHERE id = ?').get(id) as InvoiceRow;
          const booking = db
            .prepare('SELECT * FROM bookings WHERE id = ?')
            .get(current.booking_id) as BookingRow;
          // The checks run from invoice to booking to identity document to balance to amount, and
          // the first that fails decides the message the pilgrim sees.
          if (current.status !== 'open')
            throw Refusal.conflict('Tagihan ini sudah tidak terbuka untuk pembayaran.');
          if (booking.status !== 'pending' && booking.status !== 'confirmed') {
            throw Refusal.conflict('Status booking tidak mengizinkan pembayaran.');
          }
          if (!hasIdentityDocument(db, booking.id)) {
            throw Refusal.conflict('Unggah KTP atau paspor untuk booking ini sebelum membayar.');
          }
          const installments = installmentsOf(db, id);
          const totals = invoiceTotals(current, installments);
          if (totals.outstanding <= 0) throw Refusal.conflict('Tagihan ini sudah lunas.');
          const amount = requested ?? totals.outstanding;
          if (amount > totals.outstanding) {
            throw Refusal.invalid({
              amount: [`Nominal melebihi sisa tagihan ${formatRupiah(totals.outstanding)}.`],
            });
          }
          // A sum below the minimum passes only if it clears the balance. With a minimum of
          // 10,000,000 and 32,500,000 outstanding, 5,000,000 is refused and 10,000,000 accepted.
          // If just 4,000,000 were left, paying exactly that would be allowed whatever the
          // minimum. A null minimum skips the check.
          if (totals.minimum !== null && amount < totals.minimum && amount !== totals.outstanding) {
            throw Refusal.invalid({ amount: [`Nominal minimal ${formatRupiah(totals.minimum)}.`] });
          }
          // Paying everything is called a full settlement only while more than one instalment is
          // open. All 32,500,000 of invoice 401 gets that wording, but the last 22,500,000 of
          // invoice 412 is named after an instalment. Without a minimumSequence the name falls
          // back to the first.
          const stage =
            amount === totals.outstanding
              ? installments.filter((i) => i.remaining > 0).length > 1
                ? 'Pelunasan seluruh tagihan'
                : installmentName(totals.minimumSequence ?? 1, installments.length)
              : installmentName(totals.minimumSequence ?? 1, installments.length);
          // kind must be one of this module's paymentKinds, and refId must be the invoice id,
          // because onPaymentSettled passes it to the ledger as such.
          const intent = ctx.createPaymentIntent({
            accountId: account.id,
            kind: 'booking_invoice',
            refId: id,
            amount,
            description: `${stage} · ${current.number} · booking ${booking.number}`,
          });
          // amount comes after the spread so that the money() form replaces the raw number in the
          // intent.
          return {
            status: 201,
            body: {
              ...intent,
              amount: money(intent.amount),
              invoice_id: id,
              booking_id: booking.id,
            },
          };
        },
      );
    });
  },

  paymentKinds: ['booking_invoice'],
  onPaymentSettled(c, intent) {
    // A hold that ran out while the page was open ends the booking before the money is taken.
    expireHolds(c.db, c.now());
    // The intent was checked when it was created, but the invoice or booking may have changed
    // since, so the ledger can still refuse here.
    const result = applyInvoicePayment(
      c,
      intent.refId,
      intent.amount,
      'payment_gateway',
      intent.id,
    );
    // Throwing before the notification means a refused settlement never tells the pilgrim that the
    // payment was received.
    if (!result.ok) throw Refusal.conflict(result.reason);
    // fullyPaid is tested first, so a payment that both confirms the booking and clears the
    // invoice is reported as paid in full, not as a down payment.
    const body = result.fullyPaid
      ? `Tagihan ${result.invoice.number} untuk booking ${result.booking.number} sudah lunas.`
      : result.confirmed
        ? `DP booking ${result.booking.number} diterima. Booking Anda terkonfirmasi.`
        : `Pembayaran ${formatRupiah(intent.amount)} untuk ${result.invoice.number} sudah kami terima.`;
    c.notify(intent.accountId, {
      type: 'payment.received',
      title: 'Pembayaran diterima',
      body,
      ref_type: 'booking',
      ref_id: result.booking.id,
      route: 'booking',
    });
  },

  ledgerViolations: bookingLedgerViolations,
};
