/*
 * Registers the HTTP routes for push devices, crash reports and guides, with guides served both as
 * JSON and as HTML pages. The push device routes work on the signed-in account, while the crash
 * and guide routes look up no account. The handlers that take a body share one path:
 * readJsonObject yields an object or a ready Response, field errors are collected by name, and the
 * database is touched only when there are none. Crash intake passes a size limit and a per-address
 * limit before that path.
 */
import crypto from 'node:crypto';
import type { Hono } from 'hono';
import { bodyLimit } from 'hono/body-limit';
import type { Env } from './module';
import type { CoreContext } from './context';
import { parseClientTime } from './lib/time';
import { escapeHtml, page } from './lib/html';
import { hasControlChars, notFound, readJsonObject, tooLarge, validationError } from './lib/http';
import { peerAddress, type WindowLimit } from './throttle';

/**
 * Needs at least two groups after the prefix: VLTR-JM-01 matches, VLTR-01 and lowercase codes do
 * not.
 */
const GUIDE_CODE = /^VLTR-[A-Z0-9]+(-[A-Z0-9]+)+$/;
/**
 * Accepted by both push registration and crash reports, so a new app name added here opens both.
 */
const APPS = ['jamaah', 'agent', 'field'];

export function pushDeviceRoutes(api: Hono<Env>, ctx: CoreContext): void {
  const { db } = ctx;
  // Must be registered before the routes below, because Hono runs matching handlers in
  // registration order and these routes read the account from the context.
  api.use('/messaging/*', ctx.requireAccount);

  api.post('/messaging/push-devices', async (c) => {
    const account = c.get('account');
    const body = await readJsonObject(c);
    // A Response here is the finished error answer, so it is returned unchanged.
    if (body instanceof Response) return body;
    const errors: Record<string, string[]> = {};
    if (typeof body.app !== 'string' || !APPS.includes(body.app))
      errors.app = ['Aplikasi tidak dikenal.'];
    if (body.platform !== 'android' && body.platform !== 'ios')
      errors.platform = ['Platform harus android atau ios.'];
    if (body.provider !== 'fcm') errors.provider = ['Penyedia push harus fcm.'];
    // The trimmed copy serves only the blank test. A token such as "abc " fails the whitespace
    // test below instead of being trimmed, so the stored value is exactly what the client sent.
    if (typeof body.token !== 'string' || body.token.trim() === '')
      errors.token = ['Token push wajib diisi.'];
    else if (body.token.length > 4096 || /\s/.test(body.token))
      errors.token = ['Token push tidak valid.'];
    // Missing and null both pass and are stored as NULL by the insert below.
    if (body.app_version !== undefined && body.app_version !== null) {
      if (
        typeof body.app_version !== 'string' ||
        body.app_version.length > 32 ||
        hasControlChars(body.app_version)
      ) {
        errors.app_version = ['Versi aplikasi maksimal 32 karakter.'];
      }
    }
    if (body.label !== undefined && body.label !== null) {
      if (typeof body.label !== 'string' || body.label.length > 80 || hasControlChars(body.label)) {
        errors.label = ['Label perangkat maksimal 80 karakter.'];
      }
    }
    // Errors are gathered first so that the client gets all failing fields in one answer. Past
    // this point the casts on body are backed by the checks above.
    if (Object.keys(errors).length > 0) return validationError(c, errors);
    const now = ctx.now().toISOString();
    const token = body.token as string;
    // The same token registered again (new start, new sign-in) moves to this account.
    const existing = db
      .prepare(
        'SELECT id FROM push_devices WHERE token = ? AND provider = ? AND app = ? AND revoked_at IS NULL',
      )
      .all(token, 'fcm', body.app) as { id: string }[];
    // The lookup ignores the account, so a row owned by someone else is revoked too. Old rows stay
    // in the table, marked 'replaced'. No await separates the lookup from the insert, so another
    // request in this process cannot slip in between.
    for (const row of existing) {
      db.prepare(
        "UPDATE push_devices SET revoked_at = ?, revoke_reason = 'replaced' WHERE id = ?",
      ).run(now, row.id);
    }
    // Ten random bytes become 20 hex digits, giving an id of 23 characters with the prefix.
    const id = `pd_${crypto.randomBytes(10).toString('hex')}`;
    db.prepare(
      `INSERT INTO push_devices (id, account_id, app, platform, provider, token, app_version, label, created_at)
       VALUES (?, ?, ?, ?, 'fcm', ?, ?, ?, ?)`,
    ).run(
      id,
      account.id,
      body.app,
      body.platform,
      token,
      (body.app_version as string | undefined) ?? null,
      (body.label as string | undefined) ?? null,
      now,
    );
    return c.json(
      { data: { id, app: body.app, platform: body.platform, provider: 'fcm', created_at: now } },
      201,
    );
  });

  // Revoking is repeatable: the first call stores time and reason, and later calls return those
  // stored values whatever reason they send.
  api.post('/messaging/push-devices/:id/revoke', async (c) => {
    const account = c.get('account');
    const body = await readJsonObject(c);
    if (body instanceof Response) return body;
    const id = c.req.param('id');
    // Only a missing reason is skipped. An explicit null is not a string and is refused, while an
    // empty string passes and is stored as it is.
    if (body.reason !== undefined && (typeof body.reason !== 'string' || body.reason.length > 64)) {
      return validationError(c, { reason: ['Alasan maksimal 64 karakter.'] });
    }
    // Filtering by account makes another account's device id answer 404, just like an unknown id.
    const row = db
      .prepare(
        'SELECT id, revoked_at, revoke_reason FROM push_devices WHERE id = ? AND account_id = ?',
      )
      .get(id, account.id) as
      { id: string; revoked_at: string | null; revoke_reason: string | null } | undefined;
    if (!row) return notFound(c);
    if (!row.revoked_at) {
      const reason = (body.reason as string | undefined) ?? 'unspecified';
      const now = ctx.now().toISOString();
      db.prepare('UPDATE push_devices SET revoked_at = ?, revoke_reason = ? WHERE id = ?').run(
        now,
        reason,
        id,
      );
      return c.json({ data: { id, revoked_at: now, reason } });
    }
    return c.json({ data: { id, revoked_at: row.revoked_at, reason: row.revoke_reason } });
  });
}

const CRASH_KINDS = ['js_error', 'unhandled_rejection'];
// A full date-time with seconds and an explicit zone ("Z" or an offset such as "+07:00").
const ISO_ZONED = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}(\.\d{1,6})?(Z|[+-]\d{2}:\d{2})$/;

/** Validates a crash report; returns the field errors (empty when valid). */
export function crashReportErrors(r: Record<string, unknown>): Record<string, string[]> {
  const e: Record<string, string[]> = {};
  // Records one message per field. With min 8 and max 64 it reads "report_id harus teks 8–64
  // karakter."; without min it reads "message harus teks maksimal 500 karakter." A missing field
  // fails even when min is 0, because undefined is not a string.
  const text = (key: string, max: number, opts: { nullable?: boolean; min?: number } = {}) => {
    const v = r[key];
    if (v === null && opts.nullable) return;
    if (typeof v !== 'string' || v.length < (opts.min ?? 0) || v.length > max) {
      e[key] = [`${key} harus teks${opts.min ? ` ${opts.min}–` : ' maksimal '}${max} karakter.`];
    }
  };
  text('report_id', 64, { min: 8 });
  // Runs after the length check and replaces its message: "a_b" is both too short and badly
  // formed, and reports the character rule.
  if (typeof r.report_id === 'string' && !/^[A-Za-z0-9-]+$/.test(r.report_id)) {
    e.report_id = ['report_id hanya boleh huruf, angka, dan tanda hubung.'];
  }
  if (typeof r.app !== 'string' || !APPS.includes(r.app)) e.app = ['app tidak dikenal.'];
  if (r.platform !== 'android' && r.platform !== 'ios')
    e.platform = ['platform harus android atau ios.'];
  text('app_version', 32, { min: 1 });
  // May be missing or null; otherwise it must be a whole number from 0 up, so "12" as a string
  // fails.
  if (r.version_code !== null && r.version_code !== undefined) {
    if (
      typeof r.version_code !== 'number' ||
      !Number.isInteger(r.version_code) ||
      r.version_code < 0
    ) {
      e.version_code = ['version_code harus bilangan bulat atau null.'];
    }
  }
  // The outer test lets the field be absent, and nullable lets it be null.
  if (r.os_version !== undefined) text('os_version', 32, { nullable: true });
  if (typeof r.fatal !== 'boolean') e.fatal = ['fatal harus boolean.'];
  if (typeof r.kind !== 'string' || !CRASH_KINDS.includes(r.kind))
    e.kind = ['kind harus js_error atau unhandled_rejection.'];
  text('error_name', 120, { min: 1 });
  if (typeof r.error_name === 'string' && !/^[A-Za-z0-9_$.:]+$/.test(r.error_name)) {
    e.error_name = ['error_name berisi karakter yang tidak diizinkan.'];
  }
  // Message and stack must be present but may be empty strings, as no minimum is given.
  text('message', 500);
  text('stack', 4000);
  // The pattern checks only the shape, so month 13 fits it; parseClientTime must accept the value
  // as well.
  if (
    typeof r.occurred_at !== 'string' ||
    !ISO_ZONED.test(r.occurred_at) ||
    parseClientTime(r.occurred_at) === null
  ) {
    e.occurred_at = ['occurred_at harus waktu ISO 8601 dengan zona waktu.'];
  }
  return e;
}

export function publicRoutes(api: Hono<Env>, ctx: CoreContext, perAddress: WindowLimit): void {
  const { db } = ctx;

  // The size limit runs ahead of the handler, so an oversized body is refused before
  // perAddress.take is called.
  api.post(
    '/public/mobile/crash-reports',
    // The longest valid report (every member at its limit, every character written as a
    // six-byte JSON escape) stays below 32 KiB; a larger body is no report the app builds.
    bodyLimit({
      maxSize: 32 * 1024,
      onError: (c) =>
        tooLarge(c, { message: 'Laporan terlalu besar.', detail: 'Laporan terlalu besar.' }),
    }),
    async (c) => {
      // Anyone may report a crash; one address may not flood the intake.
      const wait = perAddress.take(peerAddress(c.env));
      // The limiter is asked before the body is parsed, so malformed and repeated reports go
      // through it too. A positive result is sent as Retry-After, which HTTP reads as seconds.
      if (wait > 0) {
        c.header('Retry-After', String(wait));
        return c.json(
          {
            message: 'Terlalu banyak laporan dari perangkat ini. Coba lagi nanti.',
            detail: 'Terlalu banyak laporan dari perangkat ini. Coba lagi nanti.',
          },
          429,
        );
      }
      const body = await readJsonObject(c);
      if (body instanceof Response) return body;
      const errors = crashReportErrors(body);
      if (Object.keys(errors).length > 0) return validationError(c, errors);
      const reportId = body.report_id as string;
      // report_id makes sending repeatable. A client that lost the first answer can resend and
      // gets the existing row's id with status 200; the second body is neither compared nor
      // stored.
      const known = db.prepare('SELECT id FROM crash_reports WHERE report_id = ?').get(reportId) as
        { id: number } | undefined;
      if (known)
        return c.json({ data: { id: known.id, report_id: reportId, duplicate: true } }, 200);
      // fatal is written as 1 or 0 because better-sqlite3 does not bind booleans. The body column
      // keeps the whole parsed object, including members that crashReportErrors never looks at.
      const info = db
        .prepare(
          `INSERT INTO crash_reports (report_id, app, platform, fatal, kind, error_name, body, received_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(
          reportId,
          body.app,
          body.platform,
          body.fatal ? 1 : 0,
          body.kind,
          body.error_name,
          JSON.stringify(body),
          ctx.now().toISOString(),
        );
      // lastInsertRowid may be a bigint, which JSON cannot serialize, so it is converted to a
      // number.
      return c.json({ data: { id: Number(info.lastInsertRowid), report_id: reportId } }, 202);
    },
  );

  api.get('/public/guides', (c) => {
    const rows = db
      .prepare(
        'SELECT code, app, title, summary, updated_at FROM guides WHERE published = 1 ORDER BY code',
      )
      .all() as { code: string; app: string; title: string; summary: string; updated_at: string }[];
    // Caches may reuse the list for a minute, so a newly published guide can show up that much
    // later.
    c.header('Cache-Control', 'public, max-age=60');
    // Each url ends in a slash, which is the form the page route serves directly without a
    // redirect.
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
}

/** The public website's guide pages. */
export function guidePageRoutes(app: Hono, ctx: CoreContext): void {
  const { db } = ctx;
  const handler = (c: import('hono').Context) => {
    const code = c.req.param('code') ?? '';
    // A code that misses the pattern never reaches the database. Malformed, unknown and
    // unpublished codes all end in the same 404 page.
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
    // Code, title and summary are escaped because they are placed into the markup as text.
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
  // The form without a slash redirects any well-formed code without checking that the guide
  // exists; the target page then decides between 200 and 404. Malformed codes get their 404 here,
  // without a redirect.
  app.get('/panduan/:code', (c) => {
    const code = c.req.param('code');
    if (!GUIDE_CODE.test(code)) return handler(c);
    return c.redirect(`/panduan/${encodeURIComponent(code)}/`, 301);
  });
}
