/**
 * The status vocabulary: machine values the API reports, per domain, with the
 * Indonesian label and the colour tone the app shows for them.
 */

export type StatusTone = 'ok' | 'warn' | 'danger' | 'info' | 'gold' | 'neutral';

/**
 * Position carries the meaning: label first, tone second. The tuple must stay readonly, because as
 * const makes the entries below readonly and a mutable tuple type would refuse them.
 */
export type StatusEntry = readonly [label: string, tone: StatusTone];

/**
 * The StatusTone type does not exist at run time, so this array is its iterable counterpart. The
 * annotation rejects an unknown tone but does not notice a missing one: a tone added to the type
 * has to be added here by hand.
 */
const TONES: readonly StatusTone[] = ['ok', 'warn', 'danger', 'info', 'gold', 'neutral'];

/**
 * An entry is found by kind and value together, because the same value means different things per
 * kind: pending is 'Menunggu DP' for a booking but 'Menunggu verifikasi' for a payment, and
 * cancelled is danger for a booking but neutral for a store_order. The satisfies clause checks
 * each label and tone pair, so a misspelt tone fails to compile, while the literal keys stay known
 * to the type system.
 */
const KINDS = {
  booking: {
    held: ['Ditahan', 'warn'],
    pending: ['Menunggu DP', 'warn'],
    confirmed: ['Terkonfirmasi', 'ok'],
    cancelled: ['Dibatalkan', 'danger'],
    expired: ['Kedaluwarsa', 'neutral'],
    completed: ['Selesai', 'info'],
  },
  invoice: {
    open: ['Belum lunas', 'warn'],
    paid: ['Lunas', 'ok'],
    void: ['Dibatalkan', 'neutral'],
  },
  installment: {
    unpaid: ['Belum dibayar', 'warn'],
    partial: ['Sebagian', 'info'],
    paid: ['Lunas', 'ok'],
    overdue: ['Lewat jatuh tempo', 'danger'],
  },
  payment_intent: {
    pending: ['Menunggu pembayaran', 'warn'],
    settled: ['Pembayaran diterima', 'ok'],
    failed: ['Pembayaran gagal', 'danger'],
    expired: ['Kedaluwarsa', 'neutral'],
  },
  payment: {
    pending: ['Menunggu verifikasi', 'warn'],
    verified: ['Diterima', 'ok'],
    rejected: ['Ditolak', 'danger'],
    voided: ['Dibatalkan', 'neutral'],
  },
  store_order: {
    placed: ['Menunggu pembayaran', 'warn'],
    paid: ['Dibayar', 'info'],
    ready: ['Siap diambil', 'info'],
    fulfilled: ['Sudah diserahkan', 'ok'],
    completed: ['Selesai', 'ok'],
    expired: ['Kedaluwarsa', 'neutral'],
    cancelled: ['Dibatalkan', 'neutral'],
    returned: ['Diretur', 'neutral'],
  },
  jamaah: {
    prospect: ['Calon jamaah', 'info'],
    active: ['Aktif', 'ok'],
    registered: ['Terdaftar', 'ok'],
    confirmed: ['Terkonfirmasi', 'ok'],
    departed: ['Sudah berangkat', 'info'],
    alumni: ['Alumni', 'neutral'],
    inactive: ['Nonaktif', 'neutral'],
  },
  savings_plan: {
    draft: ['Draf', 'neutral'],
    active: ['Aktif', 'ok'],
    completed: ['Target tercapai', 'gold'],
    cancelled: ['Dibatalkan', 'danger'],
  },
  savings_deposit: {
    pending: ['Menunggu verifikasi', 'warn'],
    verified: ['Diterima', 'ok'],
    rejected: ['Ditolak', 'danger'],
    voided: ['Dibatalkan', 'neutral'],
  },
  ticket: {
    open: ['Terbuka', 'info'],
    in_progress: ['Diproses', 'warn'],
    waiting: ['Menunggu', 'warn'],
    pending: ['Menunggu', 'warn'],
    resolved: ['Selesai', 'ok'],
    closed: ['Ditutup', 'neutral'],
  },
  commission: {
    accrued: ['Tercatat', 'info'],
    approved: ['Disetujui', 'ok'],
    payable: ['Siap dibayar', 'gold'],
    paid: ['Dibayar', 'ok'],
    rejected: ['Ditolak', 'danger'],
    cancelled: ['Dibatalkan', 'neutral'],
    clawed_back: ['Ditarik kembali', 'danger'],
  },
  manifest: {
    draft: ['Draf', 'neutral'],
    published: ['Terbit', 'ok'],
    locked: ['Dikunci', 'info'],
    final: ['Final', 'ok'],
  },
  readiness: {
    draft: ['Draf', 'neutral'],
    preparing: ['Persiapan', 'warn'],
    ready: ['Siap berangkat', 'ok'],
    departed: ['Berangkat', 'info'],
    completed: ['Selesai', 'ok'],
    cancelled: ['Dibatalkan', 'danger'],
  },
  leave_request: {
    pending: ['Menunggu persetujuan', 'warn'],
    approved: ['Disetujui', 'ok'],
    rejected: ['Ditolak', 'danger'],
    cancelled: ['Dibatalkan', 'neutral'],
  },
  appraisal: {
    draft: ['Isi realisasi', 'neutral'],
    self_submitted: ['Menunggu atasan', 'warn'],
    supervisor_reviewed: ['Ditinjau atasan', 'info'],
    final: ['Final', 'ok'],
  },
} as const satisfies Record<string, Record<string, StatusEntry>>;

/**
 * Taken from the table's own keys, so adding a kind there extends this union and the type of
 * STATUS_LABELS.kinds with it.
 */
export type StatusKind = keyof typeof KINDS;

/**
 * Widens the inner keys to string, so a status received as plain text can be used as an index,
 * while the kind must still be a known one. The price is that a value outside the table, such as
 * kinds.invoice['refunded'], gives undefined at run time even though the type names a StatusEntry.
 * Both properties refer to the constants above, not to copies.
 */
export const STATUS_LABELS: {
  readonly tones: readonly StatusTone[];
  readonly kinds: { readonly [K in StatusKind]: Readonly<Record<string, StatusEntry>> };
} = { tones: TONES, kinds: KINDS };
