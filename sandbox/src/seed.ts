import type Database from 'better-sqlite3';
import type { Account, SandboxModule, SeedHelpers } from './module';
import { loadAccount } from './context';
import { wibDate, wibInstant } from './lib/time';

const DAY = 24 * 3600 * 1000;

/** Demo data. Dates that matter (holds, due dates, departures) are relative to seeding time. */
export function seedDatabase(
  db: Database.Database,
  modules: SandboxModule[],
  helpers: SeedHelpers,
): Record<string, Account> {
  const now = helpers.now;
  // `hour` is WIB wall-clock time on the WIB calendar day `days` from now.
  const day = (days: number) => wibDate(now.getTime() + days * DAY);
  const at = (days: number, hour = 16) => wibInstant(day(days), hour).toISOString();
  const iso = (days: number) => new Date(now.getTime() + days * DAY).toISOString();

  const run = (sql: string, ...params: unknown[]) => db.prepare(sql).run(...params);

  // Accounts and pilgrims.
  run(
    'INSERT INTO accounts (id, email, name, savings_feature) VALUES (1, ?, ?, 1)',
    'jamaah@velitra.test',
    'Siti Aminah',
  );
  run(
    'INSERT INTO accounts (id, email, name, savings_feature) VALUES (2, ?, ?, 0)',
    'budi@velitra.test',
    'Budi Santoso',
  );
  run(
    'INSERT INTO accounts (id, email, name, savings_feature) VALUES (3, ?, ?, 0)',
    'akun@velitra.test',
    'Rina Kusuma',
  );
  run(
    `INSERT INTO pilgrims (id, account_id, full_name, status, branch_id, branch_name, phone, updated_at)
     VALUES (101, 1, 'Siti Aminah binti Abdullah', 'registered', 7, 'Cabang Jakarta Selatan', '+62 812-0000-1001', ?)`,
    iso(-40),
  );
  run(
    `INSERT INTO pilgrims (id, account_id, full_name, status, branch_id, branch_name, phone, updated_at)
     VALUES (102, 2, 'Budi Santoso', 'active', 9, 'Cabang Bandung', '+62 812-0000-1002', ?)`,
    iso(-20),
  );

  // Departures with prices.
  const departure = (
    id: number,
    code: string,
    name: string,
    depart: number,
    length: number,
    prices: [string, number][],
  ) => {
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
  departure(203, 'UMR-RMD-15', 'Umrah Ramadhan 15 Hari', -2, 15, [
    ['Quad', 45000000],
    ['Double', 52000000],
  ]);
  departure(204, 'UMR-HMT-9', 'Umrah Hemat 9 Hari', -90, 9, [['Quad', 28500000]]);
  departure(205, 'HAJ-PLS-26', 'Haji Plus 26 Hari', 200, 26, [['Quad', 215000000]]);
  departure(206, 'UMR-SYW-12', 'Umrah Syawal 12 Hari', 30, 12, [['Quad', 33000000]]);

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
    plan.forEach((p, i) => {
      run(
        'INSERT INTO installments (invoice_id, sequence, due_date, amount, remaining) VALUES (?, ?, ?, ?, ?)',
        id,
        i + 1,
        day(p.due),
        p.amount,
        p.amount - p.paid,
      );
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
  const document = (bookingId: number, type: string, size: number, daysAgo: number) =>
    run(
      `INSERT INTO documents (booking_id, type, file_name, mime_type, size_bytes, content, uploaded_at)
       VALUES (?, ?, ?, 'image/jpeg', ?, NULL, ?)`,
      bookingId,
      type,
      `${type}.jpg`,
      size,
      iso(-daysAgo),
    );

  // jamaah: one booking in every status.
  booking(301, 1, 101, 201, 'VLT-2026-0301', 'pending', 32500000, iso(2), -1);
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

  booking(302, 1, 101, 202, 'VLT-2026-0302', 'confirmed', 41000000, null, -50);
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
  document(302, 'ktp', 412_331, 49);
  document(302, 'photo', 188_004, 48);

  booking(303, 1, 101, 203, 'VLT-2026-0303', 'confirmed', 45000000, null, -80);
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
  document(303, 'passport', 1_203_441, 79);

  booking(304, 1, 101, 206, 'VLT-2026-0304', 'cancelled', 33000000, null, -30);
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

  booking(305, 1, 101, 201, 'VLT-2026-0305', 'expired', 32500000, iso(-12), -15);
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

  booking(306, 1, 101, 204, 'VLT-2025-0306', 'completed', 28500000, null, -200);
  invoice(
    406,
    306,
    'INV-2025-0406',
    'paid',
    28500000,
    [{ due: -150, amount: 28500000, paid: 28500000 }],
    -200,
  );
  document(306, 'ktp', 390_112, 199);
  document(306, 'passport', 1_100_021, 198);

  booking(307, 1, 101, 205, 'VLT-2026-0307', 'held', 215000000, iso(5), 0);

  // budi: a pending booking paid in one go, and a confirmed one.
  booking(311, 2, 102, 206, 'VLT-2026-0311', 'pending', 33000000, iso(3), -1);
  invoice(411, 311, 'INV-2026-0411', 'open', 33000000, [{ due: 3, amount: 33000000, paid: 0 }], -1);
  document(311, 'ktp', 301_777, 1);
  booking(312, 2, 102, 201, 'VLT-2026-0312', 'confirmed', 32500000, null, -20);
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
  document(312, 'passport', 998_100, 19);

  // Manasik results: two evaluations of one session, one failed.
  const result = (
    id: number,
    pilgrim: number,
    session: number,
    title: string,
    starts: number,
    evaluation: string,
    score: string,
    passing: number,
    passed: boolean,
    notes: string | null,
  ) =>
    run(
      `INSERT INTO learning_results (id, pilgrim_id, session_id, session_title, session_starts_at, evaluation_title,
         score, max_score, passing_score, passed, notes, recorded_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, 100, ?, ?, ?, ?)`,
      id,
      pilgrim,
      session,
      title,
      at(starts, 8),
      evaluation,
      score,
      passing,
      passed ? 1 : 0,
      notes,
      at(starts + 1, 12),
    );
  result(
    501,
    101,
    601,
    'Manasik 1: Rukun dan wajib umrah',
    -21,
    'Tes tertulis',
    '86.50',
    70,
    true,
    'Pemahaman rukun umrah sangat baik.',
  );
  result(
    502,
    101,
    601,
    'Manasik 1: Rukun dan wajib umrah',
    -21,
    'Praktik thawaf',
    '78',
    70,
    true,
    null,
  );
  result(
    503,
    101,
    602,
    'Manasik 2: Doa dan tata cara sa’i',
    -14,
    'Hafalan doa',
    '55',
    70,
    false,
    'Perlu mengulang hafalan doa sa’i; jadwal remedial menyusul.',
  );
  result(504, 101, 603, 'Manasik 3: Kesehatan dan perlengkapan', -7, 'Kuis', '92', 60, true, null);
  result(
    511,
    102,
    601,
    'Manasik 1: Rukun dan wajib umrah',
    -21,
    'Tes tertulis',
    '74',
    70,
    true,
    null,
  );

  // Notification feed. Ids with ":" are reminders the server keeps unread by design.
  const n = helpers.notify;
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

  const accounts = {
    jamaah: loadAccount(db, 1)!,
    budi: loadAccount(db, 2)!,
    akun: loadAccount(db, 3)!,
  };
  for (const mod of modules) mod.seed(db, accounts, helpers);
  return accounts;
}
