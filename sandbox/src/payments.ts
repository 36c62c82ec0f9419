/*
 * Settles payment intents and serves the HTML pages on which a payer completes or fails them. At
 * start-up each module's handlers are registered by intent kind. A button on the page posts to a
 * route that calls `settleIntent`, which looks up the handler for the kind, runs it and records
 * the new status in one database transaction. The outcome then decides the status code and the
 * notice of the page shown next. Registration has to come before the first payment, because a kind
 * without a settlement handler is refused.
 */
import type { Hono } from 'hono';
import type { CoreContext } from './context';
import { Refusal } from './lib/http';
import type { PaymentIntent, SandboxModule } from './module';
import { escapeHtml, page } from './lib/html';
import { formatRupiah } from './lib/money';

/**
 * On failure `intent` is absent only when no such intent was found; the page routes rely on that
 * to choose between a 404 and showing the payment.
 */
export type SettleOutcome =
  | { ok: true; intent: PaymentIntent }
  | { ok: false; status: number; message: string; intent?: PaymentIntent };

/** Wires the handlers of the modules that settle each intent kind. */
export function registerSettlements(ctx: CoreContext, modules: SandboxModule[]): void {
  for (const mod of modules) {
    for (const kind of mod.paymentKinds ?? []) {
      // `bind` keeps `this` pointing at the module when the handler is later called from the map.
      if (mod.onPaymentSettled) ctx.settlementHandlers.set(kind, mod.onPaymentSettled.bind(mod));
      if (mod.onPaymentFailed) ctx.failureHandlers.set(kind, mod.onPaymentFailed.bind(mod));
    }
  }
}

/** Pays or fails an open intent, with everything that follows from it, in one transaction. */
export function settleIntent(ctx: CoreContext, id: string, outcome: 'pay' | 'fail'): SettleOutcome {
  const { db } = ctx;
  // The transaction callback reports through this variable, and each of its branches assigns it
  // before returning.
  let answer: SettleOutcome | undefined;
  db.transaction(() => {
    const intent = ctx.findIntent(id);
    if (!intent) {
      answer = { ok: false, status: 404, message: 'Sesi pembayaran tidak ditemukan.' };
      return;
    }
    // Checked inside the transaction, so paying twice runs the handler once: the second call finds
    // a status other than pending and gets a 409.
    if (intent.status !== 'pending') {
      answer = {
        ok: false,
        status: 409,
        message:
          intent.status === 'expired'
            ? 'Sesi pembayaran ini sudah tidak berlaku. Mulai pembayaran baru dari aplikasi.'
            : 'Sesi pembayaran ini sudah selesai.',
        intent,
      };
      return;
    }
    const setStatus = db.prepare(
      'UPDATE payment_intents SET status = ?, settled_at = ? WHERE id = ?',
    );
    if (outcome === 'fail') {
      setStatus.run('failed', ctx.now().toISOString(), id);
      // A kind may have no failure handler. The intent passed on was read before the update, so
      // its `status` still says pending.
      ctx.failureHandlers.get(intent.kind)?.(ctx, intent);
      answer = { ok: true, intent: { ...intent, status: 'failed' } };
      return;
    }
    const handler = ctx.settlementHandlers.get(intent.kind);
    try {
      // A nested better-sqlite3 transaction is a savepoint. When the handler throws, only its own
      // writes are undone, and the outer transaction can still store the failed status.
      db.transaction(() => {
        // Thrown inside the inner transaction so that an unknown kind takes the same path as a
        // handler's refusal.
        if (!handler) throw Refusal.conflict('Jenis pembayaran ini tidak dikenal.');
        handler(ctx, intent);
      })();
    } catch (error) {
      // A handler refuses by throwing; the intent fails and the payer sees the reason.
      if (!(error instanceof Refusal)) console.error(`settlement of ${intent.kind} failed:`, error);
      const message =
        error instanceof Error && error.message
          ? error.message
          : 'Pembayaran tidak dapat diproses.';
      setStatus.run('failed', ctx.now().toISOString(), id);
      answer = { ok: false, status: 409, message, intent: { ...intent, status: 'failed' } };
      return;
    }
    // Reached only after the handler returned without throwing, so a settled intent has had its
    // effects applied in the same commit.
    setStatus.run('settled', ctx.now().toISOString(), id);
    answer = { ok: true, intent: { ...intent, status: 'settled' } };
  })();
  return answer!;
}

/**
 * Ids of any other form are answered with the 404 page without a database lookup.
 */
const INTENT_ID = /^pi_[0-9a-f]{24}$/;
const KIND_LABEL: Record<string, string> = {
  booking_invoice: 'Tagihan booking',
  savings_deposit: 'Setoran tabungan',
  store_order: 'Pesanan toko',
};

export function paymentPageRoutes(app: Hono, ctx: CoreContext): void {
  const back =
    '<p class="muted">Kembali ke aplikasi VELITRA Jamaah, lalu tarik layar ke bawah untuk memperbarui.</p>';

  // Renders one page for every state of an intent; the pay and fail buttons appear only while it
  // is pending. A leading "!" in `notice` selects the error style and is removed before display,
  // so "!Pembayaran digagalkan." shows without the mark.
  const view = (intent: PaymentIntent & { expiresAt?: string }, notice: string | null) => {
    const open = intent.status === 'pending';
    const statusText: Record<string, string> = {
      pending: 'Menunggu pembayaran',
      settled: 'Pembayaran berhasil',
      failed: 'Pembayaran gagal',
      expired: 'Kedaluwarsa',
    };
    return page(
      'Pembayaran',
      `<div class="card">
        <p class="muted">${escapeHtml(KIND_LABEL[intent.kind] ?? 'Pembayaran')}</p>
        <h1>${escapeHtml(intent.description)}</h1>
        <div class="amount" data-testid="amount">${escapeHtml(formatRupiah(intent.amount))}</div>
        <div class="row"><span class="muted">Status</span><span class="${open ? 'warn' : intent.status === 'settled' ? 'ok' : 'muted'}" data-testid="status">${escapeHtml(statusText[intent.status] ?? intent.status)}</span></div>
        <div class="row"><span class="muted">Kode pembayaran</span><span>${escapeHtml(intent.id)}</span></div>
        ${notice ? `<div class="${notice.startsWith('!') ? 'error' : 'ok'}" role="status">${escapeHtml(notice.replace(/^!/, ''))}</div>` : ''}
        ${
          open
            ? `<div class="actions">
                <form method="post" action="/pay/${escapeHtml(intent.id)}/pay"><button type="submit">Bayar</button></form>
                <form method="post" action="/pay/${escapeHtml(intent.id)}/fail"><button class="secondary" type="submit">Gagalkan</button></form>
              </div>
              <p class="muted">Halaman pembayaran uji coba VELITRA: tidak ada uang yang berpindah.</p>`
            : back
        }
      </div>`,
      { narrow: true },
    );
  };

  app.get('/pay/:id', (c) => {
    const id = c.req.param('id');
    const intent = INTENT_ID.test(id) ? ctx.findIntent(id) : null;
    c.header('Cache-Control', 'no-store');
    if (!intent) return c.html(notFoundPage(), 404);
    return c.html(view(intent, null));
  });

  // Registers two POST routes, /pay/:id/pay and /pay/:id/fail, which differ only in the outcome
  // they pass on.
  for (const [action, outcome] of [
    ['pay', 'pay'],
    ['fail', 'fail'],
  ] as const) {
    app.post(`/pay/:id/${action}`, (c) => {
      const id = c.req.param('id');
      if (!INTENT_ID.test(id)) return c.html(notFoundPage(), 404);
      const result = settleIntent(ctx, id, outcome);
      c.header('Cache-Control', 'no-store');
      // A failure without an intent means the id matched the pattern but nothing is stored under
      // it.
      if (!result.ok && !result.intent) return c.html(notFoundPage(), 404);
      const intent = result.ok ? result.intent : result.intent!;
      const notice = result.ok
        ? outcome === 'pay'
          ? 'Pembayaran berhasil.'
          : '!Pembayaran digagalkan.'
        : `!${result.message}`;
      // A refused settlement still shows the payment with its current status, along with the
      // reason and a 409.
      return c.html(view(intent, notice), result.ok ? 200 : 409);
    });
  }
}

function notFoundPage(): string {
  return page(
    'Tidak ditemukan',
    '<div class="card"><h1>Sesi pembayaran tidak ditemukan</h1><p class="muted">Mulai pembayaran dari aplikasi VELITRA Jamaah.</p></div>',
    { narrow: true },
  );
}
