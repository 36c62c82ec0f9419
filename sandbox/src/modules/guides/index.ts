/*
 * Stores the guides in one table and shows them in two ways: a JSON list at /public/guides and an
 * HTML page per guide under /panduan/. Both read rows with published = 1, so a draft is missing
 * from the list and its page answers 404. The url in a list entry repeats the path that pages()
 * mounts, trailing slash included, so the two must change together.
 */
import type { Context } from 'hono';
import type { SandboxModule } from '../../module';
import { escapeHtml, page } from '../../lib/html';
import { seedTimes } from '../../lib/time';

// The agency's video guides: the list the app shows (no sign-in) and the public website's
// page of each guide, which the app opens in the browser.

const schema = `
CREATE TABLE IF NOT EXISTS guides (
  code TEXT PRIMARY KEY, app TEXT NOT NULL, title TEXT NOT NULL, summary TEXT NOT NULL,
  published INTEGER NOT NULL, updated_at TEXT NOT NULL
);
`;

/**
 * At least two groups of capitals or digits must follow the prefix: VLTR-JMH-APP-01 passes, while
 * VLTR-JMH and any lower-case code fail. A new guide whose code breaks this form would appear in
 * the list but never open as a page.
 */
const GUIDE_CODE = /^VLTR-[A-Z0-9]+(-[A-Z0-9]+)+$/;

export const guidesModule: SandboxModule = {
  name: 'guides',
  schema,

  seed(db, _accounts, helpers) {
    const { iso } = seedTimes(helpers.now);
    // Published unless the last argument says otherwise; the flag is stored as 1 or 0 because the
    // column is an INTEGER. Codes are the primary key, so repeating one makes the insert fail.
    const guide = (code: string, app: string, title: string, summary: string, published = true) =>
      db
        .prepare(
          'INSERT INTO guides (code, app, title, summary, published, updated_at) VALUES (?, ?, ?, ?, ?, ?)',
        )
        .run(code, app, title, summary, published ? 1 : 0, iso(-30));
    guide(
      'VLTR-JMH-APP-01',
      'jamaah',
      'Masuk ke aplikasi',
      'Cara masuk dengan akun jamaah VELITRA.',
    );
    guide(
      'VLTR-JMH-APP-02',
      'jamaah',
      'Booking, dokumen, dan pembayaran',
      'Melihat booking, mengunggah KTP/paspor, dan membayar DP.',
    );
    guide(
      'VLTR-JMH-APP-03',
      'jamaah',
      'Tabungan umrah',
      'Membuka tabungan, menyetor, dan memakai saldo.',
    );
    guide(
      'VLTR-JMH-APP-04',
      'jamaah',
      'Notifikasi',
      'Membaca kabar pembayaran, dokumen, dan tiket.',
    );
    guide(
      'VLTR-JMH-APP-05',
      'jamaah',
      'Bantuan dan tiket',
      'Menghubungi customer service lewat tiket dan asisten.',
    );
    guide('VLTR-JMH-APP-06', 'jamaah', 'Profil jamaah', 'Memeriksa dan memperbaiki data profil.');
    guide('VLTR-AGN-APP-01', 'agent', 'Masuk sebagai agen', 'Cara masuk aplikasi agen.');
    guide(
      'VLTR-LAP-APP-01',
      'field',
      'Masuk sebagai petugas',
      'Cara masuk aplikasi petugas lapangan.',
    );
    // The one draft among the seeds, which gives the list something to leave out and the page
    // route a known code that answers 404.
    guide('VLTR-LAP-APP-02', 'field', 'Perjalanan', 'Draf panduan perjalanan petugas.', false);
  },

  routes(api, ctx) {
    const { db } = ctx;
    api.get('/public/guides', (c) => {
      const rows = db
        .prepare(
          'SELECT code, app, title, summary, updated_at FROM guides WHERE published = 1 ORDER BY code',
        )
        .all() as {
        code: string;
        app: string;
        title: string;
        summary: string;
        updated_at: string;
      }[];
      // A cached copy may be served for a minute, so publishing or withdrawing a guide can take
      // that long to show in the app.
      c.header('Cache-Control', 'public, max-age=60');
      return c.json({
        data: {
          guides: rows.map((g) => ({
            code: g.code,
            app: g.app,
            title: g.title,
            summary: g.summary,
            url: `${ctx.config.publicUrl}/panduan/${encodeURIComponent(g.code)}/`,
            updated_at: g.updated_at,
          })),
        },
      });
    });
  },

  pages(app, ctx) {
    const { db } = ctx;
    // A code of the wrong form skips the query, and it ends in the same 404 page as an unknown or
    // unpublished one. The caller can't tell these cases apart.
    const handler = (c: Context) => {
      const code = c.req.param('code') ?? '';
      const guide = GUIDE_CODE.test(code)
        ? (db
            .prepare('SELECT code, title, summary FROM guides WHERE code = ? AND published = 1')
            .get(code) as { code: string; title: string; summary: string } | undefined)
        : undefined;
      if (!guide) {
        return c.html(
          page(
            'Panduan tidak ditemukan',
            '<div class="card"><h1>Panduan tidak ditemukan</h1><p class="muted">Video panduan ini belum tersedia.</p></div>',
          ),
          404,
        );
      }
      return c.html(
        page(
          guide.title,
          `<div class="card">
          <p class="muted">Video panduan · ${escapeHtml(guide.code)}</p>
          <h1>${escapeHtml(guide.title)}</h1>
          <div class="video" role="img" aria-label="Video panduan">▶</div>
          <p>${escapeHtml(guide.summary)}</p>
          <p class="muted">Tutup halaman ini untuk kembali ke aplikasi.</p>
        </div>`,
        ),
      );
    };
    app.get('/panduan/:code/', handler);
    app.get('/panduan/:code', (c) => {
      const code = c.req.param('code');
      // A malformed code gets the 404 page at once instead of a redirect to an address that could
      // only fail. A well-formed code is redirected without a lookup, so an unknown one gets its
      // 404 after the redirect.
      if (!GUIDE_CODE.test(code)) return handler(c);
      return c.redirect(`/panduan/${encodeURIComponent(code)}/`, 301);
    });
  },
};
