/*
 * Adds the signed-in pilgrim's booking and departure endpoints to the sandbox, with the tables
 * behind them. Each handler takes the account from the request context and filters its rows by
 * that account, so a foreign id ends like an unknown one. The booking routes run out lapsed holds
 * before they read, which keeps the returned status in step with the clock. Amounts owed come from
 * the ledger functions, while bookingRecord adds trip data and what is left to prepare. The
 * documents table read here belongs to the documents module, so both schemas must be in place
 * before a booking is served.
 */
import type { SandboxModule } from '../../module';
import { notFound, parseId } from '../../lib/http';
import { money } from '../../lib/money';
import { wibDate } from '../../lib/time';
import {
  type BookingRow,
  expireHolds,
  installmentsOf,
  invoiceOfBooking,
  invoiceRecord,
  invoiceTotals,
  ownBooking,
} from './ledger';
import { seedBookings } from './seed';

// The pilgrim's bookings (each with its invoice and payment state) and the departures they are for.

const schema = `
CREATE TABLE IF NOT EXISTS departures (
  id INTEGER PRIMARY KEY, code TEXT NOT NULL, package_name TEXT NOT NULL,
  departure_date TEXT, return_date TEXT, airline TEXT, hotel_makkah TEXT, hotel_madinah TEXT
);
CREATE TABLE IF NOT EXISTS departure_prices (
  id INTEGER PRIMARY KEY, departure_id INTEGER NOT NULL REFERENCES departures(id),
  label TEXT NOT NULL, amount INTEGER NOT NULL, currency TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS bookings (
  id INTEGER PRIMARY KEY, account_id INTEGER NOT NULL REFERENCES accounts(id),
  pilgrim_id INTEGER NOT NULL REFERENCES pilgrims(id), departure_id INTEGER NOT NULL REFERENCES departures(id),
  number TEXT NOT NULL UNIQUE, status TEXT NOT NULL, total INTEGER NOT NULL, currency TEXT NOT NULL,
  room_type TEXT, hold_expires_at TEXT, created_at TEXT NOT NULL
);
`;

/** What a trip needs from the pilgrim before departure, by document kind. */
const TRIP_DOCUMENTS = ['ktp', 'passport', 'photo'] as const;
/**
 * Statuses in which preparation still matters. An expired, cancelled or completed booking is
 * outside this list and gets null for its missing documents and manasik.
 */
const RUNNING = ['held', 'pending', 'confirmed'];

export const bookingsModule: SandboxModule = {
  name: 'bookings',
  schema,
  seed(db, _accounts, helpers) {
    seedBookings(db, helpers);
  },

  routes(api, ctx) {
    const { db } = ctx;
    // Due dates are WIB calendar days.
    const today = () => wibDate(ctx.now());

    // The cast leaves out undefined because bookings.departure_id is NOT NULL and references
    // departures. Callers read the fields without a check, so a booking must not outlive its
    // departure row.
    const departureSummary = (id: number) =>
      db
        .prepare('SELECT package_name, departure_date, return_date FROM departures WHERE id = ?')
        .get(id) as {
        package_name: string;
        departure_date: string | null;
        return_date: string | null;
      };

    /** Document kinds not uploaded yet for the booking. */
    const missingDocuments = (bookingId: number) => {
      // Several uploads of one kind count once. With ktp and photo uploaded the result is
      // ['passport'], and an empty array means the set is complete.
      const uploaded = new Set(
        (
          db.prepare('SELECT DISTINCT type FROM documents WHERE booking_id = ?').all(bookingId) as {
            type: string;
          }[]
        ).map((d) => d.type),
      );
      return TRIP_DOCUMENTS.filter((kind) => !uploaded.has(kind));
    };

    /** A pilgrim with no manasik result yet, or with an evaluation still to retake. */
    const manasikDue = (pilgrimId: number) => {
      // An aggregate without GROUP BY returns one row even when nothing matches, so destructuring
      // works for a pilgrim without results. SUM over no rows is NULL, hence the COALESCE. Three
      // results with one passed = 0 give results 3 and failed 1, so manasik is due.
      const { results, failed } = db
        .prepare(
          'SELECT COUNT(*) AS results, COALESCE(SUM(passed = 0), 0) AS failed FROM learning_results WHERE pilgrim_id = ?',
        )
        .get(pilgrimId) as { results: number; failed: number };
      return results === 0 || failed > 0;
    };

    // Shared by the list and the detail route, so both show a booking in the same shape. The hold
    // time is shown only for pending and held bookings: an expired one keeps its hold_expires_at
    // in the table but reports null here.
    const bookingRecord = (b: BookingRow) => {
      const dep = departureSummary(b.departure_id);
      // What a running booking still waits for before its departure; nothing once it left
      // or ended.
      const preparing =
        RUNNING.includes(b.status) && (!dep.departure_date || dep.departure_date > today());
      // For the two preparation fields null means "not applicable", which differs from [] and
      // false, meaning "nothing left to do". A booking without a departure date still counts as
      // preparing. One that departs today does not, because the date must be later than today.
      return {
        id: b.id,
        number: b.number,
        status: b.status,
        total: money(b.total),
        currency: b.currency,
        hold_expires_at: b.status === 'pending' || b.status === 'held' ? b.hold_expires_at : null,
        departure_id: b.departure_id,
        package_name: dep.package_name,
        departure_date: dep.departure_date,
        return_date: dep.return_date,
        room_type: b.room_type,
        created_at: b.created_at,
        documents_missing: preparing ? missingDocuments(b.id) : null,
        manasik_due: preparing ? manasikDue(b.pilgrim_id) : null,
      };
    };

    api.get('/portal/bookings', (c) => {
      const account = c.get('account');
      // Must come before the SELECT, otherwise a booking whose hold has just lapsed would still be
      // listed as pending or held.
      expireHolds(db, ctx.now());
      // The id breaks ties between bookings created at the same instant, which keeps the order
      // stable.
      const rows = db
        .prepare('SELECT * FROM bookings WHERE account_id = ? ORDER BY created_at DESC, id DESC')
        .all(account.id) as BookingRow[];
      return c.json({ data: rows.map(bookingRecord) });
    });

    api.get('/portal/bookings/:id', (c) => {
      const booking = ownBooking(ctx, c.get('account').id, c.req.param('id'));
      if (!booking) return notFound(c);
      const invoice = invoiceOfBooking(db, booking.id);
      return c.json({
        ...bookingRecord(booking),
        invoice: invoice ? invoiceRecord(db, invoice, booking.currency, today()) : null,
      });
    });

    api.get('/portal/bookings/:id/payment-status', (c) => {
      const booking = ownBooking(ctx, c.get('account').id, c.req.param('id'));
      if (!booking) return notFound(c);
      const invoice = invoiceOfBooking(db, booking.id);
      // Looked up by invoice, not by booking, so a booking without an invoice has no intent and
      // the invoice, outstanding and intent fields below are all null.
      const intent = invoice ? ctx.latestIntent('booking_invoice', invoice.id) : null;
      const totals = invoice ? invoiceTotals(invoice, installmentsOf(db, invoice.id)) : null;
      return c.json({
        booking_id: booking.id,
        booking_status: booking.status,
        invoice_id: invoice?.id ?? null,
        invoice_status: invoice?.status ?? null,
        outstanding: totals ? money(totals.outstanding) : null,
        intent_id: intent?.id ?? null,
        intent_status: intent?.status ?? null,
        intent_amount: intent ? money(intent.amount) : null,
        // The page of a payment still in process, so the app can reopen it instead of starting another.
        intent_redirect_url:
          intent?.status === 'pending' ? `${ctx.config.publicUrl}/pay/${intent.id}` : null,
      });
    });

    api.get('/portal/departures/:id', (c) => {
      const id = parseId(c.req.param('id'));
      if (id === null) return notFound(c);
      // Only departures of the pilgrim's own bookings.
      const dep = db
        .prepare(
          `SELECT d.* FROM departures d WHERE d.id = ? AND EXISTS
             (SELECT 1 FROM bookings b WHERE b.departure_id = d.id AND b.account_id = ?)`,
        )
        .get(id, c.get('account').id) as
        | {
            id: number;
            code: string;
            package_name: string;
            departure_date: string | null;
            return_date: string | null;
            airline: string | null;
            hotel_makkah: string | null;
            hotel_madinah: string | null;
          }
        | undefined;
      if (!dep) return notFound(c);
      // Runs after the ownership check, so prices are read only for a departure the account has
      // booked. The cheapest comes first, and a departure without prices gives an empty list.
      const prices = db
        .prepare(
          'SELECT label, amount, currency FROM departure_prices WHERE departure_id = ? ORDER BY amount',
        )
        .all(id) as { label: string; amount: number; currency: string }[];
      return c.json({
        id: dep.id,
        code: dep.code,
        package_name: dep.package_name,
        departure_date: dep.departure_date,
        return_date: dep.return_date,
        airline: dep.airline,
        hotels: { makkah: dep.hotel_makkah, madinah: dep.hotel_madinah },
        prices: prices.map((p) => ({
          label: p.label,
          amount: money(p.amount),
          currency: p.currency,
        })),
      });
    });
  },
};
