import type { Hono } from 'hono';
import type { CoreContext } from './context';
import type { SandboxModule } from './module';
import { escapeHtml, formatRupiah } from './http';
import { page } from './html';
import { settleIntent } from './payments';

/**
 * Sandbox back office (loopback only): open payment intents and the modules' own sections
 * (e.g. the store's transfer confirmations). Module forms post to
 * /admin/actions/<module>/<action>.
 */
export function adminRoutes(app: Hono, ctx: CoreContext, modules: SandboxModule[]): void {
  const { db } = ctx;

  app.get('/admin', (c) => {
    const intents = db
      .prepare(
        "SELECT id, kind, amount, description, created_at, expires_at FROM payment_intents WHERE status = 'pending' ORDER BY created_at DESC LIMIT 50",
      )
      .all() as {
      id: string;
      kind: string;
      amount: number;
      description: string;
      created_at: string;
      expires_at: string;
    }[];
    const open = intents.filter((i) => Date.parse(i.expires_at) > ctx.now().getTime());
    const notice = c.req.query('ok')
      ? '<div class="ok" role="status">Tindakan disimpan.</div>'
      : '';
    const error = c.req.query('error')
      ? `<div class="error" role="alert">${escapeHtml(c.req.query('error') ?? '')}</div>`
      : '';
    const sections = modules
      .flatMap((m) => (m.adminSections ?? []).map((s) => ({ m, s })))
      .map(({ s }) => `<div class="card"><h2>${escapeHtml(s.title)}</h2>${s.render(ctx)}</div>`)
      .join('\n');
    return c.html(
      page(
        'Admin sandbox',
        `<h1>Admin sandbox</h1>${notice}${error}
        <div class="card"><h2>Pembayaran online terbuka</h2>
        ${
          open.length === 0
            ? '<p class="muted">Tidak ada pembayaran yang menunggu.</p>'
            : `<table><tr><th>Kode</th><th>Keterangan</th><th>Nominal</th><th></th></tr>${open
                .map(
                  (
                    i,
                  ) => `<tr><td><a href="/pay/${escapeHtml(i.id)}">${escapeHtml(i.id)}</a></td><td>${escapeHtml(i.description)}</td>
                  <td>${escapeHtml(formatRupiah(i.amount))}</td>
                  <td><form method="post" action="/admin/intents/${escapeHtml(i.id)}/pay" style="display:inline"><button class="small" type="submit">Bayar</button></form>
                  <form method="post" action="/admin/intents/${escapeHtml(i.id)}/fail" style="display:inline"><button class="small secondary" type="submit">Gagalkan</button></form></td></tr>`,
                )
                .join('')}</table>`
        }
        </div>
        ${savingsSection()}
        ${sections}`,
      ),
    );
  });

  function savingsSection(): string {
    const rows = db
      .prepare(
        `SELECT d.id, d.number, d.amount, d.method, d.paid_at, p.title, a.email
         FROM savings_deposits d JOIN savings_plans p ON p.id = d.plan_id JOIN accounts a ON a.id = p.account_id
         WHERE d.status = 'pending' ORDER BY d.paid_at`,
      )
      .all() as {
      id: number;
      number: string;
      amount: number;
      method: string;
      paid_at: string;
      title: string;
      email: string;
    }[];
    const body =
      rows.length === 0
        ? '<p class="muted">Tidak ada setoran yang menunggu verifikasi.</p>'
        : `<table><tr><th>Setoran</th><th>Akun</th><th>Tabungan</th><th>Nominal</th><th></th></tr>${rows
            .map(
              (
                r,
              ) => `<tr><td>${escapeHtml(r.number)}</td><td>${escapeHtml(r.email)}</td><td>${escapeHtml(r.title)}</td>
              <td>${escapeHtml(formatRupiah(r.amount))}</td>
              <td><form method="post" action="/admin/deposits/${r.id}/verify" style="display:inline"><button class="small" type="submit">Terima</button></form>
              <form method="post" action="/admin/deposits/${r.id}/reject" style="display:inline"><button class="small secondary" type="submit">Tolak</button></form></td></tr>`,
            )
            .join('')}</table>`;
    return `<div class="card"><h2>Tabungan: setoran menunggu verifikasi</h2>${body}</div>`;
  }

  app.post('/admin/deposits/:id/:decision', (c) => {
    const decision = c.req.param('decision');
    const id = Number(c.req.param('id'));
    if ((decision !== 'verify' && decision !== 'reject') || !Number.isInteger(id))
      return c.notFound();
    const error = db.transaction((): string | null => {
      const row = db
        .prepare(
          `SELECT d.id, d.amount, d.status, p.id AS plan_id, p.title, p.status AS plan_status, p.target_amount, p.account_id
           FROM savings_deposits d JOIN savings_plans p ON p.id = d.plan_id WHERE d.id = ?`,
        )
        .get(id) as
        | {
            id: number;
            amount: number;
            status: string;
            plan_id: number;
            title: string;
            plan_status: string;
            target_amount: number;
            account_id: number;
          }
        | undefined;
      if (!row) return 'Setoran tidak ditemukan.';
      if (row.status !== 'pending') return 'Setoran ini sudah diproses.';
      if (decision === 'reject') {
        db.prepare("UPDATE savings_deposits SET status = 'rejected' WHERE id = ?").run(id);
        ctx.notify(row.account_id, {
          type: 'payment.savings_rejected',
          title: 'Setoran tabungan ditolak',
          body: `Setoran ${formatRupiah(row.amount)} ke "${row.title}" tidak dapat kami verifikasi.`,
        });
        return null;
      }
      db.prepare("UPDATE savings_deposits SET status = 'verified' WHERE id = ?").run(id);
      const deposited = (
        db
          .prepare(
            "SELECT COALESCE(SUM(amount), 0) AS s FROM savings_deposits WHERE plan_id = ? AND status = 'verified'",
          )
          .get(row.plan_id) as { s: number }
      ).s;
      if (row.plan_status === 'active' && deposited >= row.target_amount) {
        db.prepare("UPDATE savings_plans SET status = 'completed' WHERE id = ?").run(row.plan_id);
      }
      ctx.notify(row.account_id, {
        type: 'payment.savings_deposit',
        title: 'Setoran tabungan diterima',
        body: `Setoran ${formatRupiah(row.amount)} ke "${row.title}" sudah diverifikasi.`,
      });
      return null;
    })();
    return c.redirect(error ? `/admin?error=${encodeURIComponent(error)}` : '/admin?ok=1', 303);
  });

  app.post('/admin/intents/:id/:outcome', (c) => {
    const outcome = c.req.param('outcome');
    if (outcome !== 'pay' && outcome !== 'fail') return c.notFound();
    const result = settleIntent(ctx, c.req.param('id'), outcome);
    return c.redirect(
      result.ok ? '/admin?ok=1' : `/admin?error=${encodeURIComponent(result.message)}`,
      303,
    );
  });

  app.post('/admin/actions/:module/:action', async (c) => {
    const mod = modules.find((m) => m.name === c.req.param('module'));
    const action = mod?.adminActions?.[c.req.param('action')];
    if (!mod || !action) return c.notFound();
    const raw = await c.req.parseBody();
    const form: Record<string, string> = {};
    for (const [k, v] of Object.entries(raw)) if (typeof v === 'string') form[k] = v;
    try {
      db.transaction(() => action(ctx, form))();
    } catch (error) {
      const message = error instanceof Error ? error.message : 'Tindakan gagal.';
      return c.redirect(`/admin?error=${encodeURIComponent(message)}`, 303);
    }
    return c.redirect('/admin?ok=1', 303);
  });
}
