/*
 * Fills the sandbox with departures, prices, bookings and feed entries whose dates all hang on the
 * helpers' clock, so the demo trips keep the same distance from "now" whenever they are seeded.
 * Departures go in before the bookings that reference them, and accounts 1 and 2 with pilgrims 101
 * and 102 must already exist. The fixed ids are shared with other seeds: the documents module
 * attaches its rows to these booking ids.
 */
import type Database from 'better-sqlite3';
import type { SeedHelpers } from '../../module';
import { seedTimes } from '../../lib/time';

/**
 * The demo trips: departures with their prices and the pilgrims' bookings, one in every status,
 * with the feed entries about them. Invoices and documents are seeded by their own modules.
 */
export function seedBookings(db: Database.Database, helpers: SeedHelpers): void {
  // Both take an offset in days from the seeding moment: negative is past, and fractions such as
  // -0.5 are allowed for iso.
  const { day, iso } = seedTimes(helpers.now);
  const run = (sql: string, ...params: unknown[]) => db.prepare(sql).run(...params);

  // Departures with prices.
  const departure = (
    id: number,
    code: string,
    name: string,
    depart: number,
    length: number,
    prices: [string, number][],
  ) => {
    // The departure day counts as day one, hence the minus 1. Departure 201 leaves on day 75 and
    // lasts 12 days, so it returns on day 86.
    run(
      `INSERT INTO departures (id, code, package_name, departure_date, return_date, airline, hotel_makkah, hotel_madinah)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      id,
      code,
      name,
      day(depart),
      day(depart + length - 1),
      'Saudia',
      'Hotel Dar Al Eiman Royal',
      'Hotel Al Haram Madinah',
    );
    for (const [label, amount] of prices) {
      run(
        'INSERT INTO departure_prices (departure_id, label, amount, currency) VALUES (?, ?, ?, ?)',
        id,
        label,
        amount,
        'IDR',
      );
    }
  };
  departure(201, 'UMR-REG-12', 'Umrah Reguler 12 Hari', 75, 12, [
    ['Quad', 32500000],
    ['Triple', 34500000],
    ['Double', 37000000],
  ]);
  departure(202, 'UMR-PLS-9', 'Umrah Plus Turki 9 Hari', 40, 9, [
    ['Quad', 41000000],
    ['Double', 45500000],
  ]);
  // Left two days ago and returns on day 12, so this trip is under way. Its confirmed booking 303
  // therefore reports null for documents and manasik.
  departure(203, 'UMR-RMD-15', 'Umrah Ramadhan 15 Hari', -2, 15, [
    ['Quad', 45000000],
    ['Double', 52000000],
  ]);
  departure(204, 'UMR-HMT-9', 'Umrah Hemat 9 Hari', -90, 9, [['Quad', 28500000]]);
  departure(205, 'HAJ-PLS-26', 'Haji Plus 26 Hari', 200, 26, [['Quad', 215000000]]);
  departure(206, 'UMR-SYW-12', 'Umrah Syawal 12 Hari', 30, 12, [['Quad', 33000000]]);

  // Currency and room type are fixed to IDR and Quad, so the totals passed below equal the Quad
  // price of the departure. The number must be unique across bookings.
  const booking = (
    id: number,
    account: number,
    pilgrim: number,
    dep: number,
    number: string,
    status: string,
    total: number,
    hold: string | null,
    created: number,
  ) =>
    run(
      `INSERT INTO bookings (id, account_id, pilgrim_id, departure_id, number, status, total, currency, room_type, hold_expires_at, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, 'IDR', 'Quad', ?, ?)`,
      id,
      account,
      pilgrim,
      dep,
      number,
      status,
      total,
      hold,
      iso(created),
    );

  // jamaah: one booking in every status.
  booking(301, 1, 101, 201, 'VLT-2026-0301', 'pending', 32500000, iso(2), -1);
  booking(302, 1, 101, 202, 'VLT-2026-0302', 'confirmed', 41000000, null, -50);
  booking(303, 1, 101, 203, 'VLT-2026-0303', 'confirmed', 45000000, null, -80);
  booking(304, 1, 101, 206, 'VLT-2026-0304', 'cancelled', 33000000, null, -30);
  // Created 15 days ago with a hold that ended 12 days ago. It shares departure 201 with booking
  // 301, so one pilgrim has two bookings on the same trip.
  booking(305, 1, 101, 201, 'VLT-2026-0305', 'expired', 32500000, iso(-12), -15);
  booking(306, 1, 101, 204, 'VLT-2025-0306', 'completed', 28500000, null, -200);
  // The only held booking: it appears with its hold time but takes no payment while in this
  // status.
  booking(307, 1, 101, 205, 'VLT-2026-0307', 'held', 215000000, iso(5), 0);
  // budi: a pending booking paid in one go, and a confirmed one.
  booking(311, 2, 102, 206, 'VLT-2026-0311', 'pending', 33000000, iso(3), -1);
  booking(312, 2, 102, 201, 'VLT-2026-0312', 'confirmed', 32500000, null, -20);

  // Notification feed. Ids with ":" are reminders the server keeps unread by design.
  const n = helpers.notify;
  // This id has to keep the form booking:<id>:hold-reminder, since the ledger builds the same text
  // to mark the entry read when booking 301 is confirmed or expires.
  n(1, {
    id: 'booking:301:hold-reminder',
    type: 'booking.hold_reminder',
    title: 'Kursi Anda ditahan',
    body: 'Bayar DP booking VLT-2026-0301 sebelum masa tahan kursi berakhir.',
    ref_type: 'booking',
    ref_id: 301,
    route: 'booking',
    created_at: iso(-0.5),
  });
  // Fits the documents seed, which gives booking 301 no identity document.
  n(1, {
    id: 'n-0001',
    type: 'document.missing',
    title: 'Dokumen belum lengkap',
    body: 'Unggah KTP atau paspor untuk booking VLT-2026-0301 agar bisa membayar.',
    ref_type: 'booking',
    ref_id: 301,
    route: 'booking',
    created_at: iso(-0.9),
  });
  n(1, {
    id: 'n-0002',
    type: 'payment.received',
    title: 'Pembayaran diterima',
    body: 'Pembayaran Rp 5.000.000 untuk INV-2026-0402 sudah kami terima.',
    ref_type: 'booking',
    ref_id: 302,
    route: 'booking',
    created_at: iso(-4),
  });
  n(1, {
    id: 'n-0003',
    type: 'booking.confirmed',
    title: 'Booking terkonfirmasi',
    body: 'Booking VLT-2026-0302 terkonfirmasi. Sampai jumpa di manasik!',
    ref_type: 'booking',
    ref_id: 302,
    route: 'booking',
    created_at: iso(-44),
  });
  // Sets the read time directly after the insert, so the feed starts with a read entry next to
  // unread ones.
  db.prepare("UPDATE notifications SET read_at = ? WHERE id = 'n-0003'").run(iso(-3));
  n(2, {
    id: 'n-0101',
    type: 'booking.created',
    title: 'Booking dibuat',
    body: 'Booking VLT-2026-0311 menunggu pembayaran.',
    ref_type: 'booking',
    ref_id: 311,
    route: 'booking',
    created_at: iso(-1),
  });
}
