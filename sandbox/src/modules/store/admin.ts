/*
 * Renders the store tables of the admin page and carries out the actions their buttons post. Each
 * button is a small form whose action name matches a key in storeAdminActions, with the row's key
 * in a hidden field. An action reads the row again and checks its status before writing, because
 * the page may be out of date by the time a button is pressed. Failed checks throw an error with a
 * message for the office.
 */
import type { AdminSection, SandboxContext } from '../../module';
import { formatCents } from '../../lib/money';
import { wibFromStored } from '../../lib/time';
import {
  closeUnpaidOrder,
  expireLapsedOrders,
  invoiceTotals,
  isoSeconds,
  orderByPk,
  settleIfPaid,
  type OrderRow,
} from './orders';

// The office side of the store: verifying or rejecting transfer confirmations and moving paid
// orders along (ready → handed over → completed), from the sandbox admin page.

type PendingRow = {
  pk: number;
  order_pk: number;
  number: string;
  amount_cents: number;
  reference: string | null;
  note: string | null;
  paid_at: string;
  order_number: string;
  /**
   * Null when the LEFT JOIN finds no account for the order; the table then shows a dash.
   */
  email: string | null;
};

/**
 * Keyed by the current status, with one step forward for each. Statuses without an entry, such as
 * placed or completed, get no advance button and are refused by advance_order.
 */
const NEXT_STATUS: Record<string, { to: string; label: string }> = {
  paid: { to: 'ready', label: 'Tandai siap' },
  ready: { to: 'fulfilled', label: 'Serahkan' },
  fulfilled: { to: 'completed', label: 'Selesaikan' },
};

// The back office reads the agency's wall clock: "2026-12-24 08:00 WIB".
const when = (iso: string) =>
  wibFromStored(iso)
    .replace('T', ' ')
    .replace(/:\d{2}(\.\d+)?\+07:00$/, ' WIB');

/**
 * Field names, values and the label are escaped, but action goes into the URL as it is, so pass a
 * fixed name as the calls here do.
 */
function form(ctx: SandboxContext, action: string, fields: Record<string, string>, label: string) {
  const hidden = Object.entries(fields)
    .map(
      ([k, v]) => `<input type="hidden" name="${ctx.escapeHtml(k)}" value="${ctx.escapeHtml(v)}">`,
    )
    .join('');
  const cls =
    action.startsWith('reject') || action === 'cancel_order' ? 'small secondary' : 'small';
  return `<form method="post" action="/admin/actions/store/${action}" style="display:inline">${hidden}<button class="${cls}" type="submit">${ctx.escapeHtml(label)}</button></form>`;
}

export const storeAdminSections: AdminSection[] = [
  {
    title: 'Toko: konfirmasi transfer',
    render(ctx) {
      // Oldest confirmations come first and the list stops at 100, so later ones appear as earlier
      // ones are decided.
      const rows = ctx.db
        .prepare(
          `SELECT p.*, o.number AS order_number, a.email FROM store_payments p
             JOIN store_orders o ON o.pk = p.order_pk LEFT JOIN accounts a ON a.id = o.account_id
           WHERE p.status = 'pending' ORDER BY p.pk LIMIT 100`,
        )
        .all() as PendingRow[];
      if (rows.length === 0)
        return '<p class="muted">Tidak ada transfer yang menunggu verifikasi.</p>';
      // Order number, email, reference and note come from stored data, so each goes through the
      // escape before it joins the HTML string.
      const e = ctx.escapeHtml;
      return `<table><tr><th>Pesanan</th><th>Akun</th><th>Nominal</th><th>Referensi</th><th>Waktu</th><th></th></tr>${rows
        .map(
          (r) =>
            `<tr><td>${e(r.order_number)}</td><td>${e(r.email ?? '-')}</td><td>${e(formatCents(r.amount_cents))}</td><td>${e(r.reference ?? '-')}${r.note ? `<br><span class="muted">${e(r.note)}</span>` : ''}</td><td>${e(when(r.paid_at))}</td><td>${form(ctx, 'verify_transfer', { payment: String(r.pk) }, 'Terima')} ${form(ctx, 'reject_transfer', { payment: String(r.pk) }, 'Tolak')}</td></tr>`,
        )
        .join('')}</table>`;
    },
  },
  {
    title: 'Toko: pesanan berjalan',
    render(ctx) {
      // Done before the query, so orders whose time has run out are dealt with before the list
      // offers buttons for them.
      expireLapsedOrders(ctx);
      const rows = ctx.db
        .prepare(
          `SELECT o.*, a.email FROM store_orders o LEFT JOIN accounts a ON a.id = o.account_id
           WHERE o.status IN ('placed', 'paid', 'ready', 'fulfilled') ORDER BY o.pk DESC LIMIT 100`,
        )
        .all() as (OrderRow & { email: string | null })[];
      if (rows.length === 0) return '<p class="muted">Tidak ada pesanan berjalan.</p>';
      const e = ctx.escapeHtml;
      return `<table><tr><th>Pesanan</th><th>Akun</th><th>Status</th><th>Total</th><th></th></tr>${rows
        .map((o) => {
          const next = NEXT_STATUS[o.status];
          const actions = [
            next ? form(ctx, 'advance_order', { order: String(o.pk) }, next.label) : '',
            o.status === 'placed'
              ? form(ctx, 'cancel_order', { order: String(o.pk) }, 'Batalkan')
              : '',
          ].join(' ');
          return `<tr><td>${e(o.number)}</td><td>${e(o.email ?? '-')}</td><td>${e(o.status)}</td><td>${e(formatCents(o.total_cents))}</td><td>${actions}</td></tr>`;
        })
        .join('')}</table>`;
    },
  },
];

/**
 * Accepts 1 to 12 digits without a leading zero, which stays within exact integer range. An absent
 * field, "0" or "007" gives null.
 */
function idField(form: Record<string, string>, name: string): number | null {
  const v = form[name];
  return v && /^[1-9]\d{0,11}$/.test(v) ? Number(v) : null;
}

type PaymentRow = {
  pk: number;
  order_pk: number;
  number: string;
  status: string;
  amount_cents: number;
};

/**
 * Matching on the pending status means a transfer can be decided once; a second click on either
 * button finds no row and ends in the caller's error.
 */
function pendingPayment(ctx: SandboxContext, form: Record<string, string>): PaymentRow | null {
  const pk = idField(form, 'payment');
  if (pk === null) return null;
  const row = ctx.db
    .prepare(
      "SELECT pk, order_pk, number, status, amount_cents FROM store_payments WHERE pk = ? AND status = 'pending'",
    )
    .get(pk) as PaymentRow | undefined;
  return row ?? null;
}

export const storeAdminActions: Record<
  string,
  (ctx: SandboxContext, form: Record<string, string>) => void
> = {
  // Splits the transfer into the part the order still owes and the excess. With 500,000 cents sent
  // and 300,000 owed, 300,000 is booked and 200,000 recorded for refund. If nothing is owed, the
  // whole amount is excess.
  verify_transfer(ctx, form) {
    const p = pendingPayment(ctx, form);
    if (!p) throw new Error('Transfer tidak ditemukan atau sudah diputuskan.');
    const at = isoSeconds(ctx.now());
    const order = orderByPk(ctx.db, p.order_pk)!;
    // An order that has left 'placed', or whose invoice is void, owes nothing here, whatever its
    // invoice totals say.
    const open = order.status === 'placed' && !order.invoice_void;
    const owed = open ? invoiceTotals(ctx.db, order).outstanding : 0;
    // The money is in the agency's account: what the order no longer owes is kept for a refund.
    const booked = Math.min(p.amount_cents, owed);
    const excess = p.amount_cents - booked;
    // The stored amount is cut down to the booked part, so the payment does not count for more
    // than the order owed. The original amount survives in the overpayment reason.
    if (booked > 0) {
      ctx.db
        .prepare(
          "UPDATE store_payments SET status = 'verified', amount_cents = ?, decided_at = ? WHERE pk = ?",
        )
        .run(booked, at, p.pk);
    } else {
      // The row is marked rejected although the money arrived; refund = 1 and the note set it
      // apart from a transfer turned down by reject_transfer.
      ctx.db
        .prepare(
          "UPDATE store_payments SET status = 'rejected', refund = 1, note = ?, decided_at = ? WHERE pk = ?",
        )
        .run('Pesanan tidak lagi menunggu pembayaran; dana dikembalikan.', at, p.pk);
    }
    if (excess > 0) {
      ctx.recordOverpayment({
        accountId: order.account_id,
        kind: 'store_order',
        refId: order.pk,
        amountCents: excess,
        reference: `${order.number} · ${p.number}`,
        reason:
          booked > 0
            ? `Transfer ${formatCents(p.amount_cents)} melebihi sisa tagihan ${formatCents(owed)}.`
            : `Transfer ${formatCents(p.amount_cents)} untuk pesanan berstatus ${order.status}.`,
      });
      ctx.notify(order.account_id, {
        title: booked > 0 ? 'Kelebihan transfer' : 'Transfer akan dikembalikan',
        body:
          booked > 0
            ? `Kelebihan transfer ${formatCents(excess)} untuk pesanan ${order.number} akan dikembalikan oleh kantor cabang.`
            : `Transfer ${formatCents(excess)} untuk pesanan ${order.number} sudah diterima. Pesanan tidak lagi menunggu pembayaran, jadi dana dikembalikan oleh kantor cabang.`,
        type: 'payment.store_order.refund',
        ref_type: 'store_order',
        ref_id: order.id,
        route: 'order',
      });
    }
    // Nothing was credited to the order, so there is nothing to settle, and the refund notice has
    // already gone out.
    if (booked === 0) return;
    // Called after the payment row is updated, so the booked amount can count towards the order.
    // The plain receipt notice is sent only if this call reports that the order was not settled.
    if (!settleIfPaid(ctx, order)) {
      ctx.notify(order.account_id, {
        title: 'Transfer diterima',
        body: `Transfer ${formatCents(booked)} untuk pesanan ${order.number} sudah diverifikasi.`,
        type: 'payment.store_order',
        ref_type: 'store_order',
        ref_id: order.id,
        route: 'order',
      });
    }
  },
  // Closes the confirmation without touching the order's status or recording a refund.
  reject_transfer(ctx, form) {
    const p = pendingPayment(ctx, form);
    if (!p) throw new Error('Transfer tidak ditemukan atau sudah diputuskan.');
    ctx.db
      .prepare("UPDATE store_payments SET status = 'rejected', decided_at = ? WHERE pk = ?")
      .run(isoSeconds(ctx.now()), p.pk);
    const order = orderByPk(ctx.db, p.order_pk)!;
    ctx.notify(order.account_id, {
      title: 'Konfirmasi transfer ditolak',
      body: `Transfer untuk pesanan ${order.number} tidak dapat diverifikasi. Hubungi kantor cabang.`,
      type: 'payment.store_order.rejected',
      ref_type: 'store_order',
      ref_id: order.id,
      route: 'order',
    });
  },
  advance_order(ctx, form) {
    const pk = idField(form, 'order');
    const order = pk === null ? null : orderByPk(ctx.db, pk);
    // The next step comes from the stored status, not from the form, so a stale page cannot name a
    // target status of its own.
    const next = order && NEXT_STATUS[order.status];
    if (!order || !next) throw new Error('Status pesanan ini tidak dapat dilanjutkan.');
    const now = isoSeconds(ctx.now());
    // The hand-over time is written only on the step to 'fulfilled'; on the other steps the CASE
    // keeps the existing value, so completing an order does not overwrite it.
    ctx.db
      .prepare(
        `UPDATE store_orders SET status = ?, handed_over_at = CASE WHEN ? = 'fulfilled' THEN ? ELSE handed_over_at END
         WHERE pk = ?`,
      )
      .run(next.to, next.to, now, order.pk);
    if (next.to === 'ready') {
      ctx.notify(order.account_id, {
        title: 'Pesanan siap',
        body: `Pesanan ${order.number} siap. Tunjukkan nomor pesanan ke petugas.`,
        type: 'store_order.ready',
        ref_type: 'store_order',
        ref_id: order.id,
        route: 'order',
      });
    }
  },
  cancel_order(ctx, form) {
    const pk = idField(form, 'order');
    const order = pk === null ? null : orderByPk(ctx.db, pk);
    if (!order || order.status !== 'placed')
      throw new Error('Hanya pesanan yang menunggu pembayaran yang dapat dibatalkan.');
    // Read before the order is closed, so the paid and pending sums describe it as it stood when
    // cancelled.
    const totals = invoiceTotals(ctx.db, order);
    const paid = totals.paid;
    closeUnpaidOrder(ctx, order, 'cancelled');
    // A declared transfer is still verified; the pilgrim hears what becomes of it.
    if (totals.pending > 0) {
      // Only a notice goes out here, since the transfer is still undecided. If it is verified once
      // the order is no longer 'placed', verify_transfer books nothing and records the full amount
      // for refund.
      ctx.notify(order.account_id, {
        title: 'Pesanan dibatalkan',
        body: `Pesanan ${order.number} dibatalkan. Transfer ${formatCents(totals.pending)} yang Anda konfirmasi tetap diperiksa; bila diterima, dananya dikembalikan oleh kantor cabang.`,
        type: 'store_order.cancelled',
        ref_type: 'store_order',
        ref_id: order.id,
        route: 'order',
      });
    }
    // A part already paid stays with the agency only until it is refunded.
    if (paid > 0) {
      ctx.recordOverpayment({
        accountId: order.account_id,
        kind: 'store_order',
        refId: order.pk,
        amountCents: paid,
        reference: order.number,
        reason: `Pesanan dibatalkan setelah dibayar ${formatCents(paid)}.`,
      });
    }
  },
};
