/*
 * Chooses and runs the look-ups behind an answer. toolsFor matches the question's words against
 * keyword patterns and gives one to three tool codes; runTool then carries out one code with
 * synchronous reads and returns plain data that can be stored as JSON. The booking-based tools
 * share one query and differ in which statuses they keep and what they add to the rows. An empty
 * finding is returned as not_found, so a data result has at least one entry in its list.
 */
import type Database from 'better-sqlite3';
import type { Account } from '../../module';
import { money, moneyText } from '../../lib/money';
import { wibInstant } from '../../lib/time';
import { searchPassages } from './knowledge';

// The assistant's look-ups. Each reads only the signed-in pilgrim's own rows and gives either
// a result record or the error "not_found" when the account holds no such data.

export const TOOL_CODES = [
  'jamaah.self.bookings',
  'jamaah.self.billing',
  'jamaah.self.documents',
  'jamaah.self.schedule',
  'jamaah.self.store_orders',
  'jamaah.knowledge.search',
] as const;
/**
 * Derived from the list above, so a new code there makes the compiler ask for a case in the
 * switches that must return for every code.
 */
export type ToolCode = (typeof TOOL_CODES)[number];

export type ToolResult = { data: Record<string, unknown> } | { error: 'not_found' };

type BookingJoin = {
  id: number;
  number: string;
  status: string;
  total: number;
  currency: string;
  /**
   * This and the other departure fields are null when the booking has no matching departure,
   * because of the LEFT JOIN.
   */
  code: string | null;
  package_name: string | null;
  departure_date: string | null;
  return_date: string | null;
};

/**
 * Billing, documents and schedule look at these statuses only; the bookings tool lists every
 * status.
 */
const ACTIVE = ['pending', 'confirmed'];

/**
 * Newest first, with the id deciding between bookings created at the same time, so the order is
 * stable.
 */
function bookingsOf(db: Database.Database, account: Account): BookingJoin[] {
  return db
    .prepare(
      `SELECT b.id, b.number, b.status, b.total, b.currency, d.code, d.package_name,
         d.departure_date, d.return_date
       FROM bookings b LEFT JOIN departures d ON d.id = b.departure_id
       WHERE b.account_id = ? ORDER BY b.created_at DESC, b.id DESC`,
    )
    .all(account.id) as BookingJoin[];
}

const DOCUMENTS: [code: string, label: string][] = [
  ['ktp', 'KTP'],
  ['passport', 'Paspor'],
  ['photo', 'Pas foto'],
];

/** Upcoming manasik sessions of a departure: two sessions before the departure date. */
function manasikSessions(departureDate: string | null, now: Date) {
  // Without a usable departure date there are no sessions, and the schedule entry itself is still
  // returned.
  if (!departureDate) return [];
  if (!/^\d{4}-\d{2}-\d{2}/.test(departureDate)) return [];
  // Sessions start at 08:00 WIB on their day.
  const dep = wibInstant(departureDate, 8).getTime();
  if (Number.isNaN(dep)) return [];
  // The longer lead time comes first, so the list runs in date order, which the answer relies on
  // when it takes the first upcoming session.
  return [
    { days: 21, title: 'Manasik 1: Tata cara umrah', location: 'Aula Kantor Cabang' },
    { days: 7, title: 'Manasik akbar', location: 'Asrama Haji Pondok Gede' },
  ].map((s) => {
    // WIB has no daylight saving, so subtracting whole days keeps the hour. A departure on 28
    // March gives 7 March 08:00 WIB for the first session, written as 01:00Z.
    const starts = new Date(dep - s.days * 86400_000);
    return {
      title: s.title,
      starts_at: starts.toISOString().replace(/\.\d{3}Z$/, 'Z'),
      location: s.location,
      upcoming: starts.getTime() > now.getTime(),
    };
  });
}

/**
 * The question matters only to the knowledge search and now only to the schedule; the other cases
 * ignore them.
 */
export function runTool(
  db: Database.Database,
  account: Account,
  code: ToolCode,
  question: string,
  now: Date,
): ToolResult {
  switch (code) {
    case 'jamaah.self.bookings': {
      const rows = bookingsOf(db, account);
      if (rows.length === 0) return { error: 'not_found' };
      return {
        data: {
          bookings: rows.map((b) => ({
            id: String(b.id),
            number: b.number,
            status: b.status,
            total: money(b.total),
            currency: b.currency,
            departure: {
              code: b.code,
              package_name: b.package_name,
              departure_date: b.departure_date,
              return_date: b.return_date,
            },
          })),
        },
      };
    }
    case 'jamaah.self.billing': {
      const rows = bookingsOf(db, account).filter((b) => ACTIVE.includes(b.status));
      if (rows.length === 0) return { error: 'not_found' };
      // Both statements are prepared once and reused for all bookings in the loop.
      const invoiceOf = db.prepare(
        'SELECT id, number, status, total FROM invoices WHERE booking_id = ?',
      );
      const scheduleOf = db.prepare(
        'SELECT sequence, due_date, amount, remaining FROM installments WHERE invoice_id = ? ORDER BY sequence',
      );
      return {
        data: {
          billing: rows.map((b) => {
            const inv = invoiceOf.get(b.id) as
              { id: number; number: string; status: string; total: number } | undefined;
            // The booking stays in the list with a null invoice, which the answer words as a bill
            // not yet issued.
            if (!inv) return { booking_id: String(b.id), booking_number: b.number, invoice: null };
            const inst = scheduleOf.all(inv.id) as {
              sequence: number;
              due_date: string;
              amount: number;
              remaining: number;
            }[];
            const scheduled = inst.reduce((s, i) => s + i.amount, 0);
            const remaining = inst.reduce((s, i) => s + i.remaining, 0);
            // A void invoice owes nothing. With installments, the unpaid parts count plus whatever
            // the plan does not cover: for a total of 30 million, installments of 10 (paid) and 15
            // million (unpaid) leave 15 + 5 = 20 million. The maximum with 0 keeps a plan larger
            // than the total from lowering the sum. Without installments the invoice status
            // decides between nothing and the full total.
            const outstanding =
              inv.status === 'void'
                ? 0
                : inst.length > 0
                  ? remaining + Math.max(0, inv.total - scheduled)
                  : inv.status === 'paid'
                    ? 0
                    : inv.total;
            // An installment's status comes from its amounts: of 10 million, a remainder of 0 is
            // paid, 4 million is partial and 10 million is unpaid.
            return {
              booking_id: String(b.id),
              booking_number: b.number,
              invoice: {
                number: inv.number,
                status: inv.status,
                total: money(inv.total),
                outstanding: money(outstanding),
                installments: inst.map((i) => ({
                  sequence: i.sequence,
                  due_date: i.due_date,
                  amount: money(i.amount),
                  remaining: money(i.remaining),
                  status: i.remaining <= 0 ? 'paid' : i.remaining < i.amount ? 'partial' : 'unpaid',
                })),
              },
            };
          }),
        },
      };
    }
    case 'jamaah.self.documents': {
      const rows = bookingsOf(db, account).filter((b) => ACTIVE.includes(b.status));
      if (rows.length === 0) return { error: 'not_found' };
      const has = db.prepare('SELECT 1 FROM documents WHERE booking_id = ? AND type = ? LIMIT 1');
      // One entry per booking and document type, so two bookings give six. The booking number
      // joins the label only when there are several bookings, to tell equal labels apart.
      const requirements = rows.flatMap((b) =>
        DOCUMENTS.map(([type, label]) => ({
          code: type,
          requirement: rows.length > 1 ? `${label} · ${b.number}` : label,
          booking_number: b.number,
          status: has.get(b.id, type) ? 'uploaded' : 'missing',
        })),
      );
      return { data: { requirements } };
    }
    case 'jamaah.self.schedule': {
      const rows = bookingsOf(db, account).filter((b) => ACTIVE.includes(b.status));
      if (rows.length === 0) return { error: 'not_found' };
      return {
        data: {
          schedule: rows.map((b) => ({
            booking_id: String(b.id),
            booking_number: b.number,
            departure: {
              code: b.code,
              package_name: b.package_name,
              departure_date: b.departure_date,
              return_date: b.return_date,
            },
            manasik_sessions: manasikSessions(b.departure_date, now),
          })),
        },
      };
    }
    case 'jamaah.self.store_orders': {
      // The newest 20 orders, with pk deciding between equal times.
      const rows = db
        .prepare(
          `SELECT id, number, status, total_cents, currency, placed_at FROM store_orders
           WHERE account_id = ? ORDER BY placed_at DESC, pk DESC LIMIT 20`,
        )
        .all(account.id) as {
        id: string;
        number: string;
        status: string;
        total_cents: number;
        currency: string;
        placed_at: string;
      }[];
      if (rows.length === 0) return { error: 'not_found' };
      return {
        data: {
          orders: rows.map((o) => ({
            id: o.id,
            number: o.number,
            status: o.status,
            total: moneyText(o.total_cents),
            currency: o.currency,
            placed_at: o.placed_at,
          })),
        },
      };
    }
    case 'jamaah.knowledge.search': {
      const found = searchPassages(question);
      if (found.length === 0) return { error: 'not_found' };
      return {
        data: {
          passages: found.map((p) => ({ code: p.code, title: p.title, excerpt: p.excerpt })),
        },
      };
    }
  }
}

/**
 * The order matters twice: it is the order of the sentences in the answer, and it decides which
 * tools survive the limit of three. The patterns match whole words, so "bayar" does not cover
 * "pembayaran" and both are listed.
 */
const INTENTS: [ToolCode, RegExp][] = [
  [
    'jamaah.self.billing',
    /\b(tagihan|bayar|pembayaran|cicilan|angsuran|termin|invoice|dp|pelunasan|sisa|lunas)\b/,
  ],
  ['jamaah.self.documents', /\b(dokumen|paspor|ktp|foto|berkas|unggah|upload)\b/],
  [
    'jamaah.self.schedule',
    /\b(jadwal|berangkat|keberangkatan|manasik|pulang|kepulangan|kapan|tanggal)\b/,
  ],
  ['jamaah.self.store_orders', /\b(toko|belanja|pesanan toko|order|barang|perlengkapan)\b/],
  ['jamaah.self.bookings', /\b(booking|paket|reservasi)\b/],
];

/** The look-ups a question calls for: data tools by keyword, else the published guidance. */
export function toolsFor(question: string): ToolCode[] {
  // The patterns are written in lower case and have no ignore-case flag.
  const q = question.toLowerCase();
  const picked = INTENTS.filter(([, re]) => re.test(q)).map(([code]) => code);
  // A bare "status" or "pesanan saya" is about the bookings.
  if (picked.length === 0 && /\b(status|pesanan saya)\b/.test(q))
    picked.push('jamaah.self.bookings');
  // "bagaimana/apa/cara ..." questions also consult the guidance.
  if (picked.length === 0 || /\b(bagaimana|apa itu|cara|tata|doa|hukum|boleh)\b/.test(q)) {
    // Runs also when nothing else matched, so the result is never empty. "Bagaimana cara bayar
    // DP?" gives billing and then the guidance.
    picked.push('jamaah.knowledge.search');
  }
  // The guidance is added last, so it is the first to go: a question that hits three data tools is
  // answered without it.
  return picked.slice(0, 3);
}
