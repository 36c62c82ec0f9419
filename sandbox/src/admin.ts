/*
 * Registers the server-rendered admin page and the POST routes behind its forms. The page is
 * rebuilt from the database on each request and joins pending payment intents, recorded
 * overpayments and the sections that modules contribute. A POST that is carried out or fails with
 * a message ends in a redirect to /admin, and the outcome travels in the `ok` or `error` query
 * parameter, so nothing about it is kept on the server between the two requests. Intents go
 * through settleIntent, while module actions are looked up by name and run inside a transaction.
 */
import type { Hono } from 'hono';
import type { CoreContext } from './context';
import type { SandboxModule } from './module';
import { escapeHtml, page } from './lib/html';
import { formatRupiah } from './lib/money';
import { settleIntent } from './payments';

/**
 * Sandbox back office (loopback Host only; every form carries the run's token, see guard.ts): open payment intents and the modules' own sections
 * (e.g. the store's transfer confirmations). Module forms post to
 * /admin/actions/<module>/<action>.
 */
export function adminRoutes(
  app: Hono,
  ctx: CoreContext,
  modules: SandboxModule[],
  withToken: (html: string) => string,
): void {
  const { db } = ctx;

  app.get('/admin', (c) => {
    const query = new URL(c.req.url).searchParams;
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
    // Expiry is judged by ctx.now(), so a shifted sandbox clock moves it too. An intent expiring
    // at exactly this instant counts as expired. The filter runs after LIMIT 50, so fewer than
    // fifty rows may remain.
    const open = intents.filter((i) => Date.parse(i.expires_at) > ctx.now().getTime());
    const notice = c.req.query('ok')
      ? '<div class="ok" role="status">Tindakan disimpan.</div>'
      : '';
    const error = c.req.query('error')
      ? `<div class="error" role="alert">${escapeHtml(c.req.query('error') ?? '')}</div>`
      : '';
    // The LEFT JOIN keeps an overpayment whose account is not found; its email is then null and
    // the table shows "-".
    const refunds = db
      .prepare(
        `SELECT o.amount_cents, o.reference, o.reason, o.created_at, a.email FROM overpayments o
           LEFT JOIN accounts a ON a.id = o.account_id ORDER BY o.id DESC LIMIT 100`,
      )
      .all() as {
      /**
       * In hundredths of a rupiah, unlike the intents' `amount`: 1500000 here reaches formatRupiah
       * as 15000.
       */
      amount_cents: number;
      reference: string | null;
      reason: string;
      created_at: string;
      email: string | null;
    }[];
    const refundSection =
      refunds.length === 0
        ? ''
        : `<div class="card"><h2>Kelebihan bayar untuk dikembalikan</h2><table><tr><th>Akun</th><th>Nominal</th><th>Referensi</th><th>Keterangan</th></tr>${refunds
            .map(
              (r) =>
                `<tr><td>${escapeHtml(r.email ?? '-')}</td><td>${escapeHtml(formatRupiah(r.amount_cents / 100))}</td><td>${escapeHtml(r.reference ?? '-')}</td><td>${escapeHtml(r.reason)}</td></tr>`,
            )
            .join('')}</table></div>`;
    // Titles are escaped here, but the result of `render` goes in as HTML, so each section has to
    // escape its own values.
    const sections = modules
      .flatMap((m) => (m.adminSections ?? []).map((s) => ({ m, s })))
      .map(
        ({ s }) =>
          `<div class="card"><h2>${escapeHtml(s.title)}</h2>${s.render(ctx, query)}</div>`,
      )
      .join('\n');
    c.header('Cache-Control', 'no-store');
    // The token step gets the finished page, so forms drawn by module sections pass through it as
    // well.
    return c.html(
      withToken(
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
        ${refundSection}
        ${sections}`,
        ),
      ),
    );
  });

  app.post('/admin/intents/:id/:outcome', (c) => {
    const outcome = c.req.param('outcome');
    if (outcome !== 'pay' && outcome !== 'fail') return c.notFound();
    const result = settleIntent(ctx, c.req.param('id'), outcome);
    // With 303 the browser follows with a GET, so reloading the page does not settle again.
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
    // Uploaded files are dropped; actions receive text fields only.
    for (const [k, v] of Object.entries(raw)) if (typeof v === 'string') form[k] = v;
    try {
      // An action that throws has its database writes rolled back, and its message becomes the
      // page's error.
      db.transaction(() => action(ctx, form))();
    } catch (error) {
      const message = error instanceof Error ? error.message : 'Tindakan gagal.';
      return c.redirect(`/admin?error=${encodeURIComponent(message)}`, 303);
    }
    return c.redirect('/admin?ok=1', 303);
  });
}
