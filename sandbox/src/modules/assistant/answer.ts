/*
 * Turns look-up results into one Indonesian text. composeAnswer maps the pairs of tool code and
 * result, in the order given, to a sentence, joins these with blank lines and adds a closing offer
 * of help. The sentences read the untyped result data through small guards, so a field of the
 * wrong shape becomes an empty list, an empty record or a dash instead of throwing. Nothing here
 * touches the database or keeps state.
 */
import { formatRupiah } from '../../lib/money';
import { wibFromStored } from '../../lib/time';
import type { ToolCode, ToolResult } from './tools';

// Writes the assistant's Indonesian answer from the results of its look-ups.

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'Mei', 'Jun', 'Jul', 'Agu', 'Sep', 'Okt', 'Nov', 'Des'];

/**
 * Null and undefined count as 0, while text that is no number gives a dash. The minus sign is put
 * in front of the formatted absolute amount.
 */
export function rupiah(value: unknown): string {
  const n = Number(value ?? 0);
  if (!Number.isFinite(n)) return '—';
  return `${n < 0 ? '-' : ''}${formatRupiah(Math.abs(n))}`;
}

/**
 * A date part of "2025-03-07" becomes "7 Mar 2025". Text that yields no year, month or day is
 * returned as it came, and a month above 12 is shown as its number.
 */
export function tanggal(value: unknown): string {
  if (typeof value !== 'string' || value === '') return '—';
  // An instant is named by its WIB calendar day.
  const [y, m, d] = wibFromStored(value).slice(0, 10).split('-').map(Number);
  if (!y || !m || !d) return value;
  return `${d} ${MONTHS[m - 1] ?? m} ${y}`;
}

const STATUS: Record<string, string> = {
  held: 'ditahan',
  pending: 'menunggu DP',
  confirmed: 'terkonfirmasi',
  cancelled: 'dibatalkan',
  expired: 'kedaluwarsa',
  completed: 'selesai',
  placed: 'menunggu pembayaran',
  paid: 'dibayar',
  ready: 'siap diambil',
  fulfilled: 'sudah diterima',
  returned: 'dikembalikan',
  missing: 'belum ada',
  uploaded: 'sudah diunggah',
};

/**
 * A status without a translation is still readable: "in_review" becomes "in review".
 */
const word = (s: unknown) => (typeof s === 'string' ? (STATUS[s] ?? s.replace(/_/g, ' ')) : '—');

type Rec = Record<string, unknown>;
const list = (v: unknown): Rec[] => (Array.isArray(v) ? (v as Rec[]) : []);
const rec = (v: unknown): Rec => (v && typeof v === 'object' ? (v as Rec) : {});

function sentence(code: ToolCode, result: ToolResult): string {
  // Every tool code has its own wording here and returns, so below this block the result is known
  // to carry data.
  if ('error' in result) {
    switch (code) {
      case 'jamaah.self.bookings':
        return 'Saya tidak menemukan booking di akun Anda.';
      case 'jamaah.self.billing':
        return 'Tidak ada tagihan berjalan di akun Anda.';
      case 'jamaah.self.documents':
        return 'Belum ada booking aktif yang membutuhkan dokumen.';
      case 'jamaah.self.schedule':
        return 'Belum ada jadwal keberangkatan untuk booking aktif Anda.';
      case 'jamaah.self.store_orders':
        return 'Anda belum punya pesanan di toko.';
      case 'jamaah.knowledge.search':
        return 'Saya belum menemukan panduan yang cocok untuk pertanyaan ini.';
    }
  }
  const data = result.data;
  switch (code) {
    case 'jamaah.self.bookings': {
      const parts = list(data.bookings).map(
        (b) =>
          `${b.number} (${word(b.status)}, berangkat ${tanggal(rec(b.departure).departure_date)})`,
      );
      return `Booking Anda: ${parts.join('; ')}.`;
    }
    case 'jamaah.self.billing': {
      const parts = list(data.billing).map((entry) => {
        const inv = rec(entry.invoice);
        if (!inv.number) return `${entry.booking_number}: tagihan belum terbit`;
        // Installments arrive ordered by sequence, so the first unpaid or partly paid one is the
        // next due.
        const next = list(inv.installments).find((i) => i.status !== 'paid');
        const due = next ? `, termin berikutnya jatuh tempo ${tanggal(next.due_date)}` : '';
        if (Number(inv.outstanding) <= 0) return `${entry.booking_number}: lunas`;
        return `${entry.booking_number}: sisa ${rupiah(inv.outstanding)}${due}`;
      });
      return `Ringkasan tagihan Anda — ${parts.join('; ')}. Pembayaran online bisa dilakukan dari detail booking.`;
    }
    case 'jamaah.self.documents': {
      const reqs = list(data.requirements);
      const missing = reqs.filter((r) => r.status === 'missing').map((r) => r.requirement);
      return missing.length === 0
        ? 'Semua dokumen untuk booking aktif Anda sudah diunggah.'
        : `Dokumen yang belum diunggah: ${missing.join(', ')}. Unggah lewat menu Dokumen di detail booking.`;
    }
    case 'jamaah.self.schedule': {
      const parts = list(data.schedule).map((s) => {
        const dep = rec(s.departure);
        // Sessions are listed earliest first, so the first upcoming one is the nearest.
        const next = list(s.manasik_sessions).find((m) => m.upcoming === true);
        const manasik = next
          ? `; manasik berikutnya ${tanggal(next.starts_at)} di ${next.location}`
          : '';
        return `${s.booking_number} berangkat ${tanggal(dep.departure_date)} dan pulang ${tanggal(dep.return_date)}${manasik}`;
      });
      return `Jadwal Anda: ${parts.join('. ')}.`;
    }
    case 'jamaah.self.store_orders': {
      // The look-up gives up to 20 orders, newest first, and the answer names just the first five.
      const parts = list(data.orders)
        .slice(0, 5)
        .map((o) => `${o.number} (${word(o.status)}, ${rupiah(o.total)})`);
      return `Pesanan toko terbaru Anda: ${parts.join('; ')}.`;
    }
    case 'jamaah.knowledge.search': {
      // runTool reports an empty search as not_found, so a first passage exists here.
      const first = list(data.passages)[0];
      return `Menurut panduan VELITRA tentang "${first.title}": ${first.excerpt}`;
    }
  }
}

export function composeAnswer(results: [ToolCode, ToolResult][]): string {
  const body = results.map(([code, r]) => sentence(code, r)).join('\n\n');
  return `${body}\n\nAda lagi yang bisa saya bantu? Tekan "Hubungi CS" bila perlu bantuan petugas.`;
}
